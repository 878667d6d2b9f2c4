import { readFileSync } from "node:fs";

// The word chain's nouns, from the Korean Hunspell dictionary of the npm package dictionary-ko.
//
// Each word of its .dic file names, after a slash, one of the flag lists of the .aff file's
// "AF" lines (numbered from 1). A noun's list holds the copula's flag (630, the affix block
// headed "서술격 조사", which only follows nouns, pronouns and numerals) and the common noun's
// class flag 9; pronouns and numerals lack 9. Some common nouns carry 13 beside it: the ones
// that also count things (시간, 상자, 경기, 득점, 미터), which are nouns like any other in the
// game. Words only found inside compounds (1) and the forbidden misspellings (15) are left
// out. The file is stored decomposed (jamo), so every word is put together (NFC) before it is
// kept.

const COPULA = 630;
const NOUN = 9;
const ONLY_IN_COMPOUNDS = 1;
const FORBIDDEN = 15;

/** Whole syllables only, two or more: no letters, digits or loose jamo. */
const WORD = /^[가-힣]{2,}$/u;

/** The flag lists of the .aff file's AF lines, in order: list n is line n (from 1). */
export function flagLists(aff: string): number[][] {
  const lists: number[][] = [];
  let counted = false;
  for (const line of aff.split("\n")) {
    if (!line.startsWith("AF ")) continue;
    // The first AF line gives how many follow.
    if (!counted) {
      counted = true;
      continue;
    }
    lists.push(line.slice(3).trim().split(",").map(Number));
  }
  return lists;
}

function isNoun(flags: readonly number[]): boolean {
  return (
    flags.includes(COPULA) &&
    flags.includes(NOUN) &&
    !flags.includes(ONLY_IN_COMPOUNDS) &&
    !flags.includes(FORBIDDEN)
  );
}

/** The nouns of two syllables or more of a Hunspell .aff and .dic, in NFC. */
export function nounsOf(aff: string, dic: string): Set<string> {
  const lists = flagLists(aff);
  const nouns = new Set<string>();
  // The first line of a .dic file is its word count.
  for (const line of dic.split("\n").slice(1)) {
    const slash = line.indexOf("/");
    if (slash < 0) continue;
    const flags = lists[Number(line.slice(slash + 1)) - 1];
    if (!flags || !isNoun(flags)) continue;
    const word = line.slice(0, slash).normalize("NFC");
    if (WORD.test(word)) nouns.add(word);
  }
  return nouns;
}

export interface Dictionary {
  has(word: string): boolean;
  /** The nouns that begin with `syllable` ("" for all of them), in the dictionary's order. */
  startingWith(syllable: string): readonly string[];
}

function indexed(nouns: ReadonlySet<string>): Dictionary {
  const byFirst = new Map<string, string[]>([["", [...nouns]]]);
  for (const word of nouns) {
    const first = word[0] as string;
    let list = byFirst.get(first);
    if (!list) byFirst.set(first, (list = []));
    list.push(word);
  }
  return {
    has: (word) => nouns.has(word),
    startingWith: (syllable) => byFirst.get(syllable) ?? [],
  };
}

/** A dictionary of the given words, for tests that need a small one. */
export function dictionaryOf(words: Iterable<string>): Dictionary {
  return indexed(new Set(words));
}

let kept: Dictionary | undefined;

/**
 * The package's nouns, read once (about 14 MB of files, a fifth of a second): the service reads
 * them as it starts, so that no request waits on them.
 */
export function koreanNouns(): Dictionary {
  if (!kept) {
    // The package exports only its loader; its two files lie beside it.
    const loader = import.meta.resolve("dictionary-ko");
    const read = (name: string) => readFileSync(new URL(name, loader), "utf8");
    kept = indexed(nounsOf(read("index.aff"), read("index.dic")));
  }
  return kept;
}
