/*
 * Checks the word chain's rules by calling `play`, `view` and `aiMove` directly, with no store or
 * hall around them. Small dictionaries make it plain which words can follow which, and the chain
 * so far is handed in as the log while the board carries just the scores. Accepted words are read
 * from the entry `play` returns, refused ones from the reason it gives. Where the AI's choice
 * could vary, a fixed draw is passed to `wordRules`.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { dictionaryOf } from "./dictionary.ts";
import { refusalOf } from "../test/games.ts";
import { initialSoundForm, MAX_WORD_LENGTH, WORD_TEXT, wordRules, type WordBoard } from "./word.ts";

/**
 * These link up as 사과, 과자, 자두, 두부, 부자, and then 자두 again; and as 학교, 교실, 실수, after which no word
 * here starts with 수.
 */
const rules = wordRules(
  dictionaryOf(["사과", "과자", "자두", "두부", "부자", "학교", "교실", "실수"]),
);

/**
 * Shared by chains of every length, so the scores need not match the number of words played.
 */
const SCORES: WordBoard = { scores: [0, 0] };

/** A game after the words of `chain`: the board and its log. */
const chainOf = (...chain: string[]) => ({ board: SCORES, log: () => chain });

type Game = ReturnType<typeof chainOf>;

/** The chain after `seat` played `word` in `game` under `by`'s rules. */
function playIn(game: Game, seat: 0 | 1, word: unknown, by = rules): string[] {
  // `entry` is optional in `Played`, hence the assertion. A refused word throws before this line
  // can return a chain.
  return [...game.log(), by.play(game.board, seat, { word }, game.log).entry!];
}

/**
 * Plays as seat 0 however long the chain is; the tests compare the reason alone.
 */
const refusal = (game: Game, word: unknown, by = rules) =>
  refusalOf(() => by.play(game.board, 0, { word }, game.log));

describe("word chain: words", () => {
  it("takes any noun to begin with, and then only one from the last syllable on", () => {
    const first = rules.play(SCORES, 0, { word: "사과" }, () => []);
    assert.equal(first.entry, "사과");
    assert.deepEqual(
      rules.view(first.board, () => ["사과"]),
      {
        chain: ["사과"],
        requiredChar: "과",
        hostScore: 1,
        guestScore: 0,
      },
    );
    // Goes on from the board the first move returned, so the scores run from 1 and 0 to 1 and 1.
    const second = rules.play(first.board, 1, { word: "과자" }, () => ["사과"]);
    assert.deepEqual([second.entry, second.board.scores], ["과자", [1, 1]]);
    assert.equal(second.outcome, undefined);
  });

  it("takes a word typed with blanks around it, or sent decomposed into jamo", () => {
    assert.deepEqual(playIn(chainOf(), 0, "  학교 "), ["학교"]);
    const decomposed = "과자".normalize("NFD");
    // Makes sure the input really is a different string; the two look the same when printed. The
    // chain must still gain the composed form.
    assert.notEqual(decomposed, "과자");
    assert.deepEqual(playIn(chainOf("사과"), 1, decomposed), ["사과", "과자"]);
  });

  // Several rows break more than one rule, so they also fix which reason wins: "apple" is not in
  // the dictionary either, yet is refused for its letters. 자두 does fit after 부자, which leaves its
  // earlier use as the reason.
  const refused: [string, Game, unknown, string][] = [
    ["the wrong first letter", chainOf("사과"), "자두", WORD_TEXT.wrongLetter(["과"])],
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
  for (const [name, game, word, reason] of refused) {
    it(`refuses ${name}, changing nothing`, () => {
      // The board is the shared `SCORES`, so a move that altered it before refusing would upset
      // the other tests too.
      const before = JSON.stringify([game.board, game.log()]);
      assert.equal(refusal(game, word), reason);
      assert.equal(JSON.stringify([game.board, game.log()]), before);
    });
  }
});

describe("word chain: the initial-sound rule", () => {
  it("gives the standard initial-sound form of ㄹ and ㄴ, the final consonant kept", () => {
    // Before an i or y sound ㄹ and ㄴ both fall away, as 력 gives 역 and 녀 gives 여; before other
    // vowels ㄹ turns into ㄴ, as 론 gives 논. The form is not taken twice: 름 gives 늠, and 늠 itself
    // has none.
    const forms: [string, string | undefined][] = [
      ["력", "역"],
      ["랴", "야"],
      ["례", "예"],
      ["료", "요"],
      ["류", "유"],
      ["리", "이"],
      ["라", "나"],
      ["래", "내"],
      ["로", "노"],
      ["론", "논"],
      ["뢰", "뇌"],
      ["루", "누"],
      ["르", "느"],
      ["름", "늠"],
      ["녀", "여"],
      ["뇨", "요"],
      ["뉴", "유"],
      ["니", "이"],
      ["닉", "익"],
      // No initial-sound form: another consonant, or ㄴ before a vowel that keeps it.
      ["교", undefined],
      ["나", undefined],
      ["늠", undefined],
      ["능", undefined],
      ["ㄹ", undefined],
      ["a", undefined],
      ["", undefined],
    ];
    assert.deepEqual(
      forms.map(([letter]) => [letter, initialSoundForm(letter)]),
      forms,
    );
  });

  const words = wordRules(dictionaryOf(["능력", "역사", "역도", "력사", "이론", "논문", "사자"]));

  it("takes a word from either form, and keeps the letter as written", () => {
    const after = chainOf("능력");
    // The dictionary holds both spellings, and the chain records whichever was played.
    for (const word of ["역사", "력사"]) {
      assert.deepEqual(playIn(after, 1, word, words), ["능력", word]);
    }
    // The view shows 력 alone, although 역 is accepted as well.
    assert.equal(words.view(after.board, after.log).requiredChar, "력");
    assert.deepEqual(playIn(chainOf("이론"), 1, "논문", words), ["이론", "논문"]);
  });

  it("names both letters when a word starts with neither", () => {
    assert.equal(
      refusal(chainOf("능력"), "사자", words),
      "‘력’ 또는 ‘역’ 자로 시작하는 단어를 내 주세요.",
    );
  });

  it("lets the AI answer from the initial-sound form", () => {
    const answers = new Set(
      [0, 0.3, 0.6, 0.9].map((draw) => {
        // No word here starts with 력, so the AI finds an answer only by way of 역. Draws across the
        // range must all end at 역사.
        const ai = wordRules(dictionaryOf(["능력", "역사"]), () => draw);
        return ai.aiMove(SCORES, 1, 0, () => ["능력"])?.word;
      }),
    );
    assert.deepEqual([...answers], ["역사"]);
  });
});

describe("word chain: a first word nothing can follow", () => {
  // 학교 has 교실 after it; nothing starts with 무 or 봄; 자자 is the only word from 자.
  const words = wordRules(
    dictionaryOf(["학교", "교실", "실수", "수나무", "나무", "가을봄", "자자"]),
  );

  it("is refused, saying why, while one that can be followed is taken", () => {
    // 자자 ends in a letter that a dictionary word does start with, but that word is 자자 itself,
    // which would already be used.
    for (const word of ["나무", "가을봄", "자자"]) {
      assert.equal(refusal(chainOf(), word, words), WORD_TEXT.deadEnd(word));
    }
    assert.deepEqual(playIn(chainOf(), 0, "학교", words), ["학교"]);
  });

  it("may still end a game later on", () => {
    // 수나무 ends in 무, which nothing follows, but the refusal applies to the opening word alone.
    assert.equal(playIn(chainOf("학교", "교실", "실수"), 1, "수나무", words).at(-1), "수나무");
  });

  it("is never the AI's first word", () => {
    // 실수 is left out of this dictionary, so 교실 is a dead end as well and 학교 is the one opening
    // left, wherever the draw falls.
    for (const draw of [0, 0.2, 0.4, 0.6, 0.8, 0.99]) {
      const ai = wordRules(dictionaryOf(["나무", "자자", "학교", "교실", "가을봄"]), () => draw);
      assert.equal(ai.aiMove(SCORES, 0, 0, () => [])?.word, "학교", `drawn ${draw}`);
    }
  });
});

describe("word chain: the AI", () => {
  it("answers with an unused noun from the last syllable", () => {
    // `rules` was built without a fixed draw, so the answer is asked for repeatedly; 부자 is the one
    // word from 부.
    for (let round = 0; round < 10; round++) {
      assert.deepEqual(
        rules.aiMove(SCORES, 1, 0, () => ["사과", "과자", "자두", "두부"]),
        {
          word: "부자",
        },
      );
    }
  });

  it("has no word once every fitting one is used, which loses it the game", () => {
    // 두부 is the only word from 두 and is already in the chain; in the next case no word starts with
    // 수 at all.
    assert.equal(
      rules.aiMove(SCORES, 1, 0, () => ["두부", "부자", "자두"]),
      null,
    );
    assert.equal(
      rules.aiMove(SCORES, 1, 0, () => ["교실", "실수"]),
      null,
    );
  });
});
