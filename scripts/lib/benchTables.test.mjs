// node --test "scripts/**/*.test.mjs"
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, it, mock } from "node:test";

import { printCatchUpFigures, printChatFigures } from "./benchTables.mjs";
import { MISSING, readFigures } from "./figures.mjs";

// What the two benchmarks write when every case ran.
const sample = { taskMs: 20, scriptMs: 8, layoutMs: 3, styleMs: 0.4, layoutCount: 2, busyMs: 60 };
const poll = { rowsDrawn: 1, commits: 2, scrolls: 1, sameHeld: false, sameList: false };
const mergeRow = (held) => ({
  held,
  incoming: 100,
  mergeMs: 0.01,
  overlapMs: 0.02,
  copyMs: 0.007,
  idSetMs: 0.4,
});
const fullChat = () => ({
  virtualisation: {
    held: 5000,
    initialNumToRender: 20,
    windowSize: 11,
    scrollEventThrottle: 100,
    sampleMs: 100,
    rowsDrawnAtFirst: 20,
    rowsDrawnAfterLayout: 20,
    newestShownAtFirst: true,
  },
  polls: { empty: poll, repeat: poll, failed: poll, oneNew: poll, catchUp: poll },
  merge: [mergeRow(5000), mergeRow(10000), mergeRow(20000)],
  mergeGrowth: { from: 5000, to: 20000, perHeldRatio: 1.1, copyGrowth: 1.2 },
});
const kind = (incoming, taskMs) => {
  const median = { ...sample, taskMs };
  return { incoming, samples: [median, median], median };
};
const fullCatchUp = () => ({
  held: 5000,
  catchUp: 200,
  rounds: 2,
  kinds: { empty: kind(0, 4), oneNew: kind(1, 20), catchUp: kind(200, 100) },
  catchUpChecks: [{ distance: 0, rowsInDom: 104, followsNewest: true }],
  offMarkPolls: 0,
});

/** Every cell the printer handed to console.table. */
let cells;
beforeEach(() => {
  cells = [];
  mock.method(console, "log", () => {});
  mock.method(console, "table", (rows) => {
    for (const row of Object.values(rows)) cells.push(...Object.values(row));
  });
});

describe("the tables of figures", () => {
  const printers = [
    ["chat", printChatFigures, fullChat],
    ["catch-up", printCatchUpFigures, fullCatchUp],
  ];

  for (const [name, print, full] of printers) {
    it(`prints every ${name} figure of a complete run`, () => {
      assert.equal(print(full()), 0);
      assert.ok(!cells.includes(MISSING));
    });

    // A run that failed or timed out writes any of these; none may crash the printing.
    const broken = [
      ["no file at all", () => null],
      ["an empty object", () => ({})],
      ["an array", () => []],
      ["a number", () => 42],
    ];
    for (const [what, figures] of broken) {
      it(`shows ${name} figures as missing for ${what}`, () => {
        const missing = print(figures());
        assert.ok(missing > 0);
        assert.equal(cells.filter((cell) => cell === MISSING).length, missing);
      });
    }
  }

  const chatDamage = [
    ["a section absent", (f) => delete f.polls],
    ["a section of the wrong type", (f) => (f.merge = { held: 5000 })],
    ["a merge size absent", (f) => f.merge.pop()],
    ["a field that was NaN (JSON null)", (f) => (f.merge[0].copyMs = null)],
    ["a copy that took no time", (f) => (f.merge[0].copyMs = 0)],
    [
      "the older field names",
      (f) => (f.virtualisation.rowsDrawnAtEnd = f.virtualisation.rowsDrawnAfterLayout = undefined),
    ],
    ["a flag that is not a boolean", (f) => (f.polls.empty.sameHeld = "yes")],
    ["the growth absent", (f) => delete f.mergeGrowth],
  ];
  for (const [what, damage] of chatDamage) {
    it(`counts the chat figures missing with ${what}`, () => {
      const figures = fullChat();
      damage(figures);
      assert.ok(printChatFigures(figures) > 0);
    });
  }

  const catchUpDamage = [
    ["a kind never measured", (f) => delete f.kinds.catchUp],
    [
      "a median without samples",
      (f) => (f.kinds.oneNew = { incoming: 1, samples: [], median: {} }),
    ],
    ["no scroll checks", (f) => (f.catchUpChecks = [])],
    ["a check without its distance", (f) => delete f.catchUpChecks[0].distance],
    ["a zero baseline", (f) => (f.kinds.oneNew.median = { ...sample, taskMs: 0 })],
  ];
  for (const [what, damage] of catchUpDamage) {
    it(`counts the catch-up figures missing with ${what}`, () => {
      const figures = fullCatchUp();
      damage(figures);
      assert.ok(printCatchUpFigures(figures) > 0);
    });
  }

  it("shows a run cut short by its number of samples, and still prints its medians", () => {
    const figures = fullCatchUp();
    figures.rounds = 7;
    assert.equal(printCatchUpFigures(figures), 0);
    assert.ok(cells.includes("2 of 7"));
  });
});

describe("reading a figures file", () => {
  const dir = mkdtempSync(join(tmpdir(), "bench-figures-"));
  const cases = [
    ["absent", null, /was not written/],
    ["cut off mid-write", '{"kinds": {"empty": ', /is not JSON/],
    ["empty", "", /is not JSON/],
  ];
  for (const [what, text, problem] of cases) {
    it(`says why there are no figures when the file is ${what}`, () => {
      const path = join(dir, `${what}.json`);
      if (text !== null) writeFileSync(path, text);
      const read = readFigures(path);
      assert.equal(read.figures, null);
      assert.match(read.problem, problem);
    });
  }
});
