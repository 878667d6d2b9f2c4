/*
 * Runs the forum store against a test database holding just the forum tables, with a clock fixed
 * at 7000, to check that what a write answers is what a later read gives, and that a comment needs
 * an existing post.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { testDatabase } from "../test/helpers.ts";
import { FORUM_TABLES, SqliteForumStore } from "./store.ts";

const forumStore = () => new SqliteForumStore(testDatabase(FORUM_TABLES), () => 7_000);

describe("the forum store", () => {
  it("answers a new post as it reads back, and counts its comments as they come", () => {
    const forum = forumStore();
    const post = forum.addThread({ board: "questions", userId: "u1", title: "질문", body: "본문" });
    assert.deepEqual(forum.byId(post.id), post);
    assert.deepEqual(
      [post.replies, post.views, post.createdAt, post.pinned, post.locked],
      [0, 0, 7_000, false, false],
    );
    // createdAt is given, so 8 is kept instead of the clock's 7000. `post` is a snapshot, so the
    // new count shows only on a fresh read.
    const comment = forum.addComment({ threadId: post.id, userId: "u2", body: "답", createdAt: 8 });
    assert.deepEqual(forum.comments(post.id), [comment]);
    assert.deepEqual([comment.threadId, comment.createdAt], [post.id, 8]);
    assert.equal(forum.byId(post.id)?.replies, 1);
  });

  it("refuses a comment on a post that is not there, storing nothing", () => {
    const forum = forumStore();
    // "t9" has the right form but names no row in a fresh database; "9" lacks the "t".
    for (const threadId of ["t9", "9", ""]) {
      assert.throws(() => forum.addComment({ threadId, userId: "u1", body: "댓글" }), threadId);
    }
    assert.deepEqual(forum.everything().comments, []);
  });
});
