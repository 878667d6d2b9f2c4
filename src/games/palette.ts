// The boards' own colours: wood, squares and stones, which no text stands on but the chess
// pieces (drawn with an outline that keeps them legible on either square). The highlights of
// the boards are the app's accent green, from the theme.

import { colors } from "../ui/theme";

export const BOARD_COLOURS = {
  /** The omok board's wood, and the hairline grid drawn on it. */
  wood: "#dcb46c",
  grid: "rgba(0, 0, 0, 0.45)",
  blackStone: "#111111",
  whiteStone: "#f7f7f2",
  stoneEdge: "rgba(0, 0, 0, 0.35)",
  darkSquare: "#a97a4e",
  lightSquare: "#e8d3b0",
  lastMove: "#c9b45a",
  selected: colors.accent,
  /** The square of a king in check: a red no square of the board has. */
  check: "#e5484d",
  whitePiece: "#ffffff",
  whitePieceShadow: "rgba(0, 0, 0, 0.9)",
  blackPiece: "#111111",
  blackPieceShadow: "rgba(255, 255, 255, 0.35)",
} as const;
