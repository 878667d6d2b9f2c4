/*
 * Drives the service from outside: the tests spawn main.ts as a child process and judge it by its
 * output, exit code and HTTP answers. Command lines that should serve go through startMain, which
 * yields the address to fetch, and end through stop; those that should fail go through runMain,
 * which waits for the process to end by itself. Tests that start a service kill it in a finally
 * block if it has not exited, so a failed assertion leaves no child behind.
 */
import assert from "node:assert/strict";
import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import { once } from "node:events";
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { after, describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "./seed.ts";
import { createServer } from "./server.ts";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));

/**
 * A started service. `printed` is a function because output keeps arriving after startMain
 * returns: tests call it again after stop to see more of the run.
 */
interface Running {
  child: ChildProcess;
  base: string;
  /** Everything printed on stdout so far. */
  printed: () => string;
}

/** Starts main.ts and resolves once it has printed its address. */
async function startMain(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<Running> {
  // Port 0 lets the system choose a free port, so runs cannot collide; the port really taken is
  // then read from the output.
  const child = spawn(process.execPath, [MAIN, "--port", "0", "--web", "no-such-folder", ...args], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env },
  });
  let printed = "";
  let errors = "";
  child.stdout.setEncoding("utf8");
  child.stderr.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => void (printed += chunk));
  child.stderr.on("data", (chunk: string) => void (errors += chunk));
  try {
    const base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no listening line in ${JSON.stringify(printed)}`)),
        10_000,
      );
      // Listeners run in the order they were added, so `printed` already holds this chunk. The
      // pattern is tried on all the text so far, as a line may come in pieces, and a printed port
      // of 0 does not count: that would be the requested port, not the one bound.
      child.stdout.on("data", () => {
        const match = /^Pyxo service listening on (http:\/\/[^\s]+:(\d+))$/m.exec(printed);
        if (match?.[1] && match[2] !== "0") {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      // A child that dies early fails the start at once with its output, instead of after ten
      // seconds. On a later, ordinary exit this reject does nothing, as the promise is already
      // settled.
      child.on("exit", () => reject(new Error(`exited early: ${printed}${errors}`)));
    });
    return { child, base, printed: () => printed };
  } catch (error) {
    // The caller gets no Running to stop when the start fails, so the child must be killed here.
    child.kill("SIGKILL");
    throw error;
  }
}

async function stop({ child }: Running): Promise<number | null> {
  // Waiting for the exit is set up before the signal is sent, so the event cannot be missed. The
  // code is 0 when main.ts closed the service and left by itself, and null when the signal killed
  // it.
  const exited = once(child, "exit");
  child.kill("SIGTERM");
  const [code] = await exited;
  return code;
}

/** Runs main.ts to its end, for command lines it refuses. */
async function runMain(
  args: readonly string[],
  options: SpawnOptions = {},
): Promise<{ code: number | null; errors: string }> {
  // `stdio` comes after the spread, so no caller's options can take away the stderr pipe read
  // below.
  const child = spawn(process.execPath, [MAIN, ...args], {
    ...options,
    stdio: ["ignore", "ignore", "pipe"],
  });
  if (!child.stderr) throw new Error("no stderr to read");
  let errors = "";
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (chunk: string) => void (errors += chunk));
  const [code] = await once(child, "exit");
  return { code, errors };
}

const folder = mkdtempSync(join(tmpdir(), "pyxo-main-"));
after(() => rmSync(folder, { recursive: true, force: true }));

describe("the command line", () => {
  it("prints its address on one line, answers there, and exits cleanly on SIGTERM", async () => {
    const running = await startMain(["--host", "127.0.0.1"], {
      PYXO_DEMO_PASSWORD: "secret-for-this-test",
    });
    try {
      // Without the m flag, ^ matches at the very start of the output only, so nothing may be
      // printed before the address.
      assert.match(running.printed(), /^Pyxo service listening on /, "the address comes first");
      assert.match(running.base, /^http:\/\/127\.0\.0\.1:\d+$/);

      const response = await fetch(`${running.base}/api/changelog`);
      assert.equal(response.status, 200);
      const login = await fetch(`${running.base}/api/auth/token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "minji@orbel.school", password: "secret-for-this-test" }),
      });
      assert.equal(login.status, 200, "the password comes from PYXO_DEMO_PASSWORD");
      const { token } = (await login.json()) as { token: string };

      assert.equal(await stop(running), 0);
      const printed = running.printed();
      assert.match(printed, /minji@orbel\.school/);
      assert.match(printed, /^Data: in memory/m);
      assert.doesNotMatch(printed, /secret-for-this-test/);
      assert.ok(!printed.includes(token));
    } finally {
      if (running.child.exitCode === null) running.child.kill("SIGKILL");
    }
  });

  it("turns the demo logins off beyond loopback, unless told to keep them, and says so", async () => {
    const signInAsMinji = (base: string) =>
      fetch(`${base}/api/auth/token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "minji@orbel.school", password: DEMO_PASSWORD }),
      });
    const everywhere = ["--host", "0.0.0.0", "--origin", "https://school.example"];
    for (const [args, on] of [
      [everywhere, false],
      [[...everywhere, "--demo-logins"], true],
    ] as const) {
      const running = await startMain(args);
      try {
        const base = running.base.replace("0.0.0.0", "127.0.0.1");
        const signedIn = await signInAsMinji(base);
        assert.equal(signedIn.status, on ? 200 : 401, args.join(" "));
        if (on) {
          const { token } = (await signedIn.json()) as { token: string };
          const gallery = await fetch(`${base}/api/gallery`, {
            headers: { authorization: `Bearer ${token}` },
          });
          const { items } = (await gallery.json()) as { items: { thumbUrl: string }[] };
          assert.equal(new URL(items[0]?.thumbUrl ?? "").origin, "https://school.example");
        }
        const discord = await fetch(`${base}/api/auth/discord/native`);
        assert.equal(discord.status, on ? 200 : 404, args.join(" "));
        assert.equal(await stop(running), 0);
        const said = running
          .printed()
          .split("\n")
          .filter((line) => /^Demo logins are/.test(line));
        assert.equal(said.length, 1, running.printed());
        assert.match(
          running.printed(),
          /^Addresses handed out begin with https:\/\/school\.example/m,
        );
        assert.match(said[0] ?? "", on ? /are on \(--demo-logins\)/ : /are off.*--demo-logins/);
        assert.equal(running.printed().includes(DEMO_PASSWORD), on, "the password only when on");
      } finally {
        if (running.child.exitCode === null) running.child.kill("SIGKILL");
      }
    }
  });

  it("runs in fault mode when PYXO_FAULTS asks for it, saying how to repeat the run", async () => {
    const running = await startMain([], { PYXO_FAULTS: "error5xx=1", PYXO_FAULTS_SEED: "5" });
    try {
      const faulted = await fetch(`${running.base}/api/changelog?secret=abc`);
      assert.ok(faulted.status >= 500, String(faulted.status));
      // Spared by the faults, and for signed-in students only.
      assert.equal((await fetch(`${running.base}/api/__faults/chat`)).status, 401);
      assert.equal(await stop(running), 0);
      const printed = running.printed();
      assert.match(printed, /^Fault mode on: error5xx=1; PYXO_FAULTS_SEED=5 repeats this run\.$/m);
      assert.match(printed, /^\[pyxo\] fault error5xx: GET \/api\/changelog$/m);
      // The request carried ?secret=abc, and the fault line names the path alone.
      assert.doesNotMatch(printed, /secret=abc/);
    } finally {
      if (running.child.exitCode === null) running.child.kill("SIGKILL");
    }
  });

  it("refuses an unknown option, and --fresh without a file to start over", async () => {
    for (const args of [["--bogus"], ["--fresh"]]) {
      const { code, errors } = await runMain(args);
      assert.equal(code, 2, args.join(" "));
      assert.match(errors, /usage:/);
    }
  });

  it("keeps the data in the --db file, refuses one of another version, and --fresh starts over", async () => {
    const file = join(folder, "other-version.sqlite");
    // A database file stamped with a version the service does not write, so opening it must be
    // refused.
    const made = new DatabaseSync(file);
    made.exec("PRAGMA user_version = 999");
    made.close();

    const refused = await runMain(["--port", "0", "--db", file]);
    assert.equal(refused.code, 1);
    assert.ok(refused.errors.includes(file), refused.errors);
    assert.match(refused.errors, /--fresh/);
    // The second alternative matches a line of a stack trace: the refusal is a message for the
    // user, not a crash or a usage error.
    assert.doesNotMatch(refused.errors, /usage:|\bat .*\.ts:\d+/);

    const running = await startMain(["--db", file, "--fresh"]);
    try {
      const changelog = await fetch(`${running.base}/api/changelog`);
      assert.equal(changelog.status, 200);
      assert.equal(await stop(running), 0);
      assert.ok(running.printed().includes(`Data: ${file}`), running.printed());
    } finally {
      if (running.child.exitCode === null) running.child.kill("SIGKILL");
    }
    const reopened = new DatabaseSync(file);
    const { version } = reopened
      .prepare("SELECT user_version AS version FROM pragma_user_version")
      .get() as {
      version: number;
    };
    const { students } = reopened.prepare("SELECT COUNT(*) AS students FROM users").get() as {
      students: number;
    };
    reopened.close();
    assert.notEqual(version, 999, "the old file was replaced");
    assert.equal(students, DEMO_ACCOUNTS.length, "and the new one holds the demo school");
  });

  it("ends in one line naming the folder when the data cannot be written, never advising --fresh", async () => {
    // File permissions do not hold root back: then the service runs as nobody, as it would
    // for a student whose folder is not theirs.
    const stranger: SpawnOptions = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const root = mkdtempSync(join(tmpdir(), "pyxo-locked-"));
    // mkdtemp makes a folder only its owner may enter; another user must be able to pass through
    // it to reach the ones inside.
    chmodSync(root, 0o755);
    const locked = join(root, "locked");
    mkdirSync(locked);
    // Both files are made by a real server while the folders can still be written to; closing it
    // releases the file before the permissions change.
    await createServer({ database: join(locked, "kept.sqlite") }).close();
    const open = join(root, "open");
    mkdirSync(open);
    const readOnly = join(open, "pyxo.sqlite");
    await createServer({ database: readOnly }).close();
    // Mode 555 lets the folder be entered and listed but nothing in it be created or deleted. The
    // other folder is open to all, 777, and holds a file of mode 444, so there only the file
    // stands in the way.
    chmodSync(locked, 0o555);
    chmodSync(open, 0o777);
    chmodSync(readOnly, 0o444);
    after(() => chmodSync(locked, 0o755));

    // Each case ends with the folder the message must name. For the first it is the missing
    // `data`, not just its locked parent; for the read-only file it is the folder around it.
    const cases: [what: string, args: string[], folder: string][] = [
      [
        "a folder it cannot make",
        ["--db", join(locked, "data", "pyxo.sqlite")],
        join(locked, "data"),
      ],
      ["a folder it cannot write in", ["--db", join(locked, "new.sqlite")], locked],
      ["a file it may only read", ["--db", readOnly], open],
      [
        "starting over where it cannot delete",
        ["--db", join(locked, "kept.sqlite"), "--fresh"],
        locked,
      ],
    ];
    for (const [what, args, folder] of cases) {
      const { code, errors } = await runMain(["--port", "0", ...args], stranger);
      assert.equal(code, 1, `${what}: ${errors}`);
      const lines = errors.trimEnd().split("\n");
      // One line rules out both a stack trace and the usage text, which main.ts adds for exit code
      // 2.
      assert.equal(lines.length, 1, `${what}: ${errors}`);
      assert.ok(lines[0]?.includes(folder), `${what}: ${errors}`);
      assert.doesNotMatch(errors, /--fresh|usage:|\bat .*\.ts:\d+/, what);
    }
  });
});
