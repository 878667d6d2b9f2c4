import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import type { APIRequestContext, CDPSession, Page, Route } from "@playwright/test";

import { MINJI, demoAccount, expect, signedIn, test, tokenOf } from "../e2e/fixtures";
import { CPU_RATES, throttleCpu, type CpuRate } from "./cpu";
import { median } from "./median";

// What one poll answer costs the page's main thread, with 5,000 messages held: nothing new, one
// new message, or a catch-up of 200, on each CPU speed. The answers come either from the page's
// own routes (the same bytes every round) or from the local service itself, over its HTTP and
// its compression, after other students have sent the new messages; the first load of 5,000
// comes from a route in both, since the service hands out only the newest 50. The figures go to
// a file that scripts/bench.mjs prints and judges; nothing here fails on a time, only when a
// figure cannot be taken at all.
const RESULTS = join(__dirname, "..", "test-results", "bench", "catchup.json");

const HELD = 5000;
const CATCH_UP = 200;
// One new message costs 16 to 21 ms from run to run; the medians of seven rounds moved the ratio
// by half a unit between runs of the same build.
const ROUNDS = 15;
// Work of the answer is over once the page has gone this long without any.
const QUIET_MS = 300;
const SETTLE_CAP_MS = 10_000;
// The app asks every 3 s; a missed ask shows well before this.
const POLL_WAIT_MS = 10_000;
// Closer than this to the newest message counts as showing it (the app's own rule).
const STICK_DISTANCE = 80;

const SENDERS = ["하린", "도윤", "지우", "예준", "수아", "시우", "유나"];
const PHRASES = [
  "오늘 급식 뭐야?",
  "체육 끝나고 매점 갈 사람",
  "수행평가 언제까지였지? 다들 어디까지 했어",
  "ㅋㅋㅋ",
  "내일 비 온대",
  "과학실 이동 수업이래, 늦지 마",
];
const T0 = Date.parse("2026-03-05T09:00:00+09:00");

/** One message as the service sends it; senders write in runs of three, a minute apart. */
function wire(seq: number) {
  const sender = Math.floor(seq / 3) % SENDERS.length;
  return {
    id: `b${seq}`,
    seq,
    userId: `u${sender + 20}`,
    nickname: SENDERS[sender] ?? "?",
    createdAt: new Date(T0 + seq * 61_000).toISOString(),
    body: `${PHRASES[seq % PHRASES.length]} #${seq}`,
    reactions: [],
  };
}
// A row is read as sender, time and text; the text ends in the message's own number, which is
// how the benchmark finds a row whatever the rest of its label says.
const ROW = '[role="article"][aria-label]';
const rowOf = (seq: number) => `${ROW}[aria-label$=" #${seq}"]`;
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

type Kind = "empty" | "oneNew" | "catchUp";
type Source = "route" | "service";
// Who sends the service's messages: a student's sends are limited, so they take turns.
const SENDERS_IN_SERVICE = ["서준", "하린", "도윤", "지우", "예준"].map(demoAccount);
// Sends out at once while the service's room is filled.
const SEND_CONCURRENCY = 16;
const INCOMING: Record<Kind, number> = { empty: 0, oneNew: 1, catchUp: CATCH_UP };

interface Sample {
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  layoutCount: number;
  styleCount: number;
  /** From the answer to the last work seen, on the page's own clock. */
  busyMs: number;
  settled: boolean;
}
interface CatchUpCheck {
  distance: number;
  followsNewest: boolean;
  rowsInDom: number;
}

interface Run {
  rate: CpuRate;
  source: Source;
  held: number;
  catchUp: number;
  rounds: number;
  quietMs: number;
  kinds: Record<Kind, { incoming: number; samples: Sample[]; median: Partial<Sample> }>;
  catchUpChecks: CatchUpCheck[];
  /** Polls that asked after something else than the newest message served. */
  offMarkPolls: number;
}
const figures = { runs: [] as Run[] };

function newRun(rate: CpuRate, source: Source): Run {
  const run: Run = {
    rate,
    source,
    held: HELD,
    catchUp: CATCH_UP,
    rounds: ROUNDS,
    quietMs: QUIET_MS,
    kinds: {} as Run["kinds"],
    catchUpChecks: [],
    offMarkPolls: 0,
  };
  for (const kind of Object.keys(INCOMING) as Kind[]) {
    run.kinds[kind] = { incoming: INCOMING[kind], samples: [], median: {} };
  }
  figures.runs.push(run);
  return run;
}

const FIGURES = [
  "taskMs",
  "scriptMs",
  "layoutMs",
  "styleMs",
  "layoutCount",
  "styleCount",
  "busyMs",
] as const;

// Written after every round, so that a run cut short still leaves what it measured.
function save() {
  for (const entry of figures.runs.flatMap((run) => Object.values(run.kinds))) {
    entry.median = Object.fromEntries(
      FIGURES.map((key) => [key, median(entry.samples.map((sample) => sample[key]))]),
    );
  }
  mkdirSync(dirname(RESULTS), { recursive: true });
  writeFileSync(RESULTS, JSON.stringify(figures, null, 2));
}

type Metrics = Record<string, number>;
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}
const grown = (before: Metrics, after: Metrics, name: string) =>
  (after[name] ?? NaN) - (before[name] ?? NaN);

/**
 * The polls the page makes, held until the benchmark answers them (or lets them go on to the
 * service); the first load is answered with the messages up to `top()`.
 */
function holdPolls(page: Page, top: () => number) {
  const waiting: { route: Route; after: number }[] = [];
  let wake: () => void = () => {};
  const answer = (route: Route, seqs: number[]) =>
    route.fulfill({ json: { messages: seqs.map(wire) } });

  return {
    async install() {
      await page.route(
        (url) => url.pathname === "/api/chat",
        async (route) => {
          const request = route.request();
          if (request.method() !== "GET") return route.fallback();
          const after = new URL(request.url()).searchParams.get("after");
          if (after === null) return answer(route, range(top() - HELD + 1, HELD));
          waiting.push({ route, after: Number(after) });
          wake();
        },
      );
    },
    answer,
    async next(): Promise<{ route: Route; after: number }> {
      const deadline = Date.now() + POLL_WAIT_MS;
      while (waiting.length === 0) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`the page made no poll within ${POLL_WAIT_MS / 1000}s`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, left);
        });
      }
      return waiting.shift() as { route: Route; after: number };
    },
  };
}

/**
 * Starts watching the page for work: DOM changes, scrolling, long tasks and late timers. The
 * promise it leaves on `window` settles once the row matching `selector` is in the DOM and the
 * page has then been quiet for `quietMs` and two more frames.
 */
function watchForQuiet(page: Page, selector: string) {
  return page.evaluate(
    ({ selector, quietMs, capMs }) => {
      const start = performance.now();
      let lastBusy = start;
      const busy = () => (lastBusy = performance.now());
      const changes = new MutationObserver(busy);
      changes.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      const longTasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          lastBusy = Math.max(lastBusy, entry.startTime + entry.duration);
      });
      longTasks.observe({ type: "longtask" });
      document.addEventListener("scroll", busy, { capture: true });
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const tick = () => new Promise((resolve) => setTimeout(resolve, 50));

      const settled = (async () => {
        let expected = performance.now();
        try {
          while (performance.now() - start < capMs) {
            await tick();
            const now = performance.now();
            // A timer this late waited on work we could not see otherwise.
            if (now - expected > 100) lastBusy = now;
            expected = now + 50;
            if (!document.querySelector(selector) || now - lastBusy < quietMs) continue;
            const quietSince = lastBusy;
            await frame();
            await frame();
            if (lastBusy === quietSince) return { busyMs: lastBusy - start, settled: true };
            expected = performance.now();
          }
          return { busyMs: lastBusy - start, settled: false };
        } finally {
          changes.disconnect();
          longTasks.disconnect();
          document.removeEventListener("scroll", busy, { capture: true });
        }
      })();
      (window as unknown as { benchSettled: Promise<unknown> }).benchSettled = settled;
    },
    { selector, quietMs: QUIET_MS, capMs: SETTLE_CAP_MS },
  );
}

const waitForQuiet = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { benchSettled: Promise<{ busyMs: number; settled: boolean }> })
        .benchSettled,
  );

/** How far the list stands from its newest message, and how many rows it has in the DOM. */
const listState = (page: Page) =>
  page.getByLabel("메시지 목록", { exact: true }).evaluate(
    (list, row) => ({
      distance: Math.abs(list.scrollTop),
      rowsInDom: list.querySelectorAll(row).length,
    }),
    ROW,
  );

/** Another student's messages, sent to the service; resolves with the highest seq it gave. */
async function sendToService(
  request: APIRequestContext,
  tokens: string[],
  bodies: string[],
): Promise<number> {
  let top = 0;
  for (let from = 0; from < bodies.length; from += SEND_CONCURRENCY) {
    const batch = bodies.slice(from, from + SEND_CONCURRENCY);
    const seqs = await Promise.all(
      batch.map(async (body, i) => {
        const token = tokens[(from + i) % tokens.length] as string;
        const answer = await request.post("/api/chat", {
          headers: { authorization: `Bearer ${token}` },
          data: { body },
        });
        expect(answer.status()).toBe(200);
        return ((await answer.json()) as { message: { seq: number } }).message.seq;
      }),
    );
    top = Math.max(top, ...seqs);
  }
  return top;
}

/** The service's newest seq: it is what the first load must end at for its polls to follow on. */
async function serviceTop(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get("/api/chat", { headers: { authorization: `Bearer ${token}` } });
  expect(answer.status()).toBe(200);
  const { messages } = (await answer.json()) as { messages: { seq: number }[] };
  return Math.max(0, ...messages.map((message) => message.seq));
}

test.describe("chat room catch-up", () => {
  for (const source of ["route", "service"] as const) {
    for (const rate of CPU_RATES) {
      test(`main-thread cost of a poll answer with 5,000 messages held, answered by the ${source}, at ${rate}× CPU`, async ({
        page,
        request,
      }) => {
        test.setTimeout(420_000);
        const run = newRun(rate, source);
        const tokens =
          source === "service"
            ? await Promise.all(SENDERS_IN_SERVICE.map((who) => tokenOf(request, who)))
            : [];
        // The service's room must reach 5,000 first: the polls then ask after its own numbers.
        let top = HELD;
        let sent = 0;
        if (source === "service") {
          const have = await serviceTop(request, tokens[0] as string);
          if (have < HELD) {
            const filler = range(have + 1, HELD - have).map(
              (n) => `${PHRASES[n % PHRASES.length]}`,
            );
            await sendToService(request, tokens, filler);
          }
          top = await serviceTop(request, tokens[0] as string);
        }
        const polls = holdPolls(page, () => top);
        await polls.install();

        await signedIn(page, MINJI);
        await throttleCpu(page, rate);
        await page.getByRole("tab", { name: "잡담방", exact: true }).click();
        await expect(page.locator(rowOf(top))).toBeVisible({ timeout: 30_000 });

        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Performance.enable");

        const round = async (kind: Kind) => {
          let poll = await polls.next();
          // An ask from before the load, or a second one for the same mark: nothing to measure.
          while (poll.after !== top) {
            run.offMarkPolls += 1;
            await polls.answer(poll.route, []);
            poll = await polls.next();
          }
          let newest: string;
          let answer: () => Promise<void>;
          if (source === "route") {
            const seqs = range(top + 1, INCOMING[kind]);
            top += seqs.length;
            newest = rowOf(top);
            answer = () => polls.answer(poll.route, seqs);
          } else {
            // Sent before the poll goes on, so that it brings them all at once.
            const bodies = range(sent + 1, INCOMING[kind]).map(
              (n) => `${PHRASES[n % PHRASES.length]} #s${n}`,
            );
            sent += bodies.length;
            if (bodies.length > 0) top = await sendToService(request, tokens, bodies);
            newest = bodies.length > 0 ? `${ROW}[aria-label$=" #s${sent}"]` : ROW;
            answer = () => poll.route.continue();
          }
          await watchForQuiet(page, newest);
          const before = await metrics(cdp);
          await answer();
          const { busyMs, settled } = await waitForQuiet(page);
          const after = await metrics(cdp);
          const sample: Sample = {
            taskMs: grown(before, after, "TaskDuration") * 1000,
            scriptMs: grown(before, after, "ScriptDuration") * 1000,
            layoutMs: grown(before, after, "LayoutDuration") * 1000,
            styleMs: grown(before, after, "RecalcStyleDuration") * 1000,
            layoutCount: grown(before, after, "LayoutCount"),
            styleCount: grown(before, after, "RecalcStyleCount"),
            busyMs,
            settled,
          };
          let check: CatchUpCheck | null = null;
          if (kind === "catchUp") {
            const state = await listState(page);
            check = { ...state, followsNewest: state.distance < STICK_DISTANCE };
          }
          return { sample, check };
        };

        // The first answers of each kind only warm the code up.
        await round("oneNew");
        await round("catchUp");

        for (let i = 0; i < ROUNDS; i++) {
          for (const kind of ["oneNew", "catchUp", "empty"] as const) {
            const { sample, check } = await round(kind);
            run.kinds[kind].samples.push(sample);
            if (check) run.catchUpChecks.push(check);
            save();
          }
        }

        // Figures that could not be taken are a fault of the run, not a slow app.
        const all = Object.values(run.kinds).flatMap((entry) => entry.samples);
        expect(all.filter((sample) => !sample.settled)).toEqual([]);
        expect(all.every((sample) => Number.isFinite(sample.taskMs))).toBe(true);
      });
    }
  }
});
