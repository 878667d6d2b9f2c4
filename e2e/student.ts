import type { Locator, Page } from "@playwright/test";

import { DEMO_PASSWORD, expect, type DemoAccount } from "./fixtures";

// How a student gets through a bad network: when the error line shows, they try again. For the
// journeys of the service's fault mode.

/** The app's request time-out; a control may stay disabled for that long, and no longer. */
export const TIME_OUT = 15_000;
/** A request may hang for the whole time-out, and the answer be drawn after that. */
export const PATIENCE = TIME_OUT + 5_000;

/** Waits until `ready` shows, pressing `retry` whenever the error line shows instead. */
export async function untilDone(page: Page, ready: Locator, retry: Locator, tries = 12) {
  for (let attempt = 1; attempt <= tries; attempt++) {
    const alert = page.getByRole("alert");
    await expect(ready.or(alert).first()).toBeVisible({ timeout: PATIENCE });
    if (await ready.isVisible()) return;
    // No control stays disabled past the time-out: it is ready for another try.
    await expect(retry).toBeEnabled({ timeout: PATIENCE });
    await retry.click();
  }
  throw new Error(`still failing after ${tries} tries`);
}

export async function signInThroughFaults(page: Page, account: DemoAccount) {
  await page.goto("/");
  const email = page.getByPlaceholder("이메일", { exact: true });
  await expect(email).toBeVisible({ timeout: PATIENCE });
  await email.fill(account.email);
  await page.getByPlaceholder("비밀번호", { exact: true }).fill(DEMO_PASSWORD);
  const button = page.getByRole("button", { name: "로그인", exact: true });
  await button.click();
  await untilDone(page, page.getByText(`${account.nickname} 님 👋`, { exact: true }), button);
}
