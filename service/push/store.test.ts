/*
 * Runs SqlitePushStore on a database built from PUSH_TABLES and checks what tokensOf returns after
 * tokens are registered and unregistered. Each test makes its own store, so the same student ids
 * and tokens can come back in several tests without meeting.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { testDatabase } from "../test/helpers.ts";
import { PUSH_TABLES, SqlitePushStore } from "./store.ts";

const store = () => new SqlitePushStore(testDatabase(PUSH_TABLES));

describe("push token store", () => {
  it("keeps each student's tokens, the one registered last first", () => {
    const push = store();
    push.register("u1", "phone", 10);
    push.register("u1", "tablet", 10);
    push.register("u2", "other", 10);
    assert.deepEqual(push.tokensOf("u1"), ["tablet", "phone"]);
    // The token is the primary key, so this updates the phone's row instead of adding one. Its
    // `registered` value goes from 1 to 4, past the tablet's 2.
    push.register("u1", "phone", 10);
    assert.deepEqual(push.tokensOf("u1"), ["phone", "tablet"], "registered again, now the last");
    assert.deepEqual(push.tokensOf("u2"), ["other"]);
    assert.deepEqual(push.tokensOf("u3"), []);
  });

  it("moves a token to the student who registers it last", () => {
    const push = store();
    push.register("u1", "shared phone", 10);
    push.register("u2", "shared phone", 10);
    assert.deepEqual(push.tokensOf("u1"), []);
    assert.deepEqual(push.tokensOf("u2"), ["shared phone"]);
  });

  it("forgets the oldest past the limit, for that student only", () => {
    const push = store();
    push.register("u2", "theirs", 2);
    // Registering "c" makes three tokens against a limit of 2, so the trim in the same call drops
    // "a".
    for (const token of ["a", "b", "c"]) push.register("u1", token, 2);
    assert.deepEqual(push.tokensOf("u1"), ["c", "b"]);
    assert.deepEqual(push.tokensOf("u2"), ["theirs"]);
  });

  it("unregisters only the student's own token", () => {
    const push = store();
    push.register("u1", "mine", 10);
    push.register("u2", "theirs", 10);
    push.unregister("u1", "theirs");
    push.unregister("u1", "never seen");
    assert.deepEqual(push.tokensOf("u2"), ["theirs"]);
    push.unregister("u1", "mine");
    assert.deepEqual(push.tokensOf("u1"), []);
  });
});
