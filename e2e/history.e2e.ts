/*
 * Drives the browser's own history and checks which screen each entry shows. The tests lean on the
 * tab's initial about:blank entry: reaching it is the proof that Back has left the app with no
 * sign-in step in between. The first group goes through the Discord button itself, while the
 * second starts from signedIn, so each of its tests begins on home with about:blank one step
 * behind.
 */
import { MINJI, back, expect, signedIn, test } from "./fixtures";

const greeting = `${MINJI.nickname} 님 👋`;

test.describe("the browser's Back after a Discord sign-in", () => {
  test("shows neither the Discord page nor the sign-in form", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Discord로 로그인", exact: true }).click();
    await page.getByRole("button", { name: MINJI.nickname, exact: true }).click();
    await expect(page.getByText(greeting, { exact: true })).toBeVisible();
    // The claim is gone from the address bar too.
    expect(new URL(page.url()).search).toBe("");
    // One step has to be enough, so neither the form, the Discord page nor the return from it may
    // leave an entry behind.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });
});

test.describe("the browser's Back and Forward", () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page, MINJI);
  });

  test("act as the phone's back button: home, chat, back, forward, session gone, back", async ({
    page,
  }) => {
    await page.getByRole("tab", { name: "잡담방", exact: true }).click();
    await expect(page.getByRole("heading", { name: "잡담방" })).toBeVisible();
    await page.goBack();
    await expect(page.getByText(greeting, { exact: true })).toBeVisible();
    await page.goForward();
    await expect(page.getByRole("heading", { name: "잡담방" })).toBeVisible();

    // The session ends (the service no longer knows the token) at the next change of screen.
    await page.route("**/api/me/badges", (route) =>
      route.fulfill({ status: 401, json: { error: "로그인이 필요해요." } }),
    );
    // The 401 is routed before this press, because the change of screen is what sends the badge
    // request that ends the session.
    await page.getByRole("tab", { name: /^홈/ }).click();
    await expect(page.getByPlaceholder("이메일", { exact: true })).toBeVisible();

    // Forward shows nothing of the session that ended, and Back leaves the app.
    await page.goForward();
    await expect(page.getByPlaceholder("이메일", { exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: "잡담방" })).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("step back through opened screens, and the in-app back control moves the history too", async ({
    page,
  }) => {
    await page.getByRole("button", { name: /^알림, / }).click();
    await expect(page.getByRole("heading", { name: "알림", exact: true })).toBeVisible();
    await back(page).click();
    await expect(page.getByText(greeting, { exact: true })).toBeVisible();
    // Forward works here if the in-app control stepped back in history. Had it pushed a second
    // home entry, there would be nothing ahead, and the two Backs below would not end on
    // about:blank.
    await page.goForward();
    await expect(page.getByRole("heading", { name: "알림", exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText(greeting, { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("Back right after a sign-in leaves the app instead of showing the sign-in form", async ({
    page,
  }) => {
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });
});
