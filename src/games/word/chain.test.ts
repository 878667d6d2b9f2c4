import { chainOf, chainWindow, requiredText, wordPlayersLine, wordStatusLine } from "./chain";

const host = { id: "u1", nick: "민지" };
const guest = { id: "u2", nick: "서준" };

describe("the chain on show", () => {
  it("shows the last 14 of 20 words, oldest first", () => {
    const words = Array.from({ length: 20 }, (_, index) => `단어${index + 1}`);
    const shown = chainWindow(words);
    expect(shown).toHaveLength(14);
    expect([shown[0], shown.at(-1)]).toEqual(["단어7", "단어20"]);
  });

  it("shows a short chain whole", () => {
    expect(chainWindow(["사과"])).toEqual(["사과"]);
    expect(chainWindow([])).toEqual([]);
  });

  it("reads the chain's words, leaving out what is not text", () => {
    expect(chainOf({ chain: ["사과", 3, null, "과자"] })).toEqual(["사과", "과자"]);
    expect(chainOf({ chain: "사과" })).toEqual([]);
  });

  it.each<[unknown, string]>([
    ["과", "과"],
    ["", "아무거나"],
    [undefined, "아무거나"],
    [7, "아무거나"],
  ])("the required letter %p shows as %p", (requiredChar, text) => {
    expect(requiredText({ requiredChar })).toBe(text);
  });
});

describe("the word-chain lines", () => {
  it.each<[Record<string, unknown>, string]>([
    [{ host, guest, hostScore: 3, guestScore: 0 }, "민지 3   ·   서준 0"],
    [{ host: { id: "u1" }, hostScore: 1, guestScore: 2 }, "? 1   ·   ? 2"],
  ])("players %p read %p", (game, line) => {
    expect(wordPlayersLine(game)).toBe(line);
  });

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
    expect(wordStatusLine({ host, guest, ...fields }, meId)).toEqual({ text, done });
  });
});
