// Pure helpers of the service's load benchmark (bench/load.mjs): the app's poll periods, which
// screen each simulated student has open, the targets its answers are held to, latency
// summaries, the check of each student's message list against what the service holds, and the
// memory of a process as Linux reports it.

import { readFileSync } from "node:fs";
import { join } from "node:path";

import { repoRoot } from "./proc.mjs";

// Where the app declares each period it polls at.
const PERIOD_SOURCES = {
  chatPollMs: ["src/messaging/ChatScreen.tsx", "CHAT_POLL_MS"],
  dmPollMs: ["src/messaging/DmThreadScreen.tsx", "DM_POLL_MS"],
  gamePollMs: ["src/games/GameFrame.tsx", "GAME_POLL_MS"],
  badgesMs: ["src/shell/useBadges.ts", "BADGE_PERIOD_MS"],
};

/** The number an exported constant `name` is set to in `text`; undefined when it is not there. */
export function constantIn(text, name) {
  const match = new RegExp(`^export const ${name} = ([\\d_]+);`, "m").exec(text);
  return match ? Number(match[1].replaceAll("_", "")) : undefined;
}

/**
 * The app's own poll periods in ms, read from its sources (they are React files, which Node
 * cannot import): `{ chatPollMs, dmPollMs, gamePollMs, badgesMs }`. Throws when one is gone.
 */
export function readAppPeriods(root = repoRoot) {
  const periods = {};
  for (const [key, [file, name]] of Object.entries(PERIOD_SOURCES)) {
    const value = constantIn(readFileSync(join(root, file), "utf8"), name);
    if (value === undefined) throw new Error(`${file} no longer declares ${name}`);
    periods[key] = value;
  }
  return periods;
}

// Of every ten open apps: five in the chat room, three in a conversation, two in a game.
const SCREEN_OF_TEN = ["chat", "chat", "chat", "chat", "chat", "dm", "dm", "dm", "game", "game"];
// Of every five game players: two at chess against the AI, one at omok against it, and two at
// omok against another student, found by matchmaking.
const GAME_OF_FIVE = [
  { kind: "chess", vsAi: true },
  { kind: "chess", vsAi: true },
  { kind: "omok", vsAi: true },
  { kind: "omok", vsAi: false },
  { kind: "omok", vsAi: false },
];

// The school's first player looks for a chess opponent, and no one else does: a wait that lasts
// the whole run, with its heartbeats, even in the window of polls alone.
const LONE_WAIT = { kind: "chess", vsAi: false };

/**
 * The screen each of `count` students has open, mixed through the school so that every kind
 * opens all through the start: `{ screen: "chat" }`, `{ screen: "dm", partner }` (the index of
 * the student at the other end of the conversation, who has it open too) or `{ screen: "game",
 * kind, vsAi }`. A conversation needs two: a last one left without a partner is in the chat room.
 */
export function screensFor(count) {
  const screens = [];
  let waiting = null;
  let players = 0;
  for (let i = 0; i < count; i++) {
    const screen = SCREEN_OF_TEN[i % SCREEN_OF_TEN.length];
    if (screen === "game") {
      const game = players === 0 ? LONE_WAIT : GAME_OF_FIVE[(players - 1) % GAME_OF_FIVE.length];
      players++;
      screens.push({ screen, ...game });
    } else if (screen === "dm" && waiting === null) {
      waiting = i;
      screens.push({ screen: "dm", partner: null });
    } else if (screen === "dm") {
      screens[waiting].partner = i;
      screens.push({ screen: "dm", partner: waiting });
      waiting = null;
    } else {
      screens.push({ screen });
    }
  }
  if (waiting !== null) screens[waiting] = { screen: "chat" };
  return screens;
}

/**
 * The p99 (ms) each endpoint is held to under the load. A poll answered within a tenth of its
 * period (the chat room's and a conversation's 3 s, a game's 2 s) shows news as fresh as the
 * period promises and never has the next tick find it still out; the badges are held to the
 * chat poll's. A send, a move or a start is what the student watches a spinner for: within
 * 300 ms it feels done at once. A screen's first load may take longer, as its indicator says.
 */
export const LOAD_TARGETS_MS = {
  chatLoad: 500,
  chatPoll: 300,
  chatSend: 300,
  dmOpen: 500,
  dmPoll: 300,
  dmSend: 300,
  badges: 300,
  gameOpen: 500,
  gameStart: 300,
  gamePoll: 200,
  heartbeat: 200,
  gameMove: 300,
};

const LIST_FAULTS = ["lost", "doubled", "unknown", "unheldSends"];

/**
 * What the load benchmark's figures (bench/load.mjs) fall short of, one line each: an
 * endpoint's p99 above its target, asked nothing at all or with a request that failed; a list
 * that lost or doubled a message, or could not be checked; a commit in the window of polls
 * alone; the long conversation not measured or not sent compressed.
 */
export function missedTargets({ schools = [], longConversation } = {}) {
  const missed = [];
  for (const school of schools) {
    const at = `with ${school.students} students`;
    for (const [name, target] of Object.entries(LOAD_TARGETS_MS)) {
      const endpoint = school.endpoints?.[name];
      if (!endpoint || endpoint.requests === 0 || endpoint.p99Ms === undefined) {
        missed.push(`${name} ${at}: no answer to time`);
        continue;
      }
      if (endpoint.p99Ms > target) {
        missed.push(`${name} ${at}: p99 ${endpoint.p99Ms.toFixed(1)} ms (target ≤ ${target} ms)`);
      }
      if (endpoint.errors > 0) missed.push(`${name} ${at}: ${endpoint.errors} request(s) failed`);
    }
    for (const kind of ["chat", "dm"]) {
      const messages = school.messages?.[kind];
      if (!messages) {
        missed.push(`the ${kind} lists ${at} were not checked`);
        continue;
      }
      for (const key of LIST_FAULTS) {
        if (messages[key] !== 0) missed.push(`the ${kind} lists ${at}: ${key} ${messages[key]}`);
      }
      if (messages.checkedStudents !== messages.students) {
        missed.push(
          `the ${kind} lists ${at}: only ${messages.checkedStudents} of ${messages.students} checked`,
        );
      }
    }
    const quiet = school.quiet;
    if (!quiet || quiet.dueReplies !== 0) {
      missed.push(`no window of polls alone ${at}: AI replies still due`);
    } else if (quiet.commits !== 0) {
      missed.push(`${quiet.commits} commit(s) in the window of polls alone ${at} (target 0)`);
    }
  }
  if (schools.length === 0) missed.push("no school was run");
  if (typeof longConversation?.brotliBytes !== "number" || !longConversation.decodesAlike) {
    missed.push("the long conversation was not sent as brotli that decodes to its plain answer");
  }
  return missed;
}

/** The nearest-rank percentile `p` (0–100) of `values`; undefined when there are none. */
export function percentile(values, p) {
  if (values.length === 0) return undefined;
  const sorted = Float64Array.from(values).sort();
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** The middle of `values` (the mean of the two middle ones for an even count); undefined for none. */
export function median(values) {
  if (values.length === 0) return undefined;
  const sorted = Float64Array.from(values).sort();
  const half = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
}

/** One endpoint's figures from its latencies (ms, answered requests only) and its failures. */
export function endpointFigures({ latencies, failures }) {
  const errors = Object.values(failures).reduce((sum, n) => sum + n, 0);
  return {
    requests: latencies.length + errors,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    errors,
    failures,
  };
}

/**
 * How one student's list stands against the room. `stored` is every message the service holds
 * (id and seq); `firstLoad` what the student's first load brought (`ids` and its highest `top`,
 * 0 when it failed, as every later message then comes through the polls from 0). Every message
 * of the first load and every one stored after it (a higher seq: the seq rises with every message
 * stored) must be in `list` exactly once.
 *
 * Answers `{ lost, doubled, unknown }`: expected ids absent, ids held more than once (each extra
 * copy counts), and ids the service does not hold at all.
 */
export function checkFeed({ list, firstLoad, stored }) {
  const copies = new Map();
  for (const message of list) copies.set(message.id, (copies.get(message.id) ?? 0) + 1);
  const held = new Set(stored.map((message) => message.id));
  const expected = new Set(firstLoad.ids);
  for (const message of stored) if (message.seq > firstLoad.top) expected.add(message.id);

  let lost = 0;
  for (const id of expected) if (!copies.has(id)) lost++;
  let doubled = 0;
  let unknown = 0;
  for (const [id, n] of copies) {
    doubled += n - 1;
    if (!held.has(id)) unknown++;
  }
  return { lost, doubled, unknown };
}

/** Sends acknowledged (their answer's ids) that the service does not hold. */
export function unheldSends(sentIds, stored) {
  const held = new Set(stored.map((message) => message.id));
  return sentIds.filter((id) => !held.has(id)).length;
}

/**
 * Lines of /proc/<pid>/status in kB, e.g. `{ VmRSS, VmHWM }`; undefined for a field the text
 * does not have (another system, a process gone).
 */
export function memoryOf(statusText, fields = ["VmRSS", "VmHWM"]) {
  const result = {};
  for (const field of fields) {
    const match = new RegExp(`^${field}:\\s*(\\d+)\\s*kB`, "m").exec(statusText);
    result[field] = match ? Number(match[1]) : undefined;
  }
  return result;
}

/** The resident memory of process `pid` now and at its peak, in MB; undefined where unreadable. */
export function processMemoryMb(pid) {
  let text = "";
  try {
    text = readFileSync(`/proc/${pid}/status`, "utf8");
  } catch {
    // Not Linux, or the process is gone: the figures come out missing.
  }
  const { VmRSS, VmHWM } = memoryOf(text);
  const mb = (kb) => (kb === undefined ? undefined : kb / 1024);
  return { rssMb: mb(VmRSS), peakMb: mb(VmHWM) };
}
