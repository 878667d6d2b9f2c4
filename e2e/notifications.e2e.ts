/*
 * Follows notices from their arrival to being read: the dot on the home tab, the row in the list,
 * the screen a row opens and the way back. Opening the list is what marks notices as read, so the
 * order of steps matters, and tests that look at unread state prepare it first. Small locator
 * helpers take the page as an argument because some journeys keep two students open at once. The
 * last group repeats the list under the service's fault mode, retrying until the rows come
 * through.
 */
import type { Page } from "@playwright/test";

import {
  FAULT_MODE,
  MINJI,
  SCREENS,
  back,
  demoAccount,
  expect,
  expectAccessible,
  heading,
  sendDmThroughApi,
  signedIn,
  studentIn,
  test,
} from "./fixtures";
import { PATIENCE, signInThroughFaults } from "./student";

// Each journey has its own students: opening the list marks their notices read, and a journey
// running beside it must not find them read already.
const JUWON = demoAccount("주원");
const CHAEWON = demoAccount("채원");
const EUNWOO = demoAccount("은우");
const YUNA = demoAccount("유나");
const SUA = demoAccount("수아");
const SIWOO = demoAccount("시우");

const BADGE_PERIOD = 15_000;

/**
 * Matched by its beginning, because the name grows from "홈" to "홈, 새 알림" while something is
 * unread.
 */
const homeTab = (page: Page) => page.getByRole("tab", { name: /^홈/ });
const noticesCard = (page: Page) => page.getByRole("button", { name: /^알림, / });
/**
 * Finds only notices that lead somewhere. Those that do not are drawn as articles, so a first row
 * here can always be pressed.
 */
const rows = (page: Page) => page.getByLabel("알림 목록").getByRole("button");
/**
 * The title goes into the pattern unescaped, so it must hold no characters special to regular
 * expressions.
 */
const row = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}, `) });

/**
 * Has to be called from home, where the card is. It waits for a row and not just the heading,
 * because the notices count as read only once the list has answered.
 */
async function openNotices(page: Page): Promise<void> {
  await noticesCard(page).click();
  await expect(heading(page, "알림")).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

test.describe("the notifications list", () => {
  test("a direct message lights the home dot; its notice opens the messages above the list", async ({
    browser,
  }) => {
    const chaewon = await studentIn(browser, CHAEWON);
    // Whatever the demo school told 채원 before is read once the list has answered.
    await openNotices(chaewon);
    await back(chaewon).click();
    await expect(homeTab(chaewon)).toHaveAccessibleName("홈");

    const juwon = await studentIn(browser, JUWON);
    await juwon.getByRole("tab", { name: /쪽지$/ }).click();
    await juwon.getByLabel("닉네임으로 새 쪽지").fill(CHAEWON.nickname);
    await juwon.getByRole("button", { name: "시작", exact: true }).click();
    await juwon.getByPlaceholder("쪽지 입력…").fill("알림 가니?");
    await juwon.getByRole("button", { name: "전송", exact: true }).click();
    // The emptied field is the sign that the message went out, so the wait for the badge starts
    // from there.
    await expect(juwon.getByPlaceholder("쪽지 입력…")).toHaveValue("");

    // Within one badge period, without a change of screen.
    await expect(homeTab(chaewon)).toHaveAccessibleName("홈, 새 알림", {
      timeout: BADGE_PERIOD + 3000,
    });
    await openNotices(chaewon);
    // The new notice has to come first in the list, and its name ends in "읽지 않음" while it is
    // unread.
    await expect(rows(chaewon).first()).toHaveAccessibleName(/^새 쪽지, .*주원.*, 읽지 않음$/);
    await expect(rows(chaewon).first().getByTestId("unread-dot")).toBeVisible();
    await expectAccessible(chaewon, "the notifications list");

    await rows(chaewon).first().click();
    await expect(heading(chaewon, "쪽지")).toBeVisible();
    await back(chaewon).click();
    await expect(heading(chaewon, "알림")).toBeVisible();
    await expect(rows(chaewon).first()).toHaveAccessibleName(/^새 쪽지, .*주원/);
    // The same row has lost its unread ending, though it was fetched as unread when the list was
    // first opened.
    await expect(rows(chaewon).first()).not.toHaveAccessibleName(/읽지 않음$/);

    await back(chaewon).click();
    await expect(homeTab(chaewon)).toHaveAccessibleName("홈");
  });

  test("a notice that links nowhere is text to read; one to the chat room opens it", async ({
    page,
  }) => {
    await signedIn(page, EUNWOO);
    await openNotices(page);
    for (const title of ["환영해요!", "평가전 1위 작품", "학교 홈페이지 공지"]) {
      const notice = page.getByRole("article", { name: new RegExp(`^${title}, `) });
      await expect(notice).toBeVisible();
      // The same title must not also be found as a button, which would promise a destination.
      await expect(row(page, title)).toHaveCount(0);
      // Not a pointer's target either: no hand, and a click leaves the list as it is.
      await expect(notice).toHaveCSS("cursor", "auto");
      await notice.click();
      // Gives a wrongly started change of screen time to happen; the heading is already there, so
      // the check below would otherwise pass at once.
      await page.waitForTimeout(300);
      await expect(heading(page, "알림")).toBeVisible();
    }
    await row(page, "잡담방이 북적여요").click();
    await expect(heading(page, "잡담방")).toBeVisible();
    await back(page).click();
    await expect(heading(page, "알림")).toBeVisible();
  });

  test("works by keyboard", async ({ page }) => {
    await signedIn(page, SUA);
    await noticesCard(page).focus();
    await page.keyboard.press("Enter");
    await expect(rows(page).first()).toBeVisible();
    await row(page, "잡담방이 북적여요").focus();
    await page.keyboard.press("Enter");
    await expect(heading(page, "잡담방")).toBeVisible();
  });

  test("signing in and out never asks the service to register for pushes", async ({ page }) => {
    const pushes: string[] = [];
    // Attached before signing in, so that requests made at either end of the session are caught.
    // The sign-in form is awaited before the list is examined.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/api/push")) pushes.push(request.url());
    });
    await signedIn(page, YUNA);
    await page.getByRole("tab", { name: /^내 정보/ }).click();
    await page.getByRole("button", { name: "로그아웃", exact: true }).click();
    await expect(page.getByPlaceholder("이메일", { exact: true })).toBeVisible();
    expect(pushes).toEqual([]);
  });
});

test.describe("screenshots", () => {
  test("the list with read and unread notices, and home with the dot and the pill", async ({
    page,
    browser,
    request,
  }) => {
    // Journeys beside this one read 민지's messages and notices: 민지 gets new ones of each.
    await sendDmThroughApi(request, SIWOO, MINJI, "스크린샷용 쪽지");
    await signedIn(page, MINJI);
    await expect(homeTab(page)).toHaveAccessibleName("홈, 새 알림");
    await expect(page.getByRole("tab", { name: /^읽지 않은 쪽지 .+, 쪽지$/ })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/home-dot.png` });

    // Drawn for a student whose notices no other journey reads.
    const siwoo = await studentIn(browser, SIWOO);
    await openNotices(siwoo);
    await expect(siwoo.getByTestId("unread-dot").first()).toBeVisible();
    await siwoo.screenshot({ path: `${SCREENS}/notifications.png` });
  });
});

test.describe("under faults @faults", () => {
  test.skip(!FAULT_MODE, "runs only against the service's fault mode");
  // Leaves room for up to a dozen tries, each with its own long waits.
  test.setTimeout(240_000);

  test("the list shows what the service holds, or that it did not load, never an error line", async ({
    page,
  }) => {
    await signInThroughFaults(page, demoAccount("지우"));
    // A 2xx of the wrong shape reads as no notices at all: the one failure the app cannot see.
    const empty = page.getByText("아직 새 알림이 없어요.", { exact: true });
    const failed = page.getByText("알림을 불러오지 못했어요.", { exact: true });
    const retry = page.getByRole("button", { name: "다시 시도", exact: true });
    await expect(noticesCard(page)).toBeVisible({ timeout: PATIENCE });
    await noticesCard(page).click();
    // Ends only through the break or a failed expectation. Eleven tries may pass without rows; if
    // the twelfth has none either, the limit below fails the test.
    for (let attempt = 1; ; attempt++) {
      await expect(rows(page).first().or(empty).or(failed)).toBeVisible({ timeout: PATIENCE });
      // Checked on each try, before looking at which of the three states came up, so an alert
      // fails the test even when rows are shown beside it.
      await expect(page.getByRole("alert")).toHaveCount(0);
      if (await rows(page).first().isVisible()) break;
      expect(attempt, "the list came through once in a dozen tries").toBeLessThan(12);
      // A reported failure is retried in place. The empty text is handled by going home and
      // opening the list again, which makes the app ask anew.
      if (await failed.isVisible()) {
        await retry.click();
        await expect(retry.or(rows(page).first())).toBeEnabled({ timeout: PATIENCE });
      } else {
        await back(page).click();
        await expect(noticesCard(page)).toBeVisible({ timeout: PATIENCE });
        await noticesCard(page).click();
      }
    }
    // Each of the demo school's notices once, whatever became of the answers before (one that
    // leads nowhere is text, not a button).
    await expect(page.getByRole("article", { name: /^환영해요!, / })).toHaveCount(1);
    // An exact count also catches a notice drawn twice after repeated answers.
    await expect(page.getByLabel(/^자료실 이용 안내, /)).toHaveCount(1);
  });
});
