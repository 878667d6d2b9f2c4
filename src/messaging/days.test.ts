/*
 * Checks how messages are split into local calendar days: which rows `markDays` marks as opening a
 * day, and which day number `dayOf` gives a timestamp. The cases feed small made-up messages
 * through `markDays`, some in one call and some in two, where a row from the first call becomes
 * the row above in the second. Expected values hold only in the Seoul time zone, since the code
 * under test takes its midnights from the local clock.
 */
import { dayOf, markDays } from "./days";

// The tests run in Asia/Seoul (UTC+9), set in the jest config: the school's days.
const m = (createdAt: unknown, id = String(createdAt)) => ({ id, createdAt });
/**
 * An unmarked row has no `startsDay` at all, so this turns the missing mark into a plain false
 * that lists can be compared by.
 */
const opens = (row: { startsDay?: true }) => row.startsDay === true;

describe("where a day begins", () => {
  // Columns are the title, the earlier row's time, the later row's time, and whether the later row
  // opens a day. Only 24-character texts ending in "Z" can be compared as text; the shorter UTC
  // texts, those with an offset and the numbers are read as instants, so both paths are covered.
  it.each<[string, unknown, unknown, boolean]>([
    [
      "one second either side of midnight in Seoul",
      "2026-03-04T23:59:59+09:00",
      "2026-03-05T00:00:00+09:00",
      true,
    ],
    [
      "midnight in UTC, the same morning in Seoul",
      "2026-03-04T23:59:00Z",
      "2026-03-05T00:01:00Z",
      false,
    ],
    ["the same text, one in UTC", "2026-03-04T15:30:00Z", "2026-03-05T00:40:00+09:00", false],
    [
      "a minute, in milliseconds, across midnight",
      Date.parse("2026-03-04T23:59:30+09:00"),
      Date.parse("2026-03-05T00:00:30+09:00"),
      true,
    ],
    [
      "New Year's Eve to New Year's Day",
      "2025-12-31T23:59:59+09:00",
      "2026-01-01T00:00:00+09:00",
      true,
    ],
    ["the same date a year apart", "2025-03-05T10:00:00+09:00", "2026-03-05T10:00:00+09:00", true],
    [
      "the same day of another month",
      "2026-02-05T10:00:00+09:00",
      "2026-03-05T10:00:00+09:00",
      true,
    ],
    [
      "morning and night of one day",
      "2026-03-05T00:00:00+09:00",
      "2026-03-05T23:59:59+09:00",
      false,
    ],
    // As the service writes its times, told from the text against the day's own bounds.
    [
      "the service's texts, either side of midnight in Seoul",
      "2026-03-04T14:59:59.999Z",
      "2026-03-04T15:00:00.000Z",
      true,
    ],
    [
      "the service's texts, the first and last millisecond of a day in Seoul",
      "2026-03-04T15:00:00.000Z",
      "2026-03-05T14:59:59.999Z",
      false,
    ],
    [
      "the service's texts, the day after's first millisecond",
      "2026-03-05T14:59:59.999Z",
      "2026-03-05T15:00:00.000Z",
      true,
    ],
    // Held in the order received: a message of the evening before, placed after one of today.
    ["today, then last night", "2026-03-05T10:00:00+09:00", "2026-03-04T23:00:00+09:00", true],
    [
      "last night, then later last night",
      "2026-03-04T23:00:00+09:00",
      "2026-03-04T23:30:00+09:00",
      false,
    ],
  ])("%s: a new day %p", (_, before, after, starts) => {
    // With nothing above, the first row opens its own day, so only the second row's mark tells the
    // two times apart.
    const [, second] = markDays([m(before), m(after)], undefined);
    expect(second?.startsDay === true).toBe(starts);
  });

  it("opens the list with a day line, and marks only the first row of each later day", () => {
    const rows = markDays(
      [
        m("2026-03-04T22:00:00+09:00"),
        m("2026-03-04T23:30:00+09:00"),
        m("2026-03-05T00:10:00+09:00"),
        m("2026-03-05T08:00:00+09:00"),
        m("2026-03-07T09:00:00+09:00"),
      ],
      undefined,
    );
    // The day numbers run 4, 4, 5, 5, 7: a mark falls where the number changes, and the skipped
    // 6th gets no line of its own.
    expect(rows.map(opens)).toEqual([true, false, true, false, true]);
    expect(rows.map((row) => row.day)).toEqual([
      20260304,
      undefined,
      20260305,
      undefined,
      20260307,
    ]);
  });

  // `first` carries `day`, which is used directly; `later` carries no mark, so its day is worked
  // out from `createdAt`. Both must give 20260305.
  it("measures new rows against the held row above them, whether it opened its day or not", () => {
    const [first, later] = markDays(
      [m("2026-03-05T09:00:00+09:00"), m("2026-03-05T10:00:00+09:00")],
      undefined,
    );
    for (const held of [first, later]) {
      expect(markDays([m("2026-03-05T21:00:00+09:00")], held).map(opens)).toEqual([false]);
      expect(markDays([m("2026-03-06T07:00:00+09:00")], held).map(opens)).toEqual([true]);
    }
  });

  it("opens no day at a time it cannot read, and measures the next row against the day above", () => {
    const rows = markDays(
      [
        m("2026-03-05T09:00:00+09:00"),
        m("어제", "a"),
        m("2026-03-05T10:00:00+09:00"),
        m(null, "b"),
        m("2026-03-06T10:00:00+09:00"),
      ],
      undefined,
    );
    // The unreadable rows come back untouched and leave the remembered day at 20260305, so 10:00
    // on the 5th opens nothing and the 6th does.
    expect(rows.map(opens)).toEqual([true, false, false, false, true]);
  });

  it("gives the first readable row of a list a line when the rows before it had no time", () => {
    const rows = markDays([m(undefined, "a"), m("2026-03-05T09:00:00+09:00")], undefined);
    // An unreadable row does not use up the list's opening: no day is remembered yet, so the next
    // readable row differs from it and is marked.
    expect(rows.map(opens)).toEqual([false, true]);
  });

  it("takes the mark from a row given again that no longer opens its day", () => {
    const [above] = markDays([m("2026-03-04T21:00:00+09:00")], undefined);
    const [mine] = markDays([m("2026-03-05T00:02:00+09:00", "mine")], above);
    // Makes sure the mark was there to begin with; without it, the missing mark below would prove
    // nothing.
    expect(mine && opens(mine)).toBe(true);
    // Another student's message of the same day is placed above it.
    const rows = markDays([m("2026-03-05T00:01:00+09:00", "theirs"), mine ?? m(null)], above);
    expect(rows.map(opens)).toEqual([true, false]);
    // Compared with a fresh message, so `day` must be gone along with `startsDay`.
    expect(rows[1]).toEqual(m("2026-03-05T00:02:00+09:00", "mine"));
  });

  it("keeps every field of the message, and hands back the others as they came", () => {
    const opening = { id: "x", createdAt: "2026-03-05T09:00:00+09:00", body: "안녕" };
    const sameDay = { id: "y", createdAt: "2026-03-05T09:01:00+09:00", body: "또" };
    const [row, next] = markDays([opening, sameDay], undefined);
    // `toEqual` suits the opening row, which is a new object with the mark added; the row after it
    // is held to identity with `toBe`.
    expect(row).toEqual({ ...opening, day: 20260305, startsDay: true });
    // A thread opens with thousands of these: no copy of each.
    expect(next).toBe(sameDay);
  });
});

describe("dayOf", () => {
  // Midnight in Seoul is 15:00 UTC, so the first two cases sit one second apart and land on the
  // 5th and the 4th. The December case shows the month counted from one: 2026 × 10000 + 12 × 100 +
  // 31 = 20261231.
  it.each<[unknown, number | null]>([
    ["2026-03-04T15:00:00Z", 20260305],
    ["2026-03-04T14:59:59Z", 20260304],
    [Date.parse("2026-12-31T23:59:59+09:00"), 20261231],
    ["어제", null],
    [undefined, null],
  ])("%p is %p", (timestamp, day) => {
    expect(dayOf(timestamp)).toBe(day);
  });
});
