/*
 * Checks the pure functions behind the chess screen without rendering anything: reading a FEN,
 * naming, ordering and colouring squares, finding the checked king, telling own pieces, sizing
 * cells and wording the two text lines. They share one numbering, in which parseFen puts a8 at 0
 * and h1 at 63, and the other functions take or return those indexes. Game records are built
 * through gameOf from just the fields a case needs.
 */
import { BOARD_COLOURS } from "../palette";
import {
  checkedKingOf,
  chessCellSize,
  chessPlayersLine,
  chessStatusLine,
  drawOrder,
  lastMoveSquares,
  mine,
  nameOf,
  parseFen,
  squareColour,
} from "./chess";
import { gameOf } from "../../../test/gameOf";

const chessGame = (fields: Record<string, unknown>) => gameOf("chess", fields);

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

describe("parseFen", () => {
  it("reads the starting position, a8 first", () => {
    const cells = parseFen(START);
    expect(cells).toHaveLength(64);
    expect([cells[0], cells[4], cells[60], cells[63]]).toEqual(["r", "k", "K", "R"]);
    // Cells 16 to 47 are ranks 6 down to 3, the four empty ranks between the pawns.
    expect(cells.slice(16, 48).every((cell) => cell === "")).toBe(true);
  });

  it("reads the placement alone, with or without the other fields", () => {
    expect(parseFen("8/8/8/8/8/8/8/4K3")).toEqual(parseFen("8/8/8/8/8/8/8/4K3 b - - 3 40"));
    expect(parseFen("8/8/8/8/8/8/8/4K3")[60]).toBe("K");
  });

  it("does not check the count", () => {
    // The digit adds two empty cells, the letter one piece, and the slash nothing. A short
    // placement therefore gives a short list, and a caller has to allow for missing cells.
    expect(parseFen("2k/")).toEqual(["", "", "k"]);
    expect(parseFen("")).toEqual([]);
  });
});

describe("squares", () => {
  it.each([
    [0, "a8"],
    [7, "h8"],
    [52, "e2"],
    [56, "a1"],
    [63, "h1"],
  ])("cell %p is %p", (index, name) => {
    expect(nameOf(index)).toBe(name);
  });

  it("draws a8 first for white and for a user who plays neither, h1 first for black", () => {
    expect(drawOrder("w").slice(0, 2)).toEqual([0, 1]);
    expect(drawOrder(null)).toEqual(drawOrder("w"));
    expect(drawOrder("b").slice(0, 2)).toEqual([63, 62]);
    expect(drawOrder("b").at(-1)).toBe(0);
  });

  // The colour follows from row plus column: a1 is 7 + 0, odd and dark, while e4 is 4 + 4, even
  // and light. Turning the board changes neither number.
  it.each<[string, number, string]>([
    ["a1", 56, BOARD_COLOURS.darkSquare],
    ["h1", 63, BOARD_COLOURS.lightSquare],
    ["a8", 0, BOARD_COLOURS.lightSquare],
    ["h8", 7, BOARD_COLOURS.darkSquare],
    ["e4", 36, BOARD_COLOURS.lightSquare],
  ])("%s is coloured by its own name, whichever way the board is turned", (_, index, colour) => {
    expect(squareColour(index, null, [])).toBe(colour);
  });

  it("shows the last move over the squares, and the selection over the last move", () => {
    // The fifth letter is the promotion piece and marks no square. e7 is cell 12 and e8 is cell 4.
    const last = lastMoveSquares("e7e8q");
    expect(last).toEqual(["e7", "e8"]);
    expect(squareColour(12, null, last)).toBe(BOARD_COLOURS.lastMove);
    expect(squareColour(4, null, last)).toBe(BOARD_COLOURS.lastMove);
    expect(squareColour(4, "e8", last)).toBe(BOARD_COLOURS.selected);
    expect(squareColour(5, "e8", last)).toBe(BOARD_COLOURS.darkSquare);
  });

  // Together with the test above this fixes the order in full: selection, then check, then last
  // move, then the square's own colour.
  it("shows a king in check over the last move, and the selection over the check", () => {
    // e8 is 4: the last move ended there, and the king standing on it is in check.
    const last = lastMoveSquares("e7e8");
    expect(squareColour(4, null, last, 4)).toBe(BOARD_COLOURS.check);
    expect(squareColour(4, "e8", last, 4)).toBe(BOARD_COLOURS.selected);
    expect(squareColour(12, null, last, 4)).toBe(BOARD_COLOURS.lastMove);
  });

  // The side to move is the one in check, so turn picks the king. The starting position holds no
  // check at all, which shows that the function goes by inCheck and uses the cells just to find
  // the king.
  it.each<[string, Record<string, unknown>, number | null]>([
    ["the white king, white to move", { inCheck: true, turn: "w" }, 60],
    ["the black king, black to move", { inCheck: true, turn: "b" }, 4],
    ["no king while not in check", { inCheck: false, turn: "w" }, null],
    ["no king while the service says nothing", { turn: "w" }, null],
    ["no king for a side it does not know", { inCheck: true, turn: "x" }, null],
  ])("a check marks %s", (_, fields, cell) => {
    expect(checkedKingOf(chessGame(fields), parseFen(START))).toBe(cell);
  });

  it("marks no king that is not on the board", () => {
    expect(
      checkedKingOf(chessGame({ inCheck: true, turn: "b" }), parseFen("8/8/8/8/8/8/8/4K3")),
    ).toBeNull();
  });

  // Anything that does not hold two squares marks nothing: no move yet, a missing field, half a
  // move, or a value that is not text.
  it.each<[unknown, string[]]>([
    ["e2e4", ["e2", "e4"]],
    ["", []],
    [undefined, []],
    ["e2", []],
    [42, []],
  ])("the last move %p marks %p", (lastMove, squares) => {
    expect(lastMoveSquares(chessGame({ lastMove }).lastMove)).toEqual(squares);
  });
});

describe("own pieces", () => {
  it.each<[string, "w" | "b" | null, boolean]>([
    ["K", "w", true],
    ["p", "w", false],
    ["p", "b", true],
    ["Q", "b", false],
    ["", "w", false],
    ["", "b", false],
    ["n", null, true],
  ])("%p is mine for %p: %p", (piece, own, expected) => {
    expect(mine(piece, own)).toBe(expected);
  });
});

describe("the cell size", () => {
  it.each([
    [400, 45],
    [360, 40],
    [390, 43],
  ])("a window %p wide gives cells of %p", (width, size) => {
    expect(chessCellSize(width)).toBe(size);
  });
});

describe("the chess lines", () => {
  const white = { id: "u1", nick: "민지" };
  const black = { id: "u2", nick: "서준" };

  it.each<[Record<string, unknown>, string]>([
    [{ white, black }, "♔ 민지   ♚ 서준"],
    [{ white: { id: "u1" }, black: null }, "♔ ?   ♚ ?"],
  ])("players %p read %p", (game, line) => {
    expect(chessPlayersLine(chessGame(game))).toBe(line);
  });

  // The last column is the done flag, true once the game is finished. A user who plays neither
  // side gets the same texts as the side that lost or is waiting.
  it.each<[string, string, Record<string, unknown>, string, boolean]>([
    ["a draw", "u2", { status: "finished", winner: "draw" }, "무승부예요.", true],
    ["black's win, seen by black", "u2", { status: "finished", winner: "b" }, "🎉 이겼어요!", true],
    [
      "black's win, seen by white",
      "u1",
      { status: "finished", winner: "b" },
      "아쉽게 졌어요.",
      true,
    ],
    [
      "black's win, seen by neither",
      "u9",
      { status: "finished", winner: "b" },
      "아쉽게 졌어요.",
      true,
    ],
    ["white to move, seen by white", "u1", { status: "playing", turn: "w" }, "내 차례예요.", false],
    [
      "white to move, seen by black",
      "u2",
      { status: "playing", turn: "w" },
      "상대 차례예요…",
      false,
    ],
    [
      "white to move, seen by neither",
      "u9",
      { status: "playing", turn: "w" },
      "상대 차례예요…",
      false,
    ],
  ])("%s", (_, meId, fields, text, done) => {
    expect(chessStatusLine(chessGame({ white, black, ...fields }), meId)).toEqual({ text, done });
  });
});
