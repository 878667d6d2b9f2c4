/*
 * Checks how arguments and environment variables become server options, and which combinations are
 * refused. Both are passed in as plain values, so no test depends on the real process environment
 * or starts a server. Most tests are tables: a row gives the input and either the options it must
 * produce or a pattern its error must match. Refusals must be a `UsageError`, so an accidental
 * exception of another kind fails the test.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { parseCommandLine, parseNumbers, UsageError } from "./cli.ts";

describe("reading the command line", () => {
  it("turns each flag into its server option", () => {
    // A row lists only the options it is about, and the others are not compared. The expected 36
    // hours, for instance, are 1.5 days of 24 hours.
    const cases: [args: string[], expected: Record<string, unknown>][] = [
      [[], { host: "127.0.0.1", webRoot: "dist", appOrigins: [], demoLogins: true }],
      [["--db", "x.sqlite", "--fresh"], { database: "x.sqlite" }],
      [["--session-idle-days", "1.5"], { sessionIdleMs: 36 * 60 * 60_000 }],
      [["--photo-quota-mb", "2"], { photoQuotaBytes: 2 * 1024 * 1024 }],
      [
        ["--limits", "signInPerAccount=3,chatSendsPerStudent=100"],
        { limits: { signInPerAccount: 3, chatSendsPerStudent: 100 } },
      ],
      [["--limits", '{"windowMs": 1000}'], { limits: { windowMs: 1000 } }],
      [
        ["--host", "0.0.0.0", "--origin", "https://School.Example/"],
        { host: "0.0.0.0", demoLogins: false, origin: "https://school.example" },
      ],
      [["--host", "192.168.0.7", "--demo-logins"], { demoLogins: true, origin: undefined }],
      [["--origin", "http://10.0.2.2:8080"], { origin: "http://10.0.2.2:8080" }],
      [["--host", "::1"], { demoLogins: true }],
      [["--request-timeout-s", "30"], { requestTimeoutMs: 30_000 }],
    ];
    for (const [args, expected] of cases) {
      const { server } = parseCommandLine(args, {});
      for (const [name, value] of Object.entries(expected)) {
        // An expected value of undefined, as for `origin` in one row, checks that the option was
        // left unset.
        assert.deepEqual(server[name as keyof typeof server], value, `${args.join(" ")}: ${name}`);
      }
    }
  });

  it("turns the fault mode on from the environment, and only then", () => {
    // A PYXO_FAULTS of spaces counts as unset. Rows with faults name a seed, because otherwise a
    // random one is drawn and could not be compared.
    const cases: [env: Record<string, string>, expected: unknown][] = [
      [{}, undefined],
      [{ PYXO_FAULTS: " " }, undefined],
      [
        { PYXO_FAULTS: "latency=0.25,cutAfter=0.05", PYXO_FAULTS_SEED: "9" },
        { shares: { latency: 0.25, cutAfter: 0.05 }, seed: 9 },
      ],
      [
        { PYXO_FAULTS: '{"hang": 0.5}', PYXO_FAULTS_SEED: "1" },
        { shares: { hang: 0.5 }, seed: 1 },
      ],
      [
        { PYXO_FAULTS: "latency=1", PYXO_FAULTS_SEED: "2", PYXO_FAULTS_MAX_LATENCY_MS: "8000" },
        { shares: { latency: 1 }, seed: 2, maxLatencyMs: 8000 },
      ],
    ];
    for (const [env, expected] of cases) {
      // Compares the whole object strictly, so a `maxLatencyMs` key that appears without its
      // variable would fail too.
      assert.deepEqual(parseCommandLine([], env).server.faults, expected, JSON.stringify(env));
    }
    // Without PYXO_FAULTS_SEED the value differs from run to run, so only its kind is checked: a
    // whole number above 0.
    const drawn = parseCommandLine([], { PYXO_FAULTS: "hang=0.1" }).server.faults;
    assert.ok(drawn && Number.isInteger(drawn.seed) && drawn.seed > 0, "a seed is drawn");
  });

  it("takes the port from the flag, then PORT, then 8080", () => {
    // The flag and PORT are both given here, to show which one wins.
    assert.equal(parseCommandLine(["--port", "9000"], { PORT: "7000" }).port, 9000);
    assert.equal(parseCommandLine([], { PORT: "7000" }).port, 7000);
    assert.equal(parseCommandLine([], {}).port, 8080);
  });

  it("refuses what it cannot run, saying what is wrong", () => {
    // The patterns look for the part of the message that tells the user what to change, such as
    // the misspelt name or the missing flag. Port 70000 has a permitted number of digits and fails
    // on its range alone.
    const cases: [args: string[], message: RegExp][] = [
      [["--bogus"], /bogus/],
      [["--port", "70000"], /bad port/],
      [["--fresh"], /--fresh needs --db/],
      [["--session-idle-days", "0"], /positive/],
      [["--photo-quota-mb", "lots"], /positive/],
      [["--request-timeout-s", "0"], /positive/],
      [["--limits", "signInPerAcount=3"], /unknown name "signInPerAcount"/],
      [["--limits", "signInPerAccount=-1"], /0 or more/],
      [["--limits", "signInPerAccount"], /0 or more/],
      [["--limits", "{not json"], /not valid JSON/],
      [["--host", "0.0.0.0"], /every address.*--origin/],
      [["--host", "::"], /every address.*--origin/],
      [["--origin", "http://school.example/app"], /--origin must be/],
      [["--origin", "ftp://school.example"], /--origin must be/],
      [["--origin", "http://me@school.example"], /--origin must be/],
      [["stray"], /stray|positional/i],
    ];
    // Kept apart from the flag cases because these go in through the second argument, with no
    // flags at all. Two shares of 0.7 are each within range but come to 1.4 together.
    const badEnvironments: [Record<string, string>, RegExp][] = [
      [{ PYXO_FAULTS: "latncy=0.1" }, /unknown name "latncy"/],
      [{ PYXO_FAULTS: "hang=0.7,cutAfter=0.7" }, /add up to/],
      [{ PYXO_FAULTS: "hang=2" }, /between 0 and 1/],
      [{ PYXO_FAULTS: "hang=0.1", PYXO_FAULTS_SEED: "soon" }, /PYXO_FAULTS_SEED/],
      [{ PYXO_FAULTS: "latency=1", PYXO_FAULTS_MAX_LATENCY_MS: "-5" }, /positive/],
    ];
    for (const [env, message] of badEnvironments) {
      assert.throws(
        () => parseCommandLine([], env),
        (error: unknown) => error instanceof UsageError && message.test(error.message),
        JSON.stringify(env),
      );
    }
    // The fault mode lists what students wrote: never where another machine can ask.
    for (const args of [
      ["--host", "192.168.0.7"],
      ["--host", "0.0.0.0", "--origin", "http://192.168.0.7:8080"],
    ]) {
      assert.throws(
        () => parseCommandLine(args, { PYXO_FAULTS: "latency=0.1" }),
        (error: unknown) => error instanceof UsageError && /only on loopback/.test(error.message),
        args.join(" "),
      );
    }
    for (const [args, message] of cases) {
      // Runs with an empty environment, so each refusal can come only from the flags in its row.
      assert.throws(
        () => parseCommandLine(args, {}),
        (error: unknown) => error instanceof UsageError && message.test(error.message),
        args.join(" "),
      );
    }
  });

  it("reads named numbers written either way", () => {
    const names = ["a", "b"] as const;
    // The space after the comma is deliberate: names and values are trimmed.
    assert.deepEqual(parseNumbers("x", "a=0.5, b=2", names), { a: 0.5, b: 2 });
    assert.deepEqual(parseNumbers("x", '{"b": 1}', names), { b: 1 });
    assert.deepEqual(parseNumbers("x", "", names), {});
    // A leading bracket sends the text down the JSON path, where an array is refused for not being
    // an object.
    assert.throws(() => parseNumbers("x", '["a"]', names), /JSON object/);
    // A quoted number in JSON stays a string and is refused, although the `a=1` form converts its
    // text.
    assert.throws(() => parseNumbers("x", '{"a": "1"}', names), /a must be a number/);
  });
});
