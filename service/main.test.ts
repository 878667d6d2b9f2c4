import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { once } from "node:events";
import { describe, it } from "node:test";
import { fileURLToPath } from "node:url";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));

describe("the command line", () => {
  it("prints its address on one line, answers there, and exits cleanly on SIGTERM", async () => {
    const child = spawn(
      process.execPath,
      [MAIN, "--port", "0", "--host", "127.0.0.1", "--web", "no-such-folder"],
      {
        stdio: ["ignore", "pipe", "pipe"],
        env: { ...process.env, PYXO_DEMO_PASSWORD: "secret-for-this-test" },
      },
    );
    let printed = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => void (printed += chunk));
    try {
      const base = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no listening line in ${JSON.stringify(printed)}`)),
          10_000,
        );
        child.stdout.on("data", () => {
          const match = /^Pyxo service listening on (http:\/\/127\.0\.0\.1:(\d+))$/m.exec(printed);
          if (match?.[1] && match[2] !== "0") {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
        child.on("exit", () => reject(new Error(`exited early: ${printed}`)));
      });
      assert.match(printed, /^Pyxo service listening on /, "the address comes first");

      const response = await fetch(`${base}/api/changelog`);
      assert.equal(response.status, 200);
      const login = await fetch(`${base}/api/auth/token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "minji@orbel.school", password: "secret-for-this-test" }),
      });
      assert.equal(login.status, 200, "the password comes from PYXO_DEMO_PASSWORD");
      const { token } = (await login.json()) as { token: string };

      const exited = once(child, "exit");
      child.kill("SIGTERM");
      const [code] = await exited;
      assert.equal(code, 0);
      assert.match(printed, /minji@orbel\.school/);
      assert.doesNotMatch(printed, /secret-for-this-test/);
      assert.ok(!printed.includes(token));
    } finally {
      if (child.exitCode === null) child.kill("SIGKILL");
    }
  });

  it("refuses an unknown option", async () => {
    const child = spawn(process.execPath, [MAIN, "--bogus"], {
      stdio: ["ignore", "ignore", "pipe"],
    });
    const [code] = await once(child, "exit");
    assert.equal(code, 2);
  });
});
