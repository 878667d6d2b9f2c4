import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { hashPassword } from "../users/passwords.ts";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "../seed.ts";
import { createServer } from "../server.ts";
import { form } from "../test/helpers.ts";
import { LOGIN_FAILED } from "./checkPassword.ts";
import { DEMO_LOGINS_OFF, DISCORD_PATH } from "./discordDemoPage.ts";

describe("with demo logins off", () => {
  const app = createServer({ demoLogins: false, limits: { signInPerAddress: 100 } });

  it("lets no seeded account in with the demo password, through the API or the page", async () => {
    for (const { email } of DEMO_ACCOUNTS) {
      const response = await app.inject({
        method: "POST",
        url: "/api/auth/token",
        payload: { email, password: DEMO_PASSWORD },
      });
      assert.deepEqual(
        [response.statusCode, response.json()],
        [401, { error: LOGIN_FAILED }],
        email,
      );
    }
    const code = (
      await app.inject({ method: "POST", url: "/api/auth/device/start", payload: {} })
    ).json().code;
    const page = await app.inject({
      method: "POST",
      url: "/settings",
      ...form({ email: DEMO_ACCOUNTS[0]?.email ?? "", password: DEMO_PASSWORD, code }),
    });
    assert.equal(page.statusCode, 401);
    assert.ok(page.body.includes(LOGIN_FAILED));
  });

  it("answers the Discord stand-in with a 404 that says why", async () => {
    for (const method of ["GET", "POST"] as const) {
      const response = await app.inject({
        method,
        url: DISCORD_PATH,
        ...(method === "POST" ? form({ userId: "u1" }) : {}),
      });
      assert.deepEqual(
        [response.statusCode, response.json()],
        [404, { error: DEMO_LOGINS_OFF }],
        method,
      );
    }
  });

  it("still lets in a student with a password of their own", async () => {
    app.pyxoStore.users.add({
      nickname: "새 학생",
      email: "new@orbel.school",
      password: hashPassword("a-password-of-my-own"),
      discordLinked: false,
    });
    const response = await app.inject({
      method: "POST",
      url: "/api/auth/token",
      payload: { email: "new@orbel.school", password: "a-password-of-my-own" },
    });
    assert.equal(response.statusCode, 200, response.body);
  });
});
