// End-to-end run: builds the web app for a free local port, serves it with the
// service on that port and runs the Playwright journeys against it.
//
//   npm run e2e [-- PLAYWRIGHT_ARGS...]
//
// E2E_REUSE_BUILD=1  keep dist-e2e/ when it was built for the same address
//                    (the port it was built for is tried first, so a second
//                    run can skip the build)
// E2E_PORT=N         use this port instead of a free one
// CHROMIUM_PATH=...  the Chromium to use (default: `chromium` on PATH)

import { join } from "node:path";
import { repoRoot } from "./lib/proc.mjs";
import { runPlaywrightOnWeb } from "./lib/webRun.mjs";

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

async function main() {
  const code = await runPlaywrightOnWeb({
    name: "e2e",
    outDir: join(repoRoot, "dist-e2e"),
    logPath: join(repoRoot, "test-results", "e2e-service.log"),
    reuse: process.env.E2E_REUSE_BUILD === "1",
    port: process.env.E2E_PORT,
    portFrom: "E2E_PORT",
    playwrightArgs: process.argv.slice(2),
  });
  process.exit(code);
}

main().catch((err) => fail(err.stack || err.message));
