/*
 * Walks one student from the sign-in form to a reaction in the chat room using key presses alone.
 * tabTo moves the focus to each control, and every step relies on where the previous one left it.
 * The message carries a unique text, so it can be told from those of other runs.
 */
import { DEMO_PASSWORD, MINJI, expect, expectAccessible, tabTo, test, unique } from "./fixtures";

test.describe("by keyboard alone", () => {
  test("sign in, write in the chat room and react to a message", async ({ page }) => {
    await page.goto("/");
    const email = page.getByPlaceholder("이메일", { exact: true });
    await tabTo(page, email);
    await page.keyboard.type(MINJI.email);
    await page.keyboard.press("Tab");
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press("Enter");
    await expect(page.getByText(`${MINJI.nickname} 님 👋`, { exact: true })).toBeVisible();

    await tabTo(page, page.getByRole("tab", { name: "잡담방", exact: true }));
    await page.keyboard.press("Enter");
    await expect(page.getByLabel("메시지 목록")).toBeVisible();

    // Enter sends; Shift+Enter breaks the line first.
    const body = unique("키보드로 쓴 글");
    await tabTo(page, page.getByPlaceholder("메시지 입력…", { exact: true }), { backwards: true });
    await page.keyboard.type("첫 줄");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type(body);
    await page.keyboard.press("Enter");
    // The bubble's label joins nickname, time and body, and the line break typed with Shift+Enter
    // has to survive in it as a real newline between "첫 줄" and the unique text.
    const mine = page.getByLabel(
      new RegExp(`^${MINJI.nickname}, 오[전후] \\d+:\\d\\d, 첫 줄\\n${body}$`),
    );
    await expect(mine).toHaveCount(1);
    await expect(page.getByPlaceholder("메시지 입력…", { exact: true })).toHaveValue("");

    // The list starts at its newest message, so it is the first one Tab reaches.
    await tabTo(page, mine);
    await page.keyboard.press("Enter");
    const picker = page.getByRole("toolbar", { name: "반응 고르기" });
    await expect(picker).toBeVisible();
    await expectAccessible(page, "the chat room with the picker open");
    await page.keyboard.press("Escape");
    await expect(picker).toHaveCount(0);
    // Closing the picker must hand the focus back to the message, or the Space below would not
    // reach it.
    await expect(mine).toBeFocused();

    await page.keyboard.press(" ");
    await tabTo(page, picker.getByRole("button", { name: "🎉 축하해요", exact: true }));
    await page.keyboard.press("Enter");
    // Other messages may carry the same reaction, so the last matching chip is taken.
    const chip = page.getByRole("button", { name: "🎉 1 축하해요", exact: true }).last();
    await expect(chip).toHaveAttribute("aria-pressed", "true");
    await expect(picker).toHaveCount(0);
  });
});
