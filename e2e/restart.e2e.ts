import type { Browser, Page } from "@playwright/test";

import { encodePng } from "../service/shared/png.ts";
import {
  MINJI,
  SEOJUN,
  expect,
  expectOutage,
  message,
  studentIn,
  test,
  unique,
  type DemoAccount,
} from "./fixtures";

// Run on their own by `npm run e2e` (they stop the shared service), with the service keeping its
// data in a file. E2E_CONTROL is where the run takes the order to restart it.
const CONTROL = process.env.E2E_CONTROL;
const POLL_MS = 3000;

const composer = (page: Page) => page.getByPlaceholder("메시지 입력…", { exact: true });

async function openChat(browser: Browser, account: DemoAccount): Promise<Page> {
  const page = await studentIn(browser, account);
  await page.getByRole("tab", { name: "잡담방", exact: true }).click();
  await expect(page.getByLabel("메시지 목록")).toBeVisible();
  return page;
}

async function say(page: Page, who: DemoAccount, body: string) {
  await composer(page).fill(body);
  await page.getByRole("button", { name: "전송", exact: true }).click();
  await expect(message(page, who, body)).toHaveCount(1);
}

async function restartService() {
  if (!CONTROL) throw new Error("E2E_CONTROL is not set: run this through npm run e2e");
  const answer = await fetch(`${CONTROL}/restart`, { method: "POST" });
  expect(answer.status).toBe(200);
}

test.describe("the service restarts @restart", () => {
  test.skip(!CONTROL, "needs the run's service control");

  test("both students stay signed in, every message and photo is there once, the draft stays", async ({
    browser,
  }) => {
    const minji = await openChat(browser, MINJI);
    const seojun = await openChat(browser, SEOJUN);
    const before = unique("재시작 전");
    const reply = unique("재시작 전 답장");
    await say(minji, MINJI, before);
    await say(seojun, SEOJUN, reply);

    const photos = (page: Page) => message(page, MINJI, "사진");
    const photosBefore = (await photos(minji).count()) + 1;
    const chooser = minji.waitForEvent("filechooser");
    const posted = minji.waitForResponse(
      (answer) => answer.url().endsWith("/api/chat") && answer.request().method() === "POST",
    );
    await minji.getByRole("button", { name: "사진 보내기", exact: true }).click();
    const picture = encodePng(64, 64, (x, y) => [x * 4, y * 4, 160]);
    await (await chooser).setFiles({ name: "r.png", mimeType: "image/png", buffer: picture });
    expect((await posted).status()).toBe(200);
    await expect(photos(minji)).toHaveCount(photosBefore);
    await expect(photos(seojun)).toHaveCount(photosBefore, { timeout: POLL_MS * 2 });

    const draft = unique("아직 안 보낸 글");
    await composer(minji).fill(draft);

    // A poll may find the service down while it restarts.
    const endOutage = expectOutage();
    await restartService();

    // A poll or two later both rooms go on as before: nobody was signed out.
    const after = unique("재시작 뒤");
    await say(seojun, SEOJUN, after);
    await expect(message(minji, SEOJUN, after)).toBeVisible({ timeout: POLL_MS * 3 });
    endOutage();
    for (const page of [minji, seojun]) {
      await expect(page.getByPlaceholder("이메일", { exact: true })).toHaveCount(0);
      await expect(message(page, MINJI, before)).toHaveCount(1);
      await expect(message(page, SEOJUN, reply)).toHaveCount(1);
      await expect(photos(page)).toHaveCount(photosBefore);
      await expect(photos(page).last().locator('img[src^="blob:"]')).toBeVisible();
    }
    await expect(composer(minji)).toHaveValue(draft);

    // And a newcomer, or one who reopens the room, loads it all once from the file.
    await minji.getByRole("tab", { name: /^홈/ }).click();
    await minji.getByRole("tab", { name: "잡담방", exact: true }).click();
    await expect(message(minji, MINJI, before)).toHaveCount(1);
    await expect(message(minji, SEOJUN, after)).toHaveCount(1);
    await expect(composer(minji)).toHaveValue(draft);
  });
});
