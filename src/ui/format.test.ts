/*
 * Pins down the date, time and badge texts case by case, with the expected text at the end of each
 * table row. Inputs with an offset or a Z name exact instants while the expected texts are local,
 * so the rows hold only in UTC+9. The unreadable cases go through instantOf as well, since the
 * formatters turn its null into an empty text.
 */
import { instantOf } from "../client/instant";
import { badgeText, formatDate, formatDay, formatTime } from "./format";

// The tests run in Asia/Seoul (UTC+9, no daylight saving), set in the jest config.

describe("formatTime", () => {
  // Hours 0 and 12 both leave 0 after hour % 12 and are written as 12; only the word in front
  // tells them apart.
  it.each([
    ["midnight", "2026-03-05T00:00:00+09:00", "오전 12:00"],
    ["five past midnight", "2026-03-05T00:05:00+09:00", "오전 12:05"],
    ["morning", "2026-03-05T09:30:00+09:00", "오전 9:30"],
    ["just before noon", "2026-03-05T11:59:00+09:00", "오전 11:59"],
    ["noon", "2026-03-05T12:00:00+09:00", "오후 12:00"],
    ["one in the afternoon", "2026-03-05T13:07:00+09:00", "오후 1:07"],
    ["the last minute", "2026-03-05T23:59:00+09:00", "오후 11:59"],
    ["a UTC text, shown locally", "2026-03-05T03:30:00Z", "오후 12:30"],
    ["milliseconds", Date.parse("2026-03-05T09:30:00+09:00"), "오전 9:30"],
  ])("%s", (_, timestamp, text) => {
    expect(formatTime(timestamp)).toBe(text);
  });
});

describe("formatDate", () => {
  // 15:30 UTC on 4 March is 00:30 on 5 March in Seoul, so reading the UTC fields would give
  // 2026.03.04.
  it.each([
    ["a date with leading zeros", "2026-03-05T10:00:00+09:00", "2026.03.05"],
    ["the local date near midnight, not the UTC one", "2026-03-04T15:30:00Z", "2026.03.05"],
    ["the last day of the year", "2026-12-31T23:59:59+09:00", "2026.12.31"],
    ["a text of milliseconds", String(Date.parse("2026-11-09T08:00:00+09:00")), "2026.11.09"],
  ])("%s", (_, timestamp, text) => {
    expect(formatDate(timestamp)).toBe(text);
  });
});

describe("unreadable timestamps", () => {
  // The null has to be caught before a Date is built from it: new Date(null) is the epoch, which
  // would read as 1970.
  it.each([undefined, null, "", "어제", Number.NaN, {}])("%p gives no text", (timestamp) => {
    expect(instantOf(timestamp)).toBeNull();
    expect(formatDate(timestamp)).toBe("");
    expect(formatTime(timestamp)).toBe("");
  });
});

describe("badgeText", () => {
  // The cap starts above 99: 99 is still written out, 100 becomes 99+.
  it.each([
    [-1, null],
    [0, null],
    [1, "1"],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [12345, "99+"],
  ])("%i gives %p", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe("formatDay", () => {
  // Passed as `now`, so the year comparison does not depend on the day the tests run.
  const NOW = Date.parse("2025-12-26T10:00:00+09:00");
  it.each([
    ["a day of this year", "2025-12-25T12:00:00+09:00", "12월 25일 목요일"],
    ["the local day near midnight, not the UTC one", "2025-12-24T15:30:00Z", "12월 25일 목요일"],
    ["the last second of a day", "2025-12-24T23:59:59+09:00", "12월 24일 수요일"],
    ["a single-digit month and day, with no zeros", "2025-03-05T09:00:00+09:00", "3월 5일 수요일"],
    ["a day of last year, with its year", "2024-12-25T12:00:00+09:00", "2024년 12월 25일 수요일"],
    ["a day of next year, with its year", "2026-01-01T00:00:00+09:00", "2026년 1월 1일 목요일"],
    ["milliseconds", Date.parse("2025-12-28T08:00:00+09:00"), "12월 28일 일요일"],
  ])("%s", (_, timestamp, text) => {
    expect(formatDay(timestamp, NOW)).toBe(text);
  });

  it("gives no text for a time it cannot read", () => {
    expect(formatDay("어제", NOW)).toBe("");
  });
});
