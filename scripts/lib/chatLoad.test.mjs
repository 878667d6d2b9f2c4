// node --test "scripts/**/*.test.mjs"
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  LOAD_TARGETS_MS,
  checkFeed,
  constantIn,
  median,
  memoryOf,
  missedTargets,
  percentile,
  readAppPeriods,
  screensFor,
  unheldSends,
} from "./chatLoad.mjs";

// A room of seqs 1..10, ids c1..c10; a student whose first load brought c6..c8.
const room = Array.from({ length: 10 }, (_, i) => ({ id: `c${i + 1}`, seq: i + 1 }));
/**
 * The top is the seq of the last message this load brought. With ten in the room, the student is
 * owed c6, c7 and c8 from the load plus c9 and c10 from later polls: five messages, the number an
 * empty list counts as lost.
 */
const firstLoad = { ids: ["c6", "c7", "c8"], top: 8 };
const ids = (...seqs) => seqs.map((seq) => ({ id: `c${seq}` }));

describe("checking a student's list against the room", () => {
  // The third member of a case names just the counters that leave zero. Order is no fault, as 10
  // before 9 shows. Each copy beyond the first counts as doubled, so c7 three times gives 2. The
  // older c2 counts as nothing, since the room holds it and the student was not owed it.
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
    // With top at 0 every seq from 1 up lies after the load, so all ten are expected: c1 to c3
    // arrived and the other seven are lost.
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
  // The expected figures are picked from the measured values, not worked out between two of them:
  // p50 of 1 to 100 is 50, not 50.5, and p99 is the 99th value, not the largest. The list counting
  // down from 100 shows that the input need not arrive sorted.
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

  // Unlike percentile, an even count takes the mean of the two middle values, (2 + 10) / 2 = 6.
  // The list 5, 1, 3 has to be sorted first, since its middle as given is 1.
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
  // Figures stay in the kB of the status text. Strict deep equality tells an undefined property
  // from an absent one, so memoryOf has to return both keys even when it finds no line for them.
  const cases = [
    ["a Linux status", status, { VmRSS: 102400, VmHWM: 204800 }],
    ["a status without memory lines", "Name:\tnode\n", { VmRSS: undefined, VmHWM: undefined }],
    ["nothing", "", { VmRSS: undefined, VmHWM: undefined }],
  ];
  for (const [what, text, expected] of cases) {
    it(`reads ${what}`, () => assert.deepEqual(memoryOf(text), expected));
  }
});

describe("the app's periods, read from its sources", () => {
  // An exported constant of exactly this name counts, and only with a plain number as its whole
  // value. Taking the 3 out of 3 * SECOND would give a period of 3 ms, so a worked-out value has
  // to come back as undefined.
  const cases = [
    ["a plain number", "export const CHAT_POLL_MS = 3000;", 3000],
    ["digits grouped", "export const CHAT_POLL_MS = 15_000;", 15000],
    ["a constant not exported", "const CHAT_POLL_MS = 3000;", undefined],
    ["another constant's name", "export const CHAT_POLL_MS_MAX = 9000;", undefined],
    ["a period worked out", "export const CHAT_POLL_MS = 3 * SECOND;", undefined],
  ];
  for (const [what, text, expected] of cases) {
    it(`reads ${what} as ${expected}`, () =>
      assert.equal(constantIn(text, "CHAT_POLL_MS"), expected));
  }

  it("finds every period the bench polls at in the app as it stands", () => {
    const periods = readAppPeriods();
    assert.deepEqual(Object.keys(periods).sort(), [
      "badgesMs",
      "chatPollMs",
      "dmPollMs",
      "gamePollMs",
    ]);
    // Also catches a period that came back undefined, since undefined > 0 is false.
    for (const value of Object.values(periods)) assert.ok(value > 0);
  });
});

describe("the screens a school has open", () => {
  const tally = (screens) => {
    const by = {};
    for (const s of screens) {
      // Games are split by kind and by opponent, giving keys such as "chess ai"; other screens
      // count under their plain name.
      const key = s.screen === "game" ? `${s.kind} ${s.vsAi ? "ai" : "match"}` : s.screen;
      by[key] = (by[key] ?? 0) + 1;
    }
    return by;
  };

  it("mixes five in ten in the chat room, three in a conversation and two in a game", () => {
    assert.deepEqual(tally(screensFor(200)), {
      chat: 100,
      dm: 60,
      "chess match": 1,
      "chess ai": 16,
      "omok ai": 8,
      "omok match": 15,
    });
  });

  for (const count of [10, 27, 200, 1000]) {
    it(`pairs every conversation with its other end, both ways, with ${count}`, () => {
      const screens = screensFor(count);
      screens.forEach((s, i) => {
        if (s.screen !== "dm") return;
        // Checked before the lookup, so that a missing partner is reported with the student's
        // index and not as a TypeError on the next line.
        assert.notEqual(s.partner, null, `student ${i} has no partner`);
        assert.equal(screens[s.partner].partner, i);
      });
    });
  }

  it("sends a conversation that finds no other end to the chat room", () => {
    // The sixth of ten is the first conversation; with six students it has no partner.
    assert.deepEqual(screensFor(6).at(-1), { screen: "chat" });
  });

  it("leaves exactly one chess player looking for a student, who never finds one", () => {
    for (const count of [10, 200, 1000]) {
      assert.equal(tally(screensFor(count))["chess match"], 1);
    }
  });
});

describe("the load bench's verdicts", () => {
  // The names come from LOAD_TARGETS_MS, so a newly targeted endpoint joins the passing run
  // without a change here. It is a function because the faults below change these objects in place
  // and each case needs its own.
  const endpoints = () =>
    Object.fromEntries(
      Object.keys(LOAD_TARGETS_MS).map((name) => [
        name,
        { requests: 50, p50Ms: 2, p99Ms: 10, errors: 0, failures: {} },
      ]),
    );
  const list = (students) => ({
    students,
    checkedStudents: students,
    lost: 0,
    doubled: 0,
    unknown: 0,
    unheldSends: 0,
  });
  // A school of 200 gets 100 chat lists and 50 dm lists, which is where the 50 in "only 49 of 50"
  // comes from.
  const school = (students) => ({
    students,
    endpoints: endpoints(),
    messages: { chat: list(students / 2), dm: list(students / 4) },
    quiet: { dueReplies: 0, commits: 0 },
  });
  const passing = () => ({
    schools: [school(200), school(1000)],
    longConversation: { brotliBytes: 12000, decodesAlike: true },
  });

  it("finds nothing to say of a run within every target", () => {
    assert.deepEqual(missedTargets(passing()), []);
  });

  it("allows a p99 exactly at its target", () => {
    const figures = passing();
    figures.schools[0].endpoints.gamePoll.p99Ms = LOAD_TARGETS_MS.gamePoll;
    assert.deepEqual(missedTargets(figures), []);
  });

  // Each fault damages one part of a passing run. The first school has 200 students and the second
  // 1000, so a message that gives a number has to name the right school. An endpoint with zero
  // requests and one that is absent must both read as no answer: a figure that is not there fails
  // like a bad one.
  const faults = [
    [
      "a chat poll above its target",
      (f) => (f.schools[1].endpoints.chatPoll.p99Ms = 301),
      /chatPoll with 1000 students: p99 301.0 ms/,
    ],
    [
      "a heartbeat above its target",
      (f) => (f.schools[0].endpoints.heartbeat.p99Ms = 250),
      /heartbeat with 200/,
    ],
    [
      "a failed send",
      (f) => (f.schools[0].endpoints.dmSend.errors = 2),
      /dmSend with 200 students: 2 request/,
    ],
    [
      "an endpoint never asked",
      (f) => (f.schools[1].endpoints.gameMove = { requests: 0, errors: 0 }),
      /gameMove with 1000 students: no answer/,
    ],
    [
      "an endpoint absent",
      (f) => delete f.schools[0].endpoints.badges,
      /badges with 200 students: no answer/,
    ],
    [
      "a chat message lost",
      (f) => (f.schools[1].messages.chat.lost = 1),
      /chat lists with 1000 students: lost 1/,
    ],
    [
      "a direct message doubled",
      (f) => (f.schools[0].messages.dm.doubled = 3),
      /dm lists with 200 students: doubled 3/,
    ],
    [
      "a send acknowledged but not held",
      (f) => (f.schools[0].messages.chat.unheldSends = 1),
      /unheldSends 1/,
    ],
    ["a list not checked", (f) => (f.schools[0].messages.dm.checkedStudents = 49), /only 49 of 50/],
    [
      "the chat lists never checked",
      (f) => delete f.schools[1].messages.chat,
      /chat lists with 1000 students were not checked/,
    ],
    [
      "a commit among the polls alone",
      (f) => (f.schools[1].quiet.commits = 1),
      /1 commit\(s\) in the window/,
    ],
    [
      "AI replies still due",
      (f) => (f.schools[0].quiet.dueReplies = 2),
      /no window of polls alone with 200/,
    ],
    ["no school run", (f) => (f.schools = []), /no school was run/],
    ["no brotli size", (f) => delete f.longConversation.brotliBytes, /long conversation/],
    [
      "a brotli answer that decodes otherwise",
      (f) => (f.longConversation.decodesAlike = false),
      /long conversation/,
    ],
  ];
  for (const [what, damage, said] of faults) {
    it(`fails on ${what}, and on that alone`, () => {
      const figures = passing();
      damage(figures);
      const missed = missedTargets(figures);
      // The count comes first: a fault reported twice, or one that drags another verdict along,
      // fails here with all the verdicts joined in the message.
      assert.equal(missed.length, 1, missed.join("; "));
      assert.match(missed[0], said);
    });
  }
});
