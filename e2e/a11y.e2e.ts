/*
 * Takes a fresh page through sign-in and the code view, and a signed-in one through three tabs,
 * running the accessibility check on each. Each check comes after a wait for something the new
 * screen alone should show, because a click returns before the app has drawn the result and the
 * previous screen could be checked instead.
 */
import { MINJI, expect, expectAccessible, signedIn, test } from "./fixtures";

test.describe("every screen passes the accessibility rules", () => {
  test("sign-in and the code view", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByPlaceholder("이메일", { exact: true })).toBeVisible();
    await expectAccessible(page, "sign-in");
    await page.getByRole("link", { name: "또는 · 로그인 코드로 로그인 →" }).click();
    await expect(page.getByText("승인을 기다리는 중…", { exact: true })).toBeVisible();
    await expectAccessible(page, "the code view");
  });

  test("home, the chat room and the games hub", async ({ page }) => {
    await signedIn(page, MINJI);
    await expect(page.getByText("업데이트 소식", { exact: true })).toBeVisible();
    await expectAccessible(page, "home");
    await page.getByRole("tab", { name: "잡담방", exact: true }).click();
    await expect(page.getByLabel("메시지 목록")).toBeVisible();
    await expectAccessible(page, "the chat room");
    await page.getByRole("tab", { name: /^게임/ }).click();
    await expect(page.getByRole("heading", { name: "게임", exact: true })).toBeVisible();
    await expectAccessible(page, "the games hub");
  });
});
