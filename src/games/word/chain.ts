import { arrivedAt, type EndReason, type Role, type WordGame } from "../../client/games";
import { nickOf, ownSideOf, statusLineOf, type StatusLine } from "../players";

/** How many of the latest words the chain shows. */
export const CHAIN_WINDOW = 14;
/** The longest word that can be typed, in UTF-16 code units (a Korean syllable is one). */
export const WORD_MAX_LENGTH = 20;

/** The user's role: host before guest, none for a user who plays neither. */
export const ownRoleOf = (game: WordGame, meId: string | number): Role | null =>
  ownSideOf(meId, [
    [game.host, "host"],
    [game.guest, "guest"],
  ]);

/** The words played so far, oldest first. */
export const chainOf = (game: WordGame): readonly string[] => game.chain ?? [];

/** The latest words, oldest first: all of them while there are no more than the window. */
export function chainWindow(chain: readonly string[]): readonly string[] {
  return chain.slice(-CHAIN_WINDOW);
}

/** The letter the next word must begin with, or "아무거나" when any will do. */
export function requiredText({ requiredChar }: WordGame): string {
  return requiredChar !== undefined && requiredChar !== "" ? requiredChar : "아무거나";
}

/**
 * The whole seconds left in the turn of a running game: `turnLeftMs` as the service counted
 * it when it answered, counted down from `arrived` (when the answer came) to `now`. Null when
 * the service says nothing of it.
 */
export function secondsLeft(game: WordGame, arrived: number | null, now: number): number | null {
  const { turnLeftMs } = game;
  if (game.status !== "playing" || arrived === null || turnLeftMs === undefined) return null;
  const left = arrived + Math.max(0, turnLeftMs) - Math.max(now, arrived);
  return Math.max(0, Math.ceil(left / 1000));
}

/** The turn's seconds left, for the game as the board holds it. */
export const turnSecondsLeft = (game: WordGame, now: number): number | null =>
  secondsLeft(game, arrivedAt(game), now);

/** Few enough seconds that the clock turns red. */
export const HURRY_SECONDS = 5;

/** A score as it comes; a missing one shows as nothing more than the name. */
const scoreText = (score: number | string | undefined): string =>
  score === undefined ? "" : ` ${score}`;

export const wordPlayersLine = (game: WordGame): string =>
  `${nickOf(game.host)}${scoreText(game.hostScore)}   ·   ${nickOf(game.guest)}${scoreText(game.guestScore)}`;

const WORD_ENDS: readonly EndReason[] = ["resigned", "left", "timeout", "stuck"];

export function wordStatusLine(game: WordGame, meId: string | number): StatusLine {
  return statusLineOf(game, ownRoleOf(game, meId), "내 차례 — 단어를 입력하세요.", {
    draws: false,
    reasons: WORD_ENDS,
  });
}
