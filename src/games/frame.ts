import { gameIdOf, type GameBase, type GameId, type GameStatus } from "../client/games";

// The frame's rules, apart from its screen: which view a held game shows, what a poll asks
// after, and what its answer changes.

/** The held game: nothing known yet (undefined), no game (null), or a game. */
export type HeldGame<G extends GameBase = GameBase> = G | null | undefined;

export type FrameView = "loading" | "lobby" | "waiting" | "game";

export function viewOf(held: HeldGame): FrameView {
  if (held === undefined) return "loading";
  if (held === null) return "lobby";
  return held.status === "waiting" ? "waiting" : "game";
}

/** The game a poll asks after: the held game while it has an id and has not finished. */
export function pollTargetOf(held: HeldGame): { id: GameId; status?: GameStatus } | null {
  if (!held || held.status === "finished") return null;
  const id = gameIdOf(held);
  return id === null ? null : { id, status: held.status };
}

/** Whether `held` is the game with this id. */
export function holds(held: HeldGame, id: GameId | null): boolean {
  return !!held && gameIdOf(held) === id;
}

/**
 * What the frame holds once a poll for `polledId` answers `answer`. An answer for a game no
 * longer held (the student cancelled, began anew, or another game came) changes nothing. A
 * game in its place replaces it; nothing at all keeps it, but for a wait: the service no
 * longer holds that wait (it dropped it while the app was away), and it would be waited on
 * for good, so the lobby comes back.
 */
export function afterPoll<G extends GameBase>(
  current: HeldGame<G>,
  polledId: GameId,
  answer: G | null,
): HeldGame<G> {
  if (!holds(current, polledId)) return current;
  if (answer) return answer;
  return current?.status === "waiting" ? null : current;
}

/** What a move changes in any of the three games: whose turn, the end, and the position. */
const PROGRESS = ["status", "turn", "winner", "lastMove", "fen", "board", "chain"] as const;

/** The fields of a move, of whichever kind the game is. */
type Progress = Readonly<Partial<Record<(typeof PROGRESS)[number], unknown>>>;

/**
 * Whether the game has moved on from `before` to `after`: another game, or a move or an end
 * of this one. A poll that brings the same position (a clock's time left aside) has not.
 */
export function movedOn(
  before: HeldGame<GameBase & Progress>,
  after: HeldGame<GameBase & Progress>,
): boolean {
  if (!before || !after) return before !== after;
  if (gameIdOf(before) !== gameIdOf(after)) return true;
  return PROGRESS.some((field) => JSON.stringify(before[field]) !== JSON.stringify(after[field]));
}

/** The players line, marked when the opponent is the AI. */
export function playersText(line: string, game: GameBase): string {
  return game.isAi ? `${line}  · AI` : line;
}

export function leaveLabel(game: GameBase): string {
  return game.isAi ? "그만두기" : "기권하고 나가기";
}
