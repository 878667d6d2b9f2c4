import {
  CELLS,
  DIRECTIONS,
  EMPTY,
  makesFive,
  runThrough,
  SIZE,
  type Run,
  type Stone,
} from "./omokLines.ts";

const CENTRE = Math.floor(CELLS / 2);

/** Empty cells within two of a stone: where anything worth playing is. */
function nearStones(cells: string): number[] {
  const near: number[] = [];
  for (let index = 0; index < CELLS; index++) {
    if (cells[index] !== EMPTY) continue;
    const row = Math.floor(index / SIZE);
    const col = index % SIZE;
    let found = false;
    for (let r = Math.max(0, row - 2); r <= Math.min(SIZE - 1, row + 2) && !found; r++) {
      for (let c = Math.max(0, col - 2); c <= Math.min(SIZE - 1, col + 2); c++) {
        if (cells[r * SIZE + c] !== EMPTY) {
          found = true;
          break;
        }
      }
    }
    if (found) near.push(index);
  }
  return near;
}

function lineValue({ length, openEnds }: Run): number {
  if (openEnds === 0 && length < 5) return 0;
  if (length >= 4) return openEnds === 2 ? 1000 : 200;
  if (length === 3) return openEnds === 2 ? 150 : 30;
  if (length === 2) return openEnds === 2 ? 20 : 5;
  return openEnds;
}

/** How much a stone at `index` builds lines of one's own and breaks the opponent's. */
function cellValue(cells: string, index: number, stone: Stone, other: Stone): number {
  let value = 0;
  for (const direction of DIRECTIONS) {
    value += lineValue(runThrough(cells, index, stone, direction));
    value += 0.9 * lineValue(runThrough(cells, index, other, direction));
  }
  // Between equals, nearer the middle leaves more room.
  const row = Math.floor(index / SIZE);
  const col = index % SIZE;
  const fromCentre = Math.abs(row - (SIZE - 1) / 2) + Math.abs(col - (SIZE - 1) / 2);
  return value - fromCentre * 0.01;
}

/**
 * The AI's cell for `stone`: five if it can; else it stops the opponent's five (a four); else
 * the cell near the stones worth most, where an open four of its own (1000) comes before the
 * open four the opponent would make there (900: the end of an open three, the gap of a split
 * one), and that before anything smaller. Null on a full board.
 */
export function omokAiIndex(cells: string, stone: Stone): number | null {
  const other: Stone = stone === "b" ? "w" : "b";
  if (!cells.includes(EMPTY)) return null;
  const candidates = nearStones(cells);
  if (candidates.length === 0) return cells[CENTRE] === EMPTY ? CENTRE : cells.indexOf(EMPTY);
  const first = (test: (index: number) => boolean) => candidates.find(test);
  const urgent =
    first((index) => makesFive(cells, index, stone)) ??
    first((index) => makesFive(cells, index, other));
  if (urgent !== undefined) return urgent;
  let best = candidates[0] as number;
  let bestValue = -Infinity;
  for (const index of candidates) {
    const value = cellValue(cells, index, stone, other);
    if (value > bestValue) {
      best = index;
      bestValue = value;
    }
  }
  return best;
}
