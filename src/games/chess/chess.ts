import type { ChessGame, Colour, EndReason } from "../../client/games";
import {
  THEIR_TURN,
  cellSizeFor,
  nickOf,
  ownSideOf,
  statusLineOf,
  type StatusLine,
} from "../players";
import { BOARD_COLOURS } from "../palette";

/** The glyph drawn for each piece, by its letter in lower case; colour tells the sides apart. */
export const PIECE_GLYPHS: Readonly<Record<string, string>> = {
  k: "♚",
  q: "♛",
  r: "♜",
  b: "♝",
  n: "♞",
  p: "♟",
};

const PIECE_NAMES: Readonly<Record<string, string>> = {
  k: "킹",
  q: "퀸",
  r: "룩",
  b: "비숍",
  n: "나이트",
  p: "폰",
};

const FILES = "abcdefgh";

/**
 * The cells of a FEN text's piece placement, a8 first and h1 last: a piece letter, or "" for
 * an empty square. A well-formed placement gives 64; the count is not checked.
 */
export function parseFen(fen: string): string[] {
  const placement = fen.split(" ")[0] ?? "";
  const cells: string[] = [];
  for (const rank of placement.split("/")) {
    for (const char of rank) {
      if (char >= "1" && char <= "8") {
        for (let blank = 0; blank < Number(char); blank++) cells.push("");
      } else {
        cells.push(char);
      }
    }
  }
  return cells;
}

/** The square's name: file letter and rank number; 0 is a8, 7 h8, 56 a1 and 63 h1. */
export function nameOf(index: number): string {
  return `${FILES[index % 8] ?? "?"}${8 - Math.floor(index / 8)}`;
}

/** The user's colour: white before black, none for a user who plays neither. */
export const chessOwnColour = (game: ChessGame, meId: string | number): Colour | null =>
  ownSideOf(meId, [
    [game.white, "w"],
    [game.black, "b"],
  ]);

/** Whether the cell holds a piece of the user's: upper case for white, lower case otherwise. */
export function mine(piece: string, own: Colour | null): boolean {
  const upper = piece !== piece.toLowerCase();
  const lower = piece !== piece.toUpperCase();
  return own === "w" ? upper : lower;
}

/**
 * The cell indices in the order they are drawn, row by row from the top left: a8 first with
 * white at the bottom, or h1 first with black at the bottom for the black player.
 */
export function drawOrder(own: Colour | null): number[] {
  const order = Array.from({ length: 64 }, (_, index) => index);
  return own === "b" ? order.reverse() : order;
}

/** The squares of `lastMove`: the first two and the next two characters. */
export function lastMoveSquares(lastMove: string | undefined): readonly string[] {
  if (lastMove === undefined || lastMove.length < 4) return [];
  return [lastMove.slice(0, 2), lastMove.slice(2, 4)];
}

/**
 * A square's colour: the selection over a king in check over the last move over the board's
 * dark and light.
 */
export function squareColour(
  index: number,
  selected: string | null,
  lastMove: readonly string[],
  checkedKing: number | null = null,
): string {
  const name = nameOf(index);
  if (name === selected) return BOARD_COLOURS.selected;
  if (index === checkedKing) return BOARD_COLOURS.check;
  if (lastMove.includes(name)) return BOARD_COLOURS.lastMove;
  // File number plus rank number odd: a1 is dark.
  const dark = ((index % 8) + (8 - Math.floor(index / 8))) % 2 === 1;
  return dark ? BOARD_COLOURS.darkSquare : BOARD_COLOURS.lightSquare;
}

export const chessCellSize = (windowWidth: number) => cellSizeFor(windowWidth, 8);

export const chessPlayersLine = (game: ChessGame): string =>
  `♔ ${nickOf(game.white)}   ♚ ${nickOf(game.black)}`;

const CHESS_ENDS: readonly EndReason[] = ["resigned", "left", "checkmate", "stalemate", "draw"];

/** The side to move is in check, as the service says (`inCheck`). */
export const inCheck = (game: ChessGame): boolean => game.inCheck ?? false;

export function chessStatusLine(game: ChessGame, meId: string | number): StatusLine {
  const check = inCheck(game);
  return statusLineOf(
    game,
    chessOwnColour(game, meId),
    check ? "체크! 킹을 지키세요." : "내 차례예요.",
    { draws: true, reasons: CHESS_ENDS },
    check ? "체크! 상대 차례예요…" : THEIR_TURN,
  );
}

/**
 * The cell of the king in check: the king of the side to move, while the service says it is
 * in check (at checkmate too); null otherwise.
 */
export function checkedKingOf(game: ChessGame, cells: readonly string[]): number | null {
  if (!inCheck(game) || game.turn === undefined) return null;
  const at = cells.indexOf(game.turn === "w" ? "K" : "k");
  return at < 0 ? null : at;
}

/** What a screen reader says for a square: its name, the piece on it, and a check. */
export function squareLabel(index: number, piece: string, checked = false): string {
  const name = PIECE_NAMES[piece.toLowerCase()];
  if (!name) return `${nameOf(index)}, 빈 칸`;
  const side = piece === piece.toUpperCase() ? "흰색" : "검은색";
  return `${nameOf(index)}, ${side} ${name}${checked ? ", 체크" : ""}`;
}
