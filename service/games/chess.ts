import { Chess } from "chess.js";
import { chessAiMove } from "./chessAi.ts";
import { refuse, type GameLog, type GameRules, type Played, type Seat } from "./rules.ts";

export interface ChessBoard {
  fen: string;
  /** The last move as from, to and a promotion letter (e7e8q); empty before the first. */
  last: string;
  /** Whether the side to move is in check. */
  check: boolean;
}

// The log holds the position after each move, as the first four fields of its FEN (placement,
// side to move, castling, en passant): the third time one comes back is a draw.

export const CHESS_TEXT = {
  badSquare: "칸 이름이 올바르지 않아요. a1에서 h8 사이로 보내 주세요.",
  badPromotion: "승격할 기물이 올바르지 않아요.",
  illegal: "둘 수 없는 수예요.",
} as const;

const SQUARE = /^[a-h][1-8]$/;
const PROMOTIONS: readonly unknown[] = ["q", "r", "b", "n"];
const COLOURS = ["w", "b"] as const;

export const positionKey = (fen: string): string => fen.split(" ").slice(0, 4).join(" ");

function squareOf(value: unknown): string {
  if (typeof value !== "string" || !SQUARE.test(value)) refuse(CHESS_TEXT.badSquare);
  return value;
}

function play(
  board: ChessBoard,
  seat: Seat,
  body: Readonly<Record<string, unknown>>,
  log: GameLog,
): Played<ChessBoard> {
  const from = squareOf(body.from);
  const to = squareOf(body.to);
  const { promotion } = body;
  if (promotion !== undefined && !PROMOTIONS.includes(promotion)) {
    refuse(CHESS_TEXT.badPromotion);
  }
  const chess = new Chess(board.fen);
  if (chess.turn() !== COLOURS[seat]) refuse(CHESS_TEXT.illegal);
  let moved;
  try {
    // A promotion letter on a move that promotes nothing is ignored: the app always sends "q".
    moved = chess.move({ from, to, promotion: promotion as string | undefined });
  } catch {
    refuse(CHESS_TEXT.illegal);
  }
  const fen = chess.fen();
  const position = positionKey(fen);
  const played: Played<ChessBoard> = {
    board: {
      fen,
      last: `${moved.from}${moved.to}${moved.promotion ?? ""}`,
      check: chess.inCheck(),
    },
    entry: position,
  };
  if (chess.isCheckmate()) played.outcome = { winner: seat, reason: "checkmate" };
  else if (chess.isStalemate()) played.outcome = { winner: "draw", reason: "stalemate" };
  else if (
    chess.isInsufficientMaterial() ||
    chess.isDrawByFiftyMoves() ||
    comesAThirdTime(position, fen, log)
  ) {
    played.outcome = { winner: "draw", reason: "draw" };
  }
  return played;
}

const START_POSITION = positionKey(new Chess().fen());

/**
 * Whether `position`, just reached, stood twice before. Only the positions since the last
 * capture or pawn move can come back, which the FEN counts (its fifth field, at most 100): the
 * log is read that far back, and the start counts as one when it lies within.
 */
function comesAThirdTime(position: string, fen: string, log: GameLog): boolean {
  const sinceIrreversible = Number(fen.split(" ")[4]);
  if (!(sinceIrreversible > 0)) return false;
  const entries = log();
  const before = entries.slice(Math.max(0, entries.length - sinceIrreversible));
  let times = 1 + before.filter((key) => key === position).length;
  if (sinceIrreversible >= entries.length + 1 && position === START_POSITION) times += 1;
  return times >= 3;
}

export const chessRules: GameRules<ChessBoard> = {
  kind: "chess",
  moveAction: "move",
  seatFields: ["white", "black"],
  sides: COLOURS,
  timedTurns: false,
  aiOffThread: true,
  keptAtEnd: 0,
  start: () => ({ fen: new Chess().fen(), last: "", check: false }),
  play,
  aiMove: (board, _seat, thinkMs) => chessAiMove(board.fen, thinkMs),
  view: (board) => ({ fen: board.fen, lastMove: board.last, inCheck: board.check }),
  encode: (board) => JSON.stringify(board),
  decode: (text) => JSON.parse(text) as ChessBoard,
};
