/*
 * Supplies the rules of omok to the game hall, keeping no state between calls. A move's index is
 * checked, its stone goes into a new cell string, and the result is judged for a five and then for
 * a full board. Whose turn it is must be settled before `play` is called. The AI's cell is
 * returned in the same shape as a student's move, so it can go through `play` too.
 */
import { omokAiIndex } from "./omokAi.ts";
import { CELLS, EMPTY, makesFive, STONES } from "./omokLines.ts";
import { refuse, type GameRules, type Played, type Seat } from "./rules.ts";

export interface OmokBoard {
  /** 225 cells, row by row from the top left: ".", "b" or "w". */
  cells: string;
  /** The cell of the last stone placed. */
  last: number | null;
}

export const OMOK_TEXT = {
  badIndex: "칸 번호는 0에서 224 사이의 정수여야 해요.",
  occupied: "이미 돌이 놓인 칸이에요.",
} as const;

function checkedIndex(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value >= CELLS) {
    refuse(OMOK_TEXT.badIndex);
  }
  return value;
}

function play(board: OmokBoard, seat: Seat, body: Readonly<Record<string, unknown>>) {
  const index = checkedIndex(body.index);
  if (board.cells[index] !== EMPTY) refuse(OMOK_TEXT.occupied);
  const stone = STONES[seat];
  const cells = board.cells.slice(0, index) + stone + board.cells.slice(index + 1);
  const played: Played<OmokBoard> = { board: { cells, last: index } };
  // `makesFive` gets the cells from before the stone, just as the AI asks it about cells still
  // empty. It comes before the full-board test so that a last stone completing a five wins instead
  // of drawing.
  if (makesFive(board.cells, index, stone)) played.outcome = { winner: seat, reason: "five" };
  else if (!cells.includes(EMPTY)) played.outcome = { winner: "draw", reason: "draw" };
  return played;
}

export const omokRules: GameRules<OmokBoard> = {
  kind: "omok",
  moveAction: "move",
  seatFields: ["black", "white"],
  sides: STONES,
  timedTurns: false,
  // A glance over the cells near the stones: well under a millisecond.
  aiOffThread: false,
  keptAtEnd: 0,
  start: () => ({ cells: EMPTY.repeat(CELLS), last: null }),
  play,
  aiMove(board, seat) {
    const index = omokAiIndex(board.cells, STONES[seat]);
    return index === null ? null : { index };
  },
  view: (board) => ({ board: board.cells, lastMove: board.last }),
  encode: (board) => JSON.stringify(board),
  decode: (text) => JSON.parse(text) as OmokBoard,
};
