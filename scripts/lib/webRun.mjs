// What `npm run e2e` and the browser benchmarks share: build the web app for a free local
// port, serve it with the service on that port and run Playwright against it.

import { createWriteStream, existsSync, mkdirSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, join, relative } from "node:path";
import { buildWeb, builtApiBase } from "../build-web.mjs";
import { nodeExecutable, toolchainEnv } from "../toolchain.mjs";
import {
  findChromium,
  isPortFree,
  localBin,
  noChromiumReason,
  onStopSignal,
  parsePort,
  pickFreePort,
  repoRoot,
  run,
} from "./proc.mjs";
import { startService } from "./service.mjs";

const HOST = "127.0.0.1";

async function choosePort({ outDir, reuse, port, portFrom }) {
  if (port) return parsePort(port, portFrom);
  if (reuse) {
    const previous = builtApiBase(outDir);
    const reused = previous ? Number(new URL(previous).port) : 0;
    if (reused && new URL(previous).hostname === HOST && (await isPortFree(reused, HOST)))
      return reused;
  }
  return pickFreePort(HOST);
}

/**
 * Builds the app into `outDir` (or keeps it, when `reuse` and it was built for the chosen
 * address), starts the service on that address with its output in `logPath`, runs
 * `playwright test ...playwrightArgs` and stops the service again.
 *
 * Resolves with the exit code to end with; every problem has been printed by then, each line
 * starting with `name`. `port` (a string, as the environment gives it, named by `portFrom`)
 * fixes the port; otherwise a free one is picked, the one of the previous build first when
 * reusing. `phases` run Playwright one after another, each against a service of its own: a
 * phase may give the service options (`service`: a `db`, an `env`), Playwright arguments of its
 * own (`args`) and environment (`env`), a `title`, and `restartable` for journeys that restart
 * the service through E2E_CONTROL. Installs the stop-signal handling, so call it once per
 * process: when a signal
 * comes, the handler stops everything and exits, and the promise never settles.
 */
export async function runPlaywrightOnWeb({
  name,
  outDir,
  logPath,
  reuse = false,
  port,
  portFrom = "the port",
  playwrightArgs = [],
  phases = [{}],
}) {
  const say = (message) => console.log(`${name}: ${message}`);
  const complain = (message) => console.error(`${name}: ${message}`);
  const fail = (message) => {
    complain(message);
    return 1;
  };

  const chromium = findChromium();
  if (!chromium) return fail(noChromiumReason());
  if (!existsSync(join(repoRoot, "service", "main.ts"))) {
    return fail("service/main.ts does not exist yet");
  }
  let playwright;
  try {
    playwright = localBin("playwright");
    localBin("expo");
  } catch (err) {
    return fail(err.message);
  }

  let service = null;
  let stopping = false;
  onStopSignal(async () => {
    stopping = true;
    await service?.stop();
  });
  // The signal handler ends the process once it has stopped everything.
  const interrupted = () => new Promise(() => {});

  const chosen = await choosePort({ outDir, reuse, port, portFrom });
  const apiBase = `http://${HOST}:${chosen}`;

  if (reuse && builtApiBase(outDir) === apiBase) {
    say(`reusing ${relative(repoRoot, outDir)}/, built for ${apiBase}`);
  } else {
    const code = await buildWeb({ apiBase, outDir });
    if (code !== 0) return code;
  }

  // The service talks a lot; keep it in a file and show the end only on failure.
  mkdirSync(dirname(logPath), { recursive: true });
  const log = createWriteStream(logPath);
  const recent = [];
  const onLine = (line) => {
    log.write(line + "\n");
    recent.push(line);
    if (recent.length > 25) recent.shift();
  };
  const showServiceLog = (why) => {
    complain(`${why}; last service output (all of it in ${relative(repoRoot, logPath)}):`);
    for (const line of recent) console.error(`  | ${line}`);
  };

  // Each phase gets a service of its own on the one address the build knows.
  let code = 0;
  for (const phase of phases) {
    const options = { port: chosen, host: HOST, web: outDir, onLine, ...phase.service };
    try {
      service = await startService(options);
    } catch (err) {
      showServiceLog(err.message);
      code = 1;
      break;
    }
    if (service.url !== apiBase) {
      await service.stop();
      code = fail(`the service reports ${service.url}, but the build expects ${apiBase}`);
      break;
    }
    say(`${phase.title ? `${phase.title}: ` : ""}service up at ${service.url}`);

    let serviceDied = false;
    let restarting = false;
    const watch = (started) =>
      void started.exited.then(() => {
        if (!restarting) serviceDied = true;
      });
    watch(service);
    // A journey that restarts the service asks here; the data stays in the service's file.
    const control = phase.restartable
      ? await controlServer(async () => {
          restarting = true;
          await service.stop();
          // The same data as before: never start the file over.
          service = await startService({ ...options, fresh: false });
          restarting = false;
          watch(service);
          say(`${phase.title}: service restarted`);
        })
      : null;

    const env = {
      ...toolchainEnv(),
      E2E_BASE_URL: apiBase,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1",
      ...(control ? { E2E_CONTROL: control.url } : {}),
      ...phase.env,
    };
    const args = [playwright, "test", ...playwrightArgs, ...(phase.args ?? [])];
    const phaseCode = await run(nodeExecutable(), args, { env });
    await control?.close();
    if (stopping) return interrupted();

    // Read before stopping it ourselves, which ends it too.
    const diedDuringRun = serviceDied;
    if (diedDuringRun) {
      showServiceLog(`the service stopped during the run (exit ${await service.exited})`);
    } else {
      await service.stop();
      if (phaseCode !== 0) showServiceLog(`playwright exited with ${phaseCode}`);
    }
    service = null;
    code ||= diedDuringRun && phaseCode === 0 ? 1 : phaseCode;
  }
  await new Promise((done) => log.end(done));
  return code;
}

/** A loopback endpoint a journey can POST /restart to; answers once the restart is done. */
function controlServer(restart) {
  return new Promise((resolve) => {
    const server = createServer((request, response) => {
      if (request.method !== "POST" || request.url !== "/restart") {
        response.writeHead(404).end();
        return;
      }
      restart().then(
        () => response.writeHead(200).end(),
        (err) => response.writeHead(500).end(String(err?.message ?? err)),
      );
    });
    server.listen(0, HOST, () => {
      const { port } = server.address();
      resolve({
        url: `http://${HOST}:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
