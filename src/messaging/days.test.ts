import { dayOf, markDays } from "./days";

// The tests run in Asia/Seoul (UTC+9), set in the jest config: the school's days.
const m = (createdAt: unknown, id = String(createdAt)) => ({ id, createdAt });

describe("where a day begins", () => {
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
  ])("%s: a new day %p", (_, before, after, starts) => {
    const [, second] = markDays([m(before), m(after)], undefined);
    expect(second?.startsDay).toBe(starts);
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
    expect(rows.map((row) => row.startsDay)).toEqual([true, false, true, false, true]);
    expect(rows.map((row) => row.day)).toEqual([20260304, 20260304, 20260305, 20260305, 20260307]);
  });

  it("measures new rows against the held row above them, not against each other only", () => {
    const [held] = markDays([m("2026-03-05T09:00:00+09:00")], undefined);
    const sameDay = markDays([m("2026-03-05T21:00:00+09:00")], held);
    const nextDay = markDays([m("2026-03-06T07:00:00+09:00")], held);
    expect(sameDay[0]?.startsDay).toBe(false);
    expect(nextDay[0]?.startsDay).toBe(true);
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
    expect(rows.map((row) => row.startsDay)).toEqual([true, false, false, false, true]);
  });

  it("gives the first readable row of a list a line when the rows before it had no time", () => {
    const rows = markDays([m(undefined, "a"), m("2026-03-05T09:00:00+09:00")], undefined);
    expect(rows.map((row) => row.startsDay)).toEqual([false, true]);
  });

  it("keeps every field of the message", () => {
    const [row] = markDays(
      [{ id: "x", createdAt: "2026-03-05T09:00:00+09:00", body: "안녕" }],
      undefined,
    );
    expect(row).toEqual({
      id: "x",
      createdAt: "2026-03-05T09:00:00+09:00",
      body: "안녕",
      day: 20260305,
      startsDay: true,
    });
  });
});

describe("dayOf", () => {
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
