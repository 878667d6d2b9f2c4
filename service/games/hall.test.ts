/*
 * Drives GameHall through a shared store and a clock moved by hand, checking when an AI reply is
 * asked for and played, what polling writes, and what outlives a restart or the end of a game.
 * Time passes through the store's clock and held AI answers arrive when a test releases them, so
 * the order of calls in a test is the order of events. A second hall built on the same store plays
 * the part of a restarted service: it shares the stored games but nothing the first hall held in
 * memory.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { openStore, type Store } from "../openStore.ts";
import type { AiTask, AiThinker } from "./aiPool.ts";
import { chessRules } from "./chess.ts";
import { dictionaryOf } from "./dictionary.ts";
import { GameHall, type GameSettings } from "./hall.ts";
import { omokRules } from "./omok.ts";
import type { GameRules, MoveBody } from "./rules.ts";
import type { StoredGame } from "./store.ts";
import { CHAIN_SHOWN, wordRules } from "./word.ts";

/**
 * The tests depend on how these limits compare: polls 2 s apart stay well inside the 10 s wait and
 * 60 s idle limits, and the 1 s pause is far shorter than a turn. Changing one value can turn a
 * test's steps into a different case.
 */
const CLOCKS: GameSettings = {
  aiPauseMs: 1_000,
  aiThinkMs: 20,
  waitTimeoutMs: 10_000,
  idleLimitMs: 60_000,
  turnLimitMs: 30_000,
  keptFinishedMs: 24 * 60 * 60_000,
};

/** A store whose clock moves only when the test says so. */
function storeWithClock(): { store: Store; advance(ms: number): void } {
  let clock = Date.parse("2025-06-16T09:00:00Z");
  // The store gets a function that reads the variable at each call, so advancing the clock also
  // affects a store and halls that already exist.
  return { store: openStore({ now: () => clock }), advance: (ms) => void (clock += ms) };
}

/** A thinker whose answers the test gives, one by one, in the order it was asked. */
class HeldThinker implements AiThinker {
  /**
   * Entries stay here after they are answered or failed, so the length counts all requests made so
   * far, and an unchanged length proves that nothing was asked again.
   */
  readonly asked: {
    task: AiTask;
    answer(move: MoveBody | null): Promise<void>;
    fail(): Promise<void>;
  }[] = [];

  /**
   * The promise stays pending until the test calls the entry's answer or fail, which lets a test
   * place polls, moves or a resignation in between.
   */
  think(task: AiTask): Promise<MoveBody | null> {
    return new Promise((resolve, reject) => {
      // The answer lands, and the hall's callbacks run, before the test goes on.
      const settled = () => new Promise<void>((done) => setImmediate(done));
      this.asked.push({
        task,
        // The comma expression resolves first and then returns a promise for the caller to await.
        // Its setImmediate callback runs after the queued promise callbacks have drained, so the
        // hall has taken in the answer by then.
        answer: (move) => (resolve(move), settled()),
        fail: () => (reject(new Error("the thread stopped")), settled()),
      });
    });
  }

  idle(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Stands for one poll by the user: the watch comes first and can play a reply that is due, so
 * calling this helper may change the game. It fails for a game that is gone, so a test of removal
 * calls watch directly.
 */
const view = <Board>(hall: GameHall<Board>, id: string, userId = "u1") => {
  const game = hall.watch(id, userId);
  assert.ok(game, "the game is there");
  return hall.view(game);
};

/** A chess game of u1 against the AI, in which u1 has played e2-e4. */
function chessAgainstAi(store: Store, thinker: AiThinker) {
  const hall = new GameHall(store, chessRules, CLOCKS, { thinker });
  const { id } = hall.startAi("u1");
  // White is seat 0, so this move hands the turn to the AI in seat 1. The "q" is accepted on a
  // move that promotes nothing and leaves no trace in the last move, "e2e4".
  hall.move("u1", { gameId: id, from: "e2", to: "e4", promotion: "q" });
  return { hall, id };
}

const E7E5 = { from: "e7", to: "e5", promotion: "q" };

describe("the AI's reply, worked out off the request path", () => {
  it("is asked for once, at the student's move, and played by the first request past the pause once it is in", async () => {
    const { store, advance } = storeWithClock();
    const thinker = new HeldThinker();
    const { hall, id } = chessAgainstAi(store, thinker);
    assert.equal(thinker.asked.length, 1);
    const { task } = thinker.asked[0]!;
    assert.deepEqual([task.kind, task.seat, task.thinkMs], ["chess", 1, CLOCKS.aiThinkMs]);
    // The task carries the position after the student's move: black to move, and no en passant
    // square, since no black pawn could take on e3.
    assert.equal(
      (task.board as { fen: string }).fen,
      "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
    );
    advance(CLOCKS.aiPauseMs);
    // Past the pause, but still thinking: the answer says so, and asks nothing more.
    assert.equal(view(hall, id).turn, "b");
    assert.equal(view(hall, id).turn, "b");
    assert.equal(thinker.asked.length, 1);
    await thinker.asked[0]!.answer(E7E5);
    const replied = view(hall, id);
    assert.deepEqual([replied.turn, replied.lastMove], ["w", "e7e5"]);
    // One entry for e2e4 and one for e7e5; the polls in between added none.
    assert.deepEqual(store.games.log(id).length, 2);
  });

  it("waits out the pause when it is in early", async () => {
    const { store, advance } = storeWithClock();
    const thinker = new HeldThinker();
    const { hall, id } = chessAgainstAi(store, thinker);
    await thinker.asked[0]!.answer(E7E5);
    // At 999 ms the reply is held back although it is ready; the next step reaches exactly 1,000
    // ms, which already counts as past the pause.
    advance(CLOCKS.aiPauseMs - 1);
    assert.equal(view(hall, id).turn, "b");
    advance(1);
    assert.equal(view(hall, id).lastMove, "e7e5");
  });

  it("stays played when the move of the request that played it is refused", async () => {
    const { store, advance } = storeWithClock();
    const thinker = new HeldThinker();
    const { hall, id } = chessAgainstAi(store, thinker);
    await thinker.asked[0]!.answer(E7E5);
    advance(CLOCKS.aiPauseMs);
    // The student moves before the poll that would have shown the reply: the move is judged
    // after it, and this one is not legal then.
    assert.throws(() => hall.move("u1", { gameId: id, from: "e4", to: "e5" }), /둘 수 없는 수/);
    // The refusal throws out of the move call, yet black's reply must not be undone with it. That
    // pawn on e5 is what blocks e4-e5.
    assert.equal(view(hall, id).lastMove, "e7e5");
    assert.equal(thinker.asked.length, 1);
  });

  it("is dropped when the game ended while it was worked out", async () => {
    const { store, advance } = storeWithClock();
    const thinker = new HeldThinker();
    const { hall, id } = chessAgainstAi(store, thinker);
    hall.leave("u1", id);
    await thinker.asked[0]!.answer(E7E5);
    advance(CLOCKS.aiPauseMs);
    const ended = view(hall, id);
    assert.deepEqual(
      [ended.status, ended.endReason, ended.lastMove],
      ["finished", "resigned", "e2e4"],
    );
    // The late answer must not reach the stored row either: e2e4 remains the one move counted.
    assert.equal(store.games.byId(id)?.moves, 1);
  });

  it("is asked for again by the first request after a restart, or after a thread failed", async () => {
    const { store, advance } = storeWithClock();
    const { id } = chessAgainstAi(store, new HeldThinker());
    // The service restarts: the reply asked for is lost with it.
    const thinker = new HeldThinker();
    // Same store, new hall and new thinker: the first poll has to notice from the stored game that
    // it is the AI's turn and ask afresh.
    const restarted = new GameHall(store, chessRules, CLOCKS, { thinker });
    assert.equal(view(restarted, id).turn, "b");
    assert.equal(thinker.asked.length, 1);
    await thinker.asked[0]!.fail();
    advance(CLOCKS.aiPauseMs);
    // This poll finds no answer and none pending, so it asks a second time while still showing
    // black to move.
    assert.equal(view(restarted, id).turn, "b");
    assert.equal(thinker.asked.length, 2);
    await thinker.asked[1]!.answer(E7E5);
    assert.equal(view(restarted, id).lastMove, "e7e5");
  });

  it("starts the student's turn when it came in, when that was after the pause", async () => {
    const { store, advance } = storeWithClock();
    const words = dictionaryOf(["사과", "과자", "자두", "두부"]);
    // Setting the flag sends the word chain's reply through the held thinker, so a game with timed
    // turns can be tested with a late answer.
    const offThread: GameRules<unknown> = { ...wordRules(words), aiOffThread: true } as never;
    const thinker = new HeldThinker();
    const hall = new GameHall(store, offThread, CLOCKS, { thinker });
    const { id } = hall.startAi("u1");
    hall.move("u1", { gameId: id, word: "사과" });
    assert.deepEqual(thinker.asked[0]!.task.log, ["사과"]);
    advance(CLOCKS.aiPauseMs + 5_000);
    await thinker.asked[0]!.answer({ word: "과자" });
    const replied = view(hall, id);
    assert.deepEqual(replied.chain, ["사과", "과자"]);
    // The answer came 6 s after the student's move, 5 s past the pause. A turn counted from the
    // end of the pause would show 25,000 ms left instead of the full 30,000.
    assert.equal(replied.turnLeftMs, CLOCKS.turnLimitMs);
  });
});

/** Counts the store's writes of games. */
function countWrites(store: Store): { count: number } {
  // Returned as an object so that a test can read the running count and reset it to 0 after its
  // setup.
  const counted = { count: 0 };
  const { games } = store;
  for (const name of ["save", "end", "add", "remove"] as const) {
    // The original is taken before it is replaced, and bound to keep its `this`. Looking it up
    // inside the wrapper would find the wrapper itself and recurse without end.
    const write = games[name].bind(games) as (...args: unknown[]) => unknown;
    (games as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      counted.count += 1;
      return write(...args);
    };
  }
  return counted;
}

describe("polls, heartbeats and restarts", () => {
  it("writes nothing for a poll or a heartbeat, only for what changes the game", () => {
    const { store, advance } = storeWithClock();
    // A fixed random value settles the seats: u1 gets the first move, which the moves below rely
    // on.
    const hall = new GameHall(store, omokRules, CLOCKS, { random: () => 0.2 });
    hall.match("u1");
    const writes = countWrites(store);
    for (let beat = 0; beat < 5; beat++) {
      advance(2_000);
      hall.heartbeat("u1");
      hall.current("u1");
    }
    assert.equal(writes.count, 0, "a wait's heartbeats");
    const { id } = hall.match("u2");
    hall.move("u1", { gameId: id, index: 112 });
    const before = store.games.byId(id);
    writes.count = 0;
    for (let poll = 0; poll < 10; poll++) {
      advance(2_000);
      hall.watch(id, "u1");
      hall.watch(id, "u2");
      hall.current("u2");
      hall.heartbeat("u1");
    }
    assert.equal(writes.count, 0, "a game's polls");
    // Comparing the whole row also catches a change made by some way other than the four counted
    // methods.
    assert.deepEqual(store.games.byId(id), before);
    hall.move("u2", { gameId: id, index: 113 });
    assert.equal(writes.count, 1);
  });

  it("loses no one a game for the time the service was down, and ends it for one who stays away", () => {
    const { store, advance } = storeWithClock();
    const hall = new GameHall(store, omokRules, CLOCKS, { random: () => 0.2 });
    hall.match("u1");
    const { id } = hall.match("u2");
    hall.move("u1", { gameId: id, index: 112 });
    // Both poll for 50 s, which the row does not have; the service is down for 15 s.
    for (let poll = 0; poll < 25; poll++) {
      advance(2_000);
      hall.watch(id, "u1");
      hall.watch(id, "u2");
    }
    advance(15_000);
    const restarted = new GameHall(store, omokRules, CLOCKS);
    advance(5_000);
    // The row's last move is now 50 + 15 + 5 = 70 s old, over the 60 s idle limit. The game must
    // survive, because u1's absence may count only from the restart.
    assert.equal(view(restarted, id, "u2").status, "playing");
    // Only u2 polls for these 60 s. With the 5 s before, u1 has been silent for 65 s since the
    // restart, so u2, playing white, wins.
    for (let poll = 0; poll < 30; poll++) {
      advance(2_000);
      restarted.watch(id, "u2");
    }
    const ended = view(restarted, id, "u2");
    assert.deepEqual([ended.status, ended.endReason, ended.winner], ["finished", "left", "w"]);
  });
});

/** A game of u1 and u2 that u1 gives up at once. */
function given(hall: GameHall<unknown>, first: string, second: string): StoredGame {
  // The first call leaves a player waiting and the second pairs with it, so both must go to the
  // same hall with nobody else waiting.
  hall.match(first);
  const game = hall.match(second);
  return hall.leave(first, game.id)!;
}

describe("what is kept of finished games", () => {
  it("keeps a finished game readable as long as a session could ask for it, and its win for good", () => {
    const { store, advance } = storeWithClock();
    const hall = new GameHall(store, omokRules, CLOCKS) as GameHall<unknown>;
    const old = given(hall, "u1", "u2");
    // Exactly the kept time still counts as kept; one more millisecond removes the game. A game
    // started by someone else comes before each check, giving the hall an occasion to clean up.
    advance(CLOCKS.keptFinishedMs);
    hall.startAi("u3");
    assert.equal(view(hall, old.id, "u2").status, "finished");
    advance(1);
    hall.startAi("u4");
    assert.equal(hall.watch(old.id, "u2"), undefined);
    assert.equal(store.games.winsOf("u2", "omok"), 1);
  });

  it("ends the games every player left long ago by the idle rule, without thinking on them", async () => {
    const { store, advance } = storeWithClock();
    const thinker = new HeldThinker();
    const omok = new GameHall(store, omokRules, CLOCKS, { random: () => 0.2 });
    omok.match("u1");
    const { id } = omok.match("u2");
    // This second makes u1 the player seen last, which is why the win goes to black below. Without
    // it both would have been last seen at the same moment.
    advance(1_000);
    omok.move("u1", { gameId: id, index: 112 });
    const chess = chessAgainstAi(store, thinker);
    // With the first request failed, the reply is still owed, so a cleanup that let the AI move
    // would have to ask again; the count of 1 at the end rules that out.
    await thinker.asked[0]!.fail();
    advance(CLOCKS.keptFinishedMs + 60_000);
    omok.startAi("u5");
    chess.hall.startAi("u6");
    const left = view(omok, id);
    assert.deepEqual([left.status, left.endReason, left.winner], ["finished", "left", "b"]);
    assert.equal(store.games.winsOf("u1", "omok"), 1);
    assert.equal(store.games.byId(chess.id)?.endReason, "left");
    assert.equal(thinker.asked.length, 1);
  });

  it("keeps no log of a finished chess game, and the last words a screen shows of a chain", () => {
    const { store } = storeWithClock();
    const chess = new GameHall(store, chessRules, CLOCKS, { random: () => 0.2 });
    chess.match("u1");
    const { id } = chess.match("u2");
    const moves = ["f2f3", "e7e5", "g2g4", "d8h4"];
    moves.forEach((line, ply) => {
      chess.move(ply % 2 === 0 ? "u1" : "u2", {
        gameId: id,
        from: line.slice(0, 2),
        to: line.slice(2),
      });
    });
    assert.equal(view(chess, id).endReason, "checkmate");
    // The chess rules set keptAtEnd to 0, so the positions needed for spotting repetition go once
    // the game is over.
    assert.deepEqual(store.games.log(id), []);

    // A chain of words from syllables in a row: 가나, 나다, 다라, …
    const syllables = [..."가나다라마바사아자차카타파하고노도로모보"];
    // Twenty syllables give 19 words, each starting with the syllable that ended the one before.
    // Sixteen are played, ending in 노도, so 도 is required next and 도로 is still there to play.
    const chain = syllables.slice(0, -1).map((syllable, i) => syllable + syllables[i + 1]);
    const word = new GameHall(store, wordRules(dictionaryOf(chain)), CLOCKS, { random: () => 0.2 });
    word.match("u1");
    const game = word.match("u2");
    chain.slice(0, 16).forEach((played, i) => {
      word.move(i % 2 === 0 ? "u1" : "u2", { gameId: game.id, word: played });
    });
    assert.equal((view(word, game.id).chain as string[]).length, 16);
    word.leave("u1", game.id);
    const ended = view(word, game.id);
    assert.deepEqual(ended.chain, chain.slice(16 - CHAIN_SHOWN, 16));
    // The scores still count all 16 words, 8 a player, so they cannot be worked out from the
    // shortened chain.
    assert.deepEqual([ended.requiredChar, ended.hostScore, ended.guestScore], ["도", 8, 8]);
  });

  it("adds one entry to the log a chess move, and writes a board of the same size", () => {
    const { store } = storeWithClock();
    const hall = new GameHall(store, chessRules, CLOCKS, { random: () => 0.2 });
    hall.match("u1");
    const { id } = hall.match("u2");
    const sizes = new Set<number>();
    "e2e4 e7e5 g1f3 b8c6 f1c4 g8f6 d2d3 f8c5 c2c3 d7d6".split(" ").forEach((line, ply) => {
      hall.move(ply % 2 === 0 ? "u1" : "u2", {
        gameId: id,
        from: line.slice(0, 2),
        to: line.slice(2),
      });
      // Lengths are grouped by tens, and two groups are allowed because a small change can cross a
      // rounding edge: 94 gives 9 and 95 gives 10. A board that gathered its history would spread
      // over more groups.
      sizes.add(Math.round(store.games.byId(id)!.board.length / 10));
    });
    assert.equal(store.games.log(id).length, 10);
    assert.ok(sizes.size <= 2, `board sizes ${[...sizes]}`);
  });
});
