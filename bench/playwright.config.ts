import { defineConfig } from "@playwright/test";

import journeys from "../playwright.config";

// The browser benchmarks run on the journeys' phone and Chromium, through `npm run bench` only:
// the journeys' own config looks in e2e/ alone.
const phone = journeys.projects?.find((project) => project.name === "phone");
if (!phone) throw new Error("playwright.config.ts has no phone project to measure on");

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.bench.ts",
  // Not test-results/bench/: Playwright empties its output folder, and the figures live there.
  outputDir: "../test-results/bench-browser",
  // One page at a time: a neighbour's work would land in the figures.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: journeys.forbidOnly,
  timeout: 240_000,
  expect: journeys.expect,
  reporter: [["list", { printSteps: false }]],
  use: journeys.use,
  projects: [{ name: phone.name, use: phone.use }],
});
