// End-to-end run: builds the web app for a free local port, serves it with the
// service on that port and runs the Playwright journeys against it.
//
//   npm run e2e [-- PLAYWRIGHT_ARGS...]
//
// E2E_REUSE_BUILD=1  keep dist-e2e/ when it was built for the same address
//                    (the port it was built for is tried first, so a second
//                    run can skip the build)
// E2E_PORT=N         use this port instead of a free one
// E2E_NAME=NAME      name the run (default e2e): it builds into dist-NAME/ and writes
//                    test-results/NAME-*, so that two runs can go side by side
// CHROMIUM_PATH=...  the Chromium to use (default: `chromium` on PATH)
//
// Three rounds, each against a service of its own: the journeys (data in memory); those tagged
// @restart, which restart a service that keeps its data in a file; and those tagged @faults,
// against the service's fault mode with a fixed seed.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot } from "./lib/proc.mjs";
import { runPlaywrightOnWeb } from "./lib/webRun.mjs";

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

// Enough of every kind for each to turn up in a run, little enough for each journey to finish.
const FAULTS = {
  PYXO_FAULTS:
    "latency=0.08,error5xx=0.03,error5xxBare=0.02,error5xxHtml=0.02,notJson=0.03," +
    "wrongShape=0.03,hang=0.01,cutBefore=0.02,cutAfter=0.02,cutMidBody=0.02",
  PYXO_FAULTS_SEED: process.env.E2E_FAULTS_SEED ?? "20261223",
  PYXO_FAULTS_MAX_LATENCY_MS: "4000",
};

const name = process.env.E2E_NAME || "e2e";
if (!/^[\w-]+$/.test(name)) fail(`E2E_NAME must be letters, digits, - or _, not ${name}`);

async function main() {
  const data = mkdtempSync(join(tmpdir(), "pyxo-e2e-"));
  // Each round keeps its own screenshots of failures: Playwright empties its output folder.
  const round = (part) => [
    "--output",
    join("test-results", `${name}-${part}`),
    "--pass-with-no-tests",
  ];
  const code = await runPlaywrightOnWeb({
    name,
    outDir: join(repoRoot, `dist-${name}`),
    logPath: join(repoRoot, "test-results", `${name}-service.log`),
    reuse: process.env.E2E_REUSE_BUILD === "1",
    port: process.env.E2E_PORT,
    portFrom: "E2E_PORT",
    playwrightArgs: process.argv.slice(2),
    phases: [
      { title: "journeys", args: ["--grep-invert", "@restart|@faults", ...round("journeys")] },
      {
        title: "restart",
        service: { db: join(data, "restart.sqlite"), fresh: true },
        restartable: true,
        args: ["--grep", "@restart", ...round("restart")],
      },
      {
        title: "faults",
        service: { env: FAULTS },
        env: { E2E_FAULTS: "1" },
        args: ["--grep", "@faults", ...round("faults")],
      },
    ],
  });
  rmSync(data, { recursive: true, force: true });
  process.exit(code);
}

main().catch((err) => fail(err.stack || err.message));
