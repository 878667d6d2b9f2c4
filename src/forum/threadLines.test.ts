/*
 * Pins the exact strings of a board row and a post's head: the order of the marks, the separators
 * and the date form. Each row case overrides a few fields of one shared summary and checks both of
 * its lines.
 */
import type { ThreadSummary } from "../client/forum";
import { metaLine, postedLine, titleLine } from "./threadLines";

/**
 * A plain summary without marks; `extra` is spread last, so a case names only the fields it
 * changes.
 */
const row = (extra: Partial<ThreadSummary> = {}): ThreadSummary => ({
  id: "t1",
  key: "t1",
  title: "타일셋 모음",
  pinned: false,
  answered: false,
  author: "하린",
  time: "2026-03-05T09:30:00+09:00",
  replies: 4,
  views: 120,
  attachment: false,
  ...extra,
});

describe("a board row", () => {
  // Each case gives the overrides, then the expected title line and meta line; zero counts must
  // still be printed.
  it.each<[string, Partial<ThreadSummary>, string, string]>([
    ["a plain row", {}, "타일셋 모음", "하린 · 2026.03.05 · 💬 4 · 👁 120"],
    ["a pinned one", { pinned: true }, "📌 타일셋 모음", "하린 · 2026.03.05 · 💬 4 · 👁 120"],
    ["an answered one", { answered: true }, "✅ 타일셋 모음", "하린 · 2026.03.05 · 💬 4 · 👁 120"],
    [
      "a pinned and answered one, pin first",
      { pinned: true, answered: true },
      "📌 ✅ 타일셋 모음",
      "하린 · 2026.03.05 · 💬 4 · 👁 120",
    ],
    [
      "one with an attachment",
      { attachment: true },
      "타일셋 모음",
      "하린 · 2026.03.05 · 💬 4 · 👁 120 · 📎",
    ],
    [
      "everything at once, never counted away",
      { pinned: true, answered: true, attachment: true, replies: 0, views: 0 },
      "📌 ✅ 타일셋 모음",
      "하린 · 2026.03.05 · 💬 0 · 👁 0 · 📎",
    ],
    // Near midnight the phone's own date counts: 00:10 in Seoul is still the 4th in UTC.
    [
      "a post just after midnight",
      { time: "2026-03-04T15:10:00Z" },
      "타일셋 모음",
      "하린 · 2026.03.05 · 💬 4 · 👁 120",
    ],
  ])("%s", (_, extra, title, meta) => {
    expect(titleLine(row(extra))).toBe(title);
    expect(metaLine(row(extra))).toBe(meta);
  });
});

describe("a post's head", () => {
  it("marks an answered post and gives the date with the views", () => {
    // `pinned` is left out here, and its default of false keeps the pin away.
    expect(titleLine({ title: "질문", answered: true })).toBe("✅ 질문");
    expect(titleLine({ title: "질문", answered: false })).toBe("질문");
    // This time is a number of milliseconds, 00:30 UTC on 5 March 2025, where the rows above use
    // ISO strings.
    expect(postedLine({ time: 1741134600000, views: 7 })).toBe("2025.03.05 · 👁 7");
  });
});
