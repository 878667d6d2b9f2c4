// node --test "scripts/**/*.test.mjs"
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, it, mock } from "node:test";

import {
  dmOpenRatio,
  gamesPollRatio,
  printCatchUpFigures,
  printChatFigures,
  printDmFigures,
  printDmOpenFigures,
  printGamesFigures,
  printLoadFigures,
} from "./benchTables.mjs";
import { MISSING, readFigures } from "./figures.mjs";

// What the two benchmarks write when every case ran.
const sample = { taskMs: 20, scriptMs: 8, layoutMs: 3, styleMs: 0.4, layoutCount: 2, busyMs: 60 };
const poll = { rowsDrawn: 1, commits: 2, scrolls: 1, sameHeld: false, sameList: false };
/**
 * Only the held size varies; the timings are the same fixed numbers in each row, so nothing in a
 * row is derived from its size.
 */
const mergeRow = (held) => ({
  held,
  incoming: 100,
  mergeMs: 0.01,
  overlapMs: 0.02,
  copyMs: 0.007,
  idSetMs: 0.4,
});
/**
 * A chat run with no figure missing. The merge list needs all three sizes, since dropping the last
 * one counts as missing, and mergeGrowth names the first and last of them (5000 and 20000). Its
 * ratios are set by hand: the rows hold equal times, so 1.1 and 1.2 can't be worked out from them.
 */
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
  polls: { empty: poll, repeat: poll, failed: poll, oneNew: poll, newDay: poll, catchUp: poll },
  merge: [mergeRow(5000), mergeRow(10000), mergeRow(20000)],
  mergeGrowth: { from: 5000, to: 20000, perHeldRatio: 1.1, copyGrowth: 1.2 },
});
/**
 * Both samples are the same object as the median, which is therefore right by construction. The
 * spread copies the shared sample before taskMs is replaced, so the constant keeps its 20 ms.
 */
const kind = (incoming, taskMs) => {
  const median = { ...sample, taskMs };
  return { incoming, samples: [median, median], median };
};
/**
 * The rounds must match the two samples that kind() makes for each kind. When rounds is larger,
 * the run is shown as cut short, which a test below relies on.
 */
const fullCatchUp = () => ({
  held: 5000,
  catchUp: 200,
  rounds: 2,
  kinds: { empty: kind(0, 4), oneNew: kind(1, 20), catchUp: kind(200, 100) },
  catchUpChecks: [{ distance: 0, rowsInDom: 104, followsNewest: true }],
  offMarkPolls: 0,
});

const dmPoll = (bubblesDrawn) => ({ bubblesDrawn, commits: 0, scrolls: 0, answered: true });
/**
 * Polls that bring nothing new draw 0 bubbles and those that bring one message draw 1. The verdict
 * tests below swap in higher counts to turn the answer to NO.
 */
const fullDm = () => ({
  thread: { held: 5000, bubblesAtFirst: 20, newestShownAtFirst: true, newShown: true },
  polls: {
    empty: dmPoll(0),
    repeat: dmPoll(0),
    failed: dmPoll(0),
    oneNew: dmPoll(1),
    newDay: dmPoll(1),
  },
  merge: {
    empty: { incoming: 0, ms: 0.002 },
    repeat: { incoming: 3, ms: 0.003 },
    oneNew: { incoming: 1, ms: 0.007 },
    hundredNew: { incoming: 100, ms: 0.01 },
  },
  mergeHeld: 5000,
});
/**
 * Two equal openings, one for each of the two rounds in fullDmOpen, so the medians there can
 * simply repeat the value passed in.
 */
const openings = (ms) => [0, 1].map(() => ({ ms, bubbles: 20 }));
/**
 * The ratio takes the reading time off each median before dividing: (20 − 16) / (12 − 2) = 0.4,
 * well under the limit of 2. The tests change only median and readingMedian to move it.
 */
const fullDmOpen = () => ({
  sizes: { small: 50, large: 10000 },
  rounds: 2,
  openings: { small: openings(12), large: openings(20) },
  median: { small: 12, large: 20 },
  reading: { small: [2, 2], large: [16, 16] },
  readingMedian: { small: 2, large: 16 },
});

/**
 * The p99 of 9 ms lies under the tightest entry in LOAD_TARGETS_MS (200 ms), so an endpoint passes
 * its target until a test raises the figure.
 */
const endpoint = (requests) => ({ requests, p50Ms: 2, p99Ms: 9, errors: 0, failures: {} });
/**
 * The two rooms are compared by perSecond, large over small. With the rates in fullLoad that is
 * 9500 / 10000 = 0.95, above the 0.80 floor.
 */
const room = (held, perSecond) => ({ held, perSecond, p50Ms: 6, p99Ms: 13, failed: 0, rssMb: 210 });
/**
 * A list with nothing wrong: each student was checked and the four fault counts (lost, doubled,
 * unknown, unheldSends) are 0. Raising one count, or lowering checkedStudents below students,
 * gives a NO.
 */
const list = (students) => ({
  students,
  acknowledged: 40,
  stored: 40,
  checkedStudents: students,
  lost: 0,
  doubled: 0,
  unknown: 0,
  unheldSends: 0,
});
/**
 * Only the chat and dm screens and lists grow with the number of students: 200 gives 100 in chat
 * and 60 in dm. The endpoint names are the keys of LOAD_TARGETS_MS, and a name left out would
 * count as missing. Each name gets its own object, so a test can spoil one endpoint and leave the
 * rest as they were.
 */
const school = (students) => ({
  students,
  screens: { chat: students / 2, dm: (students * 3) / 10, gameVsAi: 24, gameVsStudent: 16 },
  actMs: 30000,
  sendEveryMs: 30000,
  periods: { chatPollMs: 3000, dmPollMs: 3000, gamePollMs: 2000, badgesMs: 15000 },
  signInMs: 2400,
  memory: { startMb: 200, endMb: 230, peakMb: 240 },
  clientLag: { p50Ms: 10, p99Ms: 13 },
  games: { started: 40, moves: 120, aiReplies: 80, finished: 3 },
  endpoints: Object.fromEntries(
    [
      "chatLoad",
      "chatPoll",
      "chatSend",
      "dmOpen",
      "dmPoll",
      "dmSend",
      "badges",
      "gameOpen",
      "gameStart",
      "gamePoll",
      "heartbeat",
      "gameMove",
    ].map((name) => [name, endpoint(100)]),
  ),
  messages: { chat: list(students / 2), dm: list((students * 3) / 10) },
  quiet: { ms: 6000, dueReplies: 0, commits: 0, polls: { chatPoll: 200, gamePoll: 120 } },
});
/**
 * Tests reach the schools by position: 0 has 200 students and 1 has 1000. Each verdict must be a
 * yes as built, because the test at the rate's floor changes one number and then expects no NO in
 * any table.
 */
const fullLoad = () => ({
  schools: [school(200), school(1000)],
  longConversation: {
    messages: 1201,
    plainBytes: 129607,
    brotliBytes: 12174,
    gzipBytes: 16444,
    decodesAlike: true,
  },
  emptyPolls: {
    connections: 64,
    threads: 4,
    rounds: 2,
    durationMs: 5000,
    queryPlan: "SEARCH chat_messages USING INTEGER PRIMARY KEY (rowid>?)",
    seeksOnKey: true,
    ceiling: { perSecond: 40000, p50Ms: 1, p99Ms: 3 },
    small: room(500, 10000),
    large: room(50000, 9500),
  },
});

/**
 * The poll ratio is the p99 with the AI thinking over the p99 without games: 5 / 4 = 1.25, under
 * the limit of 2. The three kinds add up to the 10000 stored games.
 */
const fullGames = () => ({
  polls: {
    players: 20,
    pollers: 150,
    windowMs: 15000,
    rounds: 2,
    chatPollMs: 3000,
    gamePollMs: 2000,
    none: { polls: 1500, p50Ms: 1.9, p99Ms: 4 },
    thinking: { polls: 1490, p50Ms: 2, p99Ms: 5, aiReplies: 280 },
    failures: {},
  },
  stored: {
    games: 10000,
    byKind: { omok: 3334, chess: 3333, word: 3333 },
    bytes: 4_100_000,
    rows: 10000,
    logRows: 42000,
    unfinished: 0,
    fileBytes: 4_400_000,
    afterKeepTime: { newGames: 600, rows: 600, bytes: 250_000 },
  },
});

/** Every cell the printer handed to console.table. */
let cells;
beforeEach(() => {
  // A NO or a MISSING left over from the previous test would otherwise satisfy or break the checks
  // of the next one.
  cells = [];
  mock.method(console, "log", () => {});
  mock.method(console, "table", (rows) => {
    // Row keys and column names are dropped here, so a test can ask whether a value was printed
    // but not in which place.
    for (const row of Object.values(rows)) cells.push(...Object.values(row));
  });
});

// Each case builds a figures object, may change it in place, hands it to a printer and then looks
// at two results: the number of missing figures the printer returns, and the cells caught by the
// mocked console.table.
describe("the tables of figures", () => {
  const printers = [
    ["chat", printChatFigures, fullChat],
    ["catch-up", printCatchUpFigures, fullCatchUp],
    ["load", printLoadFigures, fullLoad],
    ["direct-message", printDmFigures, fullDm],
    ["thread-opening", printDmOpenFigures, fullDmOpen],
    ["games", printGamesFigures, fullGames],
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
        // The returned count must equal the number of MISSING cells, so a printer can neither
        // count a gap it doesn't show nor show one it doesn't count.
        assert.equal(cells.filter((cell) => cell === MISSING).length, missing);
      });
    }
  }

  // Each entry changes the figures in place, and what its arrow function returns is ignored. Wrong
  // types and a copy time of 0 count as missing just as absent fields do.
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
  // Only a count above 0 is required, because one absent section can leave several cells empty.
  for (const [what, damage] of chatDamage) {
    it(`counts the chat figures missing with ${what}`, () => {
      const figures = fullChat();
      damage(figures);
      assert.ok(printChatFigures(figures) > 0);
    });
  }

  // The zero baseline replaces the median alone and leaves the samples at 20 ms, so the missing
  // figure must come from the median.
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

  // A small room at 0 per second is the divisor of the rate ratio, so it has to count as missing
  // rather than print a ratio of infinity.
  const loadDamage = [
    ["no school ever ran", (f) => delete f.schools],
    ["no school in the list", (f) => (f.schools = [])],
    ["an endpoint never measured", (f) => delete f.schools[1].endpoints.heartbeat],
    ["an endpoint without its p99", (f) => delete f.schools[0].endpoints.dmPoll.p99Ms],
    ["no memory figure at the end", (f) => delete f.schools[1].memory.endMb],
    ["the conversations never checked", (f) => delete f.schools[0].messages.dm],
    ["no window of polls alone", (f) => delete f.schools[1].quiet],
    ["the long conversation never measured", (f) => delete f.longConversation],
    ["no brotli size", (f) => delete f.longConversation.brotliBytes],
    ["the large room never measured", (f) => delete f.emptyPolls.large],
    ["a small room that answered nothing", (f) => (f.emptyPolls.small.perSecond = 0)],
    ["no query plan", (f) => delete f.emptyPolls.queryPlan],
  ];
  for (const [what, damage] of loadDamage) {
    it(`counts the load figures missing with ${what}`, () => {
      const figures = fullLoad();
      damage(figures);
      assert.ok(printLoadFigures(figures) > 0);
    });
  }

  // A figure out of bounds is printed as such, not as missing: it is the run's exit code that fails.
  const loadVerdicts = [
    ["a chat message lost", (f) => (f.schools[1].messages.chat.lost = 2), "2"],
    ["a direct message doubled", (f) => (f.schools[0].messages.dm.doubled = 1), "1"],
    [
      "a student left unchecked",
      (f) => (f.schools[0].messages.chat.checkedStudents = 99),
      "99 of 100",
    ],
    [
      "a game poll above its target",
      (f) => (f.schools[1].endpoints.gamePoll.p99Ms = 250),
      "250.0 ms",
    ],
    ["a send that failed", (f) => (f.schools[0].endpoints.dmSend.errors = 1), "1"],
    ["a commit among the polls", (f) => (f.schools[1].quiet.commits = 3), "3"],
    ["a long conversation decoded wrong", (f) => (f.longConversation.decodesAlike = false), "NO"],
    ["a large room at half the rate", (f) => (f.emptyPolls.large.perSecond = 5000), "0.50×"],
    ["a poll that scans", (f) => (f.emptyPolls.seeksOnKey = false), "SEARCH"],
  ];
  // The third item is the start of a cell that must appear beside the NO. "99 of 100" comes from
  // the school of 200, whose chat list has 200 / 2 = 100 students, and "0.50×" from 5000 / 10000.
  for (const [what, change, shown] of loadVerdicts) {
    it(`says NO to ${what}`, () => {
      const figures = fullLoad();
      change(figures);
      assert.equal(printLoadFigures(figures), 0);
      assert.ok(cells.includes("NO"));
      // Cells may be numbers, hence String(). Matching only the start lets "SEARCH" find the cell
      // that holds the whole query plan.
      assert.ok(cells.some((cell) => String(cell).startsWith(shown)));
    });
  }

  // Each entry names its own printer and fixture, as the last one is about opening a thread. There
  // a median of 46 gives (46 − 16) / (12 − 2) = 3, above the limit of 2.
  const dmVerdicts = [
    [
      "an empty poll that draws a bubble",
      printDmFigures,
      fullDm,
      (f) => (f.polls.empty = dmPoll(1)),
    ],
    [
      "a new message drawn with its neighbours",
      printDmFigures,
      fullDm,
      (f) => (f.polls.oneNew = dmPoll(3)),
    ],
    [
      "a new day's message drawn with the rows above its line",
      printDmFigures,
      fullDm,
      (f) => (f.polls.newDay = dmPoll(2)),
    ],
    [
      "a long thread opening 3× as slow once read",
      printDmOpenFigures,
      fullDmOpen,
      (f) => (f.median.large = 46),
    ],
  ];
  for (const [what, print, full, change] of dmVerdicts) {
    it(`says NO to ${what}`, () => {
      const figures = full();
      change(figures);
      assert.equal(print(figures), 0);
      assert.ok(cells.includes("NO"));
    });
  }

  // The short thread's own part is 10 ms (12 less 2 of reading); the long one reads for 16.
  const dmOpenRatios = [
    ["the limit itself", 36, 2],
    ["well within", 31, 1.5],
    ["above", 46, 3],
  ];
  // A median of 36 gives (36 − 16) / 10 = 2, which still passes: the limit is inclusive, and only
  // a ratio above 2 prints NO.
  for (const [what, large, expected] of dmOpenRatios) {
    it(`reads the thread-opening ratio at ${what}`, () => {
      const figures = fullDmOpen();
      figures.median.large = large;
      assert.equal(dmOpenRatio(figures), expected);
      printDmOpenFigures(figures);
      assert.equal(cells.includes("NO"), expected > 2);
    });
  }

  const gamesRatios = [
    ["well within", 5, 1.25],
    ["the limit itself", 8, 2],
    ["above", 10, 2.5],
  ];
  // The p99 without games stays at 4 ms, so 8 gives exactly 2 and passes, while 10 gives 2.5 and
  // prints NO. A ratio over the limit is still a figure, so the missing count stays 0.
  for (const [what, thinking, expected] of gamesRatios) {
    it(`reads the chat-poll ratio beside games against the AI at ${what}`, () => {
      const figures = fullGames();
      figures.polls.thinking.p99Ms = thinking;
      assert.equal(gamesPollRatio(figures), expected);
      assert.equal(printGamesFigures(figures), 0);
      assert.equal(cells.includes("NO"), expected > 2);
    });
  }

  // A p99 of 0 without games would be the divisor of the poll ratio, so it counts as missing.
  const gamesDamage = [
    ["the polls never ran", (f) => delete f.polls],
    ["no window without games", (f) => delete f.polls.none],
    ["a p99 of no time", (f) => (f.polls.none.p99Ms = 0)],
    ["no size", (f) => delete f.stored.bytes],
    ["the games kept never counted", (f) => delete f.stored.afterKeepTime],
  ];
  for (const [what, damage] of gamesDamage) {
    it(`counts the games figures missing with ${what}`, () => {
      const figures = fullGames();
      damage(figures);
      assert.ok(printGamesFigures(figures) > 0);
    });
  }

  // The ratio must be undefined rather than NaN, and the printer must count that gap as missing.
  it("has no thread-opening ratio without a short thread's figure", () => {
    const figures = fullDmOpen();
    delete figures.median.small;
    assert.equal(dmOpenRatio(figures), undefined);
    assert.ok(printDmOpenFigures(figures) > 0);
  });

  // Without the reading time there is nothing to take off the long thread's median, and the ratio
  // must not fall back on the raw 20 ms.
  it("has no thread-opening ratio without the time to read the long answer", () => {
    const figures = fullDmOpen();
    delete figures.readingMedian.large;
    assert.equal(dmOpenRatio(figures), undefined);
  });

  // 8000 / 10000 is exactly 0.80, and the floor itself passes.
  it("says yes to a large room at the floor of the rate", () => {
    const figures = fullLoad();
    figures.emptyPolls.large.perSecond = 8000;
    assert.equal(printLoadFigures(figures), 0);
    assert.ok(cells.includes("0.80×"));
    assert.ok(!cells.includes("NO"));
  });

  // Fewer samples than rounds is not a missing figure: the two samples that kind() made are shown
  // against the 7 rounds asked for, and the count stays 0.
  it("shows a run cut short by its number of samples, and still prints its medians", () => {
    const figures = fullCatchUp();
    figures.rounds = 7;
    assert.equal(printCatchUpFigures(figures), 0);
    assert.ok(cells.includes("2 of 7"));
  });
});

// In each of these cases readFigures must return null figures and a reason instead of throwing.
// Null is also what the printers above are given for "no file at all".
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
      // Null marks the one case where no file may exist; the other two must be written so that the
      // read succeeds and the parsing fails.
      if (text !== null) writeFileSync(path, text);
      const read = readFigures(path);
      assert.equal(read.figures, null);
      assert.match(read.problem, problem);
    });
  }
});
