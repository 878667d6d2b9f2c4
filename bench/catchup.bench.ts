import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import type { CDPSession, Page, Route } from "@playwright/test";

import { MINJI, expect, signedIn, test } from "../e2e/fixtures";
import { median } from "./median";

// What one poll answer costs the page's main thread, with 5,000 messages held: nothing new, one
// new message, or a catch-up of 200. The figures go to a file that scripts/bench.mjs prints;
// nothing here fails on a time, only when a figure cannot be taken at all.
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

const figures = {
  held: HELD,
  catchUp: CATCH_UP,
  rounds: ROUNDS,
  quietMs: QUIET_MS,
  kinds: {} as Record<Kind, { incoming: number; samples: Sample[]; median: Partial<Sample> }>,
  catchUpChecks: [] as CatchUpCheck[],
  /** Polls that asked after something else than the newest message served. */
  offMarkPolls: 0,
};
for (const kind of Object.keys(INCOMING) as Kind[]) {
  figures.kinds[kind] = { incoming: INCOMING[kind], samples: [], median: {} };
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
  for (const entry of Object.values(figures.kinds)) {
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

/** The polls the page makes, held until the benchmark answers them. */
function holdPolls(page: Page) {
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
          if (after === null) return answer(route, range(1, HELD));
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

test.describe("chat room catch-up", () => {
  test("main-thread cost of a poll answer with 5,000 messages held", async ({ page }) => {
    test.setTimeout(240_000);
    const polls = holdPolls(page);
    await polls.install();

    await signedIn(page, MINJI);
    await page.getByRole("tab", { name: "잡담방", exact: true }).click();
    await expect(page.locator(rowOf(HELD))).toBeVisible({ timeout: 20_000 });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    let top = HELD;

    const round = async (kind: Kind) => {
      let poll = await polls.next();
      // An ask from before the load, or a second one for the same mark: nothing to measure.
      while (poll.after !== top) {
        figures.offMarkPolls += 1;
        await polls.answer(poll.route, []);
        poll = await polls.next();
      }
      const seqs = range(top + 1, INCOMING[kind]);
      top += seqs.length;
      await watchForQuiet(page, rowOf(top));
      const before = await metrics(cdp);
      await polls.answer(poll.route, seqs);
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
        figures.kinds[kind].samples.push(sample);
        if (check) figures.catchUpChecks.push(check);
        save();
      }
    }

    // Figures that could not be taken are a fault of the run, not a slow app.
    const all = Object.values(figures.kinds).flatMap((entry) => entry.samples);
    expect(all.filter((sample) => !sample.settled)).toEqual([]);
    expect(all.every((sample) => Number.isFinite(sample.taskMs))).toBe(true);
  });
});
