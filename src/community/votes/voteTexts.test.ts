/*
 * Pins the pure text and value helpers behind the contest screens, with no rendering involved. The
 * tables pair an input with the exact string or colour expected, and lean on the edges: unknown
 * statuses and kinds, halves in averages, oversized scales and ids of mixed type.
 */
import type { VoteEventSummary, VoteWork } from "../../client/votes";
import {
  avgText,
  knownStatus,
  mediaKindText,
  MAX_SCORE_CHIPS,
  scoreChoices,
  statusPill,
  voteRowLine,
  withMyScore,
} from "./voteTexts";

describe("a status and its pill", () => {
  it.each([
    ["draft", "준비 중", "#8a92a1"],
    ["submitting", "작품 제출 중", "#f59e0b"],
    ["voting", "투표 중", "#34d399"],
    ["closed", "종료", "#8a92a1"],
    ["archived", "준비 중", "#8a92a1"],
    ["", "준비 중", "#8a92a1"],
    // A name every object answers to is still no status.
    ["constructor", "준비 중", "#8a92a1"],
  ])("%p shows %p in %s over its own tint", (status, label, colour) => {
    // The two-digit suffixes are the alpha of an eight-digit hex colour, so #34d399 gives
    // #34d39922 behind the label and #34d39966 at the edge.
    expect(statusPill(status)).toEqual({
      label,
      text: colour,
      background: `${colour}22`,
      border: `${colour}66`,
    });
  });

  it("knows only the four statuses", () => {
    // "toString" is inherited by every plain object, so a lookup that did not ask for own
    // properties would take it for a status.
    expect(
      ["draft", "submitting", "voting", "closed", "archived", "toString"].map(knownStatus),
    ).toEqual(["draft", "submitting", "voting", "closed", null, null]);
  });
});

/**
 * The base row has nothing submitted and no votes, so each case switches on just the optional
 * parts it names.
 */
const row = (extra: Partial<VoteEventSummary>): VoteEventSummary => ({
  key: "v1",
  slug: "spring",
  title: "봄",
  status: "voting",
  submissionCount: 5,
  voterCount: 3,
  mySubmitted: false,
  myVotes: 0,
  ...extra,
});

describe("a contest row's line", () => {
  it.each<[Partial<VoteEventSummary>, string]>([
    [{}, "작품 5 · 투표자 3"],
    [{ mySubmitted: true }, "작품 5 · 투표자 3 · 내 작품 제출함"],
    [{ myVotes: 2 }, "작품 5 · 투표자 3 · 내 투표 2"],
    [{ mySubmitted: true, myVotes: 2 }, "작품 5 · 투표자 3 · 내 작품 제출함 · 내 투표 2"],
  ])("%p reads %p", (extra, line) => {
    expect(voteRowLine(row(extra))).toBe(line);
  });
});

describe("an average", () => {
  // Worked through: 2.25 becomes 22.5 tenths, rounds to 23 and reads 2.3, while 2.2499 becomes
  // 22.499, rounds to 22 and reads 2.2. A bare `toFixed(1)` would turn 1.45 into 1.4.
  it.each([
    [2.25, "2.3점"],
    [4, "4.0점"],
    // 1.45 is stored just below itself; it is still a half, and goes up.
    [1.45, "1.5점"],
    [2.35, "2.4점"],
    [13 / 3, "4.3점"],
    [4.75, "4.8점"],
    [2.2499, "2.2점"],
    [0, "0.0점"],
  ])("%p shows %p", (avg, text) => {
    expect(avgText(avg)).toBe(text);
  });
});

describe("the rest of the contest's texts", () => {
  it("offers a chip for each score from 1 to the highest", () => {
    expect(scoreChoices(5)).toEqual([1, 2, 3, 4, 5]);
    expect(scoreChoices(0)).toEqual([]);
  });

  it("offers no more than a drawable row for a highest score far past any scale", () => {
    // 2 ** 32 is one more than the longest array JavaScript allows, so without the cap this call
    // would throw.
    expect(scoreChoices(2 ** 32)).toHaveLength(MAX_SCORE_CHIPS);
    expect(scoreChoices(MAX_SCORE_CHIPS + 1).at(-1)).toBe(MAX_SCORE_CHIPS);
  });

  it.each([
    ["video", "▶ 영상 작품 · 웹에서 감상할 수 있어요"],
    ["web", "🌐 웹 작품 · 웹에서 감상할 수 있어요"],
    ["hologram", "🌐 웹 작품 · 웹에서 감상할 수 있어요"],
  ])("a work of kind %p is a box reading %p", (kind, text) => {
    expect(mediaKindText(kind)).toBe(text);
  });

  it("puts a score on the one work with that id, whether the id came as text or number", () => {
    const work = (id: string | number): VoteWork => ({
      id,
      title: "",
      author: "",
      isMine: false,
      note: "",
      media: [],
      myScore: null,
    });
    // One id is a number and the other text, and each is then looked up by the opposite type; both
    // sides are compared as strings.
    const works = [work(7), work("8")];
    expect(withMyScore(works, "7", 4).map((w) => w.myScore)).toEqual([4, null]);
    expect(withMyScore(works, 8, 2).map((w) => w.myScore)).toEqual([null, 2]);
    // The input works still have no score, because the matching work is copied and not changed in
    // place.
    expect(works.map((w) => w.myScore)).toEqual([null, null]);
  });
});
