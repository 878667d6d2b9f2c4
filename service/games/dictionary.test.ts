import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { flagLists, koreanNouns, nounsOf } from "./dictionary.ts";

// A dictionary of the package's kind, made small: each word names one of the AF flag lists.
const AFF = [
  "SET UTF-8",
  "FLAG num",
  "AF 6",
  "AF 2,3,9,10,530,532,540,630", // 1: a common noun
  "AF 30,35,45", // 2: a verb
  "AF 2,4,6,7,530,532,630", // 3: a pronoun
  "AF 2,3,9,10,13,530,532,630", // 4: a dependent noun, a counter
  "AF 1,9,630", // 5: found only inside compounds
  "AF 15,9,630", // 6: a forbidden misspelling
  "SFX 630 Y 1",
].join("\n");

const decomposed = (word: string) => word.normalize("NFD");

const DIC = [
  "8",
  `${decomposed("학교")}/1`,
  `${decomposed("사과")}/1`,
  `${decomposed("책")}/1`,
  `${decomposed("먹다")}/2`,
  `${decomposed("그것")}/3`,
  `${decomposed("개월")}/4`,
  `${decomposed("거리")}/5`,
  `${decomposed("몇일")}/6`,
  "1루/1",
  "무표시",
].join("\n");

describe("the dictionary", () => {
  it("reads the AF lists in order, after the line that counts them", () => {
    const lists = flagLists(AFF);
    assert.equal(lists.length, 6);
    assert.deepEqual(lists[1], [30, 35, 45]);
  });

  it("keeps the common nouns of two syllables or more, put together from their jamo", () => {
    assert.deepEqual([...nounsOf(AFF, DIC)].sort(), ["사과", "학교"]);
  });

  it("holds the package's nouns, and no verbs, pronouns or counters", () => {
    const nouns = koreanNouns();
    for (const word of ["학교", "사과", "기차", "자동차", "바다"]) {
      assert.ok(nouns.has(word), word);
    }
    for (const word of ["먹다", "그것", "개월", "책", "학교에"]) {
      assert.ok(!nouns.has(word), word);
    }
    const all = nouns.startingWith("");
    assert.ok(all.length > 20_000, `${all.length} nouns`);
    assert.ok(all.every((word) => /^[가-힣]{2,}$/.test(word) && word === word.normalize("NFC")));
    assert.ok(nouns.startingWith("기").every((word) => word.startsWith("기")));
  });
});
