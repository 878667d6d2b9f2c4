// The attendance screen's request (GET /api/gamification: the student's counters and the points
// ranking) in a school with a year of check-ins against a small one with ten days, run by
// `npm run bench` (scripts/bench.mjs prints what it writes to test-results/bench/ranking.json
// and fails when the large school's answer takes more than twice the small one's, or its p99
// more than 20 ms).
//
// Each school is written into a database file of its own through the service's store, as its
// students would have filled it check-in by check-in, then served by a service process of its
// own on loopback. One student of each signs in, and the two services are asked in turn, one
// request at a time, each timed from the request to the last byte of its answer. Every answer is
// checked: a full ranking, and the student's own counters as written.
//
//   node scripts/toolchain.mjs node bench/ranking.mjs   (alone)
//
// Settings (environment), for quick runs:
//   BENCH_RANKING_REQUESTS=400   timed requests to each school
//   BENCH_RANKING_WARMUP=50      requests to each before the timed ones, not counted

import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { Buffer } from "node:buffer";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";

import { median, percentile } from "../scripts/lib/chatLoad.mjs";
import { pickFreePort, repoRoot } from "../scripts/lib/proc.mjs";
import { startService } from "../scripts/lib/service.mjs";
import { LEADERBOARD_SIZE } from "../service/attendance/routes.ts";
import { pointsFor } from "../service/attendance/rules.ts";
import { addDays } from "../service/shared/schoolDay.ts";
import { hashPassword } from "../service/users/passwords.ts";
import { openStore } from "../service/openStore.ts";

const RESULTS = join(repoRoot, "test-results", "bench", "ranking.json");
const REQUESTS = Number(process.env.BENCH_RANKING_REQUESTS ?? 400);
const WARMUP = Number(process.env.BENCH_RANKING_WARMUP ?? 50);
const PASSWORD = "bench-password";

const SCHOOLS = {
  small: { students: 50, days: 10 },
  large: { students: 1000, days: 365 },
};

const say = (text) => process.stdout.write(`ranking: ${text}\n`);

/**
 * The days student `k` checked in on, oldest first: `days` of them, the last one today,
 * yesterday or the day before, with a few single days missed along the way (more for some
 * students than for others), so that points and streaks differ.
 */
function checkInDays(k, days, today) {
  let gaps = k % Math.min(60, days);
  const every = Math.ceil(days / (gaps + 1));
  const list = [];
  let day = addDays(today, -(k % 3));
  for (let made = 0; made < days; made++) {
    if (made > 0 && made % every === 0 && gaps > 0) {
      day = addDays(day, -1);
      gaps--;
    }
    list.push(day);
    day = addDays(day, -1);
  }
  return list.reverse();
}

/** Writes a school of `students` who checked in on `days` days each; answers its size. */
function writeSchool(file, { students, days }) {
  const store = openStore({ path: file });
  const password = hashPassword(PASSWORD);
  let checkIns = 0;
  store.transaction(() => {
    const today = store.attendance.today();
    for (let k = 0; k < students; k++) {
      const user = store.users.add({
        nickname: `학생${k + 1}`,
        email: `student${k + 1}@bench.school`,
        password,
        discordLinked: false,
      });
      let run = 0;
      let previous;
      for (const day of checkInDays(k, days, today)) {
        run = previous !== undefined && addDays(previous, 1) === day ? run + 1 : 1;
        previous = day;
        store.attendance.add({ userId: user.id, day, points: pointsFor(run), at: Date.now() });
        checkIns++;
      }
    }
  });
  store.close();
  return { checkIns, databaseMb: statSync(file).size / (1024 * 1024) };
}

function call(agent, base, method, path, { token, json } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const payload = json === undefined ? undefined : JSON.stringify(json);
    const headers = { accept: "application/json", "content-type": "application/json" };
    if (token) headers.authorization = `Bearer ${token}`;
    if (payload !== undefined) headers["content-length"] = Buffer.byteLength(payload);
    const request = http.request(`${base}${path}`, { method, agent, headers }, (response) => {
      const chunks = [];
      response.on("data", (chunk) => chunks.push(chunk));
      response.on("error", reject);
      response.on("end", () => {
        const ms = performance.now() - started;
        try {
          const body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
          resolve({ status: response.statusCode, body, ms });
        } catch {
          reject(new Error(`${method} ${path} answered ${response.statusCode}, not JSON`));
        }
      });
    });
    request.on("error", reject);
    request.end(payload);
  });
}

/** What is wrong with an answer of `school`, or nothing. */
function problemWith(answer, school) {
  if (answer.status !== 200) return `answered ${answer.status}`;
  const { summary, leaderboard } = answer.body;
  const expected = Math.min(LEADERBOARD_SIZE, school.students);
  if (!Array.isArray(leaderboard) || leaderboard.length !== expected) {
    return `a ranking of ${leaderboard?.length} rows, not ${expected}`;
  }
  if (summary?.attendanceTotal !== school.days) {
    return `${summary?.attendanceTotal} check-ins for the student, not ${school.days}`;
  }
  return undefined;
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), "pyxo-ranking-"));
  const figures = { requests: REQUESTS, warmup: WARMUP, rankingSize: LEADERBOARD_SIZE };
  const running = [];
  try {
    const schools = {};
    for (const [key, size] of Object.entries(SCHOOLS)) {
      const file = join(folder, `${key}.sqlite`);
      const started = performance.now();
      const written = writeSchool(file, size);
      say(
        `${size.students} students × ${size.days} days (${written.checkIns} check-ins) written in ${Math.round(performance.now() - started)} ms`,
      );
      const service = await startService({ port: await pickFreePort(), db: file });
      running.push(service);
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const signIn = await call(agent, service.url, "POST", "/api/auth/token", {
        json: { email: "student1@bench.school", password: PASSWORD },
      });
      if (signIn.status !== 200) throw new Error(`the ${key} school's sign-in: ${signIn.status}`);
      schools[key] = { ...size, ...written, service, agent, token: signIn.body.token, times: [] };
    }

    // In turn, so that whatever else the machine does falls on both alike.
    for (let i = 0; i < WARMUP + REQUESTS; i++) {
      for (const [key, school] of Object.entries(schools)) {
        const answer = await call(school.agent, school.service.url, "GET", "/api/gamification", {
          token: school.token,
        });
        const problem = problemWith(answer, school);
        if (problem) throw new Error(`the ${key} school ${problem}`);
        if (i >= WARMUP) school.times.push(answer.ms);
      }
    }

    for (const [key, school] of Object.entries(schools)) {
      figures[key] = {
        students: school.students,
        days: school.days,
        checkIns: school.checkIns,
        databaseMb: school.databaseMb,
        samples: school.times.length,
        p50Ms: median(school.times),
        p99Ms: percentile(school.times, 99),
      };
      school.agent.destroy();
      say(
        `${key}: p50 ${figures[key].p50Ms.toFixed(2)} ms, p99 ${figures[key].p99Ms.toFixed(2)} ms`,
      );
    }
  } finally {
    await Promise.all(running.map((service) => service.stop()));
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(join(RESULTS, ".."), { recursive: true });
    writeFileSync(RESULTS, JSON.stringify(figures, null, 2));
  }
}

main().catch((error) => {
  console.error(`ranking: ${error.stack || error.message}`);
  process.exit(1);
});
