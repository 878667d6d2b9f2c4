/*
 * Builds the chess screen by giving the shared game frame its texts, client calls, line functions
 * and board.
 */
import { chess } from "../../client/games";
import { gameScreen } from "../gameScreen";
import { chessPlayersLine, chessStatusLine } from "./chess";
import { ChessBoard } from "./ChessBoard";

export const ChessScreen = gameScreen({
  name: "ChessScreen",
  title: "체스",
  subtitle: "기물을 눌러 옮기세요",
  api: chess,
  playersLine: chessPlayersLine,
  statusLine: chessStatusLine,
  Board: ChessBoard,
});
