import type { GameRecord } from "../../client/games";
import {
  cellSizeFor,
  nickOf,
  ownSideOf,
  statusLineOf,
  type EndReason,
  type StatusLine,
} from "../players";

export const OMOK_SIZE = 15;
export const OMOK_CELLS = OMOK_SIZE * OMOK_SIZE;
export const EMPTY = ".";

export type Stone = "b" | "w";

const SEATS = [
  ["black", "b"],
  ["white", "w"],
] as const;

/** The user's colour: black before white, none for a user who plays neither. */
export const omokOwnColour = (game: GameRecord, meId: string | number): Stone | null =>
  ownSideOf(game, meId, SEATS);

/**
 * The 225 cells of `board`, row by row from the top left, whether the service sent one text
 * of 225 characters or a list of 225 one-character texts. A cell missing or of an odd kind is
 * empty, so a short board still draws as 225 cells.
 */
export function cellsOf(board: unknown): string[] {
  const source: readonly unknown[] =
    typeof board === "string" ? Array.from(board) : Array.isArray(board) ? board : [];
  return Array.from({ length: OMOK_CELLS }, (_, index) => {
    const cell = source[index];
    return typeof cell === "string" && cell !== "" ? cell : EMPTY;
  });
}

/** The cell of the last stone placed, when `lastMove` names one. */
export function lastMoveOf(game: GameRecord): number | null {
  const { lastMove } = game;
  return typeof lastMove === "number" && Number.isInteger(lastMove) ? lastMove : null;
}

/** The smallest target a finger or pointer should have to hit (WCAG's 24 units). */
const MIN_TARGET = 24;
/** The narrowest margin beside the board, on each side, when the targets need the room. */
const NARROW_MARGIN = 8;

/**
 * The cell size: the board 40 units narrower than the window and 360 at most, but cells of 24
 * where the window has room for them with narrower margins (a phone 376 to 399 units wide).
 */
export function omokCellSize(windowWidth: number): number {
  const size = cellSizeFor(windowWidth, OMOK_SIZE);
  const roomFor = Math.floor((windowWidth - 2 * NARROW_MARGIN) / OMOK_SIZE);
  return size < MIN_TARGET && roomFor >= MIN_TARGET ? MIN_TARGET : size;
}

export const omokPlayersLine = (game: GameRecord): string =>
  `⚫ ${nickOf(game.black)}   ⚪ ${nickOf(game.white)}`;

const OMOK_ENDS: readonly EndReason[] = ["resigned", "left", "five", "draw"];

export function omokStatusLine(game: GameRecord, meId: string | number): StatusLine {
  return statusLineOf(game, omokOwnColour(game, meId), "내 차례 — 돌을 놓으세요.", {
    draws: true,
    reasons: OMOK_ENDS,
  });
}

/** What a screen reader says for a cell: where it is, and what lies on it. */
export function omokCellLabel(index: number, cell: string, last: boolean): string {
  const where = `${Math.floor(index / OMOK_SIZE) + 1}행 ${(index % OMOK_SIZE) + 1}열`;
  const what = cell === EMPTY ? "빈 칸" : cell === "b" ? "흑돌" : "백돌";
  return `${where}, ${what}${last ? ", 마지막 수" : ""}`;
}
