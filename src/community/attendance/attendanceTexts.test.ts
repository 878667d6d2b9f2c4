/*
 * Checks, through tables of plain calls with nothing rendered, the line a check-in leaves, the
 * text of a rank and which ranking row is the student's own.
 */
import type { CheckInResult } from "../../client/attendance";
import { checkInFeedback, isMe, rankText } from "./attendanceTexts";

/**
 * The defaults read as +14P and a streak of 3 without a badge; a case overrides just the fields it
 * is about.
 */
const result = (extra: Partial<CheckInResult> = {}): CheckInResult => ({
  already: false,
  pointsAwarded: 14,
  currentStreak: 3,
  newBadges: [],
  ...extra,
});
const badge = (emoji: string, name: string) => ({ key: name, emoji, name });

describe("the check-in feedback", () => {
  // The first case keeps its 14 points and streak of 3, so it also shows that already wins over
  // the figures.
  it.each<[string, CheckInResult, string]>([
    ["already in", result({ already: true }), "오늘은 이미 출석했어요 ✅"],
    ["no new badge", result(), "출석 완료! +14P · 🔥 3일 연속"],
    [
      "one new badge",
      result({ newBadges: [badge("🔥", "3일 연속 출석")] }),
      "출석 완료! +14P · 🔥 3일 연속 · 새 뱃지 🔥 3일 연속 출석",
    ],
    [
      "two new badges, in the order received",
      result({ newBadges: [badge("🌱", "첫 출석"), badge("🏆", "7일 연속 출석")] }),
      "출석 완료! +14P · 🔥 3일 연속 · 새 뱃지 🌱 첫 출석, 🏆 7일 연속 출석",
    ],
    // An answer that says nothing more than its 2xx: no "undefined", no made-up figure.
    ["an empty answer", result({ pointsAwarded: null, currentStreak: null }), "출석 완료!"],
    ["no streak in it", result({ currentStreak: null }), "출석 완료! +14P"],
    ["no points in it", result({ pointsAwarded: null }), "출석 완료! · 🔥 3일 연속"],
  ])("%s", (_, given, text) => {
    expect(checkInFeedback(given)).toBe(text);
  });
});

describe("a place in a ranking", () => {
  // Rank 3 takes the last medal, 4 runs past the medals and falls back to its number, and 0 is no
  // place at all.
  it.each([
    [1, "🥇"],
    [2, "🥈"],
    [3, "🥉"],
    [4, "4"],
    [12, "12"],
    [0, ""],
  ])("%i shows %p", (rank, text) => {
    expect(rankText(rank)).toBe(text);
  });
});

describe("the own row", () => {
  // "u1" against "u12" rules out a match on the beginning alone.
  it.each<[string | number | null, string | number, boolean]>([
    ["u1", "u1", true],
    [7, "7", true],
    ["u1", "u12", false],
    [null, "u1", false],
  ])("%p against %p is %p", (userId, meId, mine) => {
    expect(isMe(userId, meId)).toBe(mine);
  });
});
