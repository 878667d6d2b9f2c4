import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { testDatabase } from "../testing.ts";
import { DM_TABLES, SqliteDmStore, type DmStore } from "./store.ts";

const NOW = Date.parse("2025-06-16T09:00:00Z");

/** u2 and u3 have written to u1, u1 has written back to u2, and u1 read u3's first note. */
function mailbox(): DmStore {
  const dm = new SqliteDmStore(testDatabase(DM_TABLES), () => NOW);
  dm.add({ fromUserId: "u3", toUserId: "u1", body: "읽음", read: true });
  dm.add({ fromUserId: "u2", toUserId: "u1", body: "하나" });
  dm.add({ fromUserId: "u2", toUserId: "u1", body: "둘" });
  dm.add({ fromUserId: "u3", toUserId: "u1", body: "셋" });
  dm.add({ fromUserId: "u1", toUserId: "u2", body: "답장" });
  return dm;
}

describe("direct message store", () => {
  it("counts each student's own unread messages only", () => {
    const dm = mailbox();
    const cases: [userId: string, unread: number][] = [
      ["u1", 3],
      ["u2", 1],
      ["u3", 0],
      ["u99", 0],
    ];
    for (const [userId, unread] of cases) assert.equal(dm.unreadCount(userId), unread, userId);
  });

  it("marks read only what that sender sent to that reader", () => {
    const dm = mailbox();
    dm.markRead("u1", "u2");
    assert.equal(dm.unreadCount("u1"), 1, "u3's note is still unread");
    assert.equal(dm.unreadCount("u2"), 1, "u1's reply to u2 is still unread");
    dm.markRead("u2", "u3");
    assert.equal(dm.unreadCount("u1"), 1, "a thread that does not exist changes nothing");
  });

  it("numbers messages itself, unread and dated now unless told otherwise", () => {
    const dm = new SqliteDmStore(testDatabase(DM_TABLES), () => NOW);
    const first = dm.add({ fromUserId: "u1", toUserId: "u2", body: "a" });
    const second = dm.add({
      fromUserId: "u2",
      toUserId: "u1",
      body: "b",
      createdAt: 5,
      read: true,
    });
    assert.deepEqual(first, {
      id: "d1",
      seq: 1,
      fromUserId: "u1",
      toUserId: "u2",
      body: "a",
      createdAt: NOW,
      read: false,
    });
    assert.deepEqual([second.id, second.seq, second.createdAt, second.read], ["d2", 2, 5, true]);
    first.read = true;
    assert.equal(dm.unreadCount("u2"), 1, "the answer is a copy");
  });
});
