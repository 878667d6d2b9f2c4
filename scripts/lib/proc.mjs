// Small process helpers shared by the developer scripts. Plain ESM with no
// dependencies so it also loads on an older system Node.

import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export { findChromium, noChromiumReason, which } from "./chromium.mjs";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** Path of a CLI installed in node_modules/.bin, or a clear error. */
export function localBin(name) {
  const path = join(repoRoot, "node_modules", ".bin", name);
  if (!existsSync(path)) {
    throw new Error(
      `${name} is not installed (node_modules/.bin/${name} is missing); run npm ci first`,
    );
  }
  return path;
}

const running = new Set();
// Whatever way a script ends, it must not leave the service or a browser behind.
process.on("exit", () => {
  for (const child of running) child.kill("SIGTERM");
});

/** Remembers a child so that a signal to this script reaches it too. */
export function track(child) {
  running.add(child);
  child.once("exit", () => running.delete(child));
  return child;
}

/**
 * On SIGINT/SIGTERM/SIGHUP: passes the signal on to every tracked child, runs
 * `cleanup(signal)` once and exits with the code it returns. A signal sent to
 * this script alone (by npm or a supervisor) must not orphan the service.
 */
export function onStopSignal(cleanup) {
  let stopping = false;
  const handler = async (signal) => {
    if (stopping) return;
    stopping = true;
    for (const child of running) child.kill(signal);
    let code = 128 + signalNumber(signal);
    try {
      code = (await cleanup(signal)) ?? code;
    } finally {
      await Promise.all([...running].map((child) => stopChild(child)));
      process.exit(code);
    }
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, handler);
  onParentGone(() => handler("SIGTERM"));
}

/**
 * Calls `gone` once the process that started us has exited. npm passes a
 * SIGTERM only to its shell, which dies without passing it on; noticing the
 * lost parent is how we still stop, instead of serving on as an orphan.
 */
export function onParentGone(gone) {
  const parent = process.ppid;
  if (parent <= 1) return;
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      gone();
    }
  }, 500);
  timer.unref();
}

/** Runs a command with inherited stdio; resolves with its exit code (128+n when killed by a signal). */
export function run(cmd, args, { env = process.env, cwd = repoRoot } = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = track(spawn(cmd, args, { stdio: "inherit", env, cwd }));
    child.on("error", (err) => reject(new Error(`cannot run ${cmd}: ${err.message}`)));
    child.on("exit", (code, signal) => resolvePromise(code ?? 128 + signalNumber(signal)));
  });
}

/**
 * Runs a command with its output kept back; resolves with `{ code, output }`, its exit code (or
 * signal) and what it wrote to stdout and stderr together.
 */
export function runQuietly(cmd, args, { env = process.env, cwd = repoRoot } = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = track(spawn(cmd, args, { env, cwd }));
    let output = "";
    const keep = (chunk) => (output += chunk);
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.on("error", (err) => reject(new Error(`cannot run ${cmd}: ${err.message}`)));
    child.on("close", (code, signal) => resolvePromise({ code: code ?? signal, output }));
  });
}

export function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 }[signal] ?? 1;
}

/** Asks a child to stop, and kills it if it has not stopped after `graceMs`. */
export function stopChild(child, { signal = "SIGTERM", graceMs = 5000 } = {}) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
    child.once("exit", () => {
      clearTimeout(timer);
      resolvePromise();
    });
    child.kill(signal);
  });
}

/** True when nothing listens on host:port. */
export function isPortFree(port, host = "127.0.0.1") {
  return new Promise((resolvePromise) => {
    const server = createServer();
    server.once("error", () => resolvePromise(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolvePromise(true)));
  });
}

/**
 * A port that is free right now. Tried from below the kernel's ephemeral range
 * first, so outgoing connections made while we build cannot grab it before
 * the service binds it.
 */
export async function pickFreePort(host = "127.0.0.1") {
  for (let i = 0; i < 50; i++) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (await isPortFree(port, host)) return port;
  }
  return new Promise((resolvePromise, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen({ port: 0, host }, () => {
      const { port } = server.address();
      server.close(() => resolvePromise(port));
    });
  });
}

/** Calls `onLine` for each complete line a stream writes. */
export function eachLine(stream, onLine) {
  let buffered = "";
  stream.setEncoding("utf8");
  stream.on("data", (chunk) => {
    buffered += chunk;
    let newline;
    while ((newline = buffered.indexOf("\n")) !== -1) {
      onLine(buffered.slice(0, newline).replace(/\r$/, ""));
      buffered = buffered.slice(newline + 1);
    }
  });
  stream.on("end", () => {
    if (buffered) onLine(buffered);
    buffered = "";
  });
}

/** Parses a port from a string, or throws naming where it came from. */
export function parsePort(value, from) {
  const port = Number(value);
  if (
    !Number.isInteger(port) ||
    port < 1 ||
    port > 65535 ||
    String(port) !== String(value).trim()
  ) {
    throw new Error(
      `${from} must be a port number between 1 and 65535, got ${JSON.stringify(value)}`,
    );
  }
  return port;
}
