import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { dictionaryOf } from "./dictionary.ts";
import { refusalOf } from "./testing.ts";
import { MAX_WORD_LENGTH, WORD_TEXT, wordRules, type WordBoard } from "./word.ts";

const rules = wordRules(() => dictionaryOf(["사과", "과자", "자두", "두부", "부자", "학교"]));

const chainOf = (...chain: string[]): WordBoard => ({ chain, scores: [0, 0] });

const refusal = (board: WordBoard, word: unknown) =>
  refusalOf(() => rules.play(board, 0, { word }));

describe("word chain: words", () => {
  it("takes any noun to begin with, and then only one from the last syllable on", () => {
    const first = rules.play(chainOf(), 0, { word: "사과" });
    assert.deepEqual(first.board.chain, ["사과"]);
    assert.deepEqual(rules.view(first.board), {
      chain: ["사과"],
      requiredChar: "과",
      hostScore: 1,
      guestScore: 0,
    });
    const second = rules.play(first.board, 1, { word: "과자" });
    assert.deepEqual(second.board.scores, [1, 1]);
    assert.equal(second.outcome, undefined);
  });

  it("takes a word typed with blanks around it, or sent decomposed into jamo", () => {
    assert.deepEqual(rules.play(chainOf(), 0, { word: "  학교 " }).board.chain, ["학교"]);
    const decomposed = "과자".normalize("NFD");
    assert.notEqual(decomposed, "과자");
    assert.deepEqual(rules.play(chainOf("사과"), 0, { word: decomposed }).board.chain, [
      "사과",
      "과자",
    ]);
  });

  const refused: [string, WordBoard, unknown, string][] = [
    ["the wrong first letter", chainOf("사과"), "자두", WORD_TEXT.wrongLetter("과")],
    ["a word not in the dictionary", chainOf("사과"), "과일나무", WORD_TEXT.unknown],
    ["a word already played", chainOf("자두", "두부", "부자"), "자두", WORD_TEXT.used],
    ["one syllable", chainOf(), "자", WORD_TEXT.tooShort],
    ["letters that are not Korean", chainOf(), "apple", WORD_TEXT.notHangul],
    ["a word with a blank inside", chainOf(), "사 과", WORD_TEXT.notHangul],
    ["loose jamo", chainOf(), "ㅅㅏ과", WORD_TEXT.notHangul],
    ["blanks only", chainOf(), "   ", WORD_TEXT.noWord],
    ["a number", chainOf(), 7, WORD_TEXT.noWord],
    ["a word past the limit", chainOf(), "가".repeat(MAX_WORD_LENGTH + 1), WORD_TEXT.tooLong],
  ];
  for (const [name, board, word, reason] of refused) {
    it(`refuses ${name}, changing nothing`, () => {
      const before = JSON.stringify(board);
      assert.equal(refusal(board, word), reason);
      assert.equal(JSON.stringify(board), before);
    });
  }
});

describe("word chain: the AI", () => {
  it("answers with an unused noun from the last syllable", () => {
    for (let round = 0; round < 10; round++) {
      assert.deepEqual(rules.aiMove(chainOf("사과", "과자", "자두", "두부"), 1, 0), {
        word: "부자",
      });
    }
  });

  it("has no word once every fitting one is used, which loses it the game", () => {
    assert.equal(rules.aiMove(chainOf("두부", "부자", "자두"), 1, 0), null);
    assert.equal(rules.aiMove(chainOf("학교"), 1, 0), null);
  });
});
