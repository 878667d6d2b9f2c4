// The service under a school's worth of open apps, run by `npm run bench` (scripts/bench.mjs
// prints what it writes to test-results/bench/load.json). Three parts:
//
//   1. The app's real mix, at 200 and at 1,000 students, each against a service process of its
//      own on loopback, on a database made for the run: the demo school and one account per
//      student, served with the service's own limits, as for real students. Of every ten open
//      apps five are in the chat room, three in a conversation with another simulated student
//      (who has it open too) and two in a game: chess or omok against the AI, whose moves are
//      searched on the service's worker threads, or omok against a student found by matchmaking.
//      Each asks what the app asks at the app's own periods (read from the screens): the chat
//      room's and the conversation's polls after their high-water marks, the game's poll and a
//      wait's heartbeat, the badges; each sends now and then (chat and direct messages) and plays
//      its moves, keeping its lists with the app's own merge (bench/loadStudents.mjs). Then a
//      window of polls alone, once no action is out and no AI reply is due, in which the
//      database must see no commit: a poll writes nothing that has not changed. At the end every
//      list, caught up, is checked against what the service holds: a message lost or doubled
//      fails the run, and so does an endpoint's p99 above its target or a failed request
//      (scripts/lib/chatLoad.mjs, LOAD_TARGETS_MS).
//   2. The demo's conversation of 1,201 messages as the service sends it: plain, gzip, brotli.
//   3. Empty polls answered per second with a small and a large room, side by side: a service
//      (in memory) for each, filled by posting through the API, polled in turn from a few
//      client threads; the client's own ceiling is taken against a trivial server.
//
//   node scripts/toolchain.mjs node bench/load.mjs   (alone; `npm run bench` runs it)
//
// Settings (environment), for quick runs:
//   BENCH_SCHOOLS=200,1000        students at once, one run each
//   BENCH_LOAD_SECONDS=30         how long they act (send, play) in each run
//   BENCH_QUIET_SECONDS=6         the window of polls alone that follows
//   BENCH_SEND_EVERY_SECONDS=30   the mean time between one student's messages (random, Poisson)
//   BENCH_SMALL_ROOM=500          messages held for the first throughput figure
//   BENCH_LARGE_ROOM=50000        ... and for the second
//   BENCH_POLL_CONNECTIONS=64     keep-alive connections polling at once
//   BENCH_POLL_THREADS=4          client threads they are spread over
//   BENCH_POLL_WARMUP_SECONDS=1   polls before each measured window, not counted
//   BENCH_POLL_SECONDS=5          each measured window
//   BENCH_POLL_ROUNDS=3           windows per room, taken in turn; the median counts

import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { DatabaseSync } from "node:sqlite";
import { Worker } from "node:worker_threads";

import {
  checkFeed,
  endpointFigures,
  median,
  missedTargets,
  percentile,
  processMemoryMb,
  screensFor,
  unheldSends,
} from "../scripts/lib/chatLoad.mjs";
import { setting as benchSetting } from "../scripts/lib/benchSetting.mjs";
import { pickFreePort, repoRoot } from "../scripts/lib/proc.mjs";
import { loadDemoAccounts, startService } from "../scripts/lib/service.mjs";
import { AFTER_QUERY, CHAT_TABLES } from "../service/chat/store.ts";
import { IN_MEMORY, openDatabase } from "../service/storage/db.ts";
import { hashPassword } from "../service/users/passwords.ts";
import { DEMO_PASSWORD, seedStore } from "../service/seed.ts";
import { openStore } from "../service/openStore.ts";
import { highWaterMark } from "../src/messaging/mergeMessages.ts";
import {
  ChatScreen,
  ConversationScreen,
  ENDPOINTS,
  GameScreen,
  PERIODS,
  call,
  isPage,
  newRun,
  tally,
} from "./loadStudents.mjs";

const RESULTS = join(repoRoot, "test-results", "bench", "load.json");
const SERVICE_LOG = join(repoRoot, "test-results", "bench-load-service.log");

const { env } = process;

const setting = (name, fallback, options) => benchSetting("load", name, fallback, options);

function schools() {
  const text = env.BENCH_SCHOOLS;
  if (text === undefined || text.trim() === "") return [200, 1000];
  const sizes = text.split(",").map((part) => Number(part.trim()));
  if (sizes.some((size) => !Number.isInteger(size) || size < 10)) {
    console.error(`load: BENCH_SCHOOLS must list whole numbers of 10 or more, not ${text}`);
    process.exit(2);
  }
  return sizes;
}

const SCHOOLS = schools();
const ACT_MS = setting("BENCH_LOAD_SECONDS", 30, { whole: false }) * 1000;
const QUIET_MS = setting("BENCH_QUIET_SECONDS", 6, { whole: false }) * 1000;
const SEND_EVERY_MS = setting("BENCH_SEND_EVERY_SECONDS", 30, { whole: false }) * 1000;
const SMALL_ROOM = setting("BENCH_SMALL_ROOM", 500);
const LARGE_ROOM = setting("BENCH_LARGE_ROOM", 50_000);
const CONNECTIONS = setting("BENCH_POLL_CONNECTIONS", 64);
const THREADS = Math.min(setting("BENCH_POLL_THREADS", 4), CONNECTIONS);
const WARMUP_MS = setting("BENCH_POLL_WARMUP_SECONDS", 1, { whole: false }) * 1000;
const WINDOW_MS = setting("BENCH_POLL_SECONDS", 5, { whole: false }) * 1000;
const ROUNDS = setting("BENCH_POLL_ROUNDS", 3);

// The service's poll page (its LIMIT), which the query plan is asked with.
const PAGE = 200;
// Sign-ins at once. Each successful one is given back to the service's counts as it succeeds, so
// fewer at once than the per-address ceiling (20 a minute) never meet it: the run needs no
// raised sign-in limit, however many students sign in from this one address.
const SIGN_INS_AT_ONCE = 8;
// The longest wait, after the actions stop, for the AI's replies still due.
const SETTLE_LIMIT_MS = 20_000;
// How often the students' own event loop is sampled for its delays.
const LAG_RESOLUTION_MS = 10;
// How often the database's commit counter is read through the window of polls alone.
const COMMIT_SAMPLE_MS = 50;
// The throughput rooms are filled by posting as fast as a script can; nothing may be turned away.
const FILL_LIMITS = {
  signInPerAccount: 1_000_000,
  signInPerAddress: 1_000_000,
  chatSendsPerStudent: 1_000_000,
};

const say = (line) => process.stdout.write(`load: ${line}\n`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function logService(name) {
  return (line, stream) => appendFileSync(SERVICE_LOG, `[${name} ${stream}] ${line}\n`);
}

const studentEmail = (k) => `student${k}@load.school`;

/** A database file with the demo school and `count` more students; answers their nicknames. */
function prepareSchool(file, count) {
  const store = openStore({ path: file });
  const nicknames = [];
  try {
    store.transaction(() => {
      seedStore(store);
      const password = hashPassword(DEMO_PASSWORD);
      for (let k = 1; k <= count; k++) {
        const nickname = `학생${k}`;
        store.users.add({ nickname, email: studentEmail(k), password, discordLinked: false });
        nicknames.push(nickname);
      }
    });
  } finally {
    store.close();
  }
  return nicknames;
}

/** Signs in every e-mail through the API; answers `{ token, userId }` for each, in order. */
async function signInEach(base, emails) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: SIGN_INS_AT_ONCE });
  const sessions = new Array(emails.length);
  let next = 0;
  const worker = async () => {
    while (next < emails.length) {
      const index = next++;
      const answer = await call(agent, base, "POST", "/api/auth/token", {
        json: { email: emails[index], password: DEMO_PASSWORD },
      });
      if (answer.status !== 200 || typeof answer.body?.token !== "string") {
        throw new Error(`sign-in of ${emails[index]} answered ${answer.status ?? answer.error}`);
      }
      sessions[index] = { token: answer.body.token, userId: answer.body.user?.id };
    }
  };
  await Promise.all(Array.from({ length: SIGN_INS_AT_ONCE }, worker));
  agent.destroy();
  return sessions;
}

/** Every message a feed holds (id and seq), paged through its own poll from 0. */
async function listAll(base, token, pathAfter) {
  const agent = new http.Agent({ keepAlive: true });
  const stored = [];
  let after = 0;
  for (let failures = 0; ;) {
    const answer = await call(agent, base, "GET", pathAfter(after), { token });
    if (answer.status !== 200 || !isPage(answer.body)) {
      if (++failures > 5) throw new Error(`listing ${pathAfter(after)} failed`);
      await sleep(200);
      continue;
    }
    const page = answer.body.messages;
    if (page.length === 0) break;
    for (const { id, seq } of page) stored.push({ id, seq });
    after = highWaterMark(page);
  }
  agent.destroy();
  return stored;
}

const chatAfter = (after) => `/api/chat?after=${after}`;
const dmAfter = (partnerId) => (after) =>
  `/api/dm/with?partnerId=${encodeURIComponent(partnerId)}&after=${after}`;

/** The open apps of a school, each on the screen `screensFor` gives it. */
function openApps(base, sessions, nicknames, run) {
  return screensFor(sessions.length).map((screen, index) => {
    const { token, userId } = sessions[index];
    const options = { index, token, base, run };
    if (screen.screen === "chat") return new ChatScreen(options);
    if (screen.screen === "dm") {
      return new ConversationScreen({ ...options, partnerNickname: nicknames[screen.partner] });
    }
    return new GameScreen({ ...options, kind: screen.kind, vsAi: screen.vsAi, userId });
  });
}

/**
 * Counts the commits another connection sees on `file` until `stop()` is called: SQLite's
 * data_version changes whenever one has landed since it was last read.
 */
function watchCommits(file) {
  const reader = new DatabaseSync(file, { readOnly: true });
  const version = () => reader.prepare("PRAGMA data_version").get().data_version;
  let last = version();
  let commits = 0;
  const read = () => {
    const now = version();
    if (now !== last) commits++;
    last = now;
  };
  const timer = setInterval(read, COMMIT_SAMPLE_MS);
  return {
    stop() {
      clearInterval(timer);
      read();
      reader.close();
      return commits;
    },
  };
}

/** Requests answered per endpoint from the counts, to tell what a window held. */
const answeredBy = (counts) =>
  Object.fromEntries(ENDPOINTS.map((name) => [name, counts.by[name].latencies.length]));

/** Once the actions have stopped: waits for the last of them and for the AI's replies due. */
async function settle(run, apps) {
  await run.actionsDone();
  const games = apps.filter((app) => app instanceof GameScreen);
  const until = performance.now() + SETTLE_LIMIT_MS;
  while (games.some((game) => !game.settled()) && performance.now() < until) await sleep(100);
  // Every conversation's next poll brings the last messages and marks them read: a write of
  // something that changed, which belongs before the window, not in it.
  await sleep(Math.max(PERIODS.chatPollMs, PERIODS.dmPollMs) + 500);
  return games.filter((game) => !game.settled()).length;
}

/** The window of polls alone: what was polled in it and how many commits landed. */
async function quietWindow(run, file) {
  const before = answeredBy(run.counts);
  const commits = watchCommits(file);
  await sleep(QUIET_MS);
  const seen = commits.stop();
  const after = answeredBy(run.counts);
  const polls = Object.fromEntries(ENDPOINTS.map((name) => [name, after[name] - before[name]]));
  return { ms: QUIET_MS, commits: seen, polls };
}

/** Every list, caught up once nothing is sent any more, against what the service holds. */
async function checkLists(base, apps, topBefore) {
  const final = tally(["final"]);
  const feeds = apps.filter((app) => !(app instanceof GameScreen));
  const caughtUp = await Promise.all(
    feeds.map((feed) => (feed.partnerId === null ? false : feed.catchUp(final))),
  );
  const chats = feeds.filter((feed) => feed instanceof ChatScreen);
  const conversations = feeds.filter((feed) => feed instanceof ConversationScreen);
  const result = {};
  const check = async (name, group, storedOf) => {
    const sums = { lost: 0, doubled: 0, unknown: 0, unheldSends: 0, checkedStudents: 0 };
    let stored = 0;
    let acknowledged = 0;
    for (const feed of group) {
      const held = await storedOf(feed);
      acknowledged += feed.acked.length;
      sums.unheldSends += unheldSends(feed.acked, held.all);
      stored += held.mine;
      if (!caughtUp[feeds.indexOf(feed)]) continue;
      const found = checkFeed({
        list: feed.held.messages,
        firstLoad: feed.firstLoad,
        stored: held.all,
      });
      for (const key of ["lost", "doubled", "unknown"]) sums[key] += found[key];
      sums.checkedStudents++;
    }
    result[name] = { students: group.length, acknowledged, stored, ...sums };
  };
  const room = chats.length > 0 ? await listAll(base, chats[0].token, chatAfter) : [];
  const roomNew = room.filter((message) => message.seq > topBefore).length;
  let first = true;
  await check("chat", chats, async () => {
    // The room's new messages are counted once, not once a student.
    const mine = first ? roomNew : 0;
    first = false;
    return { all: room, mine };
  });
  // Each conversation is listed by each of its two ends, so each message is counted by its
  // sender's end only: half of the two listings.
  await check("dm", conversations, async (feed) => {
    if (feed.partnerId === null) return { all: [], mine: 0 };
    const all = await listAll(base, feed.token, dmAfter(feed.partnerId));
    return { all, mine: all.length / 2 };
  });
  return { finalRound: endpointFigures(final.by.final), messages: result };
}

/** One school's run: sign-in, the apps open and act, a window of polls alone, the check. */
async function runSchool(size, folder) {
  const file = join(folder, `school-${size}.sqlite`);
  const figures = { students: size };
  say(`a school of ${size} students: writing its database`);
  const nicknames = prepareSchool(file, size);
  // The service's own limits, as real students meet them: nothing is raised for the run.
  const service = await startService({
    port: await pickFreePort(),
    db: file,
    limits: {},
    onLine: logService(`school ${size}`),
  });
  try {
    const signInStarted = performance.now();
    const sessions = await signInEach(
      service.url,
      nicknames.map((_, k) => studentEmail(k + 1)),
    );
    figures.signInMs = performance.now() - signInStarted;
    if (size === SCHOOLS[0]) figures.longConversation = await longConversation(service.url);
    const topBefore = highWaterMark(await listAll(service.url, sessions[0].token, chatAfter));

    const run = newRun();
    const apps = openApps(service.url, sessions, nicknames, run);
    figures.screens = {
      chat: apps.filter((app) => app instanceof ChatScreen).length,
      dm: apps.filter((app) => app instanceof ConversationScreen).length,
      gameVsAi: apps.filter((app) => app instanceof GameScreen && app.vsAi).length,
      gameVsStudent: apps.filter((app) => app instanceof GameScreen && !app.vsAi).length,
    };
    Object.assign(figures, { actMs: ACT_MS, sendEveryMs: SEND_EVERY_MS, periods: PERIODS });

    const memory = () => processMemoryMb(service.child.pid);
    const startMemory = memory();
    // Linux updates its own peak figure (VmHWM) only now and then; samples fill the gaps.
    let sampledPeak = startMemory.rssMb ?? 0;
    const sampler = setInterval(() => {
      sampledPeak = Math.max(sampledPeak, memory().rssMb ?? 0);
    }, 250);

    // The students' own event loop, one for all of them: its delays are in every figure, so a
    // reader can tell the service's time from the client's.
    const lag = monitorEventLoopDelay({ resolution: LAG_RESOLUTION_MS });
    lag.enable();
    say(`${size} students open their apps and act for ${ACT_MS / 1000} s`);
    run.acting = true;
    const until = performance.now() + ACT_MS;
    // The apps open through one chat period, as a school's phones would, not all in one tick.
    const opens = apps.map((app, i) =>
      setTimeout(() => app.open(until, SEND_EVERY_MS), (i * PERIODS.chatPollMs) / size),
    );
    try {
      await sleep(ACT_MS);
      run.acting = false;
      const dueReplies = await settle(run, apps);
      say(`a window of ${QUIET_MS / 1000} s of polls alone (AI replies still due: ${dueReplies})`);
      figures.quiet = { dueReplies, ...(await quietWindow(run, file)) };
    } finally {
      run.acting = false;
      for (const timer of opens) clearTimeout(timer);
      for (const app of apps) app.stop();
      await run.drained();
      clearInterval(sampler);
      lag.disable();
    }
    // Each sample spans the sampling period itself: what is late is what lies beyond it.
    const late = (p) => Math.max(0, lag.percentile(p) / 1e6 - LAG_RESOLUTION_MS);
    figures.clientLag = { p50Ms: late(50), p99Ms: late(99) };
    const endMemory = memory();
    figures.memory = {
      startMb: startMemory.rssMb,
      endMb: endMemory.rssMb,
      peakMb: endMemory.peakMb === undefined ? undefined : Math.max(endMemory.peakMb, sampledPeak),
    };
    figures.endpoints = Object.fromEntries(
      ENDPOINTS.map((name) => [name, endpointFigures(run.counts.by[name])]),
    );
    figures.games = run.games;
    say(`checking every list of ${size} students`);
    Object.assign(figures, await checkLists(service.url, apps, topBefore));
    for (const app of apps) app.close();
    for (const [name, endpoint] of Object.entries(figures.endpoints)) {
      const p = (value) => (value === undefined ? "-" : value.toFixed(1));
      say(
        `  ${name.padEnd(9)} ${String(endpoint.requests).padStart(6)} requests  p50 ${p(endpoint.p50Ms)} ms  p99 ${p(endpoint.p99Ms)} ms  errors ${endpoint.errors}`,
      );
    }
  } finally {
    await service.stop();
    rmSync(file, { force: true });
    rmSync(`${file}-wal`, { force: true });
    rmSync(`${file}-shm`, { force: true });
  }
  return figures;
}

/**
 * The demo's long conversation (민지 and 도윤) as the service sends it when opened, in each
 * encoding: the bytes on the wire, and whether each decodes to the same messages.
 */
async function longConversation(base) {
  const { accounts, password } = await loadDemoAccounts();
  const minji = accounts.find((account) => account.nickname === "민지");
  const agent = new http.Agent({ keepAlive: true });
  try {
    const signIn = await call(agent, base, "POST", "/api/auth/token", {
      json: { email: minji.email, password },
    });
    const token = signIn.body?.token;
    if (typeof token !== "string") throw new Error(`민지 could not sign in (${signIn.status})`);
    const path = `/api/dm/with?nickname=${encodeURIComponent("도윤")}`;
    const as = (acceptEncoding) => call(agent, base, "GET", path, { token, acceptEncoding });
    const plain = await as(null);
    const brotli = await as("br");
    const gzip = await as("gzip");
    const same = (answer) =>
      answer.status === 200 && JSON.stringify(answer.body) === JSON.stringify(plain.body);
    return {
      messages: plain.body?.messages?.length,
      plainBytes: plain.wireBytes,
      brotliBytes: brotli.encoding === "br" ? brotli.wireBytes : undefined,
      gzipBytes: gzip.encoding === "gzip" ? gzip.wireBytes : undefined,
      decodesAlike: same(brotli) && same(gzip),
    };
  } finally {
    agent.destroy();
  }
}

/** The demo accounts signed in for the throughput rooms. */
async function signInAll(base, count) {
  const { accounts } = await loadDemoAccounts();
  const sessions = await signInEach(
    base,
    Array.from({ length: count }, (_, i) => accounts[i % accounts.length].email),
  );
  return { tokens: sessions.map((session) => session.token) };
}

/** Fills the room up to `held` messages by posting them, many at once. */
async function fillRoom(base, tokens, held) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const top = highWaterMark(
    (await call(agent, base, "GET", "/api/chat", { token: tokens[0] })).body?.messages ?? [],
  );
  // The seq counts every message stored, and none is ever deleted.
  let left = held - top;
  let failures = 0;
  const worker = async (w) => {
    while (left > 0) {
      left--;
      const answer = await call(agent, base, "POST", "/api/chat", {
        token: tokens[w % tokens.length],
        json: { body: `채우기 메시지 ${held - left}` },
      });
      if (answer.status !== 200 && ++failures > 20) throw new Error("filling the room failed");
      if (answer.status !== 200) left++;
    }
  };
  await Promise.all(Array.from({ length: 64 }, (_, w) => worker(w)));
  const latest = highWaterMark(
    (await call(agent, base, "GET", "/api/chat", { token: tokens[0] })).body?.messages ?? [],
  );
  agent.destroy();
  return latest;
}

function startThread(data) {
  const worker = new Worker(new URL("./pollWorker.mjs", import.meta.url), { workerData: data });
  const next = () =>
    new Promise((resolve, reject) => {
      const failed = (error) => reject(error instanceof Error ? error : new Error(`exit ${error}`));
      worker.once("message", (message) => {
        worker.off("error", failed);
        worker.off("exit", failed);
        resolve(message);
      });
      worker.once("error", failed);
      worker.once("exit", failed);
    });
  return { worker, next };
}

/** Empty polls of `url` answered per second over CONNECTIONS connections from THREADS threads. */
async function pollRate(url, tokens, expect) {
  const threads = Array.from({ length: THREADS }, (_, t) =>
    startThread({
      role: "client",
      url,
      token: tokens[t % tokens.length],
      expect,
      connections: Math.floor(CONNECTIONS / THREADS) + (t < CONNECTIONS % THREADS ? 1 : 0),
    }),
  );
  await Promise.all(threads.map(({ next }) => next()));
  const done = threads.map(({ next }) => next());
  for (const { worker } of threads)
    worker.postMessage({ warmupMs: WARMUP_MS, durationMs: WINDOW_MS });
  const results = await Promise.all(done);
  await Promise.all(threads.map(({ worker }) => worker.terminate()));
  const failures = {};
  for (const result of results) {
    for (const [why, n] of Object.entries(result.failures))
      failures[why] = (failures[why] ?? 0) + n;
  }
  const latencies = results.flatMap((result) => [...result.latencies]);
  return {
    perSecond: results.reduce((sum, r) => sum + r.answered / (r.elapsedMs / 1000), 0),
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    failures,
    unexpected: results.reduce((sum, r) => sum + r.unexpected, 0),
  };
}

/** How SQLite runs the service's poll query on the chat table. */
function pollQueryPlan() {
  const db = openDatabase(IN_MEMORY, { version: 1, sql: CHAT_TABLES });
  try {
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${AFTER_QUERY}`).all(0, PAGE);
    const plan = rows.map((row) => row.detail).join("; ");
    return {
      queryPlan: plan,
      seeksOnKey:
        /SEARCH chat_messages USING INTEGER PRIMARY KEY/.test(plan) &&
        !/SCAN|TEMP B-TREE/.test(plan),
    };
  } finally {
    db.close();
  }
}

async function throughput(figures) {
  Object.assign(figures, { connections: CONNECTIONS, threads: THREADS, rounds: ROUNDS });
  Object.assign(figures, { warmupMs: WARMUP_MS, durationMs: WINDOW_MS }, pollQueryPlan());

  const server = startThread({ role: "server" });
  const { port } = await server.next();
  say(`the client's own ceiling against a trivial server`);
  figures.ceiling = await pollRate(`http://127.0.0.1:${port}/api/chat?after=1`, ["-"]);
  server.worker.postMessage("close");
  await server.worker.terminate();

  const rooms = [
    ["small", SMALL_ROOM],
    ["large", LARGE_ROOM],
  ];
  const services = [];
  try {
    const setUp = [];
    for (const [name, held] of rooms) {
      const service = await startService({
        port: await pickFreePort(),
        limits: FILL_LIMITS,
        onLine: logService(name),
      });
      services.push(service);
      const { tokens } = await signInAll(service.url, 12);
      say(`filling a room to ${held.toLocaleString("en")} messages`);
      const latest = await fillRoom(service.url, tokens, held);
      setUp.push({ name, service, tokens, latest });
      figures[name] = { held: latest, rounds: [], rssMb: processMemoryMb(service.child.pid).rssMb };
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const { name, service, tokens, latest } of setUp) {
        say(
          `empty polls with ${latest.toLocaleString("en")} held, round ${round + 1} of ${ROUNDS}`,
        );
        const rate = await pollRate(
          `${service.url}/api/chat?after=${latest}`,
          tokens,
          '{"messages":[]}',
        );
        figures[name].rounds.push(rate);
      }
    }
    for (const { name } of setUp) {
      const taken = figures[name].rounds;
      const rates = taken.map((rate) => rate.perSecond);
      figures[name].perSecond = median(rates);
      figures[name].p50Ms = median(taken.map((rate) => rate.p50Ms));
      figures[name].p99Ms = median(taken.map((rate) => rate.p99Ms));
      figures[name].failed = taken.reduce(
        (sum, rate) =>
          sum + Object.values(rate.failures).reduce((a, b) => a + b, 0) + rate.unexpected,
        0,
      );
    }
  } finally {
    await Promise.all(services.map((service) => service.stop()));
  }
}

async function main() {
  mkdirSync(join(repoRoot, "test-results", "bench"), { recursive: true });
  rmSync(SERVICE_LOG, { force: true });
  const figures = { schools: [], emptyPolls: {} };
  const problems = [];
  const folder = mkdtempSync(join(tmpdir(), "pyxo-bench-load-"));
  try {
    for (const size of SCHOOLS) {
      try {
        const school = await runSchool(size, folder);
        if (school.longConversation) {
          figures.longConversation = school.longConversation;
          delete school.longConversation;
        }
        figures.schools.push(school);
      } catch (error) {
        problems.push(`the school of ${size} failed: ${error.stack ?? error.message}`);
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  try {
    await throughput(figures.emptyPolls);
  } catch (error) {
    problems.push(`the throughput measurement failed: ${error.stack ?? error.message}`);
  }
  writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);

  const long = figures.longConversation;
  if (long) {
    say(
      `the conversation of ${long.messages} messages: ${long.plainBytes} bytes plain, ${long.brotliBytes} as brotli, ${long.gzipBytes} as gzip`,
    );
  }
  problems.push(...missedTargets(figures));
  if (problems.length > 0) {
    for (const problem of problems) console.error(`load: ${problem}`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(`load: ${error.stack ?? error.message}`);
  process.exit(1);
});
