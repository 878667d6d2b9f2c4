/*
 * Holds the ranking table and its targets to made-up figures, so no bench has to run. Each case
 * changes one part of a complete, passing set, then checks the printed cells, the count of missing
 * figures and the list of failures. A missing figure is counted but fails nothing, while a missed
 * target fails the run.
 */
import assert from "node:assert/strict";
import { beforeEach, describe, it, mock } from "node:test";

import { MISSING } from "./figures.mjs";
import { printRankingFigures, rankingFailures } from "./rankingFigures.mjs";

const school = (students, days, p50Ms, p99Ms) => ({
  students,
  days,
  checkIns: students * days,
  databaseMb: 1,
  samples: 400,
  p50Ms,
  p99Ms,
});
/**
 * Passes both targets: the medians give 4 ÷ 3, about 1.33×, and the large school's p99 is 6 ms.
 */
const full = () => ({
  requests: 400,
  warmup: 50,
  rankingSize: 50,
  small: school(50, 10, 3, 5),
  large: school(1000, 365, 4, 6),
});

let cells;
// The printed rows are caught here as one flat list of cells, emptied before each test.
beforeEach(() => {
  cells = [];
  mock.method(console, "log", () => {});
  mock.method(console, "table", (rows) => {
    for (const row of Object.values(rows)) cells.push(...Object.values(row));
  });
});

describe("the ranking's figures", () => {
  it("prints every figure of a complete run and passes it", () => {
    assert.equal(printRankingFigures(full()), 0);
    assert.ok(!cells.includes(MISSING));
    assert.ok(!cells.includes("NO"));
    assert.deepEqual(rankingFailures(full()), []);
  });

  // A small median of 0 leaves no ratio to judge, so it counts as missing.
  const broken = [
    ["no file at all", null],
    ["an empty object", {}],
    ["a school never measured", { ...full(), large: undefined }],
    ["a small school that took no time", { ...full(), small: school(50, 10, 0, 0) }],
  ];
  for (const [what, figures] of broken) {
    it(`shows the figures missing for ${what}, failing nothing by itself`, () => {
      assert.ok(printRankingFigures(figures) > 0);
      assert.deepEqual(rankingFailures(figures), []);
    });
  }

  // Each row misses one target only: 7 ÷ 3 is 2.33× with a p99 of 9 ms, and 5 ÷ 3 is 1.67× with
  // one of 21 ms.
  const missed = [
    ["an answer that grows with the history", school(1000, 365, 7, 9), /2\.33×/],
    ["a p99 above 20 ms", school(1000, 365, 5, 21), /p99 .* 21\.0 ms/],
  ];
  for (const [what, large, said] of missed) {
    it(`says NO to ${what}, and the run fails`, () => {
      const figures = { ...full(), large };
      assert.equal(printRankingFigures(figures), 0);
      assert.ok(cells.includes("NO"));
      const failures = rankingFailures(figures);
      assert.equal(failures.length, 1);
      assert.match(failures[0], said);
    });
  }
});
