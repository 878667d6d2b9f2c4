// Starts the local service (service/main.ts) and waits until it listens.

import { spawn } from "node:child_process";
import { join } from "node:path";
import { nodeExecutable, toolchainEnv } from "../toolchain.mjs";
import { eachLine, repoRoot, stopChild, track } from "./proc.mjs";

const LISTENING = /Pyxo service listening on (https?:\/\/\S+)/;

// The journeys and benchmarks post from scripts, far faster than anyone types: a run whose
// data is thrown away anyway lets them.
const SCRIPTED_RUN_LIMITS = { chatSendsPerStudent: 10_000, dmSendsPerStudent: 10_000 };

/**
 * Spawns the service and resolves once it prints its "listening" line.
 *
 * `onLine(line, stream)` sees every line the service prints (stdout and
 * stderr), before and after it is up. `db` is the SQLite file to keep the data
 * in (`fresh` deletes it first); without it the data lives in memory and goes
 * with the process, so runs never see each other's. `limits` overrides the
 * service's request limits by name; without a `db` the chat and DM send limits are
 * raised for scripts unless `limits` says otherwise. `env` adds to the
 * service's environment (its fault mode is set there). Resolves with
 * `{ child, url, exited, stop() }`, where `exited` settles with the exit code
 * whenever the service stops. Rejects when it exits or stays silent first.
 */
export function startService({
  port,
  host = "127.0.0.1",
  web,
  appOrigins = [],
  db,
  fresh = false,
  limits = db ? {} : SCRIPTED_RUN_LIMITS,
  env = {},
  onLine = () => {},
  startupTimeoutMs = 60_000,
}) {
  const main = join(repoRoot, "service", "main.ts");
  const args = [main, "--port", String(port), "--host", host];
  if (web) args.push("--web", web);
  for (const origin of appOrigins) args.push("--app-origin", origin);
  if (db) args.push("--db", db);
  if (fresh) args.push("--fresh");
  const limitList = Object.entries(limits).map(([name, value]) => `${name}=${value}`);
  if (limitList.length > 0) args.push("--limits", limitList.join(","));
  const child = track(
    spawn(nodeExecutable(), args, {
      cwd: repoRoot,
      env: { ...toolchainEnv(), ...env },
      stdio: ["ignore", "pipe", "pipe"],
    }),
  );

  const exited = new Promise((resolveExit) => {
    child.on("exit", (code, signal) => resolveExit(code ?? signal));
  });
  const stop = () => stopChild(child);

  return new Promise((resolveStart, reject) => {
    let url = null;
    const timer = setTimeout(() => {
      reject(new Error(`the service did not report listening within ${startupTimeoutMs / 1000}s`));
      void stop();
    }, startupTimeoutMs);

    const handle = (stream) => (line) => {
      onLine(line, stream);
      const match = !url && LISTENING.exec(line);
      if (match) {
        url = match[1].replace(/\/$/, "");
        clearTimeout(timer);
        resolveStart({ child, url, exited, stop });
      }
    };
    eachLine(child.stdout, handle("stdout"));
    eachLine(child.stderr, handle("stderr"));

    child.on("error", (err) => {
      clearTimeout(timer);
      reject(new Error(`cannot start the service: ${err.message}`));
    });
    void exited.then((code) => {
      if (url) return;
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}) before it was listening`));
    });
  });
}

/** The seeded demo accounts and their password, read from the service's seed. */
export async function loadDemoAccounts() {
  const seed = await import(new URL("../../service/seed.ts", import.meta.url).href);
  return { accounts: seed.DEMO_ACCOUNTS, password: seed.DEMO_PASSWORD };
}
