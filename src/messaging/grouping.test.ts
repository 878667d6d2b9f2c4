import { GROUP_WINDOW_MS, groupRows, isGrouped } from "./grouping";

const at = Date.parse("2026-03-05T09:00:00+09:00");
const row = (userId: string | number | null, createdAt: unknown) => ({ userId, createdAt });

describe("isGrouped", () => {
  it.each([
    ["the same sender just under five minutes later", row("u1", at), row("u1", at + 299999), true],
    ["the same sender exactly five minutes later", row("u1", at), row("u1", at + 300000), false],
    ["the same sender at the same instant", row("u1", at), row("u1", at), true],
    ["another sender", row("u1", at), row("u2", at + 1000), false],
    ["a number id and its text", row(7, at), row("7", at + 1000), false],
    ["a sender the service did not name", row(null, at), row(null, at + 1000), false],
    [
      "date-time texts 4:59 apart",
      row("u1", "2026-03-05T09:00:00Z"),
      row("u1", "2026-03-05T09:04:59Z"),
      true,
    ],
    ["an unreadable time below", row("u1", at), row("u1", "어제"), false],
    ["an unreadable time above", row("u1", null), row("u1", at), false],
    [
      "the same sender a minute apart across midnight, below a day line",
      row("u1", "2026-03-05T23:59:30+09:00"),
      row("u1", "2026-03-06T00:00:30+09:00"),
      false,
    ],
    [
      "the same sender a minute apart across midnight in UTC only",
      row("u1", "2026-03-05T23:59:30Z"),
      row("u1", "2026-03-06T00:00:30Z"),
      true,
    ],
  ])("%s: %p", (_, above, current, grouped) => {
    expect(isGrouped(above, current)).toBe(grouped);
  });

  it("never groups the first row", () => {
    expect(isGrouped(undefined, row("u1", at))).toBe(false);
  });

  it("compares with the row just above, so another sender between breaks the run", () => {
    const rows = [row("u1", at), row("u2", at + 1000), row("u1", at + 2000)];
    expect(rows.map((r, i) => isGrouped(rows[i - 1], r))).toEqual([false, false, false]);
  });

  it("measures the window from the row above, not from the start of the run", () => {
    const step = GROUP_WINDOW_MS - 1;
    const rows = [row("u1", at), row("u1", at + step), row("u1", at + 2 * step)];
    expect(rows.map((r, i) => isGrouped(rows[i - 1], r))).toEqual([false, true, true]);
  });
});

describe("groupRows", () => {
  it("marks each new row against the one above it, the last held row first", () => {
    const above = row("u1", at);
    const fresh = [row("u1", at + 1000), row("u2", at + 2000), row("u2", at + 3000)];
    expect(groupRows(fresh, above).map((r) => r.grouped)).toEqual([true, false, true]);
    expect(groupRows(fresh, undefined).map((r) => r.grouped)).toEqual([false, false, true]);
  });

  it("keeps every field of the message", () => {
    const [first] = groupRows([{ ...row("u1", at), body: "안녕" }], undefined);
    expect(first).toEqual({ userId: "u1", createdAt: at, body: "안녕", grouped: false });
  });
});
