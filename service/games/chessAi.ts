import { Chess } from "chess.js";

// A small search for the AI: negamax with alpha-beta over material and mobility, deepened one
// ply at a time until the time budget is spent.
//
// It walks the tree through chess.js's internal move generator: the public `moves` and `move`
// spell every move in SAN, which checks each reply for check and mate and costs about a
// millisecond a position, so two plies would take the whole budget. The internals are those
// of the exact version in package.json (the tests fail if they change), and the move chosen
// goes back through the public, checking `move` like any student's, so the AI never plays an
// illegal move whatever the search does.

interface InternalMove {
  from: number;
  to: number;
  piece: string;
  captured?: string;
  promotion?: string;
}

interface Internals {
  _moves(options: { legal: boolean }): InternalMove[];
  _makeMove(move: InternalMove): void;
  _undoMove(): unknown;
  _isKingAttacked(colour: string): boolean;
  _board: ({ type: string; color: string } | undefined)[];
  _turn: string;
}

const VALUE: Readonly<Record<string, number>> = { p: 100, n: 320, b: 330, r: 500, q: 900, k: 0 };
/**
 * What one more legal move than the opponent had is worth, a fiftieth of a pawn, counted up to
 * a half pawn: a king in check has few moves, and that must not outweigh a piece.
 */
const MOBILITY = 2;
const MOBILITY_CAP = 50;
const MATE = 1_000_000;
/** Always searched to the end, whatever the budget: enough to see a piece hang. */
const MIN_DEPTH = 2;
const MAX_DEPTH = 6;
/** How many captures in a row are played out past the last ply. */
const QUIET_DEPTH = 4;

class OutOfTime extends Error {}

/** The 0x88 square's name, as chess.js numbers them (a8 is 0, h1 is 119). */
function squareName(square: number): string {
  return "abcdefgh"[square & 7]! + String(8 - (square >> 4));
}

function material(board: Internals, side: string): number {
  let sum = 0;
  for (let square = 0; square < 128; square++) {
    if (square & 0x88) {
      square += 7;
      continue;
    }
    const piece = board._board[square];
    if (piece) sum += piece.color === side ? VALUE[piece.type]! : -VALUE[piece.type]!;
  }
  return sum;
}

// Captures of the dearest pieces by the cheapest first, then promotions: cut-offs come early.
function orderValue(move: InternalMove): number {
  let value = 0;
  if (move.captured) value += 10 * VALUE[move.captured]! - VALUE[move.piece]! + 10_000;
  if (move.promotion) value += VALUE[move.promotion]!;
  return value;
}

function ordered(moves: InternalMove[]): InternalMove[] {
  return moves.sort((a, b) => orderValue(b) - orderValue(a));
}

class Search {
  private readonly board: Internals;
  private readonly deadline: number;
  private checkTime = false;

  constructor(board: Internals, deadline: number) {
    this.board = board;
    this.deadline = deadline;
  }

  /** The best root move to `depth`, trying the root moves in the order given. */
  root(moves: InternalMove[], depth: number): { move: InternalMove; score: number }[] {
    this.checkTime = depth > MIN_DEPTH;
    const scored: { move: InternalMove; score: number }[] = [];
    let alpha = -Infinity;
    for (const move of moves) {
      this.board._makeMove(move);
      const score = -this.negamax(depth - 1, -Infinity, -alpha, 1, moves.length);
      this.board._undoMove();
      scored.push({ move, score });
      if (score > alpha) alpha = score;
    }
    return scored.sort((a, b) => b.score - a.score);
  }

  /** Stops the search once the budget is spent, past the depths always searched to the end. */
  private checkClock(): void {
    if (this.checkTime && performance.now() > this.deadline) throw new OutOfTime();
  }

  /** The score for the side to move; `theirMoves` is how many moves the other side had. */
  private negamax(
    depth: number,
    alpha: number,
    beta: number,
    ply: number,
    theirMoves: number,
  ): number {
    this.checkClock();
    const board = this.board;
    const moves = board._moves({ legal: true });
    if (moves.length === 0) return board._isKingAttacked(board._turn) ? -(MATE - ply) : 0;
    if (depth === 0) return this.quiesce(moves, alpha, beta, ply, theirMoves, QUIET_DEPTH);
    let best = -Infinity;
    for (const move of ordered(moves)) {
      board._makeMove(move);
      const score = -this.negamax(depth - 1, -beta, -alpha, ply + 1, moves.length);
      board._undoMove();
      if (score > best) best = score;
      if (score > alpha) alpha = score;
      if (alpha >= beta) break;
    }
    return best;
  }

  /**
   * Past the last ply, captures are played out until none is worth it, so that a piece taken
   * on the last ply is seen to be taken back.
   */
  private quiesce(
    moves: InternalMove[],
    alpha: number,
    beta: number,
    ply: number,
    theirMoves: number,
    left: number,
  ): number {
    this.checkClock();
    const board = this.board;
    const mobility = MOBILITY * (moves.length - theirMoves);
    const standing =
      material(board, board._turn) + Math.max(-MOBILITY_CAP, Math.min(MOBILITY_CAP, mobility));
    if (standing >= beta || left === 0) return standing;
    if (standing > alpha) alpha = standing;
    for (const move of ordered(moves.filter((candidate) => candidate.captured))) {
      board._makeMove(move);
      const replies = board._moves({ legal: true });
      const score =
        replies.length === 0
          ? board._isKingAttacked(board._turn)
            ? MATE - ply
            : 0
          : -this.quiesce(replies, -beta, -alpha, ply + 1, moves.length, left - 1);
      board._undoMove();
      if (score > alpha) alpha = score;
      if (alpha >= beta) break;
    }
    return alpha;
  }
}

/**
 * The AI's move in the position `fen`, as the body of a move (from, to, promotion), searched
 * for about `thinkMs`; null when the side to move has no legal move.
 */
export function chessAiMove(
  fen: string,
  thinkMs: number,
): { from: string; to: string; promotion: string } | null {
  const started = performance.now();
  const board = new Chess(fen) as unknown as Internals;
  let moves = ordered(board._moves({ legal: true }));
  if (moves.length === 0) return null;
  const search = new Search(board, started + thinkMs);
  let best = moves[0]!;
  for (let depth = 1; depth <= MAX_DEPTH; depth++) {
    try {
      const scored = search.root(moves, depth);
      best = scored[0]!.move;
      // The next depth tries the best moves of this one first.
      moves = scored.map((entry) => entry.move);
      if (Math.abs(scored[0]!.score) > MATE / 2) break;
    } catch (error) {
      if (error instanceof OutOfTime) break;
      throw error;
    }
  }
  return { from: squareName(best.from), to: squareName(best.to), promotion: best.promotion ?? "q" };
}
