/*
 * Runs a table of current input, sent text and expected remainder through `draftAfterPosting`,
 * which cuts the sent text off only when the input begins with it.
 */
import { draftAfterPosting } from "./commentDraft";

describe("the comment input after a comment went out", () => {
  // "고마워 요" does not begin with "고마워요", so it comes back whole; "고마워요 진짜로" does, and loses the
  // blank too.
  it.each<[string, string, string, string]>([
    ["holds nothing when nothing was typed since", "좋은 글이에요", "좋은 글이에요", ""],
    ["keeps what was typed after it", "좋은 글이에요\n하나 더", "좋은 글이에요", "하나 더"],
    ["keeps what was typed after it on the same line", "고마워요 진짜로", "고마워요", "진짜로"],
    ["is empty when the student emptied it meanwhile", "", "고마워요", ""],
    ["keeps an input the student rewrote meanwhile", "다시 쓴 댓글", "고마워요", "다시 쓴 댓글"],
    ["keeps an input edited inside what was sent", "고마워 요", "고마워요", "고마워 요"],
    ["drops only what was sent, blanks around it included", "  고마워요  \n", "  고마워요  \n", ""],
  ])("%s", (_, current, sent, after) => {
    expect(draftAfterPosting(current, sent)).toBe(after);
  });
});
