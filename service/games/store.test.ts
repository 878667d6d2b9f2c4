import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { testDatabase } from "../testing.ts";
import type { GameKind } from "./rules.ts";
import { GAME_TABLES, SqliteGameStore, type NewGame } from "./store.ts";

function game(kind: GameKind, fields: Partial<NewGame> = {}): NewGame {
  return {
    kind,
    status: "waiting",
    isAi: false,
    seats: ["u1", null],
    board: "{}",
    turn: 0,
    winner: null,
    seen: [1_000, 1_000],
    turnSince: 1_000,
    createdAt: 1_000,
    endReason: null,
    ...fields,
  };
}

describe("the game store", () => {
  it("keeps every field, and finds a student's open game from either seat", () => {
    const games = new SqliteGameStore(testDatabase(GAME_TABLES));
    const added = games.add(game("chess", { status: "playing", seats: ["u1", "u2"], turn: 1 }));
    assert.deepEqual(games.byId(added.id), added);
    assert.equal(games.openOf("u2", "chess")?.id, added.id);
    assert.equal(games.openOf("u2", "omok"), undefined);
    const ended = { ...added, status: "finished", winner: "draw", endReason: "stalemate" } as const;
    games.save({ ...ended, seen: [5, 6] });
    assert.equal(games.openOf("u1", "chess"), undefined);
    assert.deepEqual(games.byId(added.id), { ...ended, seen: [5, 6] });
    assert.equal(games.byId("x1"), undefined);
  });

  it("offers the longest wait of that kind, never the student's own", () => {
    const games = new SqliteGameStore(testDatabase(GAME_TABLES));
    const own = games.add(game("omok", { seats: ["u1", null] }));
    const first = games.add(game("omok", { seats: ["u2", null] }));
    games.add(game("omok", { seats: ["u3", null] }));
    games.add(game("word", { seats: ["u4", null] }));
    assert.equal(games.firstWaiting("omok", "u1")?.id, first.id);
    assert.equal(games.firstWaiting("omok", "u2")?.id, own.id);
  });

  it("forgets the stale waits of one kind only, and no game going", () => {
    const games = new SqliteGameStore(testDatabase(GAME_TABLES));
    const stale = games.add(game("omok", { seen: [100, 100] }));
    const fresh = games.add(game("omok", { seats: ["u2", null], seen: [900, 900] }));
    const otherKind = games.add(game("word", { seen: [100, 100] }));
    const going = games.add(game("omok", { status: "playing", seats: ["u3", "u4"], seen: [1, 1] }));
    assert.equal(games.removeStaleWaits("omok", 500), 1);
    assert.equal(games.byId(stale.id), undefined);
    for (const kept of [fresh, otherKind, going]) assert.ok(games.byId(kept.id));
  });

  it("counts the wins against students, seat by seat", () => {
    const games = new SqliteGameStore(testDatabase(GAME_TABLES));
    const won = (seats: [string, string], winner: 0 | 1 | "draw", isAi = false) =>
      games.add(game("omok", { status: "finished", seats, winner, isAi }));
    won(["u1", "u2"], 0);
    won(["u2", "u1"], 1);
    won(["u1", "u2"], 1);
    won(["u1", "u2"], "draw");
    won(["u1", "ai"], 0, true);
    assert.equal(games.winsOf("u1", "omok"), 2);
    assert.equal(games.winsOf("u2", "omok"), 1);
    assert.equal(games.winsOf("u1", "chess"), 0);
  });
});
