/*
 * Checks, through tables of plain calls, how calendar dates turn into the date box, the range and
 * the meta line, unreadable dates included.
 */
import type { CalendarEvent } from "../../client/calendar";
import { dateBox, metaLine, rangeText } from "./calendarTexts";

describe("the date box", () => {
  // The last case still splits into three parts, but "05T00:00" is not one or two digits, so a
  // date with a time is refused whole.
  it.each([
    ["2026-03-05", { day: "5", month: "3월" }],
    ["2026-12-25", { day: "25", month: "12월" }],
    // Unreadable dates show nothing rather than NaN.
    ["2026-3월-05", { day: "", month: "" }],
    ["", { day: "", month: "" }],
    ["2026-13-01", { day: "", month: "" }],
    ["2026-03-05T00:00", { day: "", month: "" }],
  ])("%p shows %p", (date, box) => {
    expect(dateBox(date)).toEqual(box);
  });
});

describe("the range", () => {
  // The two ends are not treated alike: an unreadable end falls back to the start alone, while an
  // unreadable start empties the range even beside a good end.
  it.each([
    ["2026-03-05", "2026-03-07", "3.5 ~ 3.7"],
    ["2026-12-25", "", "12.25"],
    ["2026-05-01", "2026-05-01", "5.1"],
    ["2026-07-20", "2026-08-16", "7.20 ~ 8.16"],
    ["2026-05-01", "곧", "5.1"],
    ["어제", "2026-05-01", ""],
  ])("%p to %p reads %p", (start, end, range) => {
    expect(rangeText(start, end)).toBe(range);
  });
});

/**
 * The defaults have neither a category nor the "pyxo" source, so an event without overrides reads
 * as its range alone.
 */
const event = (extra: Partial<CalendarEvent>): CalendarEvent => ({
  id: "e1",
  title: "중간고사",
  description: "",
  startDate: "2026-03-05",
  endDate: "2026-03-07",
  category: "",
  source: "neis",
  ...extra,
});

describe("the meta line", () => {
  // Each mix of missing parts must leave no doubled or dangling " · ".
  it.each<[Partial<CalendarEvent>, string]>([
    [{ category: "시험", source: "pyxo" }, "3.5 ~ 3.7 · 시험 · 학교"],
    [{}, "3.5 ~ 3.7"],
    [{ source: "pyxo" }, "3.5 ~ 3.7 · 학교"],
    [{ category: "행사" }, "3.5 ~ 3.7 · 행사"],
  ])("%p reads %p", (extra, line) => {
    expect(metaLine(event(extra))).toBe(line);
  });
});
