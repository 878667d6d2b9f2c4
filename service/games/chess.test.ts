/*
 * Checks the chess rules and the chess AI, with chess.js at hand to set up and read positions. A
 * position is given as a FEN string through boardAt, or reached by playAll, which feeds the board
 * and log entry of each move into the next. A move the rules won't take throws, and refusalOf
 * reads the reason. Seat 0 is White and seat 1 Black. The AI tests expect a known best move, or
 * play the answer out to see that it is legal.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { Chess } from "chess.js";
import { CHESS_TEXT, chessRules, type ChessBoard } from "./chess.ts";
import { chessAiMove } from "./chessAi.ts";
import type { EndReason, Outcome, Seat } from "./rules.ts";
import { NO_LOG, refusalOf } from "../test/games.ts";

/**
 * `check` is worked out from the position, so the board can't disagree with its own FEN.
 */
function boardAt(fen: string): ChessBoard {
  return { fen, last: "", check: new Chess(fen).inCheck() };
}

/**
 * Plays the moves, each by the side to move, from the start or from where an earlier call
 * left the game; answers the board, the log and the last outcome.
 */
function playAll(
  moves: readonly [string, string][],
  from: { board: ChessBoard; log: string[] } = { board: chessRules.start(), log: [] },
) {
  let { board } = from;
  // Copied, so a later call can go on from an earlier result without changing it.
  const log = [...from.log];
  let outcome: Outcome | undefined;
  moves.forEach(([fromSquare, to], ply) => {
    // The seat comes from the place in this list, not from the FEN, so each list has to start with
    // White to move. Going on after four moves keeps to that.
    const seat = (ply % 2) as Seat;
    const body = { from: fromSquare, to, promotion: "q" };
    const played = chessRules.play(board, seat, body, () => log);
    ({ board, outcome } = played);
    log.push(played.entry!);
  });
  return { board, log, outcome };
}

describe("chess: moves", () => {
  it('takes an ordinary move that carries promotion "q", as the app always sends it', () => {
    const { board } = chessRules.play(
      chessRules.start(),
      0,
      { from: "e2", to: "e4", promotion: "q" },
      NO_LOG,
    );
    assert.equal(board.last, "e2e4");
    assert.equal(board.fen.split(" ")[0], "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR");
  });

  it("promotes a pawn that reaches the last rank to the piece named, and names it in the last move", () => {
    for (const promotion of ["q", "r", "b", "n"]) {
      const board8 = boardAt("8/4P3/8/8/8/8/k7/4K3 w - - 0 1");
      const { board } = chessRules.play(board8, 0, { from: "e7", to: "e8", promotion }, NO_LOG);
      assert.equal(board.last, `e7e8${promotion}`);
      assert.equal(new Chess(board.fen).get("e8")?.type, promotion);
    }
  });

  // In the last row e2e4 promotes nothing and is still refused: the piece named is checked on an
  // ordinary move too.
  const refused: [string, Record<string, unknown>, string][] = [
    ["an illegal move", { from: "e2", to: "e5" }, CHESS_TEXT.illegal],
    ["the other side's piece", { from: "e7", to: "e5" }, CHESS_TEXT.illegal],
    ["an empty square", { from: "e4", to: "e5" }, CHESS_TEXT.illegal],
    ["a square off the board", { from: "e2", to: "e9" }, CHESS_TEXT.badSquare],
    ["a square in capitals", { from: "E2", to: "E4" }, CHESS_TEXT.badSquare],
    ["a number for a square", { from: 12, to: "e4" }, CHESS_TEXT.badSquare],
    ["no squares", {}, CHESS_TEXT.badSquare],
    ["a king for a promotion", { from: "e2", to: "e4", promotion: "k" }, CHESS_TEXT.badPromotion],
  ];
  for (const [name, body, reason] of refused) {
    it(`refuses ${name}, leaving the board as it was`, () => {
      const board = chessRules.start();
      const before = JSON.stringify(board);
      assert.equal(
        refusalOf(() => chessRules.play(board, 0, body, NO_LOG)),
        reason,
      );
      // A refused move must not leave the given board half changed.
      assert.equal(JSON.stringify(board), before);
    });
  }
});

it("refuses a move by the side whose turn it is not", () => {
  // e2e4 would be legal for White here, so it is the seat alone that gets it refused.
  assert.equal(
    refusalOf(() => chessRules.play(chessRules.start(), 1, { from: "e2", to: "e4" }, NO_LOG)),
    CHESS_TEXT.illegal,
  );
});

describe("chess: the end", () => {
  it("ends in mate for the side that gives it (f3, e5, g4, Qh4#)", () => {
    const { outcome, board } = playAll([
      ["f2", "f3"],
      ["e7", "e5"],
      ["g2", "g4"],
      ["d8", "h4"],
    ]);
    assert.deepEqual(outcome, { winner: 1, reason: "checkmate" });
    assert.equal(board.last, "d8h4");
    assert.equal(board.check, true);
  });

  // White moves in all three. Qb6 leaves the king on a8 unattacked but without a move; Kxb2 takes
  // the last rook, leaving only the kings; Rh2 raises the half-move clock from 99 to 100, which is
  // fifty moves by each side.
  const draws: [string, string, string, string, EndReason][] = [
    ["stalemate", "k7/2K5/8/1Q6/8/8/8/8 w - - 0 1", "b5", "b6", "stalemate"],
    ["too little left to mate", "8/8/8/8/8/8/1r6/K3k3 w - - 0 1", "a1", "b2", "draw"],
    [
      "fifty moves without a capture or a pawn",
      "k7/8/8/8/8/8/8/K6R w - - 99 80",
      "h1",
      "h2",
      "draw",
    ],
  ];
  for (const [name, fen, from, to, reason] of draws) {
    it(`draws on ${name}`, () => {
      assert.deepEqual(chessRules.play(boardAt(fen), 0, { from, to }, NO_LOG).outcome, {
        winner: "draw",
        reason,
      });
    });
  }

  it("draws when a position comes a third time", () => {
    const out: [string, string][] = [
      ["g1", "f3"],
      ["g8", "f6"],
      ["f3", "g1"],
      ["f6", "g8"],
    ];
    // The knights go out and back, so four moves restore the start, its second occurrence. Another
    // four make the third.
    const twice = playAll(out);
    assert.equal(twice.outcome, undefined, "the start has come back once");
    // A FEN holds no earlier positions, so the log carried over from the first round is what lets
    // the repetition be counted.
    assert.deepEqual(playAll(out, twice).outcome, { winner: "draw", reason: "draw" });
    assert.equal(twice.log.length, 4, "one position a move in the log");
  });
});

describe("chess: the AI", () => {
  const legal = (fen: string, move: { from: string; to: string } | null) => {
    assert.ok(move);
    const chess = new Chess(fen);
    // chess.js throws on an illegal move, so getting past this line shows the move was legal.
    chess.move(move);
    return chess;
  };

  it("takes a hanging queen", () => {
    const fen = "4k3/8/5n2/3Q4/8/8/8/4K3 b - - 0 1";
    assert.deepEqual(chessAiMove(fen, 100), { from: "f6", to: "d5", promotion: "q" });
  });

  it("does not leave a piece where a pawn takes it", () => {
    // The pawn on d4 attacks the knight on e5. After Black's answer, no White move may capture a
    // knight.
    const fen = "7k/pp6/8/4n3/3P4/8/8/K7 b - - 0 1";
    const after = legal(fen, chessAiMove(fen, 100));
    const losses = after.moves({ verbose: true }).filter((move) => move.captured === "n");
    assert.deepEqual(losses, []);
  });

  it("mates when it can", () => {
    const fen = "rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2";
    assert.deepEqual(chessAiMove(fen, 100), { from: "d8", to: "h4", promotion: "q" });
  });

  it("has no move once mated", () => {
    assert.equal(
      chessAiMove("rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3", 100),
      null,
    );
  });

  it("plays only moves the rules take, a whole game against itself", () => {
    let board = chessRules.start();
    const log: string[] = [];
    // At most twenty half-moves, fewer if the game ends. A move the rules refuse makes play throw,
    // which fails the test.
    for (let ply = 0; ply < 20; ply++) {
      const move = chessAiMove(board.fen, 5);
      if (!move) break;
      const played = chessRules.play(board, (ply % 2) as Seat, move, () => log);
      log.push(played.entry!);
      board = played.board;
      if (played.outcome) break;
    }
    assert.notEqual(board.fen, chessRules.start().fen);
  });
});
