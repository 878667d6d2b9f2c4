/*
 * Checks over HTTP what a student is told and when it counts as read. Requests are injected into a
 * server without opening a port, and each test builds its own server, so the seeded notices are
 * untouched at its start. Listing marks everything read while the badge count only looks, so the
 * order of the `list` and `dot` calls in a test is part of what it checks.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { createServer } from "../server.ts";
import { bearer, MINJI, SEOJUN, signIn } from "../test/helpers.ts";
import { DEMO_ACCOUNTS } from "../users/seed.ts";
import { NOTIFICATION_PAGE, type NotificationView } from "./routes.ts";

/**
 * Returns the notices as they stood before this call, which also marks the student's notices read:
 * a second call shows them all as read.
 */
async function list(app: FastifyInstance, token: string): Promise<NotificationView[]> {
  const response = await app.inject({
    method: "GET",
    url: "/api/notifications",
    headers: bearer(token),
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().notifications;
}

/**
 * The student's unread count, read without changing it, so it can be taken before and after
 * another step.
 */
async function dot(app: FastifyInstance, token: string): Promise<number> {
  const response = await app.inject({
    method: "GET",
    url: "/api/me/badges",
    headers: bearer(token),
  });
  return response.json().notifications;
}

describe("the notifications list", () => {
  it("gives the student's notices newest first, each as it stood, and reads them all", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const first = await list(app, minji);
    const times = first.map((notice) => Date.parse(notice.createdAt));
    assert.ok(times.every((time) => !Number.isNaN(time)));
    // The sort works on a copy, as sorting `times` itself would make the two sides equal whatever
    // the order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.ok(first.some((notice) => notice.read) && first.some((notice) => !notice.read));
    // 민지's seed has two unread notices of her own (45 and 15 minutes ago) and three of those for
    // every student (30, 240 and 2000 minutes ago).
    assert.equal(first.filter((notice) => !notice.read).length, 5);
    assert.equal(new Set(first.map((notice) => notice.id)).size, first.length);
    for (const notice of first) {
      const fields = ["body", "createdAt", "id", "read", "title"];
      // A notice without a link must lack the key altogether, not carry an empty one.
      if (notice.href !== undefined) fields.push("href");
      assert.deepEqual(Object.keys(notice).sort(), fields.sort());
    }

    assert.equal(await dot(app, minji), 0, "the dot clears at the next badge refresh");
    const again = await list(app, minji);
    assert.deepEqual(
      again,
      first.map((notice) => ({ ...notice, read: true })),
    );
  });

  it("is each student's own, and reading it reads no one else's", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    const seojunUnread = await dot(app, seojun);
    const minjiIds = new Set((await list(app, minji)).map((notice) => notice.id));
    assert.ok(seojunUnread > 0);
    assert.equal(await dot(app, seojun), seojunUnread, "민지's listing left his alone");
    // His first listing, so the seeded message must still show as unread.
    const seojuns = await list(app, seojun);
    assert.ok(seojuns.some((notice) => notice.title === "새 쪽지" && !notice.read));
    assert.ok(seojuns.every((notice) => !minjiIds.has(notice.id)));
  });

  it("shows a new direct message first and unread, to its recipient only", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    // Clears his seeded unread notices, so that the count of 1 below can only come from the new
    // message.
    await list(app, seojun);
    const sent = await app.inject({
      method: "POST",
      url: "/api/dm",
      headers: bearer(minji),
      payload: { action: "send", toId: "u2", body: "알림 확인" },
    });
    assert.equal(sent.statusCode, 200);
    assert.equal(await dot(app, seojun), 1);
    const [newest] = await list(app, seojun);
    assert.deepEqual(newest && [newest.title, newest.body, newest.href, newest.read], [
      "새 쪽지",
      "민지 님이 쪽지를 보냈어요.",
      "/messages",
      false,
    ]);
    assert.ok((await list(app, minji)).every((notice) => notice.body !== newest?.body));
  });

  it("gives the newest page, and reads what lies beyond it too", async () => {
    const app = createServer();
    const minji = await signIn(app);
    // With a page of 100 this adds 120, a second apart, so the last, 알림 119, is the newest. The 20
    // left off the page and the older seeded ones must be read as well, or the dot would not be 0.
    for (let i = 0; i < NOTIFICATION_PAGE + 20; i++) {
      const createdAt = app.pyxoStore.now() + i * 1000;
      app.pyxoStore.notifications.add({ userId: "u1", title: `알림 ${i}`, body: "", createdAt });
    }
    const page = await list(app, minji);
    assert.equal(page.length, NOTIFICATION_PAGE);
    assert.equal(page[0]?.title, `알림 ${NOTIFICATION_PAGE + 19}`);
    assert.equal(await dot(app, minji), 0);
  });

  it("requires a signed-in student", async () => {
    const response = await createServer().inject({ method: "GET", url: "/api/notifications" });
    assert.equal(response.statusCode, 401);
    assert.equal(typeof response.json().error, "string");
  });
});

describe("the seeded notices", () => {
  it("give every demo student read and unread notices with every kind of link", async () => {
    const app = createServer();
    // The contest kinds do not overlap: /votes/media/1 counts as contest media and not as a
    // contest.
    const kinds: [kind: string, matches: (href: string | undefined) => boolean][] = [
      ["a post", (href) => href?.startsWith("/threads/") === true],
      ["the chat room", (href) => href === "/"],
      ["a contest", (href) => /^\/votes\/(?!media\/)[^/]+$/.test(href ?? "")],
      ["contest media", (href) => href?.startsWith("/votes/media/") === true],
      ["a full address", (href) => /^https:\/\//.test(href ?? "")],
      ["no link", (href) => href === undefined],
    ];
    for (const { email, nickname } of DEMO_ACCOUNTS) {
      // Listed once per student: a second listing would show no unread notice.
      const notices = await list(app, await signIn(app, email));
      assert.ok(
        notices.some((notice) => notice.read),
        `${nickname}: a read one`,
      );
      assert.ok(
        notices.some((notice) => !notice.read),
        `${nickname}: an unread one`,
      );
      for (const [kind, matches] of kinds) {
        assert.ok(
          notices.some((notice) => matches(notice.href)),
          `${nickname}: ${kind}`,
        );
      }
    }
  });

  it("tell 민지 of messages she has not read", async () => {
    const app = createServer();
    const notices = await list(app, await signIn(app, MINJI));
    assert.ok(notices.some((notice) => notice.href === "/messages" && !notice.read));
  });
});
