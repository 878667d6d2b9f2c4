// node --test "scripts/**/*.test.mjs"
// The load bench's game player (bench/loadStudents.mjs) must do what the game frame does when a
// poll and an action cross, or the bench would count the service's refusals of moves the app
// never sends. Its requests are answered here by hand, its timers by a fake clock.
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it, mock } from "node:test";

import { GameScreen, newRun, PERIODS } from "../../bench/loadStudents.mjs";

const flush = () => new Promise((resolve) => setImmediate(resolve));

const me = { id: "u1", nick: "학생1" };
const rival = { id: "u2", nick: "학생2" };
const EMPTY_BOARD = ".".repeat(225);
const game = (changes = {}) => ({
  id: "g1",
  status: "playing",
  isAi: false,
  black: me,
  white: rival,
  turn: "b",
  winner: null,
  board: EMPTY_BOARD,
  lastMove: null,
  ...changes,
});
const answer = (state) => ({ status: 200, ms: 1, body: { state } });

/** A player whose every request waits until the test answers it. */
function player(run) {
  const screen = new GameScreen({
    index: 0,
    token: "t",
    base: "http://127.0.0.1:1",
    run,
    kind: "omok",
    vsAi: false,
    userId: me.id,
  });
  const asked = [];
  screen.ask = (method, path, json) =>
    new Promise((resolve) => asked.push({ method, path, json, answer: resolve }));
  const find = (what) => asked.filter(what);
  return {
    screen,
    moves: () => find((r) => r.json?.action === "move"),
    polls: () => find((r) => r.method === "GET" && r.path.includes("?game=")),
    beats: () => find((r) => r.json?.action === "heartbeat"),
    /** Answers the first request still open that `what` picks. */
    async reply(what, state) {
      const request = asked.find((r) => !r.done && what(r));
      assert.ok(request, "no such request is out");
      request.done = true;
      request.answer(answer(state));
      await flush();
    },
  };
}

const isOpen = (r) => r.method === "GET" && r.path === "/api/omok";
const isStart = (r) => r.json?.action === "match";
const isMove = (r) => r.json?.action === "move";
const isPoll = (r) => r.method === "GET" && r.path.includes("?game=");

describe("the load bench's game player", () => {
  let run;
  let p;

  beforeEach(async () => {
    // The shortest thought and the shortest look at the lobby, every time.
    mock.method(Math, "random", () => 0);
    mock.timers.enable({ apis: ["setTimeout", "setInterval"] });
    run = newRun();
    run.acting = true;
    p = player(run);
    p.screen.open(Number.POSITIVE_INFINITY, 60_000);
    await flush();
    await p.reply(isOpen, null);
  });

  afterEach(() => {
    p.screen.stop();
    mock.timers.reset();
    mock.restoreAll();
  });

  /** From the lobby to a running game on the student's turn. */
  async function startPlaying() {
    mock.timers.tick(1000);
    await flush();
    await p.reply(isStart, game());
  }

  it("sends no second move while its move is out, whatever a poll shows meanwhile", async () => {
    await startPlaying();
    mock.timers.tick(2000);
    await flush();
    assert.equal(p.moves().length, 1);
    // The poll that went with the same tick still shows the turn as the student's.
    await p.reply(isPoll, game());
    for (let i = 0; i < 5; i++) {
      mock.timers.tick(PERIODS.gamePollMs);
      await flush();
      if (p.polls().some((r) => !r.done)) await p.reply(isPoll, game());
    }
    assert.equal(p.moves().length, 1);
  });

  it("drops a poll's answer that left before a move's answer came", async () => {
    await startPlaying();
    mock.timers.tick(2000);
    await flush();
    const moved = game({ turn: "w", lastMove: 0, board: `b${EMPTY_BOARD.slice(1)}` });
    await p.reply(isMove, moved);
    // The poll sent before the move was answered brings the board before it.
    await p.reply(isPoll, game());
    assert.deepEqual(p.screen.state, moved);
  });

  it("beats every tick while waiting, but sends one poll at a time", async () => {
    mock.timers.tick(1000);
    await flush();
    await p.reply(isStart, game({ status: "waiting", white: null }));
    for (let i = 0; i < 3; i++) {
      mock.timers.tick(PERIODS.gamePollMs);
      await flush();
    }
    assert.equal(p.beats().length, 3);
    assert.equal(p.polls().length, 1);
  });
});
