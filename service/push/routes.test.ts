/*
 * Tests push token registration through the HTTP routes, then looks into the push store to see
 * what was kept. The store has to be read directly because the routes answer only ok or an error,
 * never a token. Together the cases cover who owns a token, how many one student may keep, which
 * texts are refused, and that tokens stay out of answers and console output.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { createServer } from "../server.ts";
import { bearer, SEOJUN, signIn } from "../test/helpers.ts";
import { MAX_TOKEN_LENGTH, MAX_TOKENS_PER_STUDENT, PUSH_TEXT } from "./routes.ts";

const TOKEN = "ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]";

/**
 * An undefined token sends no authorization header at all, unlike a wrong one. The payload is
 * typed unknown and serialised here, so cases can send bodies that a well-behaved app would not.
 */
async function push(
  app: FastifyInstance,
  method: "POST" | "DELETE",
  token: string | undefined,
  payload: unknown,
): Promise<{ status: number; body: string; json: any }> {
  const response = await app.inject({
    method,
    url: "/api/push",
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : bearer(token)),
    },
    payload: JSON.stringify(payload),
  });
  return { status: response.statusCode, body: response.body, json: response.json() };
}

describe("push registration", () => {
  it("keeps the phone's token for the student until they sign it out", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const registered = await push(app, "POST", minji, { token: TOKEN });
    assert.deepEqual([registered.status, registered.json], [200, { ok: true }]);
    // "u1" is the first student's id in the seeded data, and "u2" below is the second's.
    assert.deepEqual(app.pyxoStore.push.tokensOf("u1"), [TOKEN]);
    const removed = await push(app, "DELETE", minji, { token: TOKEN });
    assert.deepEqual([removed.status, removed.json], [200, { ok: true }]);
    assert.deepEqual(app.pyxoStore.push.tokensOf("u1"), []);
  });

  it("moves a phone to the student who signs in on it last, whom the first cannot sign out", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    await push(app, "POST", minji, { token: TOKEN });
    // One token belongs to one student at a time, so registering it again moves it. Had it stayed
    // with both, the first student's notices would keep going to a phone now used by someone else.
    await push(app, "POST", seojun, { token: TOKEN });
    assert.deepEqual(app.pyxoStore.push.tokensOf("u1"), []);
    assert.deepEqual(app.pyxoStore.push.tokensOf("u2"), [TOKEN]);
    // Removing a token that belongs to someone else still answers 200, but leaves it where it is.
    assert.equal((await push(app, "DELETE", minji, { token: TOKEN })).status, 200);
    assert.deepEqual(app.pyxoStore.push.tokensOf("u2"), [TOKEN], "still 서준's phone");
  });

  it("keeps a few phones per student, forgetting the oldest", async () => {
    const app = createServer();
    const minji = await signIn(app);
    // The <= sends one phone too many: with a limit of 10, phone-0 to phone-10 makes 11, so
    // phone-0 has to go.
    for (let i = 0; i <= MAX_TOKENS_PER_STUDENT; i++) {
      await push(app, "POST", minji, { token: `phone-${i}` });
    }
    const kept = app.pyxoStore.push.tokensOf("u1");
    assert.equal(kept.length, MAX_TOKENS_PER_STUDENT);
    // tokensOf lists the latest registration first.
    assert.equal(kept[0], `phone-${MAX_TOKENS_PER_STUDENT}`);
    assert.ok(!kept.includes("phone-0"));
  });

  it("asks for a token text, in Korean, both ways", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const cases: [payload: unknown, error: string][] = [
      [{}, PUSH_TEXT.noToken],
      [{ token: "" }, PUSH_TEXT.noToken],
      [{ token: "   " }, PUSH_TEXT.noToken],
      [{ token: 42 }, PUSH_TEXT.noToken],
      [{ token: null }, PUSH_TEXT.noToken],
      [{ token: "x".repeat(MAX_TOKEN_LENGTH + 1) }, PUSH_TEXT.tooLong],
    ];
    // Both methods read the token through the same check, so each must refuse the same bodies with
    // the same texts.
    for (const method of ["POST", "DELETE"] as const) {
      for (const [payload, error] of cases) {
        const answer = await push(app, method, minji, payload);
        assert.deepEqual(
          [answer.status, answer.json],
          [400, { error }],
          `${method} ${JSON.stringify(payload).slice(0, 30)}`,
        );
      }
      // Bypasses the helper, which always sends a JSON body and content type, to cover a request
      // that has neither.
      const bare = await app.inject({ method, url: "/api/push", headers: bearer(minji) });
      assert.equal(bare.statusCode, 400, `${method} without a body`);
      assert.match(bare.json().error, /[가-힣]/);
    }
    // None of the refused requests may have left a token behind.
    assert.deepEqual(app.pyxoStore.push.tokensOf("u1"), []);
    // The limit is inclusive: 1024 characters pass here, while the 1025 above were refused as too
    // long.
    assert.equal(
      (await push(app, "POST", minji, { token: "x".repeat(MAX_TOKEN_LENGTH) })).status,
      200,
    );
  });

  it("requires a signed-in student", async () => {
    const app = createServer();
    for (const method of ["POST", "DELETE"] as const) {
      // The first value sends no header, the second a header that matches no session; both must
      // end in 401.
      for (const token of [undefined, "made-up"]) {
        assert.equal((await push(app, method, token, { token: TOKEN })).status, 401);
      }
    }
    assert.deepEqual(app.pyxoStore.push.tokensOf("u1"), []);
  });

  it("never shows the token in an answer or a log line", async (t) => {
    const logged: string[] = [];
    for (const method of ["log", "info", "warn", "error"] as const) {
      // Replaces the console methods before the server is created, so output from its start is
      // captured too. Mocks made through t are restored when this test ends.
      t.mock.method(console, method, (...args: unknown[]) => void logged.push(args.join(" ")));
    }
    const app = createServer();
    const minji = await signIn(app);
    // Covers a registration, a removal, an unknown session and a token over the length limit. The
    // overlong one begins with TOKEN, so an error that quoted its input would be caught.
    const answers = [
      await push(app, "POST", minji, { token: TOKEN }),
      await push(app, "DELETE", minji, { token: TOKEN }),
      await push(app, "POST", "made-up", { token: TOKEN }),
      await push(app, "POST", minji, { token: `${TOKEN}${"x".repeat(MAX_TOKEN_LENGTH)}` }),
    ];
    for (const answer of answers) assert.ok(!answer.body.includes(TOKEN), answer.body);
    assert.ok(
      logged.every((line) => !line.includes(TOKEN)),
      logged.join("\n"),
    );
  });
});
