/*
 * Runs the SQLite notification store directly, with no server in between, on a test database given
 * the notification tables. The clock is pinned to NOW, so a default date can be compared exactly.
 * Cases that need existing data start from notices(), which builds its own store on each call, so
 * a notice marked read in one case does not disturb the next.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { testDatabase } from "../test/helpers.ts";
import { NOTIFICATION_TABLES, SqliteNotificationStore, type NotificationStore } from "./store.ts";

const NOW = Date.parse("2025-06-16T09:00:00Z");

/**
 * The insertion order (NOW - 3000, NOW, NOW - 1000) differs from the date order on purpose: a list
 * sorted by id, in either direction, would fail the ordering case. Two of u1's three notices are
 * unread.
 */
function notices(): NotificationStore {
  const store = new SqliteNotificationStore(testDatabase(NOTIFICATION_TABLES), () => NOW);
  store.add({ userId: "u1", title: "오래된 알림", body: "", createdAt: NOW - 3000, read: true });
  store.add({ userId: "u1", title: "최신 알림", body: "", href: "/messages" });
  store.add({ userId: "u2", title: "서준 알림", body: "" });
  store.add({ userId: "u1", title: "중간 알림", body: "", createdAt: NOW - 1000 });
  return store;
}

describe("notification store", () => {
  it("counts each student's own unread notices only", () => {
    const store = notices();
    const cases: [userId: string, unread: number][] = [
      ["u1", 2],
      ["u2", 1],
      ["u3", 0],
    ];
    for (const [userId, unread] of cases) assert.equal(store.unreadCount(userId), unread, userId);
  });

  it("lists a student's notices newest first, whatever order they came in", () => {
    assert.deepEqual(
      notices()
        .forUser("u1")
        .map((notice) => notice.title),
      ["최신 알림", "중간 알림", "오래된 알림"],
    );
    assert.deepEqual(notices().forUser("u3"), []);
  });

  it("marks a notice read for its own student, and ignores anyone else's attempt", () => {
    const store = notices();
    const [newest] = store.forUser("u1");
    assert.ok(newest && !newest.read);
    // The UPDATE matches on both id and user_id, so this call changes no rows and raises no error.
    store.markRead("u2", newest.id);
    assert.equal(store.unreadCount("u1"), 2);
    store.markRead("u1", newest.id);
    assert.equal(store.unreadCount("u1"), 1);
    assert.equal(store.forUser("u1")[0]?.read, true);
  });

  it("stores unread notices dated now by default, and hands out copies", () => {
    const store = new SqliteNotificationStore(testDatabase(NOTIFICATION_TABLES), () => NOW);
    const added = store.add({ userId: "u1", title: "t", body: "b" });
    assert.deepEqual(added, {
      id: "n1",
      userId: "u1",
      title: "t",
      body: "b",
      createdAt: NOW,
      read: false,
    });
    // add returns an object built from the inserted row, so changing it must leave the stored flag
    // alone.
    added.read = true;
    assert.equal(store.unreadCount("u1"), 1);
  });

  it("gives the newest few when asked for a limit", () => {
    const titles = (limit: number) =>
      notices()
        .forUser("u1", limit)
        .map((notice) => notice.title);
    assert.deepEqual(titles(2), ["최신 알림", "중간 알림"]);
    // Zero returns before the query runs. SQLite would read a negative LIMIT as no limit, so the
    // store handles both itself.
    assert.deepEqual(titles(0), []);
  });

  it("marks all of one student's notices read, no one else's", () => {
    const store = notices();
    store.markAllRead("u1");
    assert.equal(store.unreadCount("u1"), 0);
    assert.ok(store.forUser("u1").every((notice) => notice.read));
    assert.equal(store.unreadCount("u2"), 1);
  });
});
