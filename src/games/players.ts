import { asRecord } from "../client/answers";
import type { GameRecord } from "../client/games";

// What the three boards read alike from a record: the players, whose side is whose, the lines.

/** A player's name: their `nick`, or "?" when the player or the nick is absent. */
export function nickOf(player: unknown): string {
  const { nick } = asRecord(player);
  return typeof nick === "string" && nick !== "" ? nick : "?";
}

/**
 * The signed-in user's side: the side of the first of `seats` (a player field and the side it
 * plays) whose player's `id` equals `meId`; null for a user who plays neither.
 */
export function ownSideOf<Side extends string>(
  game: GameRecord,
  meId: string | number,
  seats: readonly (readonly [field: string, side: Side])[],
): Side | null {
  for (const [field, side] of seats) {
    if (asRecord(game[field]).id === meId) return side;
  }
  return null;
}

/** The game is running, the user plays in it and `turn` is theirs. */
export function isMyTurn(game: GameRecord, own: string | null): boolean {
  return game.status === "playing" && own !== null && game.turn === own;
}

/** The status line: what to show, and whether the game is over (drawn in green). */
export interface StatusLine {
  readonly text: string;
  readonly done: boolean;
}

export const WON = "🎉 이겼어요!";
export const LOST = "아쉽게 졌어요.";
export const DRAWN = "무승부예요.";
export const THEIR_TURN = "상대 차례예요…";

/**
 * The status line of a board: the end as the user sees it (a draw only where the game has
 * one), else whose turn it is.
 */
export function statusLineOf(
  game: GameRecord,
  own: string | null,
  myTurnText: string,
  { draws }: { draws: boolean },
): StatusLine {
  if (game.status === "finished") {
    if (draws && game.winner === "draw") return { text: DRAWN, done: true };
    if (own !== null && game.winner === own) return { text: WON, done: true };
    return { text: LOST, done: true };
  }
  if (own !== null && game.turn === own) return { text: myTurnText, done: false };
  return { text: THEIR_TURN, done: false };
}

/** A board's cell size: the board fits 40 units narrower than the window and 360 at most. */
export function cellSizeFor(windowWidth: number, cellsPerSide: number): number {
  return Math.floor(Math.min(windowWidth - 40, 360) / cellsPerSide);
}
