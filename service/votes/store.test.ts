/*
 * Checks the SQLite contest store against a database that each test builds afresh from the store's
 * own table definitions. Works go in through addSubmission and are read back through submissions
 * and media, so what was returned on writing is compared with what was stored. The failing cases
 * read the store again after the throw, because the error alone does not show that nothing was
 * left behind.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { testDatabase } from "../test/helpers.ts";
import { SqliteVoteStore, VOTE_TABLES } from "./store.ts";

/**
 * The clock is fixed at 5,000, so a work added without a createdAt has a known time.
 */
function contestStore() {
  const votes = new SqliteVoteStore(testDatabase(VOTE_TABLES), () => 5_000);
  const event = votes.addEvent({
    slug: "봄",
    title: "봄",
    description: "",
    status: "voting",
    maxScore: 5,
  });
  return { votes, event };
}

const png = (byte: number) => ({ type: "image/png", bytes: Buffer.from([0x89, byte]) });

describe("the contest store", () => {
  it("answers a new work as it reads back, its media in the entrant's order", () => {
    const { votes, event } = contestStore();
    const first = votes.addSubmission({
      eventId: event.id,
      userId: "u1",
      title: "첫 작품",
      note: "",
      media: [
        { kind: "video" },
        { kind: "image", image: png(1) },
        { kind: "image", image: png(2) },
      ],
    });
    const second = votes.addSubmission({
      eventId: event.id,
      userId: "u2",
      title: "둘째 작품",
      note: "메모",
      media: [{ kind: "web" }],
      createdAt: 6_000,
    });
    assert.deepEqual(votes.submissions(event.id), [first, second]);
    assert.deepEqual(
      first.media.map((item) => item.kind),
      ["video", "image", "image"],
    );
    assert.equal(first.createdAt, 5_000);
    // Only a picture has bytes to serve, each its own.
    const [video, one, two] = first.media;
    assert.equal(votes.media(video!.id), undefined);
    assert.deepEqual([...votes.media(one!.id)!.bytes], [0x89, 1]);
    assert.deepEqual([...votes.media(two!.id)!.bytes], [0x89, 2]);
  });

  it("keeps one work per entrant", () => {
    const { votes, event } = contestStore();
    const work = { eventId: event.id, userId: "u1", title: "작품", note: "", media: [] };
    votes.addSubmission(work);
    // Only the title differs: contest and entrant repeat, which breaks UNIQUE (event_id, user_id).
    assert.throws(() => votes.addSubmission({ ...work, title: "또 다른 작품" }));
    assert.deepEqual(
      votes.submissions(event.id).map((stored) => stored.title),
      ["작품"],
    );
  });

  it("stores none of a work whose media fail halfway", () => {
    const { votes, event } = contestStore();
    // The cast gets null past the type checker, so it is the NOT NULL on the kind column that
    // refuses it, after the work and its picture have already been inserted.
    const broken = { kind: null as unknown as string };
    assert.throws(() =>
      votes.addSubmission({
        eventId: event.id,
        userId: "u1",
        title: "작품",
        note: "",
        media: [{ kind: "image", image: png(3) }, broken],
      }),
    );
    assert.deepEqual(votes.submissions(event.id), []);
    // In a fresh database the first media row would have been "m1".
    assert.equal(votes.media("m1"), undefined);
  });
});
