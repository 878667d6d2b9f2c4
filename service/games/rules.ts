import { ApiError } from "../errors.ts";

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
  /** What the move adds to the game's log, in the games that keep one. */
  entry?: string;
  outcome?: Outcome;
}

/**
 * The game's log, oldest entry first: one entry a move, added as moves are played and never
 * rewritten (the chess positions, the words of the chain). Read only when called, as most
 * answers need only the board.
 */
export type GameLog = () => readonly string[];

/** A move as the body of an action: what a student sends, and what the AI answers. */
export type MoveBody = Record<string, unknown>;

/**
 * One game's rules, behind which the frame (matchmaking, turns, clocks, the AI's pace) is the
 * same for all three. Every move, the AI's too, is judged by `play`. A game is kept as a board
 * of fixed size, written anew on each move, and a log that moves only add to.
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
  /**
   * Whether the AI thinks long enough (a search, not a glance) that its move is worked out on
   * another thread; the rules of such a game must not need the service's data to do it.
   */
  readonly aiOffThread: boolean;
  /** How many of the log's latest entries a finished game keeps: what its record still shows. */
  readonly keptAtEnd: number;
  start(): Board;
  /**
   * Plays the move of an action body for `seat`, whose turn it is. Throws an ApiError (400)
   * with the Korean reason when the body holds no move or the move is not allowed.
   */
  play(board: Board, seat: Seat, body: Readonly<MoveBody>, log: GameLog): Played<Board>;
  /**
   * The AI's move for `seat`, as a body `play` takes, within about `thinkMs`; null when it has
   * none, which loses the game.
   */
  aiMove(board: Board, seat: Seat, thinkMs: number, log: GameLog): MoveBody | null;
  /** The board's fields of the record the app reads. */
  view(board: Board, log: GameLog): Record<string, unknown>;
  encode(board: Board): string;
  decode(text: string): Board;
}

/** A move the rules do not allow: 400 with the reason. */
export function refuse(reason: string): never {
  throw new ApiError(400, reason);
}
