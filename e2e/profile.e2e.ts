/*
 * Walks one student through the profile in the browser: a post made through the API turns up in
 * the list, opens and is left again, the settings open in a page of their own, and signing out
 * leads back to signing in. The steps form a single journey, so a later one starts on the screen
 * the one before left. The post's unique title ties the API call to the button and heading looked
 * for on screen.
 */
import type { APIRequestContext } from "@playwright/test";

import {
  DEMO_PASSWORD,
  SCREENS,
  back,
  demoAccount,
  expect,
  expectAccessible,
  signIn,
  signedIn,
  test,
  tokenOf,
  unique,
  type DemoAccount,
} from "./fixtures";

const YEJUN = demoAccount("예준");

/** Posts as the student through the API, for a post no screen needs to watch being written. */
async function postAs(
  request: APIRequestContext,
  account: DemoAccount,
  title: string,
): Promise<void> {
  const posted = await request.post("/api/threads", {
    headers: { authorization: `Bearer ${await tokenOf(request, account)}` },
    data: { board: "questions", title, body: "프로필에서 열어 볼 글이에요." },
  });
  // A refused post stops the test here, rather than later as a button missing from the profile.
  expect(posted.status()).toBe(200);
}

test.describe("the profile", () => {
  test("lists the student's posts, opens one, opens the settings page and signs out", async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const title = unique("셰이더 그래프 질문");
    await postAs(request, YEJUN, title);

    await signedIn(page, YEJUN);
    await page.getByRole("tab", { name: /^내 정보/ }).click();
    const heading = page.getByRole("heading", { name: "내 프로필", exact: true });
    await expect(heading).toBeVisible();
    await expect(page.getByText("학생", { exact: true })).toBeVisible();
    await expect(page.getByText("강예준", { exact: true })).toBeVisible();
    await expect(page.getByText("Discord · yejun_cat", { exact: true })).toBeVisible();
    await expect(page.getByText(/^Pyxo · 127\.0\.0\.1$/)).toBeVisible();
    // The end of the name is left open after the board. The title becomes part of the pattern, so
    // characters special to a regular expression would change what it matches.
    const post = page.getByRole("button", { name: new RegExp(`^${title}, 질문과 답변 · `) });
    await expect(post).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/profile.png` });
    await expectAccessible(page, "the profile");

    await post.click();
    await expect(page.getByRole("heading", { name: "질문과 답변", exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
    // Back: a profile loaded afresh, not the one left behind.
    const reloaded = page.waitForResponse((answer) => answer.url().endsWith("/api/profile/me"));
    // The wait for the answer starts before this click; started after it, a quick answer could be
    // missed.
    await back(page).click();
    expect((await reloaded).status()).toBe(200);
    await expect(heading).toBeVisible();
    await expect(post).toBeVisible();

    // Listening starts before the click, or the new page could open unnoticed.
    const opened = page.context().waitForEvent("page");
    await page.getByRole("link", { name: "⚙️ 계정 설정 (비밀번호·Discord·알림)" }).click();
    const settings = await opened;
    await settings.waitForLoadState();
    expect(new URL(settings.url()).pathname).toBe("/settings");
    await settings.close();
    await expect(heading).toBeVisible();

    await page.getByRole("button", { name: "로그아웃", exact: true }).click();
    await expect(page.getByPlaceholder("이메일", { exact: true })).toBeVisible();
    await expect(page.getByRole("tab")).toHaveCount(0);
    // No page load comes first: signing out has to leave a working sign-in form.
    await signIn(page, YEJUN.email, DEMO_PASSWORD);
    await expect(page.getByText("예준 님 👋", { exact: true })).toBeVisible();
    await expect(page.getByRole("tab", { name: /^홈/ })).toHaveAttribute("aria-selected", "true");
  });
});
