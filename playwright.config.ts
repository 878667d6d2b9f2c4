import { defineConfig } from "@playwright/test";
import { findChromium, noChromiumReason } from "./scripts/lib/chromium.mjs";

// `npm run e2e` builds the app for one service address and passes it here.
// Without it, fall back to the address `npm start` serves on.
const baseURL = process.env.E2E_BASE_URL ?? "http://127.0.0.1:8080";
const onCI = !!process.env.CI;

// Always the system Chromium: this machine has no network to download a
// browser build, and Playwright would otherwise go looking for its own.
function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(noChromiumReason());
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // Below test-results/ so the service log written beside it survives the run.
  outputDir: "test-results/e2e",
  // One shared service: every test makes its own data, so they can run side by side.
  fullyParallel: true,
  workers: 3,
  retries: onCI ? 1 : 0,
  forbidOnly: onCI,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [["list", { printSteps: false }]],
  use: {
    baseURL,
    screenshot: "only-on-failure",
    trace: "off",
    video: "off",
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
  },
  projects: [
    {
      name: "phone",
      use: {
        browserName: "chromium",
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: "ko-KR",
        timezoneId: "Asia/Seoul",
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            "--disable-gpu",
            "--disable-quic",
            "--no-first-run",
            "--disable-background-networking",
            "--disable-component-update",
            "--disable-sync",
          ],
        },
      },
    },
  ],
});
