import type { APIRequestContext, Browser, Locator, Page, Request } from "@playwright/test";

import { encodePng } from "../service/shared/png.ts";
import {
  MINJI,
  SCREENS,
  SEOJUN,
  drawnAfter,
  expect,
  message,
  settledList,
  signedIn,
  test,
  tokenOf,
  unique,
  type DemoAccount,
} from "./fixtures";

const POLL_MS = 3000;
// One poll period, and the time for its answer to come back and be drawn.
const ONE_POLL = POLL_MS + 1500;

// The room is one for the whole service: these journeys go one after another, so that
// counting photos in it is not thrown off by a neighbour's.
test.describe.configure({ mode: "default" });

async function openChat(page: Page, account: DemoAccount): Promise<void> {
  await signedIn(page, account);
  await page.getByRole("tab", { name: "잡담방", exact: true }).click();
  await expect(page.getByRole("heading", { name: "잡담방" })).toBeVisible();
  await expect(page.getByLabel("메시지 목록")).toBeVisible();
}

async function secondStudent(browser: Browser, account: DemoAccount): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openChat(page, account);
  return page;
}

const composer = (page: Page) => page.getByPlaceholder("메시지 입력…", { exact: true });
const sendButton = (page: Page) => page.getByRole("button", { name: "전송", exact: true });
/** The photo of a message content, drawn from the bytes fetched with the token. */
const shownPhoto = (content: Locator) => content.locator('img[src^="blob:"]');
/** The row column that holds a message's content, chips and picker. */
const columnOf = (content: Locator) => content.locator("xpath=..");

/**
 * How far the newest message is below the bottom of what is shown. The list is inverted (it
 * draws from its newest end), so that is its scroll offset.
 */
const distanceFromNewest = (page: Page) =>
  page.getByLabel("메시지 목록").evaluate((list) => Math.abs(list.scrollTop));

/** 민지 sends `body` from the composer and sees it in the room, once. */
async function say(page: Page, body: string): Promise<void> {
  await composer(page).fill(body);
  await sendButton(page).click();
  await expect(composer(page)).toHaveValue("");
  await expect(message(page, MINJI, body)).toHaveCount(1);
}

async function post(request: APIRequestContext, token: string, body: string): Promise<void> {
  const answer = await request.post("/api/chat", {
    headers: { authorization: `Bearer ${token}` },
    data: { body },
  });
  expect(answer.status()).toBe(200);
}

/** Resolves when the page's next chat poll has been answered. */
const nextPoll = (page: Page) =>
  page.waitForResponse((answer) => answer.url().includes("/api/chat?after="));

async function longPress(content: Locator): Promise<void> {
  // The picker opens after 250 ms held down.
  await content.click({ delay: 600 });
}

function picture(): Buffer {
  return encodePng(160, 160, (x, y) => [40 + (x % 40) * 4, 90 + y / 2, 200 - x / 2]);
}

async function sendPhoto(page: Page): Promise<string> {
  const chooser = page.waitForEvent("filechooser");
  const posted = page.waitForResponse(
    (answer) => answer.url().endsWith("/api/chat") && answer.request().method() === "POST",
  );
  await page.getByRole("button", { name: "사진 보내기", exact: true }).click();
  await (await chooser).setFiles({ name: "e2e.png", mimeType: "image/png", buffer: picture() });
  const answer = await posted;
  expect(answer.status()).toBe(200);
  const { message: sent } = (await answer.json()) as { message: { id: string } };
  return sent.id;
}

test.describe("chat room", () => {
  test("a message sent by one student reaches the other within one poll, once", async ({
    page,
    browser,
  }) => {
    const seojun = await secondStudent(browser, SEOJUN);
    await openChat(page, MINJI);
    const body = unique("안녕");

    await say(page, body);
    await expect(message(seojun, MINJI, body)).toBeVisible({ timeout: ONE_POLL });

    // Later polls and the sender's own answer must not bring it a second time.
    await Promise.all([drawnAfter(seojun, nextPoll(seojun)), drawnAfter(page, nextPoll(page))]);
    await expect(message(seojun, MINJI, body)).toHaveCount(1);
    await expect(message(page, MINJI, body)).toHaveCount(1);
    await seojun.context().close();
  });

  test("a reply sent within the poll period never hides the message it answers", async ({
    page,
    browser,
  }) => {
    const seojun = await secondStudent(browser, SEOJUN);
    await openChat(page, MINJI);
    for (let attempt = 1; attempt <= 3; attempt++) {
      const theirs = unique("먼저 보낸 글");
      const mine = unique("바로 답장");
      // Right after 민지's poll: 서준's message and her reply both land before the next one.
      await nextPoll(page);
      await composer(seojun).fill(theirs);
      await sendButton(seojun).click();
      await expect(message(seojun, SEOJUN, theirs)).toHaveCount(1);
      await say(page, mine);

      await expect(message(page, SEOJUN, theirs)).toBeVisible({ timeout: ONE_POLL });
      await drawnAfter(page, nextPoll(page));
      await expect(message(page, SEOJUN, theirs)).toHaveCount(1);
      await expect(message(page, MINJI, mine)).toHaveCount(1);
    }
    await seojun.context().close();
  });

  test("after a catch-up poll of 200 messages the room still shows the newest one", async ({
    page,
    request,
  }) => {
    await openChat(page, MINJI);
    await say(page, unique("따라잡기 전"));
    const token = await tokenOf(request, SEOJUN);

    // 민지's app asks nothing while 200 messages arrive, as a phone in the background would.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/chat?after=*", async (route) => {
      await released;
      await route.continue();
    });
    const batch = unique("밀린 글");
    for (let i = 1; i <= 200; i++) await post(request, token, `${batch} ${i}`);
    release();
    await page.unroute("**/api/chat?after=*");

    // The service answers at most 200 at a time, so the last ones may come with the poll after.
    await expect(message(page, SEOJUN, `${batch} 200`)).toBeVisible({ timeout: 2 * ONE_POLL });
    await expect.poll(() => distanceFromNewest(page)).toBeLessThan(80);
    // And it keeps following what comes after.
    await post(request, token, `${batch} 다음`);
    await expect(message(page, SEOJUN, `${batch} 다음`)).toBeVisible({ timeout: ONE_POLL });
    await expect.poll(() => distanceFromNewest(page)).toBeLessThan(80);
    // Only what is on screen and a screen either side is drawn, not the whole catch-up.
    await expect
      .poll(() => page.getByLabel("메시지 목록").locator('[role="article"]').count())
      .toBeLessThan(100);
  });

  test("scrolling up draws every older message in order, beyond the rows drawn at first", async ({
    page,
    request,
  }) => {
    // The room opens with its newest 50; more than the list draws at first, so the rest are
    // drawn from the rows' reported layout as the student scrolls to them.
    const token = await tokenOf(request, SEOJUN);
    const batch = unique("지난 글");
    const COUNT = 50;
    for (let i = 1; i <= COUNT; i++) await post(request, token, `${batch} ${i}`);
    await openChat(page, MINJI);
    await expect(message(page, SEOJUN, `${batch} ${COUNT}`)).toBeVisible();

    const list = page.getByLabel("메시지 목록");
    const numberIn = new RegExp(`${batch} (\\d+)$`);
    /** The batch's numbers of the rows on screen, top to bottom. */
    const onScreen = () =>
      list.evaluate((node, pattern) => {
        const shown = node.getBoundingClientRect();
        return [...node.querySelectorAll('[role="article"][aria-label]')]
          .map((row) => ({ row, box: row.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > shown.top && box.top < shown.bottom)
          .sort((a, b) => a.box.top - b.box.top)
          .map(({ row }) => new RegExp(pattern).exec(row.getAttribute("aria-label") ?? "")?.[1])
          .filter((found) => found !== undefined)
          .map(Number);
      }, numberIn.source);

    const settled = () => settledList(list);
    const seen = new Set<number>();
    await list.hover();
    // A wheel can end at the edge of the rows measured so far, before the next ones are drawn:
    // only a few in a row that move nothing mean the top.
    for (let step = 0, at = await settled(), stuck = 0; step < 80 && stuck < 3; step++) {
      const numbers = await onScreen();
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      for (const number of numbers) seen.add(number);
      await page.mouse.wheel(0, -300);
      const now = await settled();
      stuck = now === at ? stuck + 1 : 0;
      at = now;
    }
    // At the top of the room; another journey's messages may have pushed a few of ours out.
    const numbers = [...seen].sort((a, b) => a - b);
    const oldest = numbers[0] ?? COUNT;
    expect(oldest).toBeLessThanOrEqual(10);
    expect(numbers).toEqual(Array.from({ length: COUNT - oldest + 1 }, (_, i) => oldest + i));
  });

  test("a reaction shows on the sender's side before the service answers", async ({ page }) => {
    await openChat(page, MINJI);
    const body = unique("반응 주세요");
    await say(page, body);
    const column = columnOf(message(page, MINJI, body));

    // Hold the service's answer back: the chip must not wait for it.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/chat/reaction", async (route) => {
      await released;
      await route.continue();
    });

    await longPress(message(page, MINJI, body));
    await column.getByRole("button", { name: "👍 좋아요", exact: true }).click();
    const chip = column.getByRole("button", { name: "👍 1 좋아요", exact: true });
    await expect(chip).toBeVisible({ timeout: 1000 });
    await expect(chip).toHaveAttribute("aria-pressed", "true");
    await expect(column.getByRole("button", { name: "🔥 멋져요", exact: true })).toHaveCount(0);

    const answered = page.waitForResponse((answer) => answer.url().endsWith("/api/chat/reaction"));
    release();
    expect((await answered).status()).toBe(200);

    // Pressing one's own chip of 1 takes it away again.
    await chip.click();
    await expect(chip).toHaveCount(0);
  });

  test("a photo chosen with the picker is sent and shown to both students", async ({
    page,
    browser,
  }) => {
    const seojun = await secondStudent(browser, SEOJUN);
    await openChat(page, MINJI);
    const photos = (on: Page) => message(on, MINJI, "사진");
    const before = await photos(seojun).count();
    await composer(page).fill("아직 안 보낸 글");

    const photoRequests: Request[] = [];
    seojun.on("request", (request) => {
      if (request.url().includes("/api/chat/image/")) photoRequests.push(request);
    });
    const id = await sendPhoto(page);

    await expect(shownPhoto(photos(page).last())).toBeVisible();
    await expect(composer(page)).toHaveValue("아직 안 보낸 글");

    const ours = () => photoRequests.find((request) => request.url().endsWith(`/image/${id}`));
    await expect.poll(() => ours() !== undefined, { timeout: ONE_POLL }).toBe(true);
    expect(ours()?.headers().authorization).toMatch(/^Bearer \S+$/);
    expect((await ours()?.response())?.status()).toBe(200);
    await expect(photos(seojun)).toHaveCount(before + 1);
    await expect(shownPhoto(photos(seojun).last())).toBeVisible();
    await seojun.context().close();
  });

  // A 4xx refusal; the harness lets the browser's report of it through.
  test("a send the service refuses keeps the text and shows the service's words", async ({
    page,
  }) => {
    await openChat(page, MINJI);
    await page.route("**/api/chat", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 429, json: { error: "잠시 후 다시 보내 주세요." } })
        : route.fallback(),
    );
    const body = unique("거절될 글");
    await composer(page).fill(body);
    await sendButton(page).click();

    await expect(page.getByRole("alert")).toHaveText("잠시 후 다시 보내 주세요.");
    await expect(composer(page)).toHaveValue(body);
    // The error line takes room from the list, never from the newest message.
    const list = page.getByLabel("메시지 목록");
    // The list draws from its newest end: the first message in it is the newest.
    const newest = list.getByRole("article").first();
    await expect
      .poll(async () => {
        const [row, frame] = [await newest.boundingBox(), await list.boundingBox()];
        return row && frame ? frame.y + frame.height - (row.y + row.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
    await expect(sendButton(page)).toBeEnabled();
    await expect(message(page, MINJI, body)).toHaveCount(0);
  });

  test("the room with a run, reactions and a photo", async ({ page }) => {
    await openChat(page, MINJI);
    const first = unique("오늘 급식 뭐야?");
    const second = unique("카레면 좋겠다");
    await say(page, first);
    await say(page, second);

    // The second line continues the run: no picture and no name of its own.
    const secondRow = message(page, MINJI, second).locator("xpath=../..");
    await expect(secondRow.getByLabel("민지 프로필 사진")).toHaveCount(0);

    await longPress(message(page, MINJI, first));
    await columnOf(message(page, MINJI, first))
      .getByRole("button", { name: "🎉 축하해요" })
      .click();
    await expect(
      page.getByRole("button", { name: "🎉 1 축하해요", exact: true }).last(),
    ).toBeVisible();

    await sendPhoto(page);
    await expect(shownPhoto(message(page, MINJI, "사진").last())).toBeVisible();
    // The room follows its newest message, the photo's full height included.
    await expect.poll(() => distanceFromNewest(page)).toBeLessThan(80);
    await page.screenshot({ path: `${SCREENS}/chat.png` });
  });
});
