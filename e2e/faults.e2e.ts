import type { Browser, Page } from "@playwright/test";

import { FAULT_MODE, MINJI, SEOJUN, expect, test, type DemoAccount } from "./fixtures";
import { PATIENCE, signInThroughFaults } from "./student";

// Run by `npm run e2e` a second time against a service in its fault mode (a fixed seed, shares
// small enough for every journey to finish): answers slow, failed, broken, cut or never given.
// The student acts as a student does: when the error line shows, they try again.

test.describe.configure({ mode: "default" });
test.skip(!FAULT_MODE, "runs only against the service's fault mode");
test.setTimeout(240_000);

let serial = 0;
const unique = (what: string) => `${what} ${Date.now().toString(36)}-${++serial}`;
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const message = (page: Page, who: DemoAccount, body: string) =>
  page.getByLabel(new RegExp(`^${escaped(who.nickname)}, 오[전후] \\d+:\\d\\d, ${escaped(body)}$`));

async function openChat(browser: Browser, account: DemoAccount): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInThroughFaults(page, account);
  await page.getByRole("tab", { name: "잡담방", exact: true }).click();
  await expect(page.getByRole("heading", { name: "잡담방" })).toBeVisible();
  await expect(page.getByLabel("불러오는 중")).toHaveCount(0, { timeout: PATIENCE });
  return page;
}

async function send(page: Page, body: string) {
  const composer = page.getByPlaceholder("메시지 입력…", { exact: true });
  const button = page.getByRole("button", { name: "전송", exact: true });
  const busy = page.getByLabel("전송 중");
  await composer.fill(body);
  for (let attempt = 1; attempt <= 12; attempt++) {
    await button.click();
    // It ends one way or the other within the time-out: the text leaves the composer, or it
    // stays there with the error line.
    await page.waitForTimeout(200);
    await expect(async () => {
      expect(await busy.count()).toBe(0);
      const value = await composer.inputValue();
      expect(value === "" || (await page.getByRole("alert").isVisible())).toBe(true);
    }).toPass({ timeout: PATIENCE });
    if ((await composer.inputValue()) === "") return;
    await expect(composer).toHaveValue(body);
    await expect(button).toBeEnabled();
  }
  throw new Error(`"${body}" never went out`);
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

    const listing = async () =>
      ((await (await request.get("/api/__faults/chat")).json()) as { messages: Stored[] }).messages;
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
