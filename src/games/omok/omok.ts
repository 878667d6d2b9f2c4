import {
  OMOK_CELLS,
  OMOK_SIZE,
  type EndReason,
  type OmokCell,
  type OmokGame,
  type Stone,
} from "../../client/games";
import { cellSizeFor, nickOf, ownSideOf, statusLineOf, type StatusLine } from "../players";

export const EMPTY = ".";

/** The user's colour: black before white, none for a user who plays neither. */
export const omokOwnColour = (game: OmokGame, meId: string | number): Stone | null =>
  ownSideOf(meId, [
    [game.black, "b"],
    [game.white, "w"],
  ]);

const EMPTY_BOARD: readonly OmokCell[] = Array.from({ length: OMOK_CELLS }, () => ".");

/** The 225 cells, row by row from the top left; a game without a board shows an empty one. */
export const cellsOf = (game: OmokGame): readonly OmokCell[] => game.board ?? EMPTY_BOARD;

/** The cell of the last stone placed, when there is one. */
export const lastMoveOf = (game: OmokGame): number | null => game.lastMove ?? null;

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

export const omokPlayersLine = (game: OmokGame): string =>
  `⚫ ${nickOf(game.black)}   ⚪ ${nickOf(game.white)}`;

const OMOK_ENDS: readonly EndReason[] = ["resigned", "left", "five", "draw"];

export function omokStatusLine(game: OmokGame, meId: string | number): StatusLine {
  return statusLineOf(game, omokOwnColour(game, meId), "내 차례 — 돌을 놓으세요.", {
    draws: true,
    reasons: OMOK_ENDS,
  });
}

/** What a screen reader says for a cell: where it is, and what lies on it. */
export function omokCellLabel(index: number, cell: OmokCell, last: boolean): string {
  const where = `${Math.floor(index / OMOK_SIZE) + 1}행 ${(index % OMOK_SIZE) + 1}열`;
  const what = cell === EMPTY ? "빈 칸" : cell === "b" ? "흑돌" : "백돌";
  return `${where}, ${what}${last ? ", 마지막 수" : ""}`;
}
