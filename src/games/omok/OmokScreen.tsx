/*
 * Fills the shared game screen with omok's title, service operations, text lines and board.
 */
import { omok } from "../../client/games";
import { gameScreen } from "../gameScreen";
import { omokPlayersLine, omokStatusLine } from "./omok";
import { OmokBoard } from "./OmokBoard";

export const OmokScreen = gameScreen({
  name: "OmokScreen",
  title: "오목",
  subtitle: "가로·세로·대각선 5목 먼저",
  api: omok,
  playersLine: omokPlayersLine,
  statusLine: omokStatusLine,
  Board: OmokBoard,
});
