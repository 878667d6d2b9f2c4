/*
 * Turns command-line arguments and environment variables into the port, host and server options
 * the service starts with. `parseCommandLine` is the main entry: it lets Node's `parseArgs` split
 * the flags, converts their values with the small parsers here, then applies the rules that span
 * several settings, such as which hosts need an explicit origin. Nothing is opened, deleted or
 * listened on here; the result only describes what to do. Bad input ends in a `UsageError` whose
 * message is meant for the person who typed it. Optional settings that were not given stay off the
 * options object.
 */
import { randomInt } from "node:crypto";
import { parseArgs } from "node:util";
import { isEveryAddress, isLoopback, parseOrigin } from "./shared/addresses.ts";
import { checkShares, FAULT_KINDS, type FaultOptions } from "./faults/plan.ts";
import { DEFAULT_LIMITS, type RateLimits } from "./shared/limits.ts";
import type { ServerOptions } from "./server.ts";

/**
 * The limit names and fault kinds are filled in from the same lists the parsers check against, so
 * the help text cannot drift from what is accepted.
 */
export const USAGE = `usage: node service/main.ts [options]
  --port N                port to listen on (default: PORT, else 8080)
  --host ADDRESS          address to listen on (default 127.0.0.1)
  --origin URL            where students reach the service, as the app was built for it; every
                          full address it hands out starts there (default http://HOST:PORT)
  --web DIR               the app's web build, served at / (default dist)
  --app-origin URL        an app build served elsewhere that may call the API (repeatable)
  --db FILE               keep the data in this SQLite file (default: in memory, gone at exit)
  --fresh                 delete the --db file first and start with a new demo school
  --demo-logins           keep the demo sign-ins on when listening beyond this machine
  --session-idle-days N   sign a device out after N days unused (default 30)
  --photo-quota-mb N      photos per student, for the chat room and again for messages (default 50)
  --limits NAME=N,...     requests per window: ${Object.keys(DEFAULT_LIMITS).join(", ")}
  --request-timeout-s N   how long a client may take to send a request (default 120)
environment:
  PYXO_FAULTS=KIND=SHARE,...  fault mode, for testing the app: ${FAULT_KINDS.join(", ")}
  PYXO_FAULTS_SEED=N          which requests the faults hit (the same seed, the same ones)
  PYXO_FAULTS_MAX_LATENCY_MS  the longest delay of the latency fault (default 5000)`;

/** A command line that cannot be run; the message says why. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    // Sets the name that shows in printed errors, which would otherwise read "Error".
    this.name = "UsageError";
  }
}

/**
 * `host` is also inside `server`, with the same value; `port` and `fresh` exist only here.
 */
export interface CommandLine {
  port: number;
  host: string;
  /** Delete the database file before opening it. */
  fresh: boolean;
  server: ServerOptions;
}

const DAY_MS = 24 * 60 * 60_000;
const MB = 1024 * 1024;

/**
 * Accepts whatever `Number` reads as finite and above zero, so "1.5" and "1e3" pass. "lots"
 * becomes NaN and is refused, as are "0", "-5" and "Infinity". `name` is the flag or variable to
 * blame in the message.
 */
function parsePositive(name: string, text: string): number {
  const value = Number(text);
  if (text.trim() === "" || !Number.isFinite(value) || value <= 0) {
    throw new UsageError(`${name} must be a positive number, not ${JSON.stringify(text)}`);
  }
  return value;
}

function parsePort(text: string): number {
  // The digit pattern comes first because `Number` alone would also take "8e3", " 80" or "". Port
  // 0 passes, and asks the system to pick a free port.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new UsageError(`bad port: ${text}`);
  return Number(text);
}

/**
 * Numbers by name, written `a=1,b=2` or as a JSON object, each name one of `names`.
 * `what` names the setting in messages.
 */
export function parseNumbers<Name extends string>(
  what: string,
  text: string,
  names: readonly Name[],
): Partial<Record<Name, number>> {
  // Values stay unknown until the shared loop below, since JSON may hold anything.
  let entries: [string, unknown][];
  // The first visible character picks the format. An opening bracket counts as JSON too, so an
  // array gets a message about JSON and not one about an unknown name.
  if (/^\s*[[{]/.test(text)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new UsageError(`${what} is not valid JSON: ${text}`);
    }
    // `typeof` also says "object" for null and for arrays, so both are ruled out by hand.
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new UsageError(`${what} must be a JSON object of numbers`);
    }
    entries = Object.entries(parsed);
  } else {
    // Blank items are dropped, so a trailing comma does no harm and an empty text gives an empty
    // result.
    entries = text
      .split(",")
      .filter((item) => item.trim() !== "")
      .map((item) => {
        const [name = "", value = ""] = item.split("=");
        // A missing value becomes NaN so that the check below refuses it. `Number("")` is 0, and
        // "signInPerAccount" without a number would otherwise pass as a limit of 0.
        return [name.trim(), value.trim() === "" ? NaN : Number(value)];
      });
  }
  const result: Partial<Record<Name, number>> = {};
  for (const [name, value] of entries) {
    // Refusing unknown names catches a misspelling that would otherwise leave the intended setting
    // silently unchanged.
    if (!(names as readonly string[]).includes(name)) {
      throw new UsageError(
        `${what}: unknown name ${JSON.stringify(name)} (known: ${names.join(", ")})`,
      );
    }
    // Zero is allowed here, unlike in `parsePositive`. Both formats pass through this check, and a
    // JSON string such as "1" fails it.
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0) {
      throw new UsageError(`${what}: ${name} must be a number of 0 or more`);
    }
    // A name given twice keeps its last value: `a=1,a=2` gives 2.
    result[name as Name] = value;
  }
  return result;
}

/**
 * The fault mode asked for by PYXO_FAULTS (`latency=0.2,cutAfter=0.05` or the same as JSON)
 * and PYXO_FAULTS_SEED; nothing when PYXO_FAULTS is unset or empty. Without a seed one is
 * drawn, and printed with the rest, so that the run can be repeated.
 */
export function faultsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): FaultOptions | undefined {
  const text = env.PYXO_FAULTS?.trim();
  // Without PYXO_FAULTS the other two variables are not even looked at, so a bad seed on its own
  // causes no error.
  if (!text) return undefined;
  const shares = parseNumbers("PYXO_FAULTS", text, FAULT_KINDS);
  try {
    // `parseNumbers` checks each share only for being 0 or more; upper bounds and the total are
    // left to this call. Its errors are rethrown as `UsageError` with the variable's name in
    // front.
    checkShares(shares);
  } catch (error) {
    throw new UsageError(`PYXO_FAULTS: ${(error as Error).message}`);
  }
  const seedText = env.PYXO_FAULTS_SEED?.trim();
  // Fifteen digits stay below the largest integer a number holds exactly, so the seed used is the
  // seed typed.
  if (seedText && !/^\d{1,15}$/.test(seedText)) {
    throw new UsageError(`PYXO_FAULTS_SEED must be a whole number, not ${seedText}`);
  }
  // `randomInt` excludes its upper bound, so a drawn seed lies between 1 and 2147483647. "0" is a
  // non-empty string, so a typed seed of 0 is kept and not replaced by a drawn one.
  const faults: FaultOptions = {
    shares,
    seed: seedText ? Number(seedText) : randomInt(1, 2 ** 31),
  };
  const latency = env.PYXO_FAULTS_MAX_LATENCY_MS?.trim();
  if (latency) faults.maxLatencyMs = parsePositive("PYXO_FAULTS_MAX_LATENCY_MS", latency);
  return faults;
}

/** What the service is asked to do by its arguments and environment. */
export function parseCommandLine(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CommandLine {
  let values;
  try {
    // Strict mode throws on unknown flags, missing values and stray words. The arguments are
    // copied because the parameter is read-only.
    ({ values } = parseArgs({
      args: [...args],
      options: {
        port: { type: "string" },
        host: { type: "string" },
        origin: { type: "string" },
        web: { type: "string" },
        "app-origin": { type: "string", multiple: true },
        db: { type: "string" },
        fresh: { type: "boolean" },
        "demo-logins": { type: "boolean" },
        "session-idle-days": { type: "string" },
        "photo-quota-mb": { type: "string" },
        limits: { type: "string" },
        "request-timeout-s": { type: "string" },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    // Rethrown so that the caller has one error type to handle for a bad command line.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const host = values.host ?? "127.0.0.1";
  const fresh = values.fresh ?? false;
  // Refused here, before anything is opened, since without a file there is nothing to delete.
  if (fresh && values.db === undefined) {
    throw new UsageError("--fresh needs --db: an in-memory database is new every time anyway");
  }
  const server: ServerOptions = {
    host,
    webRoot: values.web ?? "dist",
    appOrigins: values["app-origin"] ?? [],
    // The demo passwords are public: off wherever another machine could use them.
    demoLogins: isLoopback(host) || (values["demo-logins"] ?? false),
  };
  if (values.origin !== undefined) {
    const origin = parseOrigin(values.origin);
    if (origin === undefined) {
      throw new UsageError(
        `--origin must be http(s)://host[:port] with nothing after it, not ${values.origin}`,
      );
    }
    // An explicit origin also settles the case below: listening on all addresses is fine once the
    // one to hand out is known.
    server.origin = origin;
  } else if (isEveryAddress(host)) {
    throw new UsageError(
      `--host ${host} listens on every address, which no phone can be given: say where students reach the service with --origin (the address the app was built for)`,
    );
  }
  if (values.db !== undefined) server.database = values.db;
  const idleDays = values["session-idle-days"];
  if (idleDays !== undefined) {
    // Fractions are allowed and rounded to whole milliseconds: 1.5 days gives 129600000.
    server.sessionIdleMs = Math.round(parsePositive("--session-idle-days", idleDays) * DAY_MS);
  }
  const quota = values["photo-quota-mb"];
  if (quota !== undefined) {
    // Megabytes are binary here, so 2 becomes 2097152 bytes.
    server.photoQuotaBytes = Math.round(parsePositive("--photo-quota-mb", quota) * MB);
  }
  if (values.limits !== undefined) {
    // `Object.keys` is typed as plain strings, so the cast brings back the limit names. Only the
    // limits named in the flag end up in the result.
    const names = Object.keys(DEFAULT_LIMITS) as (keyof RateLimits)[];
    server.limits = parseNumbers("--limits", values.limits, names);
  }
  const timeout = values["request-timeout-s"];
  if (timeout !== undefined) {
    server.requestTimeoutMs = Math.round(parsePositive("--request-timeout-s", timeout) * 1000);
  }
  const faults = faultsFromEnv(env);
  // Checked against the host alone, so neither --demo-logins nor --origin lifts this refusal.
  if (faults && !isLoopback(host)) {
    throw new UsageError(
      `PYXO_FAULTS: the fault mode runs only on loopback, as it lists what students wrote; --host ${host} is reachable from other machines`,
    );
  }
  if (faults) server.faults = faults;
  // `??` falls through only on a missing value, so a PORT set to an empty string is refused as a
  // bad port and does not become 8080.
  return { port: parsePort(values.port ?? env.PORT ?? "8080"), host, fresh, server };
}
