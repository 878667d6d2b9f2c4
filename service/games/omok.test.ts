/*
 * Checks the omok rules and the AI's choice of cell on positions laid out by hand, without a
 * store, a hall or a clock. Cells written as row and column become a board string, which goes
 * either to `omokRules.play`, whose outcome, new board or refusal is compared, or straight to
 * `omokAiIndex`. The positions need not be reachable in a real game: stone counts may be uneven,
 * since neither function looks at them.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { OMOK_TEXT, omokRules, type OmokBoard } from "./omok.ts";
import { omokAiIndex } from "./omokAi.ts";
import { CELLS, EMPTY } from "./omokLines.ts";
import type { Seat } from "./rules.ts";
import { NO_LOG, refusalOf } from "../test/games.ts";

/**
 * Row and column count from 0, so at(7, 7) is 112, the middle. The column must stay below 15:
 * at(0, 15) would be the same cell as at(1, 0).
 */
const at = (row: number, col: number) => row * 15 + col;

/** A board with black stones and white stones on the cells given. */
function boardWith(black: readonly number[], white: readonly number[] = []): OmokBoard {
  const cells = Array.from({ length: CELLS }, (_, index) =>
    black.includes(index) ? "b" : white.includes(index) ? "w" : EMPTY,
  );
  // `last` can stay null because `play` reads only the cells.
  return { cells: cells.join(""), last: null };
}

describe("omok: when a stone wins", () => {
  // Black stones already down (white ones in the way, if any), then black's move: five or more
  // in a line across, down or diagonally wins; a line that runs off one row into the next is
  // no line.
  const cases: [string, number[], number[], number, boolean][] = [
    ["across", [at(7, 3), at(7, 4), at(7, 5), at(7, 6)], [], at(7, 7), true],
    ["down", [at(2, 9), at(3, 9), at(4, 9), at(5, 9)], [], at(6, 9), true],
    [
      "down-right, placed in the middle",
      [at(3, 3), at(4, 4), at(6, 6), at(7, 7)],
      [],
      at(5, 5),
      true,
    ],
    [
      "down-left along the top-right edge",
      [at(0, 14), at(1, 13), at(2, 12), at(3, 11)],
      [],
      at(4, 10),
      true,
    ],
    ["six in a row", [at(9, 0), at(9, 1), at(9, 2), at(9, 4), at(9, 5)], [], at(9, 3), true],
    [
      "across a row's end into the next row",
      [at(0, 12), at(0, 13), at(0, 14), at(1, 0)],
      [],
      at(1, 1),
      false,
    ],
    [
      "a diagonal wrapping past the right edge",
      [at(0, 12), at(1, 13), at(2, 14), at(4, 0)],
      [],
      at(5, 1),
      false,
    ],
    ["four only", [at(7, 3), at(7, 4), at(7, 5)], [], at(7, 6), false],
    [
      "five broken by a white stone",
      [at(7, 3), at(7, 4), at(7, 6), at(7, 7)],
      [at(7, 5)],
      at(7, 8),
      false,
    ],
  ];
  // The two wrapping cases are evenly spaced as plain indexes: 12, 13, 14, 15, 16 across, and 12,
  // 28, 44, 60, 76 (steps of 16) on the diagonal. A check that only added a step to the index,
  // without minding the row's edge, would call both a five.
  for (const [name, black, white, move, wins] of cases) {
    it(`${name}: ${wins ? "wins" : "goes on"}`, () => {
      const played = omokRules.play(boardWith(black, white), 0, { index: move }, NO_LOG);
      // Without a win or a full board `play` sets no `outcome` at all, which reads as undefined
      // here.
      assert.deepEqual(played.outcome, wins ? { winner: 0, reason: "five" } : undefined);
      assert.equal(played.board.cells[move], "b");
      assert.equal(played.board.last, move);
    });
  }

  it("counts white's lines for white", () => {
    const white = [at(14, 10), at(13, 11), at(12, 12), at(11, 13)];
    // `play` takes the seat it is given and does not ask whose turn it is, so white can move on a
    // board without black stones.
    const played = omokRules.play(boardWith([], white), 1, { index: at(10, 14) }, NO_LOG);
    assert.deepEqual(played.outcome, { winner: 1, reason: "five" });
  });

  it("draws when the last stone fills the board without five", () => {
    // Pairs shifted two a row: no line longer than two in any direction.
    const colour = (index: number) => ((index % 15) + 2 * Math.floor(index / 15)) % 4 < 2;
    const black: number[] = [];
    const white: number[] = [];
    // The last cell, 224, stays empty so that the move under test is the one that fills the board.
    for (let index = 0; index < CELLS - 1; index++) (colour(index) ? black : white).push(index);
    const last = CELLS - 1;
    // Cell 224 is row 14, column 14: (14 + 28) % 4 is 2, so the pattern makes it white and seat 1
    // plays it. The other colour could join neighbouring pairs into a longer line.
    const seat: Seat = colour(last) ? 0 : 1;
    assert.deepEqual(
      omokRules.play(boardWith(black, white), seat, { index: last }, NO_LOG).outcome,
      {
        winner: "draw",
        reason: "draw",
      },
    );
  });
});

describe("omok: refused stones", () => {
  // Shared by the tests below, which works only as long as `play` returns a new board and leaves
  // this one alone.
  const board = boardWith([at(7, 7)]);
  const cases: [string, unknown, string][] = [
    ["a fraction", 3.5, OMOK_TEXT.badIndex],
    ["below 0", -1, OMOK_TEXT.badIndex],
    ["past 224", 225, OMOK_TEXT.badIndex],
    ["text", "7", OMOK_TEXT.badIndex],
    ["nothing", undefined, OMOK_TEXT.badIndex],
    ["an occupied cell", at(7, 7), OMOK_TEXT.occupied],
  ];
  for (const [name, index, reason] of cases) {
    it(`refuses ${name}, leaving the board as it was`, () => {
      const before = JSON.stringify(board);
      assert.equal(
        refusalOf(() => omokRules.play(board, 1, { index }, NO_LOG)),
        reason,
      );
      assert.equal(JSON.stringify(board), before);
    });
  }

  it("takes the corners 0, 14, 210 and 224", () => {
    // Each corner is tried on the same starting board, not on the result of the one before. 224 is
    // the highest index allowed, next to the refused 225.
    for (const index of [0, 14, 210, 224]) {
      assert.equal(omokRules.play(board, 1, { index }, NO_LOG).board.cells[index], "w");
    }
  });
});

describe("omok: the AI", () => {
  // The AI's (white) stones, the student's (black) stones, and the cells it may take.
  const cases: [string, number[], number[], number[]][] = [
    [
      "completes its own five before it blocks",
      [at(3, 3), at(3, 4), at(3, 5), at(3, 6)],
      [at(8, 8), at(9, 8), at(10, 8), at(11, 8)],
      [at(3, 2), at(3, 7)],
    ],
    ["blocks a four", [at(0, 0)], [at(8, 3), at(8, 4), at(8, 5), at(8, 6)], [at(8, 2), at(8, 7)]],
    [
      // Its open four would be worth more than closing a four already shut at one end.
      "blocks a four before it makes an open four of its own",
      [at(8, 2), at(2, 2), at(2, 3), at(2, 4)],
      [at(8, 3), at(8, 4), at(8, 5), at(8, 6)],
      [at(8, 7)],
    ],
    [
      "blocks an open three",
      [at(0, 0), at(0, 14)],
      [at(6, 6), at(7, 7), at(8, 8)],
      [at(5, 5), at(9, 9)],
    ],
    ["blocks the gap of a split three", [at(0, 0)], [at(7, 4), at(7, 6), at(7, 7)], [at(7, 5)]],
    [
      "makes an open four of its own before it blocks an open three",
      [at(2, 2), at(2, 3), at(2, 4)],
      [at(9, 6), at(10, 7), at(11, 8)],
      [at(2, 1), at(2, 5)],
    ],
  ];
  for (const [name, white, black, expected] of cases) {
    it(name, () => {
      // The cases list white first, but `boardWith` takes black first. In the shut four case,
      // closing at (8, 7) would score only 0.9 * 200 = 180 against 1000 for an open four, so it
      // passes because fives are looked for before any cell is scored.
      const index = omokAiIndex(boardWith(black, white).cells, "w");
      assert.ok(index !== null && expected.includes(index), `took ${index}`);
    });
  }

  it("opens in the middle and then plays next to the stones", () => {
    // No stone means no cell near one, so the AI falls back to the centre, floor(225 / 2) = 112.
    assert.equal(omokAiIndex(boardWith([]).cells, "w"), at(7, 7));
    const index = omokAiIndex(boardWith([at(2, 2)]).cells, "w");
    assert.ok(index !== null);
    const [row, col] = [Math.floor(index / 15), index % 15];
    assert.ok(Math.abs(row - 2) <= 2 && Math.abs(col - 2) <= 2, `took ${index}`);
  });

  it("has nothing to play on a full board", () => {
    // The full board is noticed before any line is looked at, so the fives already on it don't
    // matter.
    assert.equal(omokAiIndex("b".repeat(CELLS), "w"), null);
  });
});
