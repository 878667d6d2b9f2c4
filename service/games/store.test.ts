/*
 * Runs SqliteGameStore on a test database built from GAME_TABLES, so the SQL, the indexes and the
 * log's cascade are exercised for real. Games are made by `game`, moved on by `played` through
 * `save`, and finished by `ended` through `end`; the tests then read the result back through the
 * store's queries. Each test builds its own store and works on the games it added there.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { testDatabase } from "../test/helpers.ts";
import type { GameKind } from "./rules.ts";
import { GAME_TABLES, SqliteGameStore, type NewGame, type StoredGame } from "./store.ts";

/**
 * `fields` is spread last, so it overrides the defaults: a wait by u1 in seat 0 with nobody
 * opposite.
 */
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
    ...fields,
  };
}

const storeOf = () => new SqliteGameStore(testDatabase(GAME_TABLES));

/** Plays `entries` into the game, one move each. */
function played(games: SqliteGameStore, start: StoredGame, entries: readonly string[]) {
  // A copy, so `start` keeps its count of 0 while this one is raised.
  const going = { ...start };
  for (const entry of entries) {
    // Raised before the save, because `save` files the entry under `game.moves`: the first entry
    // gets 1. A repeated number would break the log's primary key.
    going.moves += 1;
    games.save(going, entry);
  }
  return going;
}

/** The game ended at `at` with `winner` (by a move adding `entry`), keeping `kept` entries. */
function ended(
  games: SqliteGameStore,
  going: StoredGame,
  winner: StoredGame["winner"],
  at = 5_000,
  kept = 0,
  entry?: string,
): StoredGame {
  // `moves` is taken as it stands, so a caller that passes an `entry` must have raised it already.
  // With `kept` left at 0, every log entry is trimmed.
  const done: StoredGame = {
    ...going,
    status: "finished",
    winner,
    endReason: winner === "draw" ? "draw" : "resigned",
    endedAt: at,
  };
  games.end(done, kept, entry);
  return done;
}

describe("the game store", () => {
  it("keeps every field, and finds a student's open game from either seat", () => {
    const games = storeOf();
    const added = games.add(game("chess", { status: "playing", seats: ["u1", "u2"], turn: 1 }));
    assert.deepEqual(games.byId(added.id), added);
    // The insert names none of these three columns, so they come from the table's defaults.
    assert.deepEqual([added.moves, added.endReason, added.endedAt], [0, null, null]);
    assert.equal(games.openOf("u2", "chess")?.id, added.id);
    assert.equal(games.openOf("u2", "omok"), undefined);
    // `seen` and `moves` change along with the ending, so the comparison below also covers what
    // the update writes.
    const done = ended(games, { ...added, seen: [5, 6], moves: 3 }, "draw", 7_000);
    assert.equal(games.openOf("u1", "chess"), undefined);
    assert.deepEqual(games.byId(added.id), done);
    assert.equal(games.byId("x1"), undefined);
  });

  it("offers the longest wait of that kind, never the student's own", () => {
    const games = storeOf();
    const own = games.add(game("omok", { seats: ["u1", null] }));
    const first = games.add(game("omok", { seats: ["u2", null] }));
    games.add(game("omok", { seats: ["u3", null] }));
    games.add(game("word", { seats: ["u4", null] }));
    // u1's own wait has the lowest id and is passed over, which leaves u2's; asked for u2, the
    // same query answers u1's.
    assert.equal(games.firstWaiting("omok", "u1")?.id, first.id);
    assert.equal(games.firstWaiting("omok", "u2")?.id, own.id);
  });

  it("adds one entry a move to the log, and keeps what it is told to at the end", () => {
    const games = storeOf();
    const start = games.add(game("word", { status: "playing", seats: ["u1", "u2"] }));
    // A second log in the same table, to show that trimming one game leaves another's entries
    // alone.
    const other = games.add(game("word", { status: "playing", seats: ["u3", "u4"] }));
    const going = played(games, start, ["사과", "과자", "자두", "두부"]);
    played(games, other, ["학교"]);
    assert.deepEqual(games.log(start.id), ["사과", "과자", "자두", "두부"]);
    assert.equal(games.byId(start.id)?.moves, 4);
    // The last word is move 5 and 2 entries are kept, so moves up to 5 - 2 = 3 are deleted and
    // entries 4 and 5 stay.
    ended(games, { ...going, moves: 5 }, 0, 5_000, 2, "부자");
    assert.deepEqual(games.log(start.id), ["두부", "부자"]);
    assert.deepEqual(games.log(other.id), ["학교"]);
    assert.deepEqual(games.log("x1"), []);
  });

  it("counts each win of a student over another once, seat by seat, and none over the AI", () => {
    const games = storeOf();
    const finish = (seats: [string, string], winner: 0 | 1 | "draw", isAi = false) =>
      ended(games, games.add(game("omok", { status: "playing", seats, isAi })), winner);
    // u1 wins once from each seat and u2 once from seat 1. The draw has no winner to count, and
    // `isAi` keeps the last game out.
    finish(["u1", "u2"], 0);
    finish(["u2", "u1"], 1);
    finish(["u1", "u2"], 1);
    finish(["u1", "u2"], "draw");
    finish(["u1", "ai"], 0, true);
    assert.equal(games.winsOf("u1", "omok"), 2);
    assert.equal(games.winsOf("u2", "omok"), 1);
    assert.equal(games.winsOf("u1", "chess"), 0);
  });

  it("forgets the games that ended before a time, a batch at a time, and keeps their wins", () => {
    const games = storeOf();
    // Ended at 1000, 2000 and 3000, each with one entry kept, so there is a log to disappear along
    // with the game.
    const old = [1, 2, 3].map((n) =>
      ended(
        games,
        played(games, games.add(game("word", { status: "playing", seats: ["u1", "u2"] })), ["가"]),
        0,
        n * 1_000,
        1,
      ),
    );
    // Ended after the 5000 cutoff used below; the two games after it have no end time at all.
    const recent = ended(games, games.add(game("omok", { status: "playing" })), 0, 9_000);
    const going = games.add(game("omok", { status: "playing", seats: ["u3", "u4"] }));
    const wait = games.add(game("omok", { seats: ["u5", null] }));
    // Three games qualify and the limit is 2, so the calls remove 2, then 1, then none.
    assert.equal(games.removeEnded(5_000, 2), 2);
    assert.equal(games.removeEnded(5_000, 2), 1);
    assert.equal(games.removeEnded(5_000, 2), 0);
    for (const gone of old) {
      assert.equal(games.byId(gone.id), undefined);
      assert.deepEqual(games.log(gone.id), []);
    }
    for (const kept of [recent, going, wait]) assert.ok(games.byId(kept.id));
    // Wins are held in a table of their own, which deleting games does not touch.
    assert.equal(games.winsOf("u1", "word"), 3);
  });

  it("finds the running games of a kind no one has been heard of in since a time", () => {
    const games = storeOf();
    const playing = (kind: GameKind, seen: [number, number]) =>
      games.add(game(kind, { status: "playing", seats: ["u1", "u2"], seen }));
    // The later of the two `seen` times counts: 200 here and 60 for the next are both before 500,
    // while 900 is not. The others fall out by kind or status.
    const quiet = playing("chess", [100, 200]);
    const quieter = playing("chess", [50, 60]);
    playing("chess", [100, 900]);
    playing("omok", [100, 100]);
    games.add(game("chess", { seen: [10, 10] }));
    ended(games, playing("chess", [10, 10]), 0);
    const found = games.abandoned("chess", 500, 10).map((g) => g.id);
    // Ordered by that later time and not by id, so the game added second comes first, and is the
    // one a limit of 1 keeps.
    assert.deepEqual(found, [quieter.id, quiet.id]);
    assert.deepEqual(
      games.abandoned("chess", 500, 1).map((g) => g.id),
      [quieter.id],
    );
  });
});
