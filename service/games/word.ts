import { koreanNouns, type Dictionary } from "./dictionary.ts";
import { refuse, type GameRules, type Played, type Seat } from "./rules.ts";

export interface WordBoard {
  /** The words played, oldest first. */
  chain: string[];
  /** A point a word, seat 0 first. */
  scores: [number, number];
}

/** The longest word taken, as the app lets no more be typed (UTF-16 code units). */
export const MAX_WORD_LENGTH = 20;

export const WORD_TEXT = {
  noWord: "단어를 입력해 주세요.",
  tooLong: "단어가 너무 길어요.",
  notHangul: "한글 단어만 낼 수 있어요.",
  tooShort: "두 글자 이상인 단어를 내 주세요.",
  wrongLetter: (letter: string) => `‘${letter}’ 자로 시작하는 단어를 내 주세요.`,
  unknown: "사전에 없는 단어예요.",
  used: "이 게임에서 이미 나온 단어예요.",
} as const;

const SYLLABLES = /^[가-힣]+$/u;

/** The letter the next word must begin with: the last syllable of the last word, or "". */
export function requiredLetter(chain: readonly string[]): string {
  return chain.at(-1)?.at(-1) ?? "";
}

function checkedWord(value: unknown, board: WordBoard, dictionary: Dictionary): string {
  if (typeof value !== "string") refuse(WORD_TEXT.noWord);
  const word = value.trim().normalize("NFC");
  if (word === "") refuse(WORD_TEXT.noWord);
  if (word.length > MAX_WORD_LENGTH) refuse(WORD_TEXT.tooLong);
  if (!SYLLABLES.test(word)) refuse(WORD_TEXT.notHangul);
  if (word.length < 2) refuse(WORD_TEXT.tooShort);
  const letter = requiredLetter(board.chain);
  if (letter !== "" && !word.startsWith(letter)) refuse(WORD_TEXT.wrongLetter(letter));
  if (!dictionary.has(word)) refuse(WORD_TEXT.unknown);
  if (board.chain.includes(word)) refuse(WORD_TEXT.used);
  return word;
}

/** The word chain's rules over `dictionary` (the package's nouns unless a test gives others). */
export function wordRules(dictionary: () => Dictionary = koreanNouns): GameRules<WordBoard> {
  return {
    kind: "word",
    moveAction: "word",
    seatFields: ["host", "guest"],
    sides: ["host", "guest"],
    timedTurns: true,
    start: () => ({ chain: [], scores: [0, 0] }),
    play(board, seat: Seat, body): Played<WordBoard> {
      const word = checkedWord(body.word, board, dictionary());
      const scores: [number, number] = [...board.scores];
      scores[seat] += 1;
      return { board: { chain: [...board.chain, word], scores } };
    },
    aiMove(board) {
      const used = new Set(board.chain);
      const letter = requiredLetter(board.chain);
      const fitting = dictionary()
        .startingWith(letter)
        .filter((word) => !used.has(word));
      if (fitting.length === 0) return null;
      return { word: fitting[Math.floor(Math.random() * fitting.length)] };
    },
    view: (board) => ({
      chain: board.chain,
      requiredChar: requiredLetter(board.chain),
      hostScore: board.scores[0],
      guestScore: board.scores[1],
    }),
    encode: (board) => JSON.stringify(board),
    decode: (text) => JSON.parse(text) as WordBoard,
  };
}
