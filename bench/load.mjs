// The service under a school's worth of open apps, run by `npm run bench` (scripts/bench.mjs
// prints what it writes to test-results/bench/load.json). Two parts:
//
//   1. Simulated students against a real service process on loopback (in memory, rate limits
//      raised): each loads the chat room, polls it every 3 s after its own high-water mark, asks
//      for its badges every 15 s and now and then sends a message, keeping its list with the
//      app's own merge (src/messaging/mergeMessages.ts). Figures per endpoint, the service's
//      memory, and at the end every list checked against what the service holds: a message lost
//      or doubled fails the run.
//   2. Empty polls answered per second with a small and a large room, side by side: a service
//      (in memory) for each, filled by posting through the API, polled in turn from a few
//      client threads; the client's own ceiling is taken against a trivial server.
//
// The service has no way to add accounts, so the students share the dozen seeded ones: several
// sign in as the same account, each with its own session (token). The check is exact: once the
// sends have stopped, each student polls until an answer is empty, and the room is listed by
// paging through the same poll from 0.
//
//   node scripts/toolchain.mjs node bench/load.mjs   (alone; `npm run bench` runs it last)
//
// Settings (environment), for quick runs:
//   BENCH_STUDENTS=300            simulated students
//   BENCH_LOAD_SECONDS=45         how long they use the app
//   BENCH_SEND_EVERY_SECONDS=60   the mean time between one student's messages (random, Poisson)
//   BENCH_SMALL_ROOM=500          messages held for the first throughput figure
//   BENCH_LARGE_ROOM=50000        ... and for the second
//   BENCH_POLL_CONNECTIONS=64     keep-alive connections polling at once
//   BENCH_POLL_THREADS=4          client threads they are spread over
//   BENCH_POLL_WARMUP_SECONDS=1   polls before each measured window, not counted
//   BENCH_POLL_SECONDS=5          each measured window
//   BENCH_POLL_ROUNDS=3           windows per room, taken in turn; the median counts

import { writeFileSync, mkdirSync, appendFileSync, rmSync } from "node:fs";
import { Buffer } from "node:buffer";
import http from "node:http";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";

import {
  checkFeed,
  endpointFigures,
  median,
  percentile,
  processMemoryMb,
  unheldSends,
} from "../scripts/lib/chatLoad.mjs";
import { pickFreePort, repoRoot } from "../scripts/lib/proc.mjs";
import { loadDemoAccounts, startService } from "../scripts/lib/service.mjs";
import { AFTER_QUERY, CHAT_TABLES } from "../service/chat/store.ts";
import { IN_MEMORY, openDatabase } from "../service/storage/db.ts";
import {
  asRows,
  emptyHeld,
  heldOf,
  highWaterMark,
  mergeMessages,
} from "../src/messaging/mergeMessages.ts";

const RESULTS = join(repoRoot, "test-results", "bench", "load.json");
const SERVICE_LOG = join(repoRoot, "test-results", "bench-load-service.log");

const { env } = process;

function setting(name, fallback, { whole = true } = {}) {
  const text = env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value))) {
    console.error(`load: ${name} must be a ${whole ? "whole " : ""}number above 0, not ${text}`);
    process.exit(2);
  }
  return value;
}

const STUDENTS = setting("BENCH_STUDENTS", 300);
const RUN_MS = setting("BENCH_LOAD_SECONDS", 45, { whole: false }) * 1000;
const SEND_EVERY_MS = setting("BENCH_SEND_EVERY_SECONDS", 60, { whole: false }) * 1000;
const SMALL_ROOM = setting("BENCH_SMALL_ROOM", 500);
const LARGE_ROOM = setting("BENCH_LARGE_ROOM", 50_000);
const CONNECTIONS = setting("BENCH_POLL_CONNECTIONS", 64);
const THREADS = Math.min(setting("BENCH_POLL_THREADS", 4), CONNECTIONS);
const WARMUP_MS = setting("BENCH_POLL_WARMUP_SECONDS", 1, { whole: false }) * 1000;
const WINDOW_MS = setting("BENCH_POLL_SECONDS", 5, { whole: false }) * 1000;
const ROUNDS = setting("BENCH_POLL_ROUNDS", 3);

// The app's own periods (CHAT_POLL_MS, BADGE_PERIOD_MS).
const POLL_MS = 3000;
const BADGES_MS = 15_000;
// The service's poll page (its LIMIT), which the query plan is asked with.
const PAGE = 200;
const REQUEST_TIMEOUT_MS = 10_000;
// The students sign in and post as fast as a script can; nothing here may be turned away.
const LIMITS = {
  signInPerAccount: 1_000_000,
  signInPerAddress: 1_000_000,
  chatSendsPerStudent: 1_000_000,
};
const ENDPOINTS = ["load", "poll", "send", "badges"];

const say = (line) => process.stdout.write(`load: ${line}\n`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request; answers `{ status, ms, body }` or `{ error, ms }`, never throws. */
function call(agent, base, method, path, { token, json } = {}) {
  return new Promise((resolve) => {
    const started = performance.now();
    const payload = json === undefined ? undefined : JSON.stringify(json);
    const headers = { accept: "application/json" };
    if (token) headers.authorization = `Bearer ${token}`;
    if (payload !== undefined) {
      headers["content-type"] = "application/json";
      headers["content-length"] = Buffer.byteLength(payload);
    }
    const failed = (error) =>
      resolve({ error: error.code ?? error.message, ms: performance.now() - started });
    const request = http.request(
      `${base}${path}`,
      { method, agent, headers, timeout: REQUEST_TIMEOUT_MS },
      (response) => {
        const chunks = [];
        response.on("data", (chunk) => chunks.push(chunk));
        response.on("error", failed);
        response.on("end", () => {
          const ms = performance.now() - started;
          let body;
          try {
            body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
          } catch {
            body = undefined;
          }
          resolve({ status: response.statusCode, ms, body });
        });
      },
    );
    request.on("timeout", () => request.destroy(Object.assign(new Error(), { code: "timeout" })));
    request.on("error", failed);
    request.end(payload);
  });
}

/** Latencies of the answered requests and counts of the failed ones, per endpoint. */
function tally(names) {
  const by = Object.fromEntries(names.map((name) => [name, { latencies: [], failures: {} }]));
  return {
    by,
    /** The body of a 2xx answer that passes `valid`, else null with the failure counted. */
    take(name, answer, valid = () => true) {
      const entry = by[name];
      let why;
      if (answer.error) why = "transport";
      else if (answer.status < 200 || answer.status > 299) why = String(answer.status);
      else if (!valid(answer.body)) why = "unreadable answer";
      if (why) {
        entry.failures[why] = (entry.failures[why] ?? 0) + 1;
        return null;
      }
      entry.latencies.push(answer.ms);
      return answer.body;
    },
  };
}

const isPage = (body) =>
  Array.isArray(body?.messages) &&
  body.messages.every((m) => typeof m?.id === "string" && typeof m?.seq === "number");
const isSent = (body) =>
  typeof body?.message?.id === "string" && typeof body.message.seq === "number";

async function signInAll(base, count) {
  const { accounts, password } = await loadDemoAccounts();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const tokens = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      const email = accounts[index % accounts.length].email;
      const answer = await call(agent, base, "POST", "/api/auth/token", {
        json: { email, password },
      });
      if (answer.status !== 200 || typeof answer.body?.token !== "string") {
        throw new Error(`sign-in of ${email} answered ${answer.status ?? answer.error}`);
      }
      tokens[index] = answer.body.token;
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  agent.destroy();
  return { tokens, accounts: accounts.length };
}

/** Every message the room holds (id and seq), paged through the poll itself. */
async function listRoom(base, token) {
  const agent = new http.Agent({ keepAlive: true });
  const stored = [];
  let after = 0;
  for (let failures = 0; ;) {
    const answer = await call(agent, base, "GET", `/api/chat?after=${after}`, { token });
    if (answer.status !== 200 || !isPage(answer.body)) {
      if (++failures > 5) throw new Error(`listing the room failed at ${after}`);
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

/** One open app: its list, kept as the app keeps it, and the requests it makes. */
class Student {
  constructor(index, token, base, counts) {
    this.index = index;
    this.token = token;
    this.base = base;
    this.counts = counts;
    // Each phone has connections of its own, closed before the service would close them idle.
    this.agent = new http.Agent({ keepAlive: true, timeout: 4000 });
    this.held = emptyHeld();
    this.mark = 0;
    this.firstLoad = { ids: [], top: 0 };
    this.acked = [];
    this.sent = 0;
    this.timers = [];
  }

  ask(method, path, json) {
    return call(this.agent, this.base, method, path, { token: this.token, json });
  }

  async load() {
    const body = this.counts.take("load", await this.ask("GET", "/api/chat"), isPage);
    // A failed load leaves the list as it is; the polls go on from the mark they have.
    if (!body) return;
    const loaded = heldOf(body.messages, asRows);
    this.held = loaded;
    this.mark = loaded.top;
    this.firstLoad = { ids: loaded.messages.map((m) => m.id), top: loaded.top };
  }

  /** Answers how many messages the poll brought, or null when it failed. */
  async poll(counts = this.counts, name = "poll") {
    const answer = await this.ask("GET", `/api/chat?after=${this.mark}`);
    const body = counts.take(name, answer, isPage);
    if (!body) return null;
    this.mark = Math.max(this.mark, highWaterMark(body.messages));
    this.held = mergeMessages(this.held, body.messages, asRows);
    return body.messages.length;
  }

  async badges() {
    this.counts.take("badges", await this.ask("GET", "/api/me/badges"));
  }

  async send() {
    this.sent++;
    const text = `부하 ${this.index}번 학생의 ${this.sent}번째 메시지`;
    const body = this.counts.take(
      "send",
      await this.ask("POST", "/api/chat", { body: text }),
      isSent,
    );
    // Merged by its id; the mark stays where the polls left it, as in the app.
    if (!body) return;
    this.acked.push(body.message.id);
    this.held = mergeMessages(this.held, [body.message], asRows);
  }

  /** Runs `work` every `periodMs`, skipping a tick while the last one is still out. */
  every(periodMs, work, track) {
    let running = false;
    this.timers.push(
      setInterval(() => {
        if (running) return;
        running = true;
        track(work().finally(() => (running = false)));
      }, periodMs),
    );
  }

  start(until, track) {
    track(this.load());
    track(this.badges());
    this.every(POLL_MS, () => this.poll(), track);
    this.every(BADGES_MS, () => this.badges(), track);
    const nextSend = () => {
      const wait = -Math.log(1 - Math.random()) * SEND_EVERY_MS;
      if (performance.now() + wait >= until) return;
      this.timers.push(setTimeout(() => track(this.send().then(nextSend)), wait));
    };
    nextSend();
  }

  stop() {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  /** Polls until an answer brings nothing: the list is then as complete as the app's can be. */
  async catchUp(counts) {
    for (let failures = 0; failures <= 5;) {
      const brought = await this.poll(counts, "final");
      if (brought === 0) return true;
      if (brought === null) {
        failures++;
        await sleep(200);
      }
    }
    return false;
  }
}

function logService(name) {
  return (line, stream) => appendFileSync(SERVICE_LOG, `[${name} ${stream}] ${line}\n`);
}

/** The students' run, from the first start to the last answer; their counts and the memory. */
async function runStudents(service, tokens) {
  const counts = tally(ENDPOINTS);
  const students = tokens.map((token, i) => new Student(i, token, service.url, counts));
  const pending = new Set();
  const track = (promise) => {
    pending.add(promise);
    void promise.finally(() => pending.delete(promise));
  };
  const memory = () => processMemoryMb(service.child.pid);
  const start = memory();
  // Linux updates its own peak figure (VmHWM) only now and then; samples fill the gaps.
  let sampledPeak = start.rssMb ?? 0;
  const sampler = setInterval(() => {
    sampledPeak = Math.max(sampledPeak, memory().rssMb ?? 0);
  }, 250);
  const until = performance.now() + RUN_MS;
  const starts = students.map((student, i) =>
    setTimeout(() => student.start(until, track), (i * POLL_MS) / STUDENTS),
  );
  try {
    await sleep(RUN_MS);
  } finally {
    for (const timer of starts) clearTimeout(timer);
    for (const student of students) student.stop();
    while (pending.size > 0) await Promise.allSettled([...pending]);
    clearInterval(sampler);
  }
  const end = memory();
  const peakMb = end.peakMb === undefined ? undefined : Math.max(end.peakMb, sampledPeak);
  return { students, counts, memory: { startMb: start.rssMb, endMb: end.rssMb, peakMb } };
}

/** Every student's list, caught up once nothing is sent any more, against the room. */
async function checkLists(service, students, topBefore) {
  const final = tally(["final"]);
  const caughtUp = await Promise.all(students.map((student) => student.catchUp(final)));
  const stored = await listRoom(service.url, students[0].token);
  const sums = { lost: 0, doubled: 0, unknown: 0 };
  students.forEach((student, i) => {
    if (!caughtUp[i]) return;
    const list = student.held.messages;
    const found = checkFeed({ list, firstLoad: student.firstLoad, stored });
    for (const key of Object.keys(sums)) sums[key] += found[key];
  });
  const acked = students.flatMap((student) => student.acked);
  return {
    finalRound: endpointFigures(final.by.final),
    messages: {
      stored: stored.filter((message) => message.seq > topBefore).length,
      acknowledged: acked.length,
      unheldSends: unheldSends(acked, stored),
      checkedStudents: caughtUp.filter(Boolean).length,
      ...sums,
    },
  };
}

async function simulate(figures) {
  const service = await startService({
    port: await pickFreePort(),
    limits: LIMITS,
    onLine: logService("students"),
  });
  try {
    const { tokens, accounts } = await signInAll(service.url, STUDENTS);
    Object.assign(figures, { students: STUDENTS, accounts, sessionsShared: true, runMs: RUN_MS });
    Object.assign(figures, { pollMs: POLL_MS, badgesMs: BADGES_MS, sendEveryMs: SEND_EVERY_MS });
    const topBefore = highWaterMark(await listRoom(service.url, tokens[0]));
    say(`${STUDENTS} students on ${accounts} accounts for ${RUN_MS / 1000} s`);
    const { students, counts, memory } = await runStudents(service, tokens);
    figures.endpoints = Object.fromEntries(
      ENDPOINTS.map((name) => [name, endpointFigures(counts.by[name])]),
    );
    figures.memory = memory;
    Object.assign(figures, await checkLists(service, students, topBefore));
    for (const student of students) student.agent.destroy();
  } finally {
    await service.stop();
  }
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
        limits: LIMITS,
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
  const figures = { run: {}, emptyPolls: {} };
  const problems = [];
  try {
    await simulate(figures.run);
  } catch (error) {
    problems.push(`the simulated students failed: ${error.stack ?? error.message}`);
  }
  try {
    await throughput(figures.emptyPolls);
  } catch (error) {
    problems.push(`the throughput measurement failed: ${error.stack ?? error.message}`);
  }
  writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);

  const messages = figures.run.messages;
  if (messages) {
    const wrong = ["lost", "doubled", "unknown", "unheldSends"].filter(
      (key) => messages[key] !== 0,
    );
    if (wrong.length > 0) {
      problems.push(
        `the students' lists are wrong: ${wrong.map((key) => `${key} ${messages[key]}`).join(", ")}`,
      );
    }
    if (messages.checkedStudents !== STUDENTS) {
      problems.push(`only ${messages.checkedStudents} of ${STUDENTS} students could be checked`);
    }
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`load: ${problem}`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(`load: ${error.stack ?? error.message}`);
  process.exit(1);
});
