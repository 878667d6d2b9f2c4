/*
 * Checks how an omok record turns into cells, a last-move mark, a cell size and the lines of text
 * around the board. Records pass through `gameOf` first, so the board and last-move tests cover
 * that reading together with the functions of the omok module. The size test needs no record and
 * works from the window's width alone.
 */
import { gameOf } from "../../../test/gameOf";
import { cellsOf, lastMoveOf, omokCellSize, omokPlayersLine, omokStatusLine } from "./omok";

// Each game is read as the service would send it, so that odd fields are read as the app reads them.
const omokGame = (fields: Record<string, unknown>) => gameOf("omok", fields);
const boardOf = (board: unknown) => cellsOf(omokGame({ board }));

const me = { id: "u1", nick: "민지" };
const them = { id: "u2", nick: "서준" };

describe("the board as the service sends it", () => {
  it("reads a text of 225 characters and a list of 225 texts alike", () => {
    // 1 + 13 + 1 + 210 makes 225 characters, with the white stone at 14, the last cell of the
    // first row, and 15 starting the second.
    const text = "b" + ".".repeat(13) + "w" + ".".repeat(210);
    const cells = boardOf(text);
    expect(cells).toHaveLength(225);
    expect(boardOf(Array.from(text))).toEqual(cells);
    expect([cells[0], cells[14], cells[15]]).toEqual(["b", "w", "."]);
  });

  it("draws missing and odd cells as empty, and no board as an empty one", () => {
    // The filling up and the replacing of odd cells happen as the record is read; `cellsOf` itself
    // only stands in for a board that is absent.
    expect(boardOf("bw")).toEqual(["b", "w", ...Array(223).fill(".")]);
    expect(boardOf(["b", 7, null, ""]).slice(0, 4)).toEqual(["b", ".", ".", "."]);
    expect(boardOf(undefined)).toEqual(Array(225).fill("."));
  });

  // Index 0 is a real cell, the top left one, so a test for truthiness in place of `??` would lose
  // its mark. The text "112" and the fraction 1.5 are no cell index and are read as absent.
  it.each<[unknown, number | null]>([
    [112, 112],
    [0, 0],
    [null, null],
    [undefined, null],
    ["112", null],
    [1.5, null],
  ])("marks the last move %p as %p", (lastMove, cell) => {
    expect(lastMoveOf(omokGame({ lastMove }))).toBe(cell);
  });
});

describe("the cell size", () => {
  // At 376, the usual margins give 336 / 15, so 22, but narrow ones leave 360 / 15 = 24, and 24 is
  // used. At 375 the narrow margins leave 359 / 15, just under 24, so the size stays at 22. At
  // 1024 the board's limit of 360 keeps cells at 24.
  it.each([
    [400, 24],
    [360, 21],
    [1024, 24],
    // Room for cells of 24 with narrower margins: the targets get it.
    [390, 24],
    [376, 24],
    [375, 22],
  ])("a window %p wide gives cells of %p", (width, size) => {
    expect(omokCellSize(width)).toBe(size);
  });
});

describe("the omok lines", () => {
  // A missing player, a player without a nick and an empty nick all read as "?".
  it.each<[Record<string, unknown>, string]>([
    [{ black: me, white: them }, "⚫ 민지   ⚪ 서준"],
    [{ black: me }, "⚫ 민지   ⚪ ?"],
    [{ black: { id: "u1" }, white: { nick: "" } }, "⚫ ?   ⚪ ?"],
  ])("players %p read %p", (game, line) => {
    expect(omokPlayersLine(omokGame(game))).toBe(line);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["a draw", { status: "finished", winner: "draw" }, "무승부예요.", true],
    ["black won, and I am black", { status: "finished", winner: "b" }, "🎉 이겼어요!", true],
    ["white won", { status: "finished", winner: "w" }, "아쉽게 졌어요.", true],
    ["my turn", { status: "playing", turn: "b" }, "내 차례 — 돌을 놓으세요.", false],
    ["their turn", { status: "playing", turn: "w" }, "상대 차례예요…", false],
  ])("%s", (_, fields, text, done) => {
    expect(omokStatusLine(omokGame({ black: me, white: them, ...fields }), "u1")).toEqual({
      text,
      done,
    });
  });

  // Such a user has no colour of their own, so neither the winner nor the turn can match it, and
  // the lines fall to the other side's wording.
  it("reads as lost, or as their turn, for a user who plays neither side", () => {
    const game = { black: them, white: { id: "u3" } };
    expect(omokStatusLine(omokGame({ ...game, status: "finished", winner: "b" }), "u1").text).toBe(
      "아쉽게 졌어요.",
    );
    expect(omokStatusLine(omokGame({ ...game, status: "playing", turn: "b" }), "u1").text).toBe(
      "상대 차례예요…",
    );
  });

  it("gives black's colour first when the user sits on both sides", () => {
    expect(
      omokStatusLine(omokGame({ black: me, white: me, status: "playing", turn: "b" }), "u1").done,
    ).toBe(false);
    // The own colour is settled as black, so a win for white reads as lost although the same user
    // holds that seat too.
    expect(
      omokStatusLine(omokGame({ black: me, white: me, status: "finished", winner: "w" }), "u1")
        .text,
    ).toBe("아쉽게 졌어요.");
  });
});
