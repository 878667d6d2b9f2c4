import type { Locator, Page, Request } from "@playwright/test";

import { encodePng } from "../service/shared/png.ts";
import {
  MINJI,
  SCREENS,
  SEOJUN,
  back,
  demoAccount,
  drawnAfter,
  escaped,
  expect,
  expectAccessible,
  heading,
  message,
  signedIn,
  studentIn,
  tabTo,
  test,
  unique,
  type DemoAccount,
} from "./fixtures";

const POLL_MS = 3000;
// One poll period, and the time for its answer to come back and be drawn.
const ONE_POLL = POLL_MS + 1500;
const BADGE_PERIOD = 15_000;

// Every journey below has students of its own, so that none of them sees another's messages
// in its counts or its badges while they run side by side; 민지's list is only looked at, and
// her conversation with 태오 (120 unread, the "99+" badge) is never opened.
const DOYUN = demoAccount("도윤");
const JIWOO = demoAccount("지우");
const YEJUN = demoAccount("예준");
const TAEO = demoAccount("태오");
const HARIN = demoAccount("하린");
const NAEUN = demoAccount("나은");
const BYEOLDAL = demoAccount("별+달 #1 & 100%?");

const dmTab = (page: Page) => page.getByRole("tab", { name: /쪽지$/ });
const startInput = (page: Page) => page.getByLabel("닉네임으로 새 쪽지", { exact: true });
const composer = (page: Page) => page.getByPlaceholder("쪽지 입력…", { exact: true });
const sendButton = (page: Page) => page.getByRole("button", { name: "전송", exact: true });
const photoButton = (page: Page) => page.getByRole("button", { name: "사진 보내기", exact: true });
/** A conversation of the list, found by what a screen reader says for it: who comes first. */
const row = (page: Page, partner: DemoAccount) =>
  page
    .getByLabel("쪽지 목록")
    .getByRole("button", { name: new RegExp(`^${escaped(partner.nickname)}, `) });
/** What a row draws for the eye beside its button: the partner's picture and the count. */
const drawnBeside = (rowButton: Locator) => rowButton.locator("xpath=..");
/** One bubble, by what a screen reader says for it. */
const bubble = message;
/** The photo of a bubble, drawn from the bytes fetched with the token. */
const shownPhoto = (content: Locator) => content.locator('img[src^="blob:"]');

async function openList(page: Page): Promise<void> {
  await dmTab(page).click();
  await expect(heading(page, "쪽지")).toBeVisible();
  await expect(page.getByLabel("불러오는 중")).toHaveCount(0);
}

/** Opens the conversation from the list's start row, as a student does. */
async function openThread(page: Page, partner: DemoAccount): Promise<void> {
  await openList(page);
  await startInput(page).fill(partner.nickname);
  await page.getByRole("button", { name: "시작", exact: true }).click();
  await expect(heading(page, partner.nickname)).toBeVisible();
  // The conversation is held once a photo can go out; from then on it is polled.
  await expect(photoButton(page)).toBeEnabled();
}

/** Sends `body` from the composer and sees it once, as one's own. */
async function say(page: Page, body: string): Promise<void> {
  await composer(page).fill(body);
  await sendButton(page).click();
  await expect(composer(page)).toHaveValue("");
  await expect(bubble(page, "나", body)).toHaveCount(1);
}

/** Resolves when the page's next poll of its open conversation has been answered. */
const nextPoll = (page: Page) =>
  page.waitForResponse((answer) => answer.url().includes("/api/dm/with?partnerId="));

function picture(): Buffer {
  return encodePng(160, 160, (x, y) => [220 - x / 2, 80 + (y % 32) * 4, 60 + x / 2]);
}

async function sendPhoto(page: Page): Promise<string> {
  const chooser = page.waitForEvent("filechooser");
  const posted = page.waitForResponse(
    (answer) => answer.url().endsWith("/api/dm") && answer.request().method() === "POST",
  );
  await photoButton(page).click();
  await (await chooser).setFiles({ name: "e2e.png", mimeType: "image/png", buffer: picture() });
  const answer = await posted;
  expect(answer.status()).toBe(200);
  const { message: sent } = (await answer.json()) as { message: { id: string } };
  return sent.id;
}

test.describe("direct messages", () => {
  test("a new message lights the partner's tab and row; the reply reaches the sender within one poll, once", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    // 지우 has no conversation in the demo school: any pill of hers is this journey's. Looked
    // at once her first counts are drawn, as a bare tab is all there is before they come.
    const jiwoo = await (await browser.newContext()).newPage();
    const counted = jiwoo.waitForResponse((answer) => answer.url().endsWith("/api/me/badges"));
    await signedIn(jiwoo, JIWOO);
    await drawnAfter(jiwoo, counted);
    await expect(dmTab(jiwoo)).toHaveAccessibleName("쪽지");
    const doyun = await studentIn(browser, DOYUN);
    await openThread(doyun, JIWOO);
    const hello = unique("안녕 지우야");
    await say(doyun, hello);

    // Without a change of screen, within one badge period.
    await expect(dmTab(jiwoo)).toHaveAccessibleName("읽지 않은 쪽지 1, 쪽지", {
      timeout: BADGE_PERIOD + 3000,
    });
    await openList(jiwoo);
    const fromDoyun = row(jiwoo, DOYUN);
    await expect(fromDoyun).toHaveAccessibleName(/, 읽지 않은 쪽지 1$/);
    await expect(fromDoyun).toHaveAccessibleName(new RegExp(`, ${escaped(hello)}, `));
    await expect(drawnBeside(fromDoyun).getByText("1", { exact: true })).toBeVisible();

    await fromDoyun.click();
    await expect(heading(jiwoo, DOYUN.nickname)).toBeVisible();
    await expect(bubble(jiwoo, DOYUN, hello)).toHaveCount(1);
    const reply = unique("응 반가워");
    await say(jiwoo, reply);

    await expect(bubble(doyun, JIWOO, reply)).toBeVisible({ timeout: ONE_POLL });
    // Later polls must not bring it a second time.
    await drawnAfter(doyun, nextPoll(doyun));
    await expect(bubble(doyun, JIWOO, reply)).toHaveCount(1);
    await expect(bubble(doyun, "나", hello)).toHaveCount(1);

    // Read once opened: the row's badge and the tab's pill are gone.
    await back(jiwoo).click();
    await expect(heading(jiwoo, "쪽지")).toBeVisible();
    await expect(row(jiwoo, DOYUN)).toHaveAccessibleName(new RegExp(`, 나: ${escaped(reply)}$`));
    await expect(drawnBeside(row(jiwoo, DOYUN)).getByText(/^\d+\+?$/)).toHaveCount(0);
    await expect(dmTab(jiwoo)).toHaveAccessibleName("쪽지");
    await doyun.context().close();
    await jiwoo.context().close();
  });

  test("a reply sent within the poll period never hides the message it answers", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const taeo = await studentIn(browser, TAEO);
    const yejun = await studentIn(browser, YEJUN);
    await openThread(taeo, YEJUN);
    await openThread(yejun, TAEO);
    for (let attempt = 1; attempt <= 3; attempt++) {
      const theirs = unique("먼저 보낸 쪽지");
      const mine = unique("바로 답장");
      // Right after 예준's poll: 태오's message and his reply are both stored before the next
      // one, and his reply's number is the higher.
      await nextPoll(yejun);
      await say(taeo, theirs);
      await say(yejun, mine);

      await expect(bubble(yejun, TAEO, theirs)).toBeVisible({ timeout: ONE_POLL });
      await drawnAfter(yejun, nextPoll(yejun));
      await expect(bubble(yejun, TAEO, theirs)).toHaveCount(1);
      await expect(bubble(yejun, "나", mine)).toHaveCount(1);
    }
    await taeo.context().close();
    await yejun.context().close();
  });

  test("a photo chosen with the picker is sent and shown to both students", async ({
    page,
    browser,
  }) => {
    const harin = await studentIn(browser, HARIN);
    await openThread(harin, MINJI);
    await signedIn(page, MINJI);
    await openThread(page, HARIN);
    const photos = (on: Page, who: DemoAccount | "나") => bubble(on, who, "사진");
    const before = await photos(harin, MINJI).count();
    await composer(page).fill("아직 안 보낸 쪽지");

    const photoRequests: Request[] = [];
    harin.on("request", (request) => {
      if (request.url().includes("/api/dm/image/")) photoRequests.push(request);
    });
    const id = await sendPhoto(page);

    // The list draws from its newest end: the first bubble of it is the newest.
    await expect(shownPhoto(photos(page, "나").first())).toBeVisible();
    await expect(composer(page)).toHaveValue("아직 안 보낸 쪽지");

    const ours = () => photoRequests.find((request) => request.url().endsWith(`/image/${id}`));
    await expect.poll(() => ours() !== undefined, { timeout: ONE_POLL }).toBe(true);
    expect(ours()?.headers().authorization).toMatch(/^Bearer \S+$/);
    expect((await ours()?.response())?.status()).toBe(200);
    await expect(photos(harin, MINJI)).toHaveCount(before + 1);
    await expect(shownPhoto(photos(harin, MINJI).first())).toBeVisible();

    // Both sides and their photos, for the eye.
    await composer(page).fill("");
    await expect(shownPhoto(photos(page, HARIN).first())).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/dm-thread.png` });
    await harin.context().close();
  });

  test("a message sent as the student left its conversation does not wait to be sent again", async ({
    page,
  }) => {
    const CHAEWON = demoAccount("채원");
    const JUWON = demoAccount("주원");
    await signedIn(page, CHAEWON);
    await openThread(page, JUWON);
    // The send is held on its way until the student has left and come back.
    let release = () => {};
    const arrived = new Promise<void>((done) => (release = done));
    const sends = (url: URL) => url.pathname === "/api/dm";
    await page.route(sends, async (route) => {
      if (route.request().method() === "POST") await arrived;
      await route.fallback();
    });
    const body = unique("뒤로 가며 보낸 쪽지");
    await composer(page).fill(body);
    await sendButton(page).click();
    await back(page).click();
    await openList(page);
    await startInput(page).fill(JUWON.nickname);
    await page.getByRole("button", { name: "시작", exact: true }).click();
    await expect(heading(page, JUWON.nickname)).toBeVisible();
    // The send is still out: the room shows it under way, and nothing can go twice.
    await expect(composer(page)).toHaveValue(body);
    await expect(page.getByLabel("전송 중", { exact: true })).toBeVisible();

    const answered = page.waitForResponse(
      (answer) => sends(new URL(answer.url())) && answer.request().method() === "POST",
    );
    release();
    expect((await answered).status()).toBe(200);
    await expect(composer(page)).toHaveValue("");
    await expect(bubble(page, "나", body)).toHaveCount(1, { timeout: ONE_POLL });
    await page.unroute(sends);

    await back(page).click();
    await openThread(page, JUWON);
    await expect(bubble(page, "나", body)).toHaveCount(1);
    await expect(composer(page)).toHaveValue("");
  });

  test("a month-long conversation comes compressed, as the browser accepts, and opens at its newest message", async ({
    page,
  }) => {
    // 민지 has read all of it: opening it changes no count another journey looks at.
    await signedIn(page, MINJI);
    await openList(page);
    const opened = page.waitForResponse((answer) =>
      answer.url().includes("/api/dm/with?nickname="),
    );
    await row(page, DOYUN).click();
    const answer = await opened;
    expect((await answer.allHeaders())["content-encoding"]).toBe("br");
    const { messages } = (await answer.json()) as {
      messages: { fromMe: boolean; body: string }[];
    };
    expect(messages).toHaveLength(1201);
    const newest = messages.at(-1)!;
    await expect(bubble(page, newest.fromMe ? "나" : DOYUN, newest.body).last()).toBeInViewport();
  });

  test("a nickname no student has is said where the messages would be, and nothing can be sent", async ({
    page,
  }) => {
    await signedIn(page, MINJI);
    const polls: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/dm/with?partnerId=")) polls.push(request.url());
    });
    await openList(page);
    // Blanks around it are no part of the nickname.
    await startInput(page).fill("  아무도아닌학생  ");
    await page.getByRole("button", { name: "시작", exact: true }).click();

    await expect(
      page.getByText("그 닉네임의 학생을 찾을 수 없어요.", { exact: true }),
    ).toBeVisible();
    await expect(heading(page, "아무도아닌학생")).toBeVisible();
    // Said once, in place of the list; the error line stays for a conversation that is held.
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(photoButton(page)).toBeDisabled();
    await composer(page).fill("보내지면 안 되는 쪽지");
    await expect(sendButton(page)).toBeDisabled();
    await expectAccessible(page, "a conversation with an unknown nickname");
    await page.screenshot({ path: `${SCREENS}/dm-unknown.png` });

    // With no partner to ask about, nothing is polled.
    await page.waitForTimeout(POLL_MS + 500);
    expect(polls).toEqual([]);
  });

  // A 403 refusal; the harness lets the browser's report of it through.
  test("a send the service refuses keeps the text and shows the service's words", async ({
    page,
  }) => {
    await signedIn(page, MINJI);
    // 나은 blocks 민지: their old messages show, a new one cannot go.
    await openThread(page, NAEUN);
    await expect(bubble(page, NAEUN, "응")).toHaveCount(1);
    const body = unique("답장 좀 해줘");
    await composer(page).fill(body);
    await sendButton(page).click();

    await expect(page.getByRole("alert")).toHaveText("이 학생에게는 쪽지를 보낼 수 없어요.");
    await expect(composer(page)).toHaveValue(body);
    await expect(sendButton(page)).toBeEnabled();
    await expect(bubble(page, "나", body)).toHaveCount(0);
  });

  test("the start row and the composer work by keyboard alone", async ({ page }) => {
    await signedIn(page, DOYUN);
    await tabTo(page, dmTab(page));
    await page.keyboard.press("Enter");
    await expect(heading(page, "쪽지")).toBeVisible();
    await expect(page.getByLabel("불러오는 중")).toHaveCount(0);
    await expectAccessible(page, "the conversation list");

    // A nickname that only arrives whole if the app encodes it.
    await tabTo(page, startInput(page));
    await page.keyboard.type(BYEOLDAL.nickname);
    await page.keyboard.press("Enter");
    await expect(heading(page, BYEOLDAL.nickname)).toBeVisible();
    await expect(photoButton(page)).toBeEnabled();

    const body = unique("키보드로 쓴 쪽지");
    await tabTo(page, composer(page));
    await page.keyboard.type(body);
    await page.keyboard.press("Enter");
    await expect(bubble(page, "나", body)).toHaveCount(1);
    await expect(composer(page)).toHaveValue("");
    await expectAccessible(page, "a conversation");
  });
});

test.describe("screenshots", () => {
  test("민지's conversations: unread badges, 99+ and the previews", async ({ page }) => {
    await signedIn(page, MINJI);
    await expect(dmTab(page)).toHaveAccessibleName("읽지 않은 쪽지 99+, 쪽지");
    await openList(page);

    // The demo school's conversations, the newest first (a journey beside this one may add
    // its own; only these are compared).
    const seeded = [HARIN, SEOJUN, TAEO, DOYUN, BYEOLDAL, NAEUN];
    await expect(row(page, NAEUN)).toBeVisible();
    const labels = await page
      .getByLabel("쪽지 목록")
      .getByRole("button")
      .evaluateAll((rows) => rows.map((node) => node.getAttribute("aria-label") ?? ""));
    const order = labels
      .map((label) => seeded.find((who) => label.startsWith(`${who.nickname}, `))?.nickname)
      .filter((nickname) => nickname !== undefined);
    expect(order).toEqual(seeded.map((who) => who.nickname));

    await expect(row(page, HARIN)).toHaveAccessibleName(/, 나: 📷 사진$/);
    await expect(row(page, SEOJUN)).toHaveAccessibleName(
      /, 나: 3시에 도서관 앞에서 보자, 읽지 않은 쪽지 2$/,
    );
    await expect(row(page, TAEO)).toHaveAccessibleName(/, 보면 답장 줘!, 읽지 않은 쪽지 99\+$/);
    await expect(drawnBeside(row(page, TAEO)).getByText("99+", { exact: true })).toBeVisible();
    await expect(row(page, NAEUN)).toHaveAccessibleName(/, 응$/);
    await expectAccessible(page, "민지's conversation list");
    await page.screenshot({ path: `${SCREENS}/dm-list.png` });
  });
});
