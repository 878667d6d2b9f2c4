import { arrivedAt, type GameRecord } from "../../client/games";
import { nickOf, ownSideOf, statusLineOf, type EndReason, type StatusLine } from "../players";

export type Role = "host" | "guest";

/** How many of the latest words the chain shows. */
export const CHAIN_WINDOW = 14;
/** The longest word that can be typed, in UTF-16 code units (a Korean syllable is one). */
export const WORD_MAX_LENGTH = 20;

const SEATS = [
  ["host", "host"],
  ["guest", "guest"],
] as const;

/** The user's role: host before guest, none for a user who plays neither. */
export const ownRoleOf = (game: GameRecord, meId: string | number): Role | null =>
  ownSideOf(game, meId, SEATS);

/** The words played so far, oldest first; anything in the list that is not text is left out. */
export function chainOf(game: GameRecord): string[] {
  const { chain } = game;
  return Array.isArray(chain)
    ? chain.filter((item): item is string => typeof item === "string")
    : [];
}

/** The latest words, oldest first: all of them while there are no more than the window. */
export function chainWindow(chain: readonly string[]): readonly string[] {
  return chain.slice(-CHAIN_WINDOW);
}

/** The letter the next word must begin with, or "아무거나" when any will do. */
export function requiredText(game: GameRecord): string {
  const { requiredChar } = game;
  return typeof requiredChar === "string" && requiredChar !== "" ? requiredChar : "아무거나";
}

/**
 * The whole seconds left in the turn of a running game: `turnLeftMs` as the service counted
 * it when it answered, counted down from `arrived` (when the answer came) to `now`. Null when
 * the service says nothing of it.
 */
export function secondsLeft(game: GameRecord, arrived: number | null, now: number): number | null {
  const { turnLeftMs } = game;
  if (game.status !== "playing" || arrived === null) return null;
  if (typeof turnLeftMs !== "number" || !Number.isFinite(turnLeftMs)) return null;
  const left = arrived + Math.max(0, turnLeftMs) - Math.max(now, arrived);
  return Math.max(0, Math.ceil(left / 1000));
}

/** The turn's seconds left, for the game as the board holds it. */
export const turnSecondsLeft = (game: GameRecord, now: number): number | null =>
  secondsLeft(game, arrivedAt(game), now);

/** Few enough seconds that the clock turns red. */
export const HURRY_SECONDS = 5;

/** A score as it comes; a missing one shows as nothing more than the name. */
function scoreText(score: unknown): string {
  return typeof score === "number" || typeof score === "string" ? ` ${score}` : "";
}

export const wordPlayersLine = (game: GameRecord): string =>
  `${nickOf(game.host)}${scoreText(game.hostScore)}   ·   ${nickOf(game.guest)}${scoreText(game.guestScore)}`;

const WORD_ENDS: readonly EndReason[] = ["resigned", "left", "timeout", "stuck"];

export function wordStatusLine(game: GameRecord, meId: string | number): StatusLine {
  return statusLineOf(game, ownRoleOf(game, meId), "내 차례 — 단어를 입력하세요.", {
    draws: false,
    reasons: WORD_ENDS,
  });
}
