import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import type { Page } from "@playwright/test";

import { MINJI, expect, signedIn, test } from "../e2e/fixtures";
import { CPU_RATES, throttleCpu, type CpuRate } from "./cpu";
import { median } from "./median";

// How long a direct-message thread takes to show its newest message once the conversation's
// answer is in, for a conversation of 10,000 messages and one of 50, opened in turns in one run,
// on each CPU speed; the time from the request sent is taken beside it.
// The conversations are served by the page's own routes, not the service: the demo school keeps
// its own size. The figures go to a file that scripts/bench.mjs prints and judges.
const RESULTS = join(__dirname, "..", "test-results", "bench", "dmopen.json");

const SIZES = { small: 50, large: 10_000 } as const;
type Size = keyof typeof SIZES;
const ROUNDS = 15;
// Longer than any opening should take, short of the test's own time-out.
const IN_VIEW_CAP_MS = 15_000;

const PARTNER = { id: "u2", nickname: "서준" };
const PHRASES = [
  "내일 스터디 몇 시야?",
  "수학 자료도 보내줄 수 있어?",
  "3시에 도서관 앞에서 보자",
  "ㅋㅋㅋ",
  "시험 범위 어디까지야? 3단원까지였나",
  "고마워!",
];
const T0 = Date.parse("2026-03-05T09:00:00+09:00");

/** One message as the service sends it; the two write in turns of three, a minute apart. */
function wire(seq: number) {
  return {
    id: `d${seq}`,
    seq,
    fromMe: Math.floor(seq / 3) % 2 === 0,
    body: `${PHRASES[seq % PHRASES.length]} #${seq}`,
    createdAt: new Date(T0 + seq * 61_000).toISOString(),
  };
}
// Written once: the page's work is what is measured, not the benchmark's.
const ANSWERS: Record<Size, string> = {
  small: JSON.stringify({
    partner: PARTNER,
    messages: Array.from({ length: SIZES.small }, (_, i) => wire(i + 1)),
  }),
  large: JSON.stringify({
    partner: PARTNER,
    messages: Array.from({ length: SIZES.large }, (_, i) => wire(i + 1)),
  }),
};
// A bubble is read as who, when and what; its text ends in the message's own number.
const newestOf = (size: Size) => `[role="article"][aria-label$=" #${SIZES[size]}"]`;

interface Opening {
  /** From the conversation's answer to the first frame with the newest message in view. */
  ms: number;
  /** The same from the moment the app asked for the conversation. */
  fromAskMs: number;
  /** Message bubbles in the DOM at that frame. */
  bubbles: number;
}

interface AtRate {
  rate: CpuRate;
  sizes: typeof SIZES;
  rounds: number;
  openings: Record<Size, Opening[]>;
  median: Partial<Record<Size, number>>;
  fromAskMedian: Partial<Record<Size, number>>;
  /** Reading the same answer alone in the page (its text, then JSON.parse): what no app avoids. */
  reading: Record<Size, number[]>;
  readingMedian: Partial<Record<Size, number>>;
}
const figures = { runs: [] as AtRate[] };

// Written after every round, so that a run cut short still leaves what it measured.
function save() {
  for (const run of figures.runs) {
    for (const size of Object.keys(SIZES) as Size[]) {
      run.median[size] = median(run.openings[size].map((opening) => opening.ms));
      run.fromAskMedian[size] = median(run.openings[size].map((opening) => opening.fromAskMs));
      run.readingMedian[size] = median(run.reading[size]);
    }
  }
  mkdirSync(dirname(RESULTS), { recursive: true });
  writeFileSync(RESULTS, JSON.stringify(figures, null, 2));
}

type Stamped = Window & {
  benchAsked?: number;
  benchAnswered?: number;
  benchInView?: Promise<Opening | null>;
};

/**
 * Stamps, on the page's own clock, the moment the app's request for a conversation has its whole
 * answer, by wrapping the fetch the app calls. The body is read to its end first: a routed body
 * comes over from the test's process far slower than the service would send it, and that is no
 * work of the app's.
 */
async function stampAnswers(page: Page) {
  await page.addInitScript(() => {
    const original = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const [input] = args;
      const url = input instanceof Request ? input.url : String(input);
      const opening = url.includes("/api/dm/with?nickname=");
      if (opening) (window as Stamped).benchAsked = performance.now();
      const answer = await original(...args);
      if (!opening) return answer;
      const body = await answer.arrayBuffer();
      (window as Stamped).benchAnswered = performance.now();
      return new Response(body, { status: answer.status, headers: answer.headers });
    };
  });
}

/**
 * Watches for the bubble matching `selector` to stand inside the list, laid out: checked as soon
 * as the page changes or scrolls, not at the next frame, so that the figure does not move in
 * steps of a frame.
 */
function watchForNewest(page: Page, selector: string) {
  return page.evaluate(
    ({ selector, capMs }) => {
      const stamped = window as Stamped;
      delete stamped.benchAsked;
      delete stamped.benchAnswered;
      stamped.benchInView = new Promise((resolve) => {
        const changes = new MutationObserver(() => check());
        const stop = (opening: Opening | null) => {
          changes.disconnect();
          document.removeEventListener("scroll", check, { capture: true });
          clearTimeout(cap);
          resolve(opening);
        };
        function check() {
          const { benchAsked: asked, benchAnswered: answered } = stamped;
          const bubble = document.querySelector(selector);
          const list = document.querySelector('[aria-label="쪽지 내용"]');
          if (asked === undefined || answered === undefined || !bubble || !list) return;
          // Asking for the boxes lays the page out: that work counts too.
          const [b, l] = [bubble.getBoundingClientRect(), list.getBoundingClientRect()];
          if (b.height === 0 || b.top < l.top - 1 || b.bottom > l.bottom + 1) return;
          const now = performance.now();
          stop({
            ms: now - answered,
            fromAskMs: now - asked,
            bubbles: list.querySelectorAll('[role="article"]').length,
          });
        }
        changes.observe(document.body, { subtree: true, childList: true, attributes: true });
        document.addEventListener("scroll", check, { capture: true });
        const cap = setTimeout(() => stop(null), capMs);
      });
    },
    { selector, capMs: IN_VIEW_CAP_MS },
  );
}

test.describe("direct-message thread opening", () => {
  for (const rate of CPU_RATES) {
    test(`time to the newest message in view, 10,000 held against 50, at ${rate}× CPU`, async ({
      page,
    }) => {
      test.setTimeout(300_000);
      const run: AtRate = {
        rate,
        sizes: SIZES,
        rounds: ROUNDS,
        openings: { small: [], large: [] },
        median: {},
        fromAskMedian: {},
        reading: { small: [], large: [] },
        readingMedian: {},
      };
      figures.runs.push(run);
      let size: Size = "small";
      await stampAnswers(page);
      await page.route(
        (url) => url.pathname === "/api/dm/with",
        (route) => {
          const query = new URL(route.request().url()).searchParams;
          // The thread polls once it holds the conversation: nothing new comes.
          if (!query.has("nickname")) return route.fulfill({ json: { messages: [] } });
          return route.fulfill({ contentType: "application/json", body: ANSWERS[size] });
        },
      );

      await signedIn(page, MINJI);
      await throttleCpu(page, rate);
      await page.getByRole("tab", { name: /쪽지$/ }).click();
      const list = page.getByRole("heading", { name: "쪽지", exact: true });
      await expect(list).toBeVisible();

      const open = async (which: Size): Promise<Opening> => {
        size = which;
        await watchForNewest(page, newestOf(which));
        await page.getByLabel("닉네임으로 새 쪽지", { exact: true }).fill(PARTNER.nickname);
        await page.getByRole("button", { name: "시작", exact: true }).click();
        const opening = await page.evaluate(() => (window as Stamped).benchInView);
        if (!opening) {
          throw new Error(`the newest of ${SIZES[which]} messages was not in view within 15 s`);
        }
        await page.getByRole("button", { name: "뒤로", exact: true }).click();
        await expect(list).toBeVisible();
        return opening;
      };

      // The first openings of each size only warm the code up.
      await open("large");
      await open("small");
      const read = (which: Size) =>
        page.evaluate(async (body) => {
          const bytes = new TextEncoder().encode(body);
          const start = performance.now();
          JSON.parse(await new Response(bytes).text());
          return performance.now() - start;
        }, ANSWERS[which]);
      // Each round reads both answers alone beside its openings, so that what is taken off an
      // opening for reading was measured on the machine as it ran then: its speed drifts.
      for (let round = 0; round < ROUNDS; round++) {
        // Each size goes first in turn, so neither always follows the other.
        const order: Size[] = round % 2 ? ["small", "large"] : ["large", "small"];
        for (const which of order) run.openings[which].push(await open(which));
        for (const which of order) run.reading[which].push(await read(which));
        save();
      }
    });
  }
});
