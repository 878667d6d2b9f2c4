/*
 * Covers what stays in the composer after a send, each row giving the current text, the sent text
 * and the text kept.
 */
import { textAfterSend } from "./textAfterSend";

describe("textAfterSend", () => {
  // 안녕하세요 does not start with 안녕 plus a blank, so it stays whole; had the blank not been sent, 하세요
  // would be left.
  it.each([
    ["nothing typed meanwhile", "안녕", "안녕", ""],
    ["blanks typed after it", "안녕  ", "안녕", ""],
    ["more typed after it", "안녕 내일 봐", "안녕", "내일 봐"],
    ["a new line typed after it", "안녕\n또", "안녕", "또"],
    ["the text changed within", "안녕하세요", "안녕 ", "안녕하세요"],
    ["the text cleared and started anew", "다른 글", "안녕", "다른 글"],
    ["the composer emptied meanwhile", "", "안녕", ""],
    ["more typed on the same line", "고마워요 진짜로", "고마워요", "진짜로"],
    ["a blank put inside what was sent", "고마워 요", "고마워요", "고마워 요"],
    ["blanks around what was sent, sent with it", "  고마워요  \n", "  고마워요  \n", ""],
  ])("%s", (_, now, sent, kept) => {
    expect(textAfterSend(now, sent)).toBe(kept);
  });
});
