import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import type { Page } from "@playwright/test";

import { MINJI, expect, signedIn, test } from "../e2e/fixtures";
import { CPU_RATES, throttleCpu, type CpuRate } from "./cpu";
import { median } from "./median";

// How long the chat room takes to open from the home screen against the direct-message list, as
// a student taps its tab: from the tap (the pointer event's own time) to the end of the first
// frame that shows the screen's content, and the longest task of the page's main thread from the
// tap until the page is quiet again (photos and avatars in), on each CPU speed, in turns in one
// run. Both screens open on the demo school as the service seeds it, so this file runs on a
// service of its own. The figures go to a file that scripts/bench.mjs prints and judges.
const RESULTS = join(__dirname, "..", "test-results", "bench", "chatopen.json");

const ROUNDS = 7;
// The opening is over once the page has gone this long without work.
const QUIET_MS = 300;
const CAP_MS = 10_000;

type Screen = "chat" | "dms";
const SCREENS: Record<Screen, { tab: RegExp; list: string; row: string }> = {
  // The newest message, at the bottom of the room.
  chat: { tab: /^잡담방$/, list: "메시지 목록", row: '[role="article"]' },
  // The first conversation, at the top of the list.
  dms: { tab: /쪽지$/, list: "쪽지 목록", row: '[role="button"]' },
};

interface Opening {
  /** From the tap to the end of the first frame with the content in view. */
  ms: number;
  /** The longest task from the tap until the page was quiet; 0 when none reached 50 ms. */
  longestTaskMs: number;
  /** Tasks of 50 ms or more in that time. */
  longTasks: number;
  /** From the tap to the last work seen. */
  busyMs: number;
}

type PerScreen<T> = Record<Screen, T>;
interface AtRate {
  openings: PerScreen<Opening[]>;
  median: Partial<PerScreen<number>>;
  longestTaskMedian: Partial<PerScreen<number>>;
  longestTaskMax: Partial<PerScreen<number>>;
}

const figures = {
  rounds: ROUNDS,
  quietMs: QUIET_MS,
  rates: {} as Partial<Record<`${CpuRate}`, AtRate>>,
};

function save() {
  for (const entry of Object.values(figures.rates)) {
    for (const screen of Object.keys(SCREENS) as Screen[]) {
      const openings = entry.openings[screen];
      entry.median[screen] = median(openings.map((opening) => opening.ms));
      entry.longestTaskMedian[screen] = median(openings.map((opening) => opening.longestTaskMs));
      entry.longestTaskMax[screen] =
        openings.length > 0 ? Math.max(...openings.map((o) => o.longestTaskMs)) : undefined;
    }
  }
  mkdirSync(dirname(RESULTS), { recursive: true });
  writeFileSync(RESULTS, JSON.stringify(figures, null, 2));
}

type Watched = Window & { benchOpened?: Promise<Opening | null> };

/**
 * Starts watching for the tap and for the row matching `row` to stand inside the list labelled
 * `list`, checked at each frame before it is drawn; `benchOpened` settles once the page has been
 * quiet for a while after that frame.
 */
function watchOpening(page: Page, { list, row }: { list: string; row: string }) {
  return page.evaluate(
    ({ list, row, quietMs, capMs }) => {
      const watched = window as Watched;
      watched.benchOpened = new Promise((resolve) => {
        const start = performance.now();
        let tapAt: number | null = null;
        let shownAt: number | null = null;
        let lastBusy = start;
        const tasks: number[] = [];
        const busy = () => (lastBusy = performance.now());

        const onTap = (event: Event) => (tapAt ??= event.timeStamp);
        document.addEventListener("pointerdown", onTap, { capture: true });
        const changes = new MutationObserver(busy);
        changes.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const longTasks = new PerformanceObserver((entries) => {
          for (const task of entries.getEntries()) {
            if (tapAt === null || task.startTime + task.duration < tapAt) continue;
            tasks.push(task.duration);
            lastBusy = Math.max(lastBusy, task.startTime + task.duration);
          }
        });
        longTasks.observe({ type: "longtask" });

        // Checked where the frame would lay the page out anyway; shown once that frame is done.
        const inView = () => {
          const box = document.querySelector(`[aria-label="${list}"]`);
          const first = box?.querySelector(row);
          if (!box || !first) return false;
          const [r, l] = [first.getBoundingClientRect(), box.getBoundingClientRect()];
          return r.height > 0 && r.top >= l.top - 1 && r.bottom <= l.bottom + 1;
        };
        const afterFrame = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (shownAt = performance.now());
          channel.port2.postMessage(null);
        };
        const everyFrame = () => {
          if (tapAt !== null && inView()) afterFrame();
          else requestAnimationFrame(everyFrame);
        };
        requestAnimationFrame(everyFrame);

        const finish = (opening: Opening | null) => {
          changes.disconnect();
          longTasks.disconnect();
          document.removeEventListener("pointerdown", onTap, { capture: true });
          resolve(opening);
        };
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        void (async () => {
          let expected = performance.now();
          while (performance.now() - start < capMs) {
            await new Promise((done) => setTimeout(done, 50));
            const now = performance.now();
            // A timer this late waited on work no observer reports.
            if (now - expected > 100) lastBusy = now;
            expected = now + 50;
            if (tapAt === null || shownAt === null || now - lastBusy < quietMs) continue;
            const quietSince = lastBusy;
            await frame();
            await frame();
            if (lastBusy !== quietSince) {
              expected = performance.now();
              continue;
            }
            // Long tasks are reported a little after they end; take in the last of them.
            await new Promise((done) => setTimeout(done, 0));
            return finish({
              ms: shownAt - tapAt,
              longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : 0,
              longTasks: tasks.length,
              busyMs: lastBusy - tapAt,
            });
          }
          finish(null);
        })();
      });
    },
    { list, row, quietMs: QUIET_MS, capMs: CAP_MS },
  );
}

/** Waits until the page has done nothing for a while: what came before stays out of a figure. */
const quiet = (page: Page) =>
  page.evaluate(
    (quietMs) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const changes = new MutationObserver(() => (last = performance.now()));
        changes.observe(document.body, { subtree: true, childList: true, attributes: true });
        const check = () => {
          if (performance.now() - last < quietMs) return void setTimeout(check, 50);
          changes.disconnect();
          resolve();
        };
        check();
      }),
    QUIET_MS,
  );

test.describe("opening the chat room against the direct-message list", () => {
  for (const rate of CPU_RATES) {
    test(`from the tap on its tab to content, at ${rate}× CPU`, async ({ page }) => {
      test.setTimeout(180_000);
      await signedIn(page, MINJI);
      await throttleCpu(page, rate);
      const home = page.getByText(`${MINJI.nickname} 님 👋`, { exact: true });
      const entry: AtRate = {
        openings: { chat: [], dms: [] },
        median: {},
        longestTaskMedian: {},
        longestTaskMax: {},
      };
      figures.rates[`${rate}`] = entry;

      const open = async (screen: Screen): Promise<Opening> => {
        const { tab, list, row } = SCREENS[screen];
        await quiet(page);
        await watchOpening(page, { list, row });
        await page.getByRole("tab", { name: tab }).click();
        const opening = await page.evaluate(() => (window as Watched).benchOpened);
        if (!opening) throw new Error(`the ${screen} screen was not open and quiet within 10 s`);
        await page.getByRole("tab", { name: /^홈/ }).click();
        await expect(home).toBeVisible();
        return opening;
      };

      // The first openings only warm the code up.
      await open("chat");
      await open("dms");
      for (let round = 0; round < ROUNDS; round++) {
        // Each goes first in turn, so neither always follows the other.
        const order: Screen[] = round % 2 ? ["dms", "chat"] : ["chat", "dms"];
        for (const screen of order) {
          entry.openings[screen].push(await open(screen));
          save();
        }
      }
    });
  }
});
