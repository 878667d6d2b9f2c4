import type { Dictionary } from "./dictionary.ts";
import { refuse, type GameRules, type Played, type Seat } from "./rules.ts";

// The log holds the words played, oldest first.

export interface WordBoard {
  /** A point a word, seat 0 first. */
  scores: [number, number];
}

/** The most words any screen shows of a chain: what a finished game keeps of its log. */
export const CHAIN_SHOWN = 14;

/** The longest word taken, as the app lets no more be typed (UTF-16 code units). */
export const MAX_WORD_LENGTH = 20;

export const WORD_TEXT = {
  noWord: "단어를 입력해 주세요.",
  tooLong: "단어가 너무 길어요.",
  notHangul: "한글 단어만 낼 수 있어요.",
  tooShort: "두 글자 이상인 단어를 내 주세요.",
  wrongLetter: (letters: readonly string[]) =>
    `${letters.map((letter) => `‘${letter}’`).join(" 또는 ")} 자로 시작하는 단어를 내 주세요.`,
  unknown: "사전에 없는 단어예요.",
  used: "이 게임에서 이미 나온 단어예요.",
  deadEnd: (word: string) => `‘${word}’ 뒤로는 이을 단어가 없어서 첫 단어로 낼 수 없어요.`,
} as const;

const SYLLABLES = /^[가-힣]+$/u;

// Hangul syllables are numbered (initial × 21 + vowel) × 28 + final from 가.
const FIRST_SYLLABLE = 0xac00;
const VOWELS = 21;
const FINALS = 28;
const SYLLABLE_COUNT = 19 * VOWELS * FINALS;
const RIEUL = 5;
const NIEUN = 2;
const IEUNG = 11;
/** ㅑ ㅕ ㅖ ㅛ ㅠ ㅣ: after them ㄹ becomes ㅇ (랴 → 야, 력 → 역, 례 → 예, 료 → 요, 류 → 유, 리 → 이). */
const RIEUL_TO_IEUNG: ReadonlySet<number> = new Set([2, 6, 7, 12, 17, 20]);
/** ㅏ ㅐ ㅗ ㅚ ㅜ ㅡ: after them ㄹ becomes ㄴ (라 → 나, 래 → 내, 로 → 노, 뢰 → 뇌, 루 → 누, 르 → 느). */
const RIEUL_TO_NIEUN: ReadonlySet<number> = new Set([0, 1, 8, 11, 13, 18]);
/** ㅕ ㅛ ㅠ ㅣ: after them ㄴ becomes ㅇ (녀 → 여, 뇨 → 요, 뉴 → 유, 니 → 이). */
const NIEUN_TO_IEUNG: ReadonlySet<number> = new Set([6, 12, 17, 20]);

/**
 * The syllable as it is written at the start of a word by the initial-sound rule (두음 법칙),
 * its final consonant kept (력 → 역, 능 → 능); undefined when the rule does not change it.
 */
export function initialSoundForm(syllable: string): string | undefined {
  const code = syllable.charCodeAt(0) - FIRST_SYLLABLE;
  if (syllable.length !== 1 || code < 0 || code >= SYLLABLE_COUNT) return undefined;
  const initial = Math.floor(code / (VOWELS * FINALS));
  const vowel = Math.floor(code / FINALS) % VOWELS;
  let becomes: number | undefined;
  if (initial === RIEUL && RIEUL_TO_IEUNG.has(vowel)) becomes = IEUNG;
  else if (initial === RIEUL && RIEUL_TO_NIEUN.has(vowel)) becomes = NIEUN;
  else if (initial === NIEUN && NIEUN_TO_IEUNG.has(vowel)) becomes = IEUNG;
  if (becomes === undefined) return undefined;
  const rest = code % (VOWELS * FINALS);
  return String.fromCharCode(FIRST_SYLLABLE + becomes * VOWELS * FINALS + rest);
}

/** The letter the next word must begin with: the last syllable of the last word, or "". */
export function requiredLetter(chain: readonly string[]): string {
  return chain.at(-1)?.at(-1) ?? "";
}

/** The letters a word may begin with after `letter`: it, and its initial-sound form if any. */
export function startingLetters(letter: string): string[] {
  const form = initialSoundForm(letter);
  return form === undefined ? [letter] : [letter, form];
}

/** Whether any noun but `word` itself can follow it. */
function canBeFollowed(word: string, dictionary: Dictionary): boolean {
  return startingLetters(word.at(-1) ?? "").some((letter) =>
    dictionary.startingWith(letter).some((next) => next !== word),
  );
}

function checkedWord(value: unknown, chain: readonly string[], dictionary: Dictionary): string {
  if (typeof value !== "string") refuse(WORD_TEXT.noWord);
  const word = value.trim().normalize("NFC");
  if (word === "") refuse(WORD_TEXT.noWord);
  if (word.length > MAX_WORD_LENGTH) refuse(WORD_TEXT.tooLong);
  if (!SYLLABLES.test(word)) refuse(WORD_TEXT.notHangul);
  if (word.length < 2) refuse(WORD_TEXT.tooShort);
  const letter = requiredLetter(chain);
  const letters = startingLetters(letter);
  if (letter !== "" && !letters.some((start) => word.startsWith(start))) {
    refuse(WORD_TEXT.wrongLetter(letters));
  }
  if (!dictionary.has(word)) refuse(WORD_TEXT.unknown);
  if (chain.includes(word)) refuse(WORD_TEXT.used);
  // A first word nothing can follow would win the game before the other player has a turn.
  if (chain.length === 0 && !canBeFollowed(word, dictionary)) {
    refuse(WORD_TEXT.deadEnd(word));
  }
  return word;
}

/**
 * A word of `words` that `fits`, from a place drawn at random onwards (round to the start),
 * so that no list of every fitting word is built; undefined when none fits.
 */
function pickFrom(
  words: readonly string[],
  fits: (word: string) => boolean,
  random: () => number,
): string | undefined {
  const from = Math.floor(random() * words.length);
  for (let step = 0; step < words.length; step++) {
    const word = words[(from + step) % words.length]!;
    if (fits(word)) return word;
  }
  return undefined;
}

/** The word chain's rules over `dictionary` (the package's nouns, or a test's few). */
export function wordRules(
  dictionary: Dictionary,
  random: () => number = Math.random,
): GameRules<WordBoard> {
  return {
    kind: "word",
    moveAction: "word",
    seatFields: ["host", "guest"],
    sides: ["host", "guest"],
    timedTurns: true,
    // A look-up by the first letter: the dictionary is indexed by it.
    aiOffThread: false,
    keptAtEnd: CHAIN_SHOWN,
    start: () => ({ scores: [0, 0] }),
    play(board, seat: Seat, body, log): Played<WordBoard> {
      const word = checkedWord(body.word, log(), dictionary);
      const scores: [number, number] = [...board.scores];
      scores[seat] += 1;
      return { board: { scores }, entry: word };
    },
    aiMove(_board, _seat, _thinkMs, log) {
      const chain = log();
      const used = new Set(chain);
      const first = chain.length === 0;
      const fits = (word: string) => !used.has(word) && (!first || canBeFollowed(word, dictionary));
      // Either letter may come first, so that the AI does not always answer with the same one.
      const letters = startingLetters(requiredLetter(chain));
      if (random() < 0.5) letters.reverse();
      for (const letter of letters) {
        const word = pickFrom(dictionary.startingWith(letter), fits, random);
        if (word !== undefined) return { word };
      }
      return null;
    },
    view(board, log) {
      const chain = log();
      return {
        chain,
        requiredChar: requiredLetter(chain),
        hostScore: board.scores[0],
        guestScore: board.scores[1],
      };
    },
    encode: (board) => JSON.stringify(board),
    decode: (text) => JSON.parse(text) as WordBoard,
  };
}
