/*
 * Checks the word chain's pure helpers on records built by `gameOf`: the window of words, the
 * required letter, the lines for players and status, and the seconds left. Nothing is drawn and no
 * timer runs, since the time of arrival and the present time are passed in as plain numbers.
 */
import {
  chainOf,
  chainWindow,
  requiredText,
  secondsLeft,
  wordPlayersLine,
  wordStatusLine,
} from "./chain";
import { gameOf } from "../../../test/gameOf";

const wordGame = (fields: Record<string, unknown>) => gameOf("word", fields);

const host = { id: "u1", nick: "민지" };
const guest = { id: "u2", nick: "서준" };

describe("the chain on show", () => {
  it("shows the last 14 of 20 words, oldest first", () => {
    const words = Array.from({ length: 20 }, (_, index) => `단어${index + 1}`);
    const shown = chainWindow(words);
    expect(shown).toHaveLength(14);
    // 20 less 14 skips six words, so the first on show is the seventh.
    expect([shown[0], shown.at(-1)]).toEqual(["단어7", "단어20"]);
  });

  it("shows a short chain whole", () => {
    expect(chainWindow(["사과"])).toEqual(["사과"]);
    // A negative slice longer than the array starts at its beginning, so short and empty chains
    // need no case of their own.
    expect(chainWindow([])).toEqual([]);
  });

  it("reads the chain's words, leaving out what is not text", () => {
    // `chainOf` only puts an empty list in place of a missing chain; the 3 and the null are
    // already gone from the record that `gameOf` returns.
    expect(chainOf(wordGame({ chain: ["사과", 3, null, "과자"] }))).toEqual(["사과", "과자"]);
    expect(chainOf(wordGame({ chain: "사과" }))).toEqual([]);
  });

  // The number 7 reads like a missing letter for the same reason: it does not get into the record
  // as text.
  it.each<[unknown, string]>([
    ["과", "과"],
    ["", "아무거나"],
    [undefined, "아무거나"],
    [7, "아무거나"],
  ])("the required letter %p shows as %p", (requiredChar, text) => {
    expect(requiredText(wordGame({ requiredChar }))).toBe(text);
  });
});

describe("the word-chain lines", () => {
  // In the second row the host has no nick and the guest is absent, and both read "?".
  it.each<[Record<string, unknown>, string]>([
    [{ host, guest, hostScore: 3, guestScore: 0 }, "민지 3   ·   서준 0"],
    [{ host: { id: "u1" }, hostScore: 1, guestScore: 2 }, "? 1   ·   ? 2"],
  ])("players %p read %p", (game, line) => {
    expect(wordPlayersLine(wordGame(game))).toBe(line);
  });

  // Each row gives a name, the user looking, the record's fields, then the text and whether the
  // game is over. The draw reads as lost because the word chain's rules have `draws: false`.
  it.each<[string, string, Record<string, unknown>, string, boolean]>([
    [
      "the host won, seen by the host",
      "u1",
      { status: "finished", winner: "host" },
      "🎉 이겼어요!",
      true,
    ],
    [
      "the host won, seen by the guest",
      "u2",
      { status: "finished", winner: "host" },
      "아쉽게 졌어요.",
      true,
    ],
    [
      "no draw line: a draw reads as lost",
      "u1",
      { status: "finished", winner: "draw" },
      "아쉽게 졌어요.",
      true,
    ],
    [
      "the guest to move, seen by the guest",
      "u2",
      { status: "playing", turn: "guest" },
      "내 차례 — 단어를 입력하세요.",
      false,
    ],
    [
      "the guest to move, seen by the host",
      "u1",
      { status: "playing", turn: "guest" },
      "상대 차례예요…",
      false,
    ],
  ])("%s", (_, meId, fields, text, done) => {
    expect(wordStatusLine(wordGame({ host, guest, ...fields }), meId)).toEqual({ text, done });
  });
});

describe("the seconds left in a turn", () => {
  // `unknown` lets the rows pass a missing time or a text where a number belongs.
  const playing = (turnLeftMs: unknown) => ({ status: "playing", turnLeftMs });
  // The two numbers after the record are the arrival and the present, in milliseconds. In the
  // second row 1,000 + 12,400 - 2,500 leaves 10,900, which rounds up to 11; in the third exactly
  // 11,000 are left and stay 11. A present before the arrival counts as the arrival, so 5,000 ms
  // read as 5.
  it.each<[string, Record<string, unknown>, number | null, number, number | null]>([
    ["all of it at the answer, rounded up", playing(12_400), 1_000, 1_000, 13],
    ["counted from the answer", playing(12_400), 1_000, 2_500, 11],
    ["a whole second just at its end", playing(12_000), 0, 1_000, 11],
    ["none once past, never below", playing(3_000), 0, 9_000, 0],
    ["none for a time already gone", playing(-500), 0, 0, 0],
    ["no more than it had, for a clock behind the answer", playing(5_000), 2_000, 0, 5],
    ["nothing for an answer not known to have come", playing(5_000), null, 0, null],
    ["nothing without a time", playing(undefined), 0, 0, null],
    ["nothing for a time that is no number", playing("5000"), 0, 0, null],
    ["nothing after the end", { status: "finished", turnLeftMs: 5_000 }, 0, 0, null],
  ])("%s", (_, game, arrived, now, seconds) => {
    expect(secondsLeft(wordGame(game), arrived, now)).toBe(seconds);
  });
});
