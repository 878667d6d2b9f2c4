import assert from "node:assert/strict";
import type { DatabaseSync } from "node:sqlite";
import { describe, it } from "node:test";
import { testDatabase } from "../test/helpers.ts";
import { AUTH_TABLES, SqliteSessionStore } from "./store.ts";

const MINUTE = 60_000;

function sessions(idleMs = 30 * 24 * 60 * MINUTE): {
  store: SqliteSessionStore;
  db: DatabaseSync;
  advance: (ms: number) => void;
} {
  let clock = Date.parse("2025-06-16T09:00:00Z");
  const db = testDatabase(AUTH_TABLES);
  const store = new SqliteSessionStore(db, { now: () => clock, idleMs });
  return { store, db, advance: (ms) => void (clock += ms) };
}

const writes = (db: DatabaseSync): number =>
  Number((db.prepare("SELECT total_changes() AS n").get() as { n: number }).n);

describe("session store", () => {
  it("writes a use down at most once a minute, however often the token is shown", () => {
    const { store, db, advance } = sessions();
    const token = store.create("u1");
    const start = writes(db);
    for (let i = 0; i < 59; i++) {
      assert.equal(store.userIdFor(token), "u1");
      advance(1000);
    }
    assert.equal(writes(db), start, "no write within the first minute");
    advance(1000);
    store.userIdFor(token);
    store.userIdFor(token);
    assert.equal(writes(db), start + 1, "one write once a minute has passed");
  });

  it("keeps neither the token itself nor sessions that have run out", () => {
    const { store, db, advance } = sessions(10 * MINUTE);
    const old = store.create("u1");
    advance(10 * MINUTE);
    const current = store.create("u2");
    const keys = db
      .prepare("SELECT token_key, user_id FROM sessions")
      .all()
      .map((row) => [String(row.token_key), String(row.user_id)]);
    assert.deepEqual(
      keys.map(([, user]) => user),
      ["u2"],
    );
    assert.ok(!keys.some(([key]) => key === current || key === old));
    assert.equal(store.userIdFor(current), "u2");
    assert.equal(store.userIdFor(old), undefined);
  });
});
