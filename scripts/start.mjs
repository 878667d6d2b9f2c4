// `npm start`: from a fresh clone to a running preview in one command. The npm script first
// installs the packages when needed (scripts/toolchain.mjs --install); this then builds the web
// app for http://127.0.0.1:PORT (PORT from env, default 8080), serves it with the service and
// stays in the foreground until Ctrl-C.
//
// The data is kept in .data/pyxo.sqlite, seeded with the demo school the first
// time; `npm start -- --fresh` throws it away and starts over.

import { join, relative } from "node:path";
import { parseArgs } from "node:util";
import { buildWeb } from "./build-web.mjs";
import { isPortFree, onStopSignal, parsePort, repoRoot } from "./lib/proc.mjs";
import { loadDemoAccounts, startService } from "./lib/service.mjs";

const HOST = "127.0.0.1";
const DATABASE = join(repoRoot, ".data", "pyxo.sqlite");

function fail(message) {
  console.error(`start: ${message}`);
  process.exit(1);
}

// Hangul and other wide characters take two terminal columns.
function width(text) {
  let columns = 0;
  for (const char of text) {
    const code = char.codePointAt(0);
    const wide =
      (code >= 0x1100 && code <= 0x115f) ||
      (code >= 0x2e80 && code <= 0xa4cf) ||
      (code >= 0xac00 && code <= 0xd7a3) ||
      (code >= 0xf900 && code <= 0xfaff) ||
      (code >= 0xff00 && code <= 0xff60) ||
      (code >= 0x1f300 && code <= 0x1faff);
    columns += wide ? 2 : 1;
  }
  return columns;
}

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => width(row[i]))));
  const line = (row) =>
    "  " +
    row
      .map((cell, i) => cell + " ".repeat(widths[i] - width(cell)))
      .join("  ")
      .trimEnd();
  return [line(rows[0]), line(widths.map((w) => "-".repeat(w))), ...rows.slice(1).map(line)].join(
    "\n",
  );
}

/** The demo accounts as a table, or null when the seed cannot be read here. */
async function demoAccountsText() {
  let seed;
  try {
    seed = await loadDemoAccounts();
  } catch {
    return null;
  }
  const rows = [
    ["email", "nickname", "Discord"],
    ...seed.accounts.map((a) => [a.email, a.nickname, a.discordLinked ? "linked" : "not linked"]),
  ];
  // Like the service, keep a password chosen through the environment off the screen.
  const password = process.env.PYXO_DEMO_PASSWORD ? "the one in PYXO_DEMO_PASSWORD" : seed.password;
  return `Demo accounts (password for all: ${password})\n${table(rows)}`;
}

// Lets the service finish its own start-up output, so our summary ends up last.
function quietFor(ms, maxMs, lastOutput) {
  const started = Date.now();
  return new Promise((done) => {
    const tick = () => {
      if (Date.now() - lastOutput() >= ms || Date.now() - started >= maxMs) return done();
      setTimeout(tick, 50);
    };
    tick();
  });
}

function parseOptions() {
  try {
    return parseArgs({ options: { fresh: { type: "boolean" } }, strict: true }).values;
  } catch (err) {
    fail(`${err.message}\nusage: npm start [-- --fresh]`);
  }
}

async function main() {
  const { fresh = false } = parseOptions();
  const port = process.env.PORT ? parsePort(process.env.PORT, "PORT") : 8080;
  const address = `http://${HOST}:${port}`;

  let service = null;
  let stopping = false;
  onStopSignal(async (signal) => {
    stopping = true;
    if (service) console.log("\nstart: stopping the service ...");
    await service?.stop();
    // Ctrl-C is how this is meant to end; do not report it as a failure.
    return signal === "SIGINT" ? 0 : undefined;
  });

  // Fail before a long build rather than after it.
  if (!(await isPortFree(port, HOST)))
    fail(`port ${port} on ${HOST} is in use; stop what runs there or set PORT`);

  const code = await buildWeb({ apiBase: address, outDir: "dist" });
  if (code !== 0) process.exit(code);

  // The service's own start-up lines (its address, the accounts) are held
  // back and replaced by the summary below; anything later goes straight out.
  let held = [];
  let lastOutput = Date.now();
  try {
    service = await startService({
      port,
      host: HOST,
      web: join(repoRoot, "dist"),
      db: DATABASE,
      fresh,
      onLine: (line, stream) => {
        lastOutput = Date.now();
        if (stream === "stderr") process.stderr.write(line + "\n");
        else if (held) held.push(line);
        else process.stdout.write(line + "\n");
      },
    });
  } catch (err) {
    for (const line of held) console.log(line);
    fail(err.message);
  }
  await quietFor(300, 1500, () => lastOutput);

  const accounts = await demoAccountsText();
  if (!accounts) for (const line of held) console.log(line);
  held = null;
  console.log(`\nPyxo is running. Open ${service.url} in a browser (Ctrl-C to stop).`);
  console.log(
    `Data is kept in ${relative(repoRoot, DATABASE)}${fresh ? ", started over" : ""}; \`npm start -- --fresh\` starts over.\n`,
  );
  if (accounts) console.log(accounts + "\n");

  const exitCode = await service.exited;
  if (stopping) return;
  fail(`the service stopped unexpectedly (exit ${exitCode})`);
}

main().catch((err) => fail(err.stack || err.message));
