import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { createServer } from "../server.ts";
import { bearer, MINJI, SEOJUN, signIn } from "../test/helpers.ts";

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
    // 민지: two from 서준 and 120 from 태오; every student has three unread notices of the
    // school's, and 민지 and 서준 a few of their own.
    assert.deepEqual(await badges(app, MINJI), { messages: 122, notifications: 5 });
    assert.deepEqual(await badges(app, SEOJUN), { messages: 1, notifications: 4 });
    assert.deepEqual(await badges(app, "eunwoo@orbel.school"), { messages: 0, notifications: 3 });
  });

  it("follows the data: reading a message or a notice lowers the count, mail to others does not raise it", async () => {
    const app = createServer();
    const store = app.pyxoStore;
    // 서준's two unread messages to 민지.
    store.dm.markRead("u1", "u2");
    const unreadNotice = store.notifications.forUser("u1").find((notice) => !notice.read);
    assert.ok(unreadNotice);
    store.notifications.markRead("u1", unreadNotice.id);
    store.dm.add({ fromUserId: "u1", toUserId: "u3", body: "민지가 보낸 쪽지" });
    store.dm.add({ fromUserId: "u4", toUserId: "u1", body: "민지에게 온 새 쪽지" });
    assert.deepEqual(await badges(app, MINJI), { messages: 121, notifications: 4 });
  });

  it("follows what students do through the API: a message sent, a conversation and the notices read", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    const as = (token: string) => ({ headers: bearer(token) });
    await app.inject({ method: "GET", url: "/api/notifications", ...as(seojun) });
    const before = await badges(app, SEOJUN);
    assert.deepEqual(before, { messages: 1, notifications: 0 });

    const sent = await app.inject({
      method: "POST",
      url: "/api/dm",
      ...as(minji),
      payload: { action: "send", toId: "u2", body: "배지 확인" },
    });
    assert.equal(sent.statusCode, 200);
    assert.deepEqual(await badges(app, SEOJUN), { messages: 2, notifications: 1 });

    await app.inject({
      method: "GET",
      url: "/api/dm/with?nickname=%EB%AF%BC%EC%A7%80",
      ...as(seojun),
    });
    assert.deepEqual(await badges(app, SEOJUN), { messages: 0, notifications: 1 });
    await app.inject({ method: "GET", url: "/api/notifications", ...as(seojun) });
    assert.deepEqual(await badges(app, SEOJUN), { messages: 0, notifications: 0 });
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
