/*
 * Exercises the AI pool with real worker threads: its size, many tasks on few threads, carrying on
 * after a failed task, and closing. Each test that makes a pool also closes it, so no worker
 * outlives its test.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { AI_THREADS, AiPool, type AiTask } from "./aiPool.ts";
import { chessRules } from "./chess.ts";

// Black to move mates at once with Qh4.
const FOOLS_MATE = "rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2";

/**
 * Seat 1 plays Black, whose turn it is in this position; the mate gives the tests one definite
 * move to expect.
 */
const mateInOne = (thinkMs = 50): AiTask => ({
  kind: "chess",
  board: { ...chessRules.decode(JSON.stringify(chessRules.start())), fen: FOOLS_MATE },
  log: [],
  seat: 1,
  thinkMs,
});

describe("the AI's threads", () => {
  it("are sized to the machine, one to four", () => {
    assert.ok(AI_THREADS >= 1 && AI_THREADS <= 4, String(AI_THREADS));
  });

  it("work out several moves at once on no more threads than the pool has, as strong as here", async () => {
    const pool = new AiPool(2);
    try {
      assert.equal(pool.threadCount, 0, "none before the first task");
      const answers = Promise.all(Array.from({ length: 5 }, () => pool.think(mateInOne())));
      // Two tasks are running and three waiting; `busy` counts both kinds, hence 5.
      assert.ok(pool.threadCount <= 2);
      assert.equal(pool.busy, 5);
      for (const move of await answers) {
        assert.deepEqual(move, { from: "d8", to: "h4", promotion: "q" });
      }
      await pool.idle();
      // Threads are kept for later tasks, so both still count once the work is done.
      assert.deepEqual([pool.busy, pool.threadCount], [0, 2]);
    } finally {
      await pool.close();
    }
  });

  it("fail a task they cannot work out, and go on with the next", async () => {
    const pool = new AiPool(1);
    try {
      // The worker has no rules for this kind and answers with a failure instead of crashing, so
      // the pool's one thread goes on to the next task.
      const unknown = { ...mateInOne(), kind: "word" } as const;
      await assert.rejects(pool.think(unknown), /no AI thread for word/);
      assert.deepEqual(await pool.think(mateInOne()), { from: "d8", to: "h4", promotion: "q" });
    } finally {
      await pool.close();
    }
  });

  it("stop when closed, failing what was still to do, and take nothing after", async () => {
    const pool = new AiPool(1);
    // One task is running and one waiting when close is called. allSettled is attached first, so
    // the rejections are handled as they come.
    const tasks = Promise.allSettled([pool.think(mateInOne(5_000)), pool.think(mateInOne(5_000))]);
    await pool.close();
    assert.deepEqual(
      (await tasks).map((task) => task.status),
      ["rejected", "rejected"],
    );
    assert.deepEqual([pool.threadCount, pool.busy], [0, 0]);
    await assert.rejects(pool.think(mateInOne()), /closed/);
    await pool.idle();
  });
});
