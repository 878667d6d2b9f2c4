// `npm run dev`: the service on 127.0.0.1:PORT (default 8080) plus the Expo
// dev server for web, pointed at it. When either one stops, so does the other.

import { spawn } from "node:child_process";
import { isPortFree, localBin, onStopSignal, parsePort, stopChild, track } from "./lib/proc.mjs";
import { startService } from "./lib/service.mjs";
import { nodeExecutable, toolchainEnv } from "./toolchain.mjs";

const HOST = "127.0.0.1";
const DEV_SERVER_PORT = 8081;

function fail(message) {
  console.error(`dev: ${message}`);
  process.exit(1);
}

async function main() {
  const port = process.env.PORT ? parsePort(process.env.PORT, "PORT") : 8080;
  if (!(await isPortFree(port, HOST)))
    fail(`port ${port} on ${HOST} is in use; stop what runs there or set PORT`);

  let service = null;
  let stopping = false;
  onStopSignal(async (signal) => {
    stopping = true;
    await service?.stop();
    return signal === "SIGINT" ? 0 : undefined;
  });

  try {
    service = await startService({
      port,
      host: HOST,
      // The app comes from Expo's dev server, another origin: let it call the API and
      // come back from the Discord page.
      appOrigins: [`http://localhost:${DEV_SERVER_PORT}`, `http://127.0.0.1:${DEV_SERVER_PORT}`],
      onLine: (line, stream) =>
        (stream === "stderr" ? process.stderr : process.stdout).write(`[service] ${line}\n`),
    });
  } catch (err) {
    fail(err.message);
  }

  const env = {
    ...toolchainEnv(),
    EXPO_PUBLIC_API_BASE: service.url,
    EXPO_NO_TELEMETRY: process.env.EXPO_NO_TELEMETRY ?? "1",
  };
  console.log(`dev: service at ${service.url}; starting the Expo dev server for web ...`);
  const expo = track(
    spawn(nodeExecutable(), [localBin("expo"), "start", "--web", ...process.argv.slice(2)], {
      stdio: "inherit",
      env,
    }),
  );
  expo.on("error", (err) => fail(`cannot start expo: ${err.message}`));

  const first = await Promise.race([
    service.exited.then((code) => ({ who: "the service", code })),
    new Promise((done) =>
      expo.once("exit", (code, signal) => done({ who: "expo", code: code ?? signal })),
    ),
  ]);
  if (stopping) return;
  console.error(`dev: ${first.who} stopped (exit ${first.code}); stopping the rest`);
  await Promise.all([service.stop(), stopChild(expo)]);
  process.exit(first.code === 0 ? 0 : 1);
}

main().catch((err) => fail(err.stack || err.message));
