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

import { createWriteStream, existsSync, mkdirSync } from "node:fs";
import { join, relative } from "node:path";
import { buildWeb, builtApiBase } from "./build-web.mjs";
import {
  findChromium,
  isPortFree,
  localBin,
  onStopSignal,
  parsePort,
  pickFreePort,
  repoRoot,
  run,
} from "./lib/proc.mjs";
import { startService } from "./lib/service.mjs";
import { nodeExecutable, toolchainEnv } from "./toolchain.mjs";

const HOST = "127.0.0.1";
const outDir = join(repoRoot, "dist-e2e");
const logPath = join(repoRoot, "test-results", "e2e-service.log");

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

async function choosePort(reuse) {
  if (process.env.E2E_PORT) return parsePort(process.env.E2E_PORT, "E2E_PORT");
  if (reuse) {
    const previous = builtApiBase(outDir);
    const port = previous ? Number(new URL(previous).port) : 0;
    if (port && new URL(previous).hostname === HOST && (await isPortFree(port, HOST))) return port;
  }
  return pickFreePort(HOST);
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    fail(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable`
        : "no Chromium found on PATH; install it (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH",
    );
  }
  if (!existsSync(join(repoRoot, "service", "main.ts"))) fail("service/main.ts does not exist yet");
  let playwright;
  try {
    playwright = localBin("playwright");
    localBin("expo");
  } catch (err) {
    fail(err.message);
  }

  let service = null;
  let stopping = false;
  onStopSignal(async () => {
    stopping = true;
    await service?.stop();
  });

  const reuse = process.env.E2E_REUSE_BUILD === "1";
  const port = await choosePort(reuse);
  const apiBase = `http://${HOST}:${port}`;

  if (reuse && builtApiBase(outDir) === apiBase) {
    console.log(`e2e: reusing ${relative(repoRoot, outDir)}/, built for ${apiBase}`);
  } else {
    const code = await buildWeb({ apiBase, outDir });
    if (code !== 0) process.exit(code);
  }

  // The service talks a lot; keep it in a file and show the end only on failure.
  mkdirSync(join(repoRoot, "test-results"), { recursive: true });
  const log = createWriteStream(logPath);
  const recent = [];
  const onLine = (line) => {
    log.write(line + "\n");
    recent.push(line);
    if (recent.length > 25) recent.shift();
  };
  const showServiceLog = (why) => {
    console.error(
      `e2e: ${why}; last service output (all of it in ${relative(repoRoot, logPath)}):`,
    );
    for (const line of recent) console.error(`  | ${line}`);
  };

  try {
    service = await startService({ port, host: HOST, web: outDir, onLine });
  } catch (err) {
    showServiceLog(err.message);
    process.exit(1);
  }
  if (service.url !== apiBase) {
    await service.stop();
    fail(`the service reports ${service.url}, but the build expects ${apiBase}`);
  }
  console.log(`e2e: service up at ${service.url}`);

  let serviceDied = false;
  void service.exited.then(() => (serviceDied = true));

  const env = {
    ...toolchainEnv(),
    E2E_BASE_URL: apiBase,
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1",
  };
  const code = await run(nodeExecutable(), [playwright, "test", ...process.argv.slice(2)], { env });
  // Interrupted: the signal handler stops everything and exits.
  if (stopping) return;

  // Read before stopping it ourselves, which ends it too.
  const diedDuringRun = serviceDied;
  if (diedDuringRun) {
    showServiceLog(`the service stopped during the run (exit ${await service.exited})`);
  } else {
    await service.stop();
    if (code !== 0) showServiceLog(`playwright exited with ${code}`);
  }
  await new Promise((done) => log.end(done));
  process.exit(diedDuringRun && code === 0 ? 1 : code);
}

main().catch((err) => fail(err.stack || err.message));
