// The geometry of the 15 by 15 board, shared by the referee and the AI.

export const SIZE = 15;
export const CELLS = SIZE * SIZE;
export const EMPTY = ".";
/** The stone of each seat: black moves first. */
export const STONES = ["b", "w"] as const;
export type Stone = (typeof STONES)[number];

/** Across, down and both diagonals, as steps of row and column. */
export const DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
];

export interface Run {
  /** Stones of the colour in an unbroken line through the cell, the cell counted. */
  length: number;
  /** How many of the line's two ends are empty cells (not the board's edge, not a stone). */
  openEnds: number;
}

/**
 * The line of `stone` through `index` in one direction, as if `index` held it. Rows and
 * columns are followed as such, so a line never wraps from one row's end to the next row.
 */
export function runThrough(
  cells: string,
  index: number,
  stone: Stone,
  [dRow, dCol]: readonly [number, number],
): Run {
  const row = Math.floor(index / SIZE);
  const col = index % SIZE;
  let length = 1;
  let openEnds = 0;
  for (const sign of [1, -1]) {
    let r = row + sign * dRow;
    let c = col + sign * dCol;
    while (r >= 0 && r < SIZE && c >= 0 && c < SIZE && cells[r * SIZE + c] === stone) {
      length += 1;
      r += sign * dRow;
      c += sign * dCol;
    }
    if (r >= 0 && r < SIZE && c >= 0 && c < SIZE && cells[r * SIZE + c] === EMPTY) openEnds += 1;
  }
  return { length, openEnds };
}

/** Whether a stone at `index` makes five or more in a row. */
export function makesFive(cells: string, index: number, stone: Stone): boolean {
  return DIRECTIONS.some((direction) => runThrough(cells, index, stone, direction).length >= 5);
}
