// node --test "scripts/**/*.test.mjs"
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { checkFeed, median, memoryOf, percentile, unheldSends } from "./chatLoad.mjs";

// A room of seqs 1..10, ids c1..c10; a student whose first load brought c6..c8.
const room = Array.from({ length: 10 }, (_, i) => ({ id: `c${i + 1}`, seq: i + 1 }));
const firstLoad = { ids: ["c6", "c7", "c8"], top: 8 };
const ids = (...seqs) => seqs.map((seq) => ({ id: `c${seq}` }));

describe("checking a student's list against the room", () => {
  const cases = [
    ["the first load and all after it, once each", ids(6, 7, 8, 9, 10), {}],
    ["its own send merged before the poll brought the one before it", ids(6, 7, 8, 10, 9), {}],
    ["a message after the first load missing", ids(6, 7, 8, 10), { lost: 1 }],
    ["a message of the first load missing", ids(6, 8, 9, 10), { lost: 1 }],
    ["its own send merged and then polled again", ids(6, 7, 8, 9, 10, 10), { doubled: 1 }],
    ["one message three times", ids(6, 7, 7, 7, 8, 9, 10), { doubled: 2 }],
    ["older history a poll brought besides", ids(2, 6, 7, 8, 9, 10), {}],
    ["a message the room does not hold", [...ids(6, 7, 8, 9, 10), { id: "c99" }], { unknown: 1 }],
    ["nothing at all", [], { lost: 5 }],
  ];
  for (const [what, list, wrong] of cases) {
    it(`counts ${what}`, () => {
      assert.deepEqual(checkFeed({ list, firstLoad, stored: room }), {
        lost: 0,
        doubled: 0,
        unknown: 0,
        ...wrong,
      });
    });
  }

  it("expects the whole room of a student whose first load failed", () => {
    const noLoad = { ids: [], top: 0 };
    assert.deepEqual(checkFeed({ list: ids(1, 2, 3), firstLoad: noLoad, stored: room }), {
      lost: 7,
      doubled: 0,
      unknown: 0,
    });
  });

  it("counts the acknowledged sends the room does not hold", () => {
    assert.equal(unheldSends(["c3", "c11", "c12"], room), 2);
  });
});

describe("summing up latencies", () => {
  const cases = [
    [[], 50, undefined],
    [[7], 99, 7],
    [[3, 1, 2], 50, 2],
    // Sorted as numbers, not as text: 10 is above 9.
    [[9, 10, 2, 1], 99, 10],
    [Array.from({ length: 100 }, (_, i) => 100 - i), 99, 99],
    [Array.from({ length: 100 }, (_, i) => i + 1), 50, 50],
  ];
  for (const [values, p, expected] of cases) {
    it(`takes p${p} of [${values.length > 5 ? `${values.length} values` : values}] as ${expected}`, () => {
      assert.equal(percentile(values, p), expected);
    });
  }

  const medians = [
    [[], undefined],
    [[5, 1, 3], 3],
    [[10, 2], 6],
  ];
  for (const [values, expected] of medians) {
    it(`takes the median of [${values}] as ${expected}`, () => {
      assert.equal(median(values), expected);
    });
  }
});

describe("reading a process's memory", () => {
  const status = "Name:\tnode\nVmPeak:\t 999 kB\nVmHWM:\t  204800 kB\nVmRSS:\t  102400 kB\n";
  const cases = [
    ["a Linux status", status, { VmRSS: 102400, VmHWM: 204800 }],
    ["a status without memory lines", "Name:\tnode\n", { VmRSS: undefined, VmHWM: undefined }],
    ["nothing", "", { VmRSS: undefined, VmHWM: undefined }],
  ];
  for (const [what, text, expected] of cases) {
    it(`reads ${what}`, () => assert.deepEqual(memoryOf(text), expected));
  }
});
