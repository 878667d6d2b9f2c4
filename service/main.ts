/*
 * Starts the service: the command line and environment become settings, the server is built from
 * them, and only once it listens are its address and data location printed. A failure up to that
 * point ends the process through `fail`, or is thrown on when it is not a kind expected here.
 * After that, SIGINT or SIGTERM closes the server and ends the process.
 */
import { isLoopback } from "./shared/addresses.ts";
import { parseCommandLine, USAGE, UsageError, type CommandLine } from "./cli.ts";
import { removeDatabase, UnusableDatabaseError } from "./storage/db.ts";
import { describeFaults } from "./faults/plan.ts";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, SCHOOL_NAME } from "./seed.ts";
import { createServer } from "./server.ts";

/**
 * Code 2, the default, also prints the usage text; code 1 is for trouble the usage cannot help
 * with. The `never` return lets the compiler take `command` as set after the catch block.
 */
function fail(message: string, code = 2): never {
  console.error(message);
  if (code === 2) console.error(USAGE);
  process.exit(code);
}

let command: CommandLine;
try {
  command = parseCommandLine(process.argv.slice(2), process.env);
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  fail(error.message);
}
const { host, server } = command;

let app;
try {
  // Deleting must come before createServer opens the file. In memory there is nothing to delete.
  if (command.fresh && server.database !== undefined) removeDatabase(server.database);
  app = createServer(server);
} catch (error) {
  if (error instanceof UnusableDatabaseError) fail(error.message, 1);
  throw error;
}

try {
  await app.listen({ port: command.port, host });
} catch (error) {
  fail(
    `could not listen on ${host}:${command.port}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

const address = app.server.address();
/**
 * Asked for port 0, the system picks one, so the port is read from the socket.
 */
const port = typeof address === "object" && address !== null ? address.port : command.port;
/**
 * An IPv6 host needs brackets before a port: ::1 is shown as [::1].
 */
const shownHost = host.includes(":") ? `[${host}]` : host;
// Scripts wait for exactly this line to learn the address; keep its wording.
console.log(`Pyxo service listening on http://${shownHost}:${port}`);
if (server.origin !== undefined) {
  console.log(`Addresses handed out begin with ${server.origin} (--origin)`);
}
console.log(
  server.database === undefined
    ? "Data: in memory, gone when the service stops (keep it in a file with --db FILE)"
    : `Data: ${server.database} (kept between runs; --fresh starts over)`,
);
if (server.faults) console.log(describeFaults(server.faults));
if (server.demoLogins) {
  if (!isLoopback(host)) {
    console.log(
      `Demo logins are on (--demo-logins) while ${shownHost} is reachable from other machines: anyone there can sign in as any student.`,
    );
  }
  // A password chosen through the environment stays out of the output; the default is public.
  const passwordHint = process.env.PYXO_DEMO_PASSWORD
    ? "the one in PYXO_DEMO_PASSWORD"
    : DEMO_PASSWORD;
  console.log(`Demo school ${SCHOOL_NAME}; every account's password is ${passwordHint}:`);
  for (const account of DEMO_ACCOUNTS) {
    console.log(
      `  ${account.email}  ${account.nickname}${account.discordLinked ? "  (Discord linked)" : ""}`,
    );
  }
} else {
  console.log(
    `Demo logins are off, as ${shownHost} is reachable from other machines: the Discord demo page answers 404 and the seeded accounts do not sign in with the demo password (--demo-logins turns both on).`,
  );
}

let closing = false;
const shutdown = (): void => {
  // A second signal while closing must not close the server twice.
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
