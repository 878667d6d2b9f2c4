import type { Browser, Page } from "@playwright/test";

import {
  FAULT_MODE,
  MINJI,
  SEOJUN,
  back,
  demoAccount,
  expect,
  message,
  test,
  unique,
  type DemoAccount,
} from "./fixtures";
import { PATIENCE, authThroughFaults, signInThroughFaults, writeThroughFaults } from "./student";

// Run by `npm run e2e` a second time against a service in its fault mode (a fixed seed, shares
// small enough for every journey to finish): answers slow, failed, broken, cut or never given.
// The student acts as a student does: when the error line shows, they try again.

test.describe.configure({ mode: "default" });
test.skip(!FAULT_MODE, "runs only against the service's fault mode");
test.setTimeout(240_000);

async function openChat(browser: Browser, account: DemoAccount): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInThroughFaults(page, account);
  await page.getByRole("tab", { name: "잡담방", exact: true }).click();
  await expect(page.getByRole("heading", { name: "잡담방" })).toBeVisible();
  await expect(page.getByLabel("불러오는 중")).toHaveCount(0, { timeout: PATIENCE });
  return page;
}

async function send(page: Page, body: string, placeholder = "메시지 입력…") {
  await writeThroughFaults(
    page,
    {
      input: page.getByPlaceholder(placeholder, { exact: true }),
      send: page.getByRole("button", { name: "전송", exact: true }),
      busy: page.getByLabel("전송 중"),
    },
    body,
  );
}

interface Stored {
  id: string;
  body: string;
}

test.describe("under faults @faults", () => {
  test("two students sign in, chat, and see each message the service holds exactly once", async ({
    browser,
    request,
  }) => {
    const minji = await openChat(browser, MINJI);
    const seojun = await openChat(browser, SEOJUN);
    const mine = [unique("고장 속 민지 1"), unique("고장 속 민지 2"), unique("고장 속 민지 3")];
    const theirs = [unique("고장 속 서준 1"), unique("고장 속 서준 2")];
    for (const body of mine) await send(minji, body);
    for (const body of theirs) await send(seojun, body);

    const headers = await authThroughFaults(request, MINJI);
    const listing = async () =>
      (
        (await (await request.get("/api/__faults/chat", { headers })).json()) as {
          messages: Stored[];
        }
      ).messages;
    const held = (stored: Stored[], body: string) =>
      stored.filter((message) => message.body === body).length;

    // A send whose answer was cut after it was stored went out twice, as the student retried:
    // each of those is its own message, and each shows once.
    const stored = await listing();
    for (const [author, bodies] of [
      [MINJI, mine],
      [SEOJUN, theirs],
    ] as const) {
      for (const body of bodies) {
        const count = held(stored, body);
        expect(count, `"${body}" is held`).toBeGreaterThan(0);
        for (const page of [minji, seojun]) {
          await expect(message(page, author, body)).toHaveCount(count, { timeout: PATIENCE * 2 });
        }
      }
    }
    for (const page of [minji, seojun]) {
      await expect(page.getByRole("heading", { name: "잡담방" })).toBeVisible();
    }
  });
});

// 하린 and 도윤 have never written to each other in the demo school: the conversation is this
// journey's alone.
const HARIN = demoAccount("하린");
const DOYUN = demoAccount("도윤");

/**
 * Opens the conversation from the list's start row. A load that fails says why where the
 * messages would be and leaves nothing to send with: the student goes back and opens it again.
 */
async function openThread(browser: Browser, account: DemoAccount, partner: DemoAccount) {
  const page = await (await browser.newContext()).newPage();
  await signInThroughFaults(page, account);
  await page.getByRole("tab", { name: /쪽지$/ }).click();
  await expect(page.getByRole("heading", { name: "쪽지", exact: true })).toBeVisible();
  const held = page.getByRole("button", { name: "사진 보내기", exact: true });
  for (let attempt = 1; attempt <= 12; attempt++) {
    await page.getByLabel("닉네임으로 새 쪽지", { exact: true }).fill(partner.nickname);
    await page.getByRole("button", { name: "시작", exact: true }).click();
    await expect(page.getByRole("heading", { name: partner.nickname })).toBeVisible();
    await expect(page.getByLabel("불러오는 중")).toHaveCount(0, { timeout: PATIENCE });
    if (await held.isEnabled()) return page;
    await back(page).click();
    await expect(page.getByRole("heading", { name: "쪽지", exact: true })).toBeVisible();
  }
  throw new Error(`the conversation with ${partner.nickname} never loaded`);
}

interface StoredDm {
  from: string;
  body: string;
}

/** Who wrote each bubble of the open conversation, and what, as "who: body", sorted. */
async function shownDms(page: Page): Promise<string[]> {
  const labels = await page
    .getByLabel("쪽지 내용")
    .getByRole("article")
    .evaluateAll((bubbles) => bubbles.map((bubble) => bubble.getAttribute("aria-label") ?? ""));
  return labels.map((label) => label.replace(/^(.+?), 오[전후] \d+:\d\d, /, "$1: ")).sort();
}

test.describe("direct messages under faults @faults", () => {
  test("two students write to each other, and each sees every message the service holds exactly once", async ({
    browser,
    request,
  }) => {
    const harin = await openThread(browser, HARIN, DOYUN);
    const doyun = await openThread(browser, DOYUN, HARIN);
    const sent: [DemoAccount, string][] = [];
    for (let i = 1; i <= 6; i++) {
      for (const [author, page] of [
        [HARIN, harin],
        [DOYUN, doyun],
      ] as const) {
        const body = unique(`고장 속 쪽지 ${author.nickname} ${i}`);
        await send(page, body, "쪽지 입력…");
        sent.push([author, body]);
      }
    }

    const answer = await request.get(
      `/api/__faults/dm?a=${encodeURIComponent(HARIN.nickname)}&b=${encodeURIComponent(DOYUN.nickname)}`,
      { headers: await authThroughFaults(request, HARIN) },
    );
    expect(answer.status()).toBe(200);
    const stored = ((await answer.json()) as { messages: StoredDm[] }).messages;
    // Nothing a student saw go out is missing. A send whose answer was lost or unreadable after
    // it was stored went out again as the student retried: each copy is a message of its own.
    for (const [author, body] of sent) {
      const held = stored.filter((m) => m.from === author.nickname && m.body === body);
      expect(held.length, `"${body}" is held`).toBeGreaterThan(0);
    }
    // What each one sees is what the service holds: none lost, none twice, none made up.
    for (const [viewer, page] of [
      [HARIN, harin],
      [DOYUN, doyun],
    ] as const) {
      const expected = stored
        .map((m) => `${m.from === viewer.nickname ? "나" : m.from}: ${m.body}`)
        .sort();
      await expect
        .poll(() => shownDms(page), { timeout: PATIENCE * 2, message: `${viewer.nickname}'s view` })
        .toEqual(expected);
    }
  });
});
