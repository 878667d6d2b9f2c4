import { gameOf } from "../../test/gameOf";
import { chessStatusLine } from "./chess/chess";
import { omokStatusLine } from "./omok/omok";
import type { StatusLine } from "./players";
import { wordStatusLine } from "./word/chain";

// Why a game ended, as the end line says it: from the service's optional `endReason`, only
// where that reason can end that game and fits how it ended; otherwise the line without one.

/** A kind's status line, of a game read from fields as the service might send them. */
type Line = (fields: Record<string, unknown>, meId: string | number) => StatusLine;

const omokLine: Line = (fields, meId) => omokStatusLine(gameOf("omok", fields), meId);
const chessLine: Line = (fields, meId) => chessStatusLine(gameOf("chess", fields), meId);
const wordLine: Line = (fields, meId) => wordStatusLine(gameOf("word", fields), meId);

const me = { id: "u1", nick: "민지" };
const them = { id: "u2", nick: "서준" };

/** A finished game of each kind, seen by 민지, who plays the first side. */
const GAMES: Record<
  string,
  { line: Line; seats: Record<string, unknown>; mine: string; theirs: string }
> = {
  omok: { line: omokLine, seats: { black: me, white: them }, mine: "b", theirs: "w" },
  chess: { line: chessLine, seats: { white: me, black: them }, mine: "w", theirs: "b" },
  word: { line: wordLine, seats: { host: me, guest: them }, mine: "host", theirs: "guest" },
};

type Outcome = "won" | "lost" | "draw";

const cases: [string, Outcome, unknown, string][] = [
  // Any game.
  ["omok", "won", "resigned", "🎉 상대가 기권해서 이겼어요!"],
  ["chess", "lost", "resigned", "기권해서 졌어요."],
  ["word", "won", "left", "🎉 상대가 자리를 비워서 이겼어요!"],
  ["omok", "lost", "left", "자리를 오래 비워서 졌어요."],
  // Each game's own.
  ["omok", "won", "five", "🎉 5목 완성! 이겼어요!"],
  ["omok", "lost", "five", "상대가 5목을 먼저 만들었어요."],
  ["omok", "draw", "draw", "무승부예요."],
  ["chess", "won", "checkmate", "🎉 체크메이트! 이겼어요!"],
  ["chess", "lost", "checkmate", "체크메이트로 졌어요."],
  ["chess", "draw", "stalemate", "스테일메이트로 무승부예요."],
  ["chess", "draw", "draw", "무승부예요."],
  ["word", "lost", "timeout", "시간이 다 돼서 졌어요."],
  ["word", "won", "timeout", "🎉 상대의 시간이 다 돼서 이겼어요!"],
  ["word", "lost", "stuck", "이을 단어가 없어서 졌어요."],
  ["word", "won", "stuck", "🎉 상대가 이을 단어가 없어서 이겼어요!"],
  // No reason, or one that says nothing here: the line as it always read.
  ["omok", "won", undefined, "🎉 이겼어요!"],
  ["chess", "lost", "flood", "아쉽게 졌어요."],
  ["chess", "lost", 3, "아쉽게 졌어요."],
  ["chess", "draw", undefined, "무승부예요."],
  ["word", "lost", undefined, "아쉽게 졌어요."],
  // A reason of another game.
  ["chess", "won", "five", "🎉 이겼어요!"],
  ["omok", "lost", "timeout", "아쉽게 졌어요."],
  // A reason that does not fit how the game ended.
  ["chess", "won", "stalemate", "🎉 이겼어요!"],
  ["chess", "draw", "checkmate", "무승부예요."],
  ["word", "draw", "timeout", "아쉽게 졌어요."],
];

describe("the end line", () => {
  it.each(cases)("of %s %s with the reason %p reads %p", (name, outcome, endReason, text) => {
    const { line, seats, mine, theirs } = GAMES[name]!;
    const winner = outcome === "won" ? mine : outcome === "lost" ? theirs : "draw";
    const game = { ...seats, status: "finished", winner, endReason };
    expect(line(game, "u1")).toEqual({ text, done: true });
  });

  it("says a game against the AI was stopped, not given up on", () => {
    const game = { ...GAMES.omok!.seats, isAi: true, status: "finished", winner: "w" };
    expect(omokLine({ ...game, endReason: "resigned" }, "u1").text).toBe("대국을 그만뒀어요.");
  });

  it("gives one who plays neither side no reason", () => {
    const game = { ...GAMES.chess!.seats, status: "finished", winner: "w", endReason: "checkmate" };
    expect(chessLine(game, "u9").text).toBe("아쉽게 졌어요.");
  });
});

describe("a chess king in check", () => {
  const playing = { ...GAMES.chess!.seats, status: "playing", inCheck: true };
  it.each([
    ["the side to move, seen by it", "w", "체크! 킹을 지키세요."],
    ["the side to move, seen by the other", "b", "체크! 상대 차례예요…"],
  ])("says so to %s", (_, turn, text) => {
    expect(chessLine({ ...playing, turn }, "u1")).toEqual({ text, done: false });
  });

  it("is no check while the service says nothing of it", () => {
    expect(chessLine({ ...playing, inCheck: "yes", turn: "w" }, "u1").text).toBe("내 차례예요.");
  });
});
