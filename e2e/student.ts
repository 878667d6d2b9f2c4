import type { APIRequestContext, Locator, Page, Request } from "@playwright/test";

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

/**
 * Resolves once the next write (a POST) the page sends has been answered or has failed, the
 * app's own time-out included; or after PATIENCE, should no write go out at all.
 */
function nextWriteEnds(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (request.method() !== "POST") return;
      stop();
    };
    const stop = () => {
      clearTimeout(timer);
      page.off("requestfinished", ended);
      page.off("requestfailed", ended);
      resolve();
    };
    const timer = setTimeout(stop, PATIENCE);
    page.on("requestfinished", ended);
    page.on("requestfailed", ended);
  });
}

/**
 * Types `body` into `input` and presses `send` until it has gone out, which empties the input;
 * a failed try keeps the text, with the error line, for the next. `busy` is what the button
 * shows while a try is under way.
 */
export async function writeThroughFaults(
  page: Page,
  { input, send, busy }: { input: Locator; send: Locator; busy: Locator },
  body: string,
): Promise<void> {
  await input.fill(body);
  for (let attempt = 1; attempt <= 12; attempt++) {
    const ended = nextWriteEnds(page);
    await send.click();
    await ended;
    // Then it is drawn one way or the other: the text leaves the input, or it stays there
    // with the error line.
    await expect(async () => {
      expect(await busy.count()).toBe(0);
      const value = await input.inputValue();
      expect(value === "" || (await page.getByRole("alert").isVisible())).toBe(true);
    }).toPass({ timeout: PATIENCE });
    if ((await input.inputValue()) === "") return;
    await expect(input).toHaveValue(body);
    await expect(send).toBeEnabled();
  }
  throw new Error(`"${body}" never went out`);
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

/**
 * The header that signs `account` in for the fault mode's listings, which answer only a
 * signed-in student: signed in through the API, and again while the faults spoil the answer.
 */
export async function authThroughFaults(
  request: APIRequestContext,
  account: DemoAccount,
): Promise<{ authorization: string }> {
  for (let attempt = 1; attempt <= 12; attempt++) {
    try {
      const answer = await request.post("/api/auth/token", {
        data: { email: account.email, password: DEMO_PASSWORD },
        timeout: PATIENCE,
      });
      const body: unknown = answer.ok() ? await answer.json() : undefined;
      const token = (body as { token?: unknown } | undefined)?.token;
      if (typeof token === "string" && token !== "") return { authorization: `Bearer ${token}` };
    } catch {
      // Cut, hung or not JSON: as a student would, try again.
    }
  }
  throw new Error(`${account.nickname} never got signed in through the faults`);
}
