/*
 * Builds the word-chain screen by giving `gameScreen` the game's texts, service calls, line
 * functions and board.
 */
import { word } from "../../client/games";
import { gameScreen } from "../gameScreen";
import { wordPlayersLine, wordStatusLine } from "./chain";
import { WordBoard } from "./WordBoard";

export const WordScreen = gameScreen({
  name: "WordScreen",
  title: "끝말잇기",
  subtitle: "끝 글자로 단어를 이어요",
  api: word,
  playersLine: wordPlayersLine,
  statusLine: wordStatusLine,
  Board: WordBoard,
});
