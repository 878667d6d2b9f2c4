/*
 * Checks the badge counts over HTTP against the demo data and against changes made straight in the
 * server's store. Each test creates its own server, so marking something read in one leaves the
 * counts of the others alone.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { createServer } from "../server.ts";
import { bearer, MINJI, SEOJUN, signIn } from "../testing.ts";

/**
 * Signs in anew on every call, so one app can be asked for several students in turn.
 */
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
    const unreadDm = store.dms.find((dm) => dm.toUserId === "u1" && !dm.read);
    const unreadNotice = store.notifications.find(
      (notice) => notice.userId === "u1" && !notice.read,
    );
    assert.ok(unreadDm && unreadNotice);
    // Changes the store's own object, as no request is made here; the next count has to see it.
    unreadDm.read = true;
    unreadNotice.read = true;
    store.addDm("u1", "u3", "민지가 보낸 쪽지");
    store.addDm("u4", "u1", "민지에게 온 새 쪽지");
    // Messages start at 3: one read makes 2, and the new one from u4 makes 3 again. The one u1
    // sent to u3 does not count. Notifications go from 2 to 1.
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
