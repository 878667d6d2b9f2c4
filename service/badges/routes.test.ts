import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { createServer } from "../server.ts";
import { bearer, MINJI, SEOJUN, signIn } from "../testing.ts";

async function badges(app: FastifyInstance, email: string): Promise<unknown> {
  const response = await app.inject({
    method: "GET",
    url: "/api/me/badges",
    headers: bearer(await signIn(app, email)),
  });
  assert.equal(response.statusCode, 200);
  return response.json();
}

describe("unread badges", () => {
  it("counts each student's own unread messages and notifications", async () => {
    const app = createServer();
    assert.deepEqual(await badges(app, MINJI), { messages: 3, notifications: 2 });
    assert.deepEqual(await badges(app, SEOJUN), { messages: 1, notifications: 1 });
    assert.deepEqual(await badges(app, "eunwoo@orbel.school"), { messages: 0, notifications: 0 });
  });

  it("follows the data: reading a message or a notice lowers the count, mail to others does not raise it", async () => {
    const app = createServer();
    const store = app.pyxoStore;
    // 하린's one unread message to 민지.
    store.dm.markRead("u1", "u3");
    const unreadNotice = store.notifications.forUser("u1").find((notice) => !notice.read);
    assert.ok(unreadNotice);
    store.notifications.markRead("u1", unreadNotice.id);
    store.dm.add({ fromUserId: "u1", toUserId: "u3", body: "민지가 보낸 쪽지" });
    store.dm.add({ fromUserId: "u4", toUserId: "u1", body: "민지에게 온 새 쪽지" });
    assert.deepEqual(await badges(app, MINJI), { messages: 3, notifications: 1 });
  });

  it("answers 401 without a valid token", async () => {
    const app = createServer();
    for (const headers of [{}, bearer("made-up")]) {
      const response = await app.inject({ method: "GET", url: "/api/me/badges", headers });
      assert.equal(response.statusCode, 401);
      assert.equal(typeof response.json().error, "string");
    }
  });
});
