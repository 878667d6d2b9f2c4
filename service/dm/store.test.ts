/*
 * Checks the SQLite message store through its DmStore interface, each test on a fresh test
 * database with a clock fixed at NOW. Several tests share the five messages of mailbox, and their
 * expected numbers follow from the order in which it adds them. The others start from an empty
 * store to look at numbering, photos and blocks.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { testDatabase } from "../test/helpers.ts";
import { DM_TABLES, SqliteDmStore, type DmStore } from "./store.ts";

const NOW = Date.parse("2025-06-16T09:00:00Z");

/** u2 and u3 have written to u1, u1 has written back to u2, and u1 read u3's first note. */
function mailbox(): DmStore {
  // The adds below get seq 1 to 5 in order: 1 and 4 from u3, 2 and 3 from u2, 5 from u1 to u2.
  // Reordering them or adding one in between changes the results expected below.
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
    // u1 has seq 2, 3 and 4 unread, since 1 was stored as read; u2 has only the reply, seq 5. A
    // student without messages gets 0, not an error.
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
    // Without a throughSeq everything from u2 to u1 is marked, seq 2 and 3, which leaves seq 4
    // from u3.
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
    // The strict comparison also proves that a message without a photo has no imageType key at
    // all, not one set to undefined.
    assert.deepEqual(first, {
      id: "d1",
      seq: 1,
      fromUserId: "u1",
      toUserId: "u2",
      body: "a",
      createdAt: NOW,
      read: false,
    });
    // A createdAt of 5 lies far before the first message, yet seq still becomes 2: numbering
    // follows insertion, not time.
    assert.deepEqual([second.id, second.seq, second.createdAt, second.read], ["d2", 2, 5, true]);
    first.read = true;
    assert.equal(dm.unreadCount("u2"), 1, "the answer is a copy");
  });

  it("lists each conversation once, by its newest message, with the student's own unread", () => {
    const dm = mailbox();
    const rows = dm.conversations("u1").map(({ partnerId, last, unread }) => ({
      partnerId,
      body: last.body,
      from: last.fromUserId,
      unread,
    }));
    // Rows are ordered by their newest seq, 5 before 4. For u3 the unread count is 1 because seq 1
    // was already read.
    assert.deepEqual(rows, [
      // u1's reply is the newest message with u2: the row is u2's, its unread still 2.
      { partnerId: "u2", body: "답장", from: "u1", unread: 2 },
      { partnerId: "u3", body: "셋", from: "u3", unread: 1 },
    ]);
    assert.deepEqual(
      dm.conversations("u2").map(({ partnerId, unread }) => [partnerId, unread]),
      [["u1", 1]],
    );
    assert.deepEqual(dm.conversations("u99"), []);
  });

  it("gives the messages of one pair, both ways, oldest first, after a seq and up to a limit", () => {
    const dm = mailbox();
    const bodies = (messages: { body: string }[]) => messages.map((message) => message.body);
    assert.deepEqual(bodies(dm.between("u1", "u2")), ["하나", "둘", "답장"]);
    // Swapping the two ids gives the same list, because both directions share one sorted pair key.
    assert.deepEqual(bodies(dm.between("u2", "u1")), ["하나", "둘", "답장"]);
    // The bound is exclusive: after seq 2 come 3 and 5, while 4 belongs to the conversation with
    // u3.
    assert.deepEqual(bodies(dm.between("u1", "u2", 2)), ["둘", "답장"]);
    assert.deepEqual(bodies(dm.between("u1", "u2", 2, 1)), ["둘"]);
    // Asking after the newest seq, as an idle poll does, gives an empty list.
    assert.deepEqual(bodies(dm.between("u1", "u2", 5)), []);
    assert.deepEqual(bodies(dm.between("u1", "u2", 0, 0)), []);
    assert.deepEqual(bodies(dm.between("u2", "u3")), [], "they never wrote to each other");
  });

  it("keeps a photo with its message, for the two of them, and counts it to its sender", () => {
    const dm = new SqliteDmStore(testDatabase(DM_TABLES), () => NOW);
    const bytes = Buffer.from("not really a png");
    const photo = dm.add({
      fromUserId: "u1",
      toUserId: "u2",
      body: "",
      image: { type: "image/png", bytes },
    });
    const text = dm.add({ fromUserId: "u2", toUserId: "u1", body: "글만" });
    assert.equal(photo.imageType, "image/png");
    assert.equal(text.imageType, undefined);
    assert.deepEqual(dm.image(photo.id), {
      fromUserId: "u1",
      toUserId: "u2",
      type: "image/png",
      bytes,
    });
    // The first id is a real message without a photo, the second a number never given out, and the
    // last two don't have the form of a message id. All answer undefined alike.
    for (const id of [text.id, "d99", "c1", "nope"]) assert.equal(dm.image(id), undefined, id);
    assert.equal(dm.between("u1", "u2")[0]?.imageType, "image/png");
    // Photo bytes count towards the sender, 16 here, and the recipient's sum stays 0 instead of
    // null.
    assert.equal(dm.photoBytesOf("u1"), bytes.length);
    assert.equal(dm.photoBytesOf("u2"), 0);
  });

  it("holds a block one way only, and once however often it is set", () => {
    const dm = new SqliteDmStore(testDatabase(DM_TABLES), () => NOW);
    dm.block("u1", "u2");
    // The pair is the table's primary key, so the repeat would fail if the insert did not ignore
    // duplicates.
    dm.block("u1", "u2");
    assert.equal(dm.blocks("u1", "u2"), true);
    assert.equal(dm.blocks("u2", "u1"), false);
    assert.equal(dm.blocks("u1", "u3"), false);
  });
});
