import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { DEMO_PASSWORD } from "../seed.ts";
import { createServer } from "../server.ts";
import { bearer, form, MINJI, SEOJUN, signIn, withClock } from "../test/helpers.ts";

type Poll = { status: string; token?: string; user?: { id: string; nickname: string } };

async function startCode(app: FastifyInstance): Promise<{ code: string; pollToken: string }> {
  const response = await app.inject({ method: "POST", url: "/api/auth/device/start", payload: {} });
  assert.equal(response.statusCode, 200);
  return response.json();
}

async function poll(app: FastifyInstance, pollToken: string): Promise<Poll> {
  const response = await app.inject({
    method: "POST",
    url: "/api/auth/device/poll",
    payload: { pollToken },
  });
  assert.equal(response.statusCode, 200);
  return response.json();
}

async function approve(app: FastifyInstance, code: string, email = MINJI): Promise<number> {
  const response = await app.inject({
    method: "POST",
    url: "/settings",
    ...form({ email, password: DEMO_PASSWORD, code }),
  });
  return response.statusCode;
}

async function me(
  app: FastifyInstance,
  token: string,
): Promise<{ statusCode: number; body: unknown }> {
  const response = await app.inject({ method: "GET", url: "/api/auth/me", headers: bearer(token) });
  return { statusCode: response.statusCode, body: response.json() };
}

async function discordClaim(app: FastifyInstance, userId: string): Promise<string> {
  const response = await app.inject({
    method: "POST",
    url: "/api/auth/discord/native",
    ...form({ userId }),
  });
  const claim = new URL(String(response.headers.location)).searchParams.get("claim");
  assert.ok(claim, `no claim in ${response.headers.location}`);
  return claim;
}

describe("password sign-in", () => {
  const app = createServer();

  it("gives a token that /api/auth/me resolves to the same student", async () => {
    const response = await app.inject({
      method: "POST",
      url: "/api/auth/token",
      payload: { email: "  MinJi@Orbel.School ", password: DEMO_PASSWORD },
    });
    assert.equal(response.statusCode, 200);
    const { token, user } = response.json();
    assert.deepEqual(user, { id: "u1", nickname: "민지" });
    assert.match(token, /^[A-Za-z0-9_-]{40,}$/);
    assert.deepEqual(await me(app, token), { statusCode: 200, body: { user } });
  });

  it("issues a different token on every sign-in", async () => {
    assert.notEqual(await signIn(app), await signIn(app));
  });

  it("refuses a wrong password and an unknown e-mail with the same text", async () => {
    for (const payload of [
      { email: MINJI, password: "wrong" },
      { email: MINJI, password: ` ${DEMO_PASSWORD}` },
      { email: "nobody@orbel.school", password: DEMO_PASSWORD },
    ]) {
      const response = await app.inject({ method: "POST", url: "/api/auth/token", payload });
      assert.equal(response.statusCode, 401, JSON.stringify(payload));
      assert.deepEqual(response.json(), { error: "이메일 또는 비밀번호가 올바르지 않아요." });
    }
  });

  it("answers 400 with a text when a field is missing or not text", async () => {
    const payloads: unknown[] = [
      {},
      { email: MINJI },
      { password: DEMO_PASSWORD },
      { email: MINJI, password: 1234 },
      { email: ["a"], password: DEMO_PASSWORD },
      { email: "", password: "" },
      [MINJI, DEMO_PASSWORD],
      "minji",
      null,
    ];
    for (const payload of payloads) {
      const response = await app.inject({
        method: "POST",
        url: "/api/auth/token",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify(payload),
      });
      assert.equal(response.statusCode, 400, JSON.stringify(payload));
      assert.equal(typeof response.json().error, "string");
    }
  });
});

describe("session check", () => {
  const app = createServer();

  it("answers 401 with an error for every header that is not a live bearer token", async () => {
    const token = await signIn(app);
    const headers: Record<string, string>[] = [
      {},
      { authorization: "" },
      { authorization: token },
      { authorization: `Basic ${token}` },
      { authorization: "Bearer " },
      { authorization: `Bearer ${token}x` },
    ];
    for (const header of headers) {
      const response = await app.inject({ method: "GET", url: "/api/auth/me", headers: header });
      assert.equal(response.statusCode, 401, JSON.stringify(header));
      assert.equal(typeof response.json().error, "string");
    }
  });

  it("accepts the scheme in any case, as HTTP allows", async () => {
    const token = await signIn(app);
    const response = await app.inject({
      method: "GET",
      url: "/api/auth/me",
      headers: { authorization: `bearer ${token}` },
    });
    assert.equal(response.statusCode, 200);
  });
});

describe("session expiry", () => {
  const MINUTE = 60_000;

  it("ends a session left unused for the idle time, and keeps one that is used", async () => {
    const { app, advance } = withClock({ sessionIdleMs: 10 * MINUTE });
    const token = await signIn(app);
    const unknown = await me(app, "never-issued");
    const steps: [wait: number, status: number][] = [
      [9 * MINUTE, 200],
      // Counted from the last use, not from the sign-in.
      [9 * MINUTE, 200],
      [10 * MINUTE - 1, 200],
      [10 * MINUTE, 401],
      // Over for good, even if it is tried again at once.
      [0, 401],
    ];
    for (const [wait, status] of steps) {
      advance(wait);
      const answer = await me(app, token);
      assert.equal(answer.statusCode, status, `after ${wait} ms more`);
      if (status === 401) assert.deepEqual(answer, unknown, "told apart from an unknown token");
    }
  });

  it("lasts 30 days unused by default", async () => {
    const { app, advance } = withClock();
    const used = await signIn(app);
    const idle = await signIn(app);
    advance(29 * 24 * 60 * MINUTE);
    assert.equal((await me(app, used)).statusCode, 200);
    advance(24 * 60 * MINUTE);
    assert.equal((await me(app, idle)).statusCode, 401);
    assert.equal((await me(app, used)).statusCode, 200);
  });
});

describe("device code", () => {
  it("hands out short, typeable codes and long random poll tokens", async () => {
    const app = createServer({ limits: { codeStartsPerAddress: 20 } });
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const { code, pollToken } = await startCode(app);
      assert.match(code, /^[A-HJ-NP-Z2-9]{6}$/);
      assert.ok(pollToken.length >= 32);
      seen.add(code);
    }
    assert.equal(seen.size, 20);
  });

  it("is pending, then approved exactly once for the approving student, then gone", async () => {
    const app = createServer();
    const { code, pollToken } = await startCode(app);
    assert.deepEqual(await poll(app, pollToken), { status: "pending" });
    assert.deepEqual(await poll(app, pollToken), { status: "pending" });

    assert.equal(await approve(app, code, SEOJUN), 200);
    const approved = await poll(app, pollToken);
    assert.equal(approved.status, "approved");
    assert.deepEqual(approved.user, { id: "u2", nickname: "서준" });
    assert.ok(approved.token);
    assert.deepEqual(await me(app, approved.token), {
      statusCode: 200,
      body: { user: approved.user },
    });

    assert.deepEqual(await poll(app, pollToken), { status: "expired" });
    assert.notEqual(await approve(app, code), 200, "a redeemed code cannot be approved again");
  });

  it("expires after its lifetime when nobody approves it", async () => {
    const { app, advance } = withClock({ deviceCodeTtlMs: 10_000 });
    const { code, pollToken } = await startCode(app);
    advance(9_999);
    assert.deepEqual(await poll(app, pollToken), { status: "pending" });
    advance(1);
    assert.notEqual(await approve(app, code), 200);
    assert.deepEqual(await poll(app, pollToken), { status: "expired" });
  });

  it("still signs in a device approved just before the code ran out", async () => {
    const { app, advance } = withClock({ deviceCodeTtlMs: 10_000 });
    const { code, pollToken } = await startCode(app);
    advance(9_000);
    assert.equal(await approve(app, code), 200);
    advance(3_000);
    assert.equal((await poll(app, pollToken)).status, "approved");
  });

  it("knows nothing of a made-up poll token, and refuses a poll without one", async () => {
    const app = createServer();
    assert.deepEqual(await poll(app, "not-a-real-token"), { status: "expired" });
    for (const payload of [{}, { pollToken: "" }, { pollToken: 42 }]) {
      const response = await app.inject({ method: "POST", url: "/api/auth/device/poll", payload });
      assert.equal(response.statusCode, 400, JSON.stringify(payload));
      assert.equal(typeof response.json().error, "string");
    }
  });

  it("does not take a code's text as its poll token", async () => {
    const app = createServer();
    const { code } = await startCode(app);
    assert.equal(await approve(app, code), 200);
    assert.deepEqual(await poll(app, code), { status: "expired" });
  });
});

describe("Discord claim redemption", () => {
  it("signs the claiming student in once; the same claim then counts as expired", async () => {
    const app = createServer();
    const claim = await discordClaim(app, "u1");
    const first = await poll(app, claim);
    assert.equal(first.status, "approved");
    assert.deepEqual(first.user, { id: "u1", nickname: "민지" });
    assert.equal((await me(app, first.token ?? "")).statusCode, 200);
    assert.deepEqual(await poll(app, claim), { status: "expired" });
  });

  it("lets a claim run out when it is not redeemed in time", async () => {
    const { app, advance } = withClock({ claimTtlMs: 60_000 });
    const claim = await discordClaim(app, "u3");
    advance(60_000);
    assert.deepEqual(await poll(app, claim), { status: "expired" });
  });

  it("gives each attempt its own claim", async () => {
    const app = createServer();
    const a = await discordClaim(app, "u1");
    const b = await discordClaim(app, "u1");
    assert.notEqual(a, b);
    assert.equal((await poll(app, b)).status, "approved");
    assert.equal((await poll(app, a)).status, "approved");
  });
});
