import { mkdirSync } from "node:fs";

import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Response,
  type Route,
} from "@playwright/test";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "../service/seed.ts";

export { expect };

// Chromium logs every failed response as a console error of the page. A 4xx
// from the API is part of the conversation (401 before sign-in, a refused
// password) and the journeys check what the app makes of it; a 5xx, a failed
// load or a missing asset is a fault.
const CLIENT_ERROR = /^Failed to load resource: the server responded with a status of 4\d\d\b/;
// With the service's fault mode on, failed and cut answers of the API and its media are the
// point of the run: what counts then is what the app makes of them.
const ANY_FAILED_LOAD = /^Failed to load resource: /;
export const FAULT_MODE = process.env.E2E_FAULTS === "1";

// The paths whose failures a journey brings about itself (see breakService): what counts then
// is what the app makes of them. Cleared at the end of each test.
const broken = new Set<string>();

// While a journey restarts the service, a poll that finds it down is the journey's own doing.
const REFUSED = /^Failed to load resource: net::ERR_CONNECTION_REFUSED\b/;
let outage = false;

/**
 * From now until the returned function is called, the service's refused connections are
 * expected: a journey that restarts it says so first, and ends it once the pages have heard
 * from the service again. Ended at the end of each test too.
 */
export function expectOutage(): () => void {
  outage = true;
  return () => {
    outage = false;
  };
}

function isFault(text: string, url: string): boolean {
  const path = URL.canParse(url) ? new URL(url).pathname : "";
  // The browser asks for a favicon on its own; that is not the page's doing.
  if (path === "/favicon.ico") return false;
  if (broken.has(path) && ANY_FAILED_LOAD.test(text)) return false;
  const fromTheService = /^\/(api|avatars|votes\/media)\//.test(path);
  if (FAULT_MODE && fromTheService && ANY_FAILED_LOAD.test(text)) return false;
  if (outage && fromTheService && REFUSED.test(text)) return false;
  return !(path.startsWith("/api/") && CLIENT_ERROR.test(text));
}

export const test = base.extend<{ noPageErrors: void }>({
  // On for every test: a journey passes only if no page logged an error.
  // Watches whole contexts, so pages reached by redirects count too, and
  // every context the test opens itself (a second student, another device).
  noPageErrors: [
    async ({ browser, context }, runTest) => {
      const errors: string[] = [];
      const watch = (watched: BrowserContext) => {
        watched.on("console", (message) => {
          if (message.type() !== "error") return;
          const { url, lineNumber } = message.location();
          if (!isFault(message.text(), url)) return;
          errors.push(`console error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ""}`);
        });
        watched.on("weberror", (webError) => {
          const error = webError.error();
          errors.push(`uncaught: ${error.stack ?? error.message}`);
        });
      };
      watch(context);
      // The browser outlives the test; shadow newContext (browser.newPage
      // goes through it too) for this test only.
      const own = Object.getOwnPropertyDescriptor(browser, "newContext");
      const newContext = browser.newContext;
      browser.newContext = async (...args) => {
        const opened = await newContext.apply(browser, args);
        watch(opened);
        return opened;
      };
      try {
        await runTest();
      } finally {
        if (own) Object.defineProperty(browser, "newContext", own);
        else delete (browser as Partial<Browser>).newContext;
        broken.clear();
        outage = false;
      }

      expect(errors, "the page logs no error").toEqual([]);
    },
    { auto: true },
  ],
});

export type DemoAccount = { email: string; nickname: string; discordLinked: boolean };

export function demoAccount(nickname: string): DemoAccount {
  const account = (DEMO_ACCOUNTS as readonly DemoAccount[]).find((a) => a.nickname === nickname);
  if (!account) throw new Error(`the service seeds no demo account named ${nickname}`);
  return account;
}

/** 민지: Discord linked. */
export const MINJI = demoAccount("민지");
/** 서준: no Discord linked. */
export const SEOJUN = demoAccount("서준");
export { DEMO_PASSWORD };

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder("이메일", { exact: true }).fill(email);
  await page.getByPlaceholder("비밀번호", { exact: true }).fill(password);
  // exact: the Discord button's name contains "로그인" too.
  await page.getByRole("button", { name: "로그인", exact: true }).click();
}

/** Opens the app and signs `account` in, up to the home screen's greeting. */
export async function signedIn(page: Page, account: DemoAccount): Promise<void> {
  await page.goto("/");
  await signIn(page, account.email, DEMO_PASSWORD);
  await expect(page.getByText(`${account.nickname} 님 👋`, { exact: true })).toBeVisible();
}

/** Another student, in a browser context of their own, signed in. */
export async function studentIn(browser: Browser, account: DemoAccount): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signedIn(page, account);
  return page;
}

/** Signs a student in through the API, for what no screen needs to watch. */
export async function tokenOf(request: APIRequestContext, account: DemoAccount): Promise<string> {
  const answer = await request.post("/api/auth/token", {
    data: { email: account.email, password: DEMO_PASSWORD },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Plays a service that fails `path` for this page: answering every request to it with a
 * gateway's HTML page of that status, or not at all ("unreachable", as a stopped service or a
 * lost connection). Resolves to what mends it again.
 */
export async function breakService(
  page: Page,
  path: string,
  failure: number | "unreachable",
): Promise<() => Promise<void>> {
  broken.add(path);
  const matches = (url: URL) => url.pathname === path;
  const fail = (route: Route) =>
    failure === "unreachable"
      ? route.abort("connectionrefused")
      : route.fulfill({ status: failure, contentType: "text/html", body: "<h1>Bad Gateway</h1>" });
  await page.route(matches, fail);
  return () => page.unroute(matches, fail);
}

/** Where the journeys leave their screenshots, for the eye. */
export const SCREENS = "test-results/screens";
mkdirSync(SCREENS, { recursive: true });

export const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true });
export const back = (page: Page) => page.getByRole("button", { name: "뒤로", exact: true });

let serial = 0;
/** A text no other run has written, so what the service already holds cannot answer for it. */
export const unique = (what: string) => `${what} ${Date.now().toString(36)}-${++serial}`;
/** `text` to be matched literally inside a regular expression. */
export const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * One message of the chat room or a conversation, by what a screen reader says for it: who
 * ("나" for one's own in a conversation), when, and what (a photo reads "사진").
 */
export const message = (page: Page, who: DemoAccount | "나", what: string) =>
  page.getByLabel(
    new RegExp(
      `^${escaped(who === "나" ? who : who.nickname)}, 오[전후] \\d+:\\d\\d, ${escaped(what)}$`,
    ),
  );

/**
 * Waits for `answer` (one the page asked for), then for the page to have drawn what it brought:
 * a check made after this one covers that answer, where a fixed wait of about a poll period
 * may end just before the poll it meant to cover.
 */
/** Waits until a message list has stopped moving; resolves with its distance from the newest. */
export const settledList = (list: Locator) =>
  list.evaluate(
    (node) =>
      new Promise<number>((resolve) => {
        let last = node.scrollTop;
        let still = 0;
        const frame = () =>
          requestAnimationFrame(() => {
            if (node.scrollTop !== last) [last, still] = [node.scrollTop, 0];
            else if (++still >= 3) return resolve(Math.abs(last));
            frame();
          });
        frame();
      }),
  );

export async function drawnAfter(page: Page, answer: Promise<Response>): Promise<void> {
  await (await answer).finished();
  // The answer is read, merged and committed within a frame or two of its arrival.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user would. */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, most = 120 } = {},
): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    if (await target.evaluate((node) => node === document.activeElement).catch(() => false)) {
      return;
    }
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
  }
  throw new Error(`no focus on ${target.toString()} after ${most} presses`);
}

/**
 * `from` sends `to` a direct message through the API, which also leaves `to` an unread notice:
 * for journeys that look for unread marks while others, side by side, read the seeded ones.
 */
export async function sendDmThroughApi(
  request: APIRequestContext,
  from: DemoAccount,
  to: DemoAccount,
  body: string,
): Promise<void> {
  const headers = { authorization: `Bearer ${await tokenOf(request, from)}` };
  const conversation = await request.get(
    `/api/dm/with?nickname=${encodeURIComponent(to.nickname)}`,
    { headers },
  );
  expect(conversation.status()).toBe(200);
  const { partner } = (await conversation.json()) as { partner: { id: string } };
  const sent = await request.post("/api/dm", {
    headers,
    data: { action: "send", toId: partner.id, body },
  });
  expect(sent.status()).toBe(200);
}

/**
 * The accessibility rules a screen must pass: axe-core's WCAG 2.x A and AA checks. A violation
 * of impact serious or critical fails the journey, with every node named.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { default: AxeBuilder } = await import("@axe-core/playwright");
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"])
    .analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .map((node) => `    ${node.target.join(" ")}: ${node.failureSummary ?? ""}`)
          .join("\n"),
    );
  expect(serious, `serious or critical accessibility violations on ${screen}`).toEqual([]);
}
