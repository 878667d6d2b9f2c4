/*
 * Checks the SQLite chat store against a fresh test database for each room, with a clock the tests
 * control. The room helpers store messages whose bodies are their own numbers, so a list of bodies
 * shows at once which messages came back and in what order. The cases cover paging by seq,
 * numbering and dating, photos kept apart from messages, and reaction toggling. One test reads
 * SQLite's query plan, because a slow poll query would return the same rows and pass the others.
 */
import assert from "node:assert/strict";
import type { DatabaseSync } from "node:sqlite";
import { describe, it } from "node:test";
import { testDatabase } from "../test/helpers.ts";
import { AFTER_QUERY, CHAT_TABLES, SqliteChatStore, type ChatStore } from "./store.ts";

/**
 * A fixed instant, so expected timestamps can be written as exact offsets from it.
 */
const START = Date.parse("2025-06-16T09:00:00Z");

/** A room holding `count` messages, "1" to `count`, one second apart, and its database. */
function roomWithDatabase(count: number): { chat: ChatStore; db: DatabaseSync } {
  // The clock moves on before it answers, so the first message is dated START + 1000 and not
  // START.
  let clock = START;
  const db = testDatabase(CHAT_TABLES);
  const chat = new SqliteChatStore(db, () => (clock += 1000));
  // In a fresh database message i gets seq i, which lets the tests use body, seq and id number
  // interchangeably.
  for (let i = 1; i <= count; i++) chat.add({ userId: "u1", body: String(i) });
  return { chat, db };
}

const room = (count: number): ChatStore => roomWithDatabase(count).chat;

const bodies = (messages: readonly { body: string }[]): string[] =>
  messages.map((message) => message.body);

describe("chat store: after", () => {
  it("answers what came after the mark, oldest first, at most one page", () => {
    const chat = room(5);
    // Includes a mark at the end (5), one far beyond it (500), a page that stops short of the end,
    // and a limit of 0.
    const cases: [seq: number, limit: number, expected: string[]][] = [
      [0, 200, ["1", "2", "3", "4", "5"]],
      [2, 200, ["3", "4", "5"]],
      [4, 200, ["5"]],
      [5, 200, []],
      [500, 200, []],
      [0, 2, ["1", "2"]],
      [3, 1, ["4"]],
      [1, 4, ["2", "3", "4", "5"]],
      [0, 0, []],
    ];
    for (const [seq, limit, expected] of cases) {
      assert.deepEqual(bodies(chat.after(seq, limit)), expected, `after(${seq}, ${limit})`);
    }
  });

  it("finds the start in rooms of every size, odd and even", () => {
    for (let count = 0; count <= 9; count++) {
      const chat = room(count);
      // Goes one past the last seq on purpose. With 3 messages, a mark of 1 expects "2" and "3",
      // while a mark of 4 gives a length of -1, which `Math.max` turns into an empty list.
      for (let seq = 0; seq <= count + 1; seq++) {
        const expected = Array.from({ length: Math.max(0, count - seq) }, (_, i) =>
          String(seq + i + 1),
        );
        assert.deepEqual(bodies(chat.after(seq, 200)), expected, `${count} messages, after ${seq}`);
      }
    }
  });

  it("seeks to the mark through the seq index instead of reading the room", () => {
    const { db } = roomWithDatabase(3);
    // Explains the exported query text that the store itself prepares, so the plan checked is that
    // of the real poll. The values 1 and 200 only fill its two placeholders.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${AFTER_QUERY}`)
      .all(1, 200)
      .map((step) => String(step.detail));
    // SEARCH in a plan means that SQLite jumps to the start through a key; the plan is joined into
    // the failure message so that a change can be read off directly.
    assert.ok(
      plan.some((detail) => /^SEARCH chat_messages USING (INTEGER PRIMARY KEY|INDEX)/.test(detail)),
      plan.join("; "),
    );
    // SCAN would mean reading the whole table, and a TEMP B-TREE would mean sorting the rows
    // separately for ORDER BY.
    assert.ok(!plan.some((detail) => /^SCAN|TEMP B-TREE/.test(detail)), plan.join("; "));
  });

  it("gives a poller exactly the messages stored since its mark", () => {
    const chat = room(3);
    // Takes its mark the way a client does, from the newest message it holds, with 0 for an empty
    // room.
    const mark = chat.recent(50).at(-1)?.seq ?? 0;
    const sent = chat.add({ userId: "u2", body: "새 메시지" });
    assert.ok(sent.seq > mark);
    assert.deepEqual(chat.after(mark, 200), [sent]);
    assert.deepEqual(chat.after(sent.seq, 200), []);
  });
});

describe("chat store: recent", () => {
  it("answers the last messages, oldest first", () => {
    const chat = room(5);
    const cases: [limit: number, expected: string[]][] = [
      [2, ["4", "5"]],
      [5, ["1", "2", "3", "4", "5"]],
      [50, ["1", "2", "3", "4", "5"]],
      [0, []],
    ];
    for (const [limit, expected] of cases) {
      assert.deepEqual(bodies(chat.recent(limit)), expected, `recent(${limit})`);
    }
  });
});

describe("chat store: adding", () => {
  it("numbers messages itself and dates them now unless told otherwise", () => {
    const chat = room(0);
    const first = chat.add({ userId: "u1", body: "a" });
    // Dated a minute before START yet stored second: it still gets seq 2, since numbering ignores
    // the date.
    const second = chat.add({ userId: "u2", body: "b", createdAt: START - 60_000 });
    assert.deepEqual([first.id, first.seq, second.id, second.seq], ["c1", 1, "c2", 2]);
    assert.equal(first.createdAt, START + 1000);
    assert.equal(second.createdAt, START - 60_000);
    assert.deepEqual(chat.byId("c2"), second);
    assert.equal(chat.byId("c3"), undefined);
  });

  it("never hands out a seq again, even one whose message is gone", () => {
    const { chat, db } = roomWithDatabase(3);
    // Removes the newest row, the case that matters: without AUTOINCREMENT SQLite would number the
    // next row from the highest one left and hand out 3 again. A poller whose mark is already 3
    // would then miss that message.
    db.prepare("DELETE FROM chat_messages WHERE seq = 3").run();
    const next = chat.add({ userId: "u1", body: "새 메시지" });
    assert.deepEqual([next.id, next.seq], ["c4", 4]);
    assert.equal(chat.byId("c3"), undefined);
  });

  it("keeps a photo's bytes apart from the message, which only names its type", () => {
    const chat = room(0);
    const bytes = Buffer.from([1, 2, 3]);
    const photo = chat.add({ userId: "u1", body: "", image: { type: "image/png", bytes } });
    const text = chat.add({ userId: "u1", body: "글" });
    assert.equal(photo.imageType, "image/png");
    // The key must be absent altogether, so that listing messages does not carry photo bytes
    // along.
    assert.ok(!("image" in photo));
    assert.equal(text.imageType, undefined);
    assert.deepEqual(chat.image(photo.id), { type: "image/png", bytes });
    // A message without a photo and an id that was never stored get the same answer, undefined.
    assert.equal(chat.image(text.id), undefined);
    assert.equal(chat.image("c99"), undefined);
  });
});

describe("chat store: reactions", () => {
  it("toggles each student's reaction and answers the list afterwards", () => {
    const chat = room(1);
    // The steps build on one another in a single room, so their order matters. In the last two, 👍
    // loses its last student and disappears, then returns behind ❤️ because it is numbered anew.
    const steps: [userId: string, emoji: string, expected: [string, string[]][]][] = [
      ["u1", "👍", [["👍", ["u1"]]]],
      ["u2", "👍", [["👍", ["u1", "u2"]]]],
      [
        "u2",
        "❤️",
        [
          ["👍", ["u1", "u2"]],
          ["❤️", ["u2"]],
        ],
      ],
      [
        "u1",
        "👍",
        [
          ["👍", ["u2"]],
          ["❤️", ["u2"]],
        ],
      ],
      ["u2", "👍", [["❤️", ["u2"]]]],
      [
        "u1",
        "👍",
        [
          ["❤️", ["u2"]],
          ["👍", ["u1"]],
        ],
      ],
    ];
    for (const [userId, emoji, expected] of steps) {
      const reactions = expected.map(([e, userIds]) => ({ emoji: e, userIds }));
      assert.deepEqual(chat.toggleReaction("c1", userId, emoji), reactions, `${userId} ${emoji}`);
      // Reads the message back as well, to show that the answer matches what was stored.
      assert.deepEqual(chat.byId("c1")?.reactions, reactions);
    }
  });

  it("answers nothing for a message that does not exist", () => {
    assert.equal(room(1).toggleReaction("c2", "u1", "👍"), undefined);
  });

  it("hands out copies: changing an answer changes nothing stored", () => {
    const chat = room(1);
    chat.toggleReaction("c1", "u1", "👍");
    const seen = chat.byId("c1");
    assert.ok(seen);
    // Changes the message, a nested user list and the reaction list itself, since a shallow copy
    // would protect only some of these.
    seen.body = "바뀜";
    seen.reactions[0]?.userIds.push("u9");
    seen.reactions.push({ emoji: "🔥", userIds: ["u9"] });
    chat.after(0, 10)[0]?.reactions.pop();
    // `seen` now holds the altered values, so the two altered fields are written out again; the
    // rest is taken from it unchanged.
    assert.deepEqual(chat.byId("c1"), {
      ...seen,
      body: "1",
      reactions: [{ emoji: "👍", userIds: ["u1"] }],
    });
  });
});
