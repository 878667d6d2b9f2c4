import { ApiError } from "../http.ts";

/** The three games, each served at "/api/{kind}". */
export const GAME_KINDS = ["omok", "chess", "word"] as const;
export type GameKind = (typeof GAME_KINDS)[number];

/** A place at the table: 0 moves first (black in omok, white in chess, the host of a chain). */
export type Seat = 0 | 1;

export const otherSeat = (seat: Seat): Seat => (seat === 0 ? 1 : 0);

/**
 * Why a game ended: a player gave up ("resigned") or went quiet past the idle limit ("left"),
 * the word chain's turn ran out ("timeout"), the board decided it ("checkmate", "stalemate",
 * "five", or "draw" for any other draw), or the player to move had no move at all ("stuck").
 */
export const END_REASONS = [
  "resigned",
  "left",
  "timeout",
  "checkmate",
  "stalemate",
  "draw",
  "five",
  "stuck",
] as const;
export type EndReason = (typeof END_REASONS)[number];

/** How a game ended: the winning seat, or a draw, and why. */
export interface Outcome {
  winner: Seat | "draw";
  reason: EndReason;
}

export interface Played<Board> {
  board: Board;
  outcome?: Outcome;
}

/**
 * One game's rules, behind which the frame (matchmaking, turns, clocks, the AI's pace) is the
 * same for all three. Every move, the AI's too, is judged by `play`.
 */
export interface GameRules<Board> {
  readonly kind: GameKind;
  /** The `action` of a move: "move", or "word" in the word chain. */
  readonly moveAction: string;
  /** The record's fields for the two players, seat 0 first. */
  readonly seatFields: readonly [string, string];
  /** What `turn` and `winner` say for each seat, seat 0 first. */
  readonly sides: readonly [string, string];
  /** Whether each turn has a time limit, past which the player to move loses. */
  readonly timedTurns: boolean;
  start(): Board;
  /**
   * Plays the move of an action body for `seat`, whose turn it is. Throws an ApiError (400)
   * with the Korean reason when the body holds no move or the move is not allowed.
   */
  play(board: Board, seat: Seat, body: Readonly<Record<string, unknown>>): Played<Board>;
  /**
   * The AI's move for `seat`, as a body `play` takes, within about `thinkMs`; null when it has
   * none, which loses the game.
   */
  aiMove(board: Board, seat: Seat, thinkMs: number): Record<string, unknown> | null;
  /** The board's fields of the record the app reads. */
  view(board: Board): Record<string, unknown>;
  encode(board: Board): string;
  decode(text: string): Board;
}

/** A move the rules do not allow: 400 with the reason. */
export function refuse(reason: string): never {
  throw new ApiError(400, reason);
}
