import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { testDatabase } from "../test/helpers.ts";
import { longestRun, runEndingOn } from "./rules.ts";
import { addDays } from "../shared/schoolDay.ts";
import { ATTENDANCE_TABLES, SqliteAttendanceStore } from "./store.ts";

const NOW = Date.parse("2025-06-16T03:00:00Z");
const store = () => new SqliteAttendanceStore(testDatabase(ATTENDANCE_TABLES), () => NOW);

describe("attendance totals", () => {
  // Days before today, in the order they are checked in on.
  const cases: [what: string, agos: number[]][] = [
    ["one day", [0]],
    ["a run up to today", [3, 2, 1, 0]],
    ["a run broken, then started again", [6, 5, 4, 2, 1]],
    ["a long run long ago, a short one lately", [20, 19, 18, 17, 3, 2]],
    ["a day added before the latest one", [9, 1, 8, 7]],
    ["a day added last that joins two runs", [4, 3, 1, 0, 2]],
  ];
  for (const [what, agos] of cases) {
    it(`come to what the days do: ${what}`, () => {
      const attendance = store();
      const today = attendance.today();
      const days = agos.map((ago) => addDays(today, -ago));
      days.forEach((day, i) =>
        assert.equal(attendance.add({ userId: "u1", day, points: 10 + i, at: NOW }), true),
      );
      assert.equal(
        attendance.add({ userId: "u1", day: days[0] ?? today, points: 99, at: NOW }),
        false,
      );

      const held = new Set(days);
      const lastDay = [...days].sort().at(-1) ?? "";
      assert.deepEqual(attendance.totalsOf("u1"), {
        userId: "u1",
        points: days.reduce((sum, _, i) => sum + 10 + i, 0),
        checkIns: days.length,
        lastDay,
        lastRun: runEndingOn(held, lastDay),
        longestRun: longestRun(held),
      });
      assert.equal(attendance.totalsOf("u2"), undefined);
    });
  }

  it("gives the leaders with those level with the last of them, and everyone when fewer", () => {
    const attendance = store();
    const day = attendance.today();
    const points = [50, 40, 30, 30, 30, 20];
    points.forEach((sum, i) => attendance.add({ userId: `u${i + 1}`, day, points: sum, at: NOW }));
    const leaders = (count: number) => attendance.leaders(count).map((row) => row.points);
    assert.deepEqual(leaders(3), [50, 40, 30, 30, 30]);
    assert.deepEqual(leaders(2), [50, 40]);
    assert.deepEqual(leaders(10), points);
    assert.deepEqual(leaders(0), []);
  });
});
