/*
 * Checks the attendance rules as plain functions on sets of day strings, with no server or store.
 * A table runs each set through the current streak, the longest run and the badges together;
 * separate tests cover month ends, points and the day boundary.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { badgesFor, currentStreak, longestRun, pointsFor } from "./rules.ts";
import { addDays, seoulDay } from "../shared/schoolDay.ts";

/**
 * A fixed day keeps the results the same whenever the tests run.
 */
const TODAY = "2025-06-16";
/** The days so many days before TODAY. */
const daysAgo = (...agos: number[]) => new Set(agos.map((ago) => addDays(TODAY, -ago)));

describe("what check-ins come to", () => {
  const cases: [
    what: string,
    days: Set<string>,
    streak: number,
    longest: number,
    badges: string[],
  ][] = [
    ["nothing yet", daysAgo(), 0, 0, []],
    ["today only", daysAgo(0), 1, 1, ["first-check-in"]],
    [
      "a run up to yesterday, today still open",
      daysAgo(1, 2, 3),
      3,
      3,
      ["first-check-in", "streak-3"],
    ],
    [
      "a run broken the day before yesterday",
      daysAgo(2, 3, 4),
      0,
      3,
      ["first-check-in", "streak-3"],
    ],
    [
      "a run of seven through today",
      daysAgo(0, 1, 2, 3, 4, 5, 6),
      7,
      7,
      ["first-check-in", "streak-3", "streak-7"],
    ],
    [
      "a new run after a gap keeps the old badges",
      daysAgo(0, 1, 3, 4, 5),
      2,
      3,
      ["first-check-in", "streak-3"],
    ],
    ["two in a row are no three", daysAgo(0, 1), 2, 2, ["first-check-in"]],
  ];
  for (const [what, days, streak, longest, badges] of cases) {
    it(what, () => {
      // The streak depends on today while the longest run does not: days 2, 3 and 4 ago give 0 and
      // 3. Badges follow the longest run.
      assert.equal(currentStreak(days, TODAY), streak);
      assert.equal(longestRun(days), longest);
      assert.deepEqual(
        badgesFor(days).map((badge) => badge.key),
        badges,
      );
    });
  }

  it("runs across a month's end", () => {
    const days = new Set(["2025-05-30", "2025-05-31", "2025-06-01"]);
    assert.equal(currentStreak(days, "2025-06-01"), 3);
  });

  it("gives more points for a longer run, up to a ceiling", () => {
    // Two points more for each further day, reaching 20 on the sixth: 10 + 5 × 2.
    assert.deepEqual([1, 2, 3, 6, 7, 30].map(pointsFor), [10, 12, 14, 20, 20, 20]);
  });
});

describe("the school day", () => {
  it("turns at midnight in Seoul, not in UTC", () => {
    // Seoul is nine hours ahead, so 14:59:59 UTC is 23:59:59 there and one second later is the
    // 17th.
    assert.equal(seoulDay(Date.parse("2025-06-16T14:59:59Z")), "2025-06-16");
    assert.equal(seoulDay(Date.parse("2025-06-16T15:00:00Z")), "2025-06-17");
  });
});
