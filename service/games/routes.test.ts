/*
 * Drives the game endpoints as signed-in students would, through injected requests, against a
 * service whose clock the tests move by hand. A test usually makes a service with `school`, signs
 * students in with `student`, seats two of them with `matched`, and then alternates actions, polls
 * and clock steps, checking the state that comes back. Where the answers don't show enough, it
 * looks into the service's store for counted wins and into its AI for running searches. Services
 * are gathered in one list, so that a single hook can close them after the last test.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { after, describe, it } from "node:test";
import { Chess } from "chess.js";
import type { FastifyInstance } from "fastify";
import { TEXT } from "../errors.ts";
import type { ServerOptions } from "../server.ts";
import { openStore } from "../openStore.ts";
import { bearer, MINJI, SEOJUN, signIn, withClock } from "../test/helpers.ts";
import { CHESS_TEXT } from "./chess.ts";
import { koreanNouns } from "./dictionary.ts";
import { AI_NICK, GAME_TEXT, GameHall, type GameSettings } from "./hall.ts";
import { OMOK_TEXT, omokRules } from "./omok.ts";
import type { GameKind } from "./rules.ts";
import { startingLetters, WORD_TEXT } from "./word.ts";

/**
 * Two more students beside the helpers' pair, for tests that need a bystander, an outsider or a
 * second game running next to the first.
 */
const HARIN = "harin@orbel.school";
const DOYUN = "doyun@orbel.school";

/**
 * The sizes matter relative to each other. A word turn (30 s) runs out well before the idle limit
 * (60 s), so a test can reach a timeout without a player counting as gone, and a wait lapses (10
 * s) long before a running game does. `aiThinkMs` is spent in real time on a search thread, hence
 * the small 20; the others are reached by moving the test clock.
 */
const CLOCKS: GameSettings = {
  aiPauseMs: 1_000,
  aiThinkMs: 20,
  waitTimeoutMs: 10_000,
  idleLimitMs: 60_000,
  turnLimitMs: 30_000,
  keptFinishedMs: 24 * 60 * 60_000,
};

/**
 * The three kinds answer different fields (`black`, `host`, `fen` and so on), so the values stay
 * untyped. Null is a proper answer here: it means there is no such game for this student.
 */
type State = Record<string, any> | null;

/**
 * One signed-in student's view of the service. `act` hands back whatever status came, for tests of
 * refusals, while `get` and `ok` fail the test unless the answer is 200.
 */
interface Student {
  token: string;
  id: string;
  get(kind: GameKind, gameId?: string): Promise<State>;
  act(kind: GameKind, body: unknown): Promise<{ status: number; json: any }>;
  /** An action that must succeed; answers its state. */
  ok(kind: GameKind, body: unknown): Promise<State>;
}

/**
 * Signs in once and closes over the token, so that several students can act side by side on one
 * service. The id is read back from the service because game states name players by id and the win
 * counts are looked up by it.
 */
async function student(app: FastifyInstance, email: string): Promise<Student> {
  const token = await signIn(app, email);
  const me = await app.inject({ method: "GET", url: "/api/auth/me", headers: bearer(token) });
  const id: string = me.json().user.id;
  const get = async (kind: GameKind, gameId?: string) => {
    // With no id the request asks for the student's current game of that kind; with one, for that
    // very game, even when it has finished. Encoding keeps an odd id such as `../../etc` a single
    // query value instead of letting its characters shape the URL.
    const query = gameId === undefined ? "" : `?game=${encodeURIComponent(gameId)}`;
    const response = await app.inject({
      method: "GET",
      url: `/api/${kind}${query}`,
      headers: bearer(token),
    });
    // The body goes along as the assertion's message, so a failure shows the service's own error
    // text and not just a wrong number.
    assert.equal(response.statusCode, 200, response.body);
    return response.json().state as State;
  };
  const act = async (kind: GameKind, body: unknown) => {
    const response = await app.inject({
      method: "POST",
      url: `/api/${kind}`,
      headers: bearer(token),
      payload: body as object,
    });
    // The body is parsed whatever the status, so a refusal has to answer JSON as well.
    return { status: response.statusCode, json: response.json() };
  };
  const ok = async (kind: GameKind, body: unknown) => {
    const { status, json } = await act(kind, body);
    assert.equal(status, 200, JSON.stringify(json));
    return json.state as State;
  };
  return { token, id, get, act, ok };
}

/**
 * Filled by `school` and emptied by no one: the hook below closes what is in it at the end.
 */
const schools: FastifyInstance[] = [];
// Each service closes with its AI threads, so none outlives the file.
after(() => Promise.all(schools.map((app) => app.close())));

/**
 * Settings given by a test replace single entries of `CLOCKS`, and the rest keep their values.
 * `games` and `limits` come after the spread of `options`, so passing either inside `options` has
 * no effect; use the first two parameters. `advance` in the result is what moves this service's
 * clock.
 */
function school(settings: Partial<GameSettings> = {}, limits = {}, options: ServerOptions = {}) {
  const made = withClock({ ...options, games: { ...CLOCKS, ...settings }, limits });
  schools.push(made.app);
  return made;
}

/**
 * Omok passes an `index`, chess passes `from`, `to` and perhaps `promotion`. The fields are spread
 * last, so one named `action` or `gameId` would replace the value set here.
 */
const move = (gameId: string, fields: Record<string, unknown>) => ({
  action: "move",
  gameId,
  ...fields,
});
/**
 * The word chain has an action name of its own, `word`, where the other two games use `move`.
 */
const chain = (gameId: string, word: string) => ({ action: "word", gameId, word });

/** Two students paired for a game; `first` moves first. */
async function matched(
  app: FastifyInstance,
  kind: GameKind,
  emails: readonly [string, string] = [MINJI, SEOJUN],
) {
  // The order is fixed: `a` must be waiting before `b` asks. This also needs a service with no
  // other wait of that kind, since `a` would otherwise be paired at once and the check for
  // "waiting" would fail.
  const a = await student(app, emails[0]);
  const b = await student(app, emails[1]);
  assert.equal((await a.ok(kind, { action: "match" }))?.status, "waiting");
  const game = await b.ok(kind, { action: "match" });
  assert.equal(game?.status, "playing");
  // Seats are drawn at random, so who asked first says nothing about who moves first. The state
  // tells: the field for the opening seat is `black`, `white` or `host` by kind. If `black.id` is
  // the id of `b`, then `b` is returned as `first` and `a` as `second`.
  const [firstField] = { omok: ["black"], chess: ["white"], word: ["host"] }[kind];
  const first = game?.[firstField!].id === a.id ? a : b;
  const second = first === a ? b : a;
  return { game: game!, id: game!.id as string, first, second };
}

describe("reading a game", () => {
  // The POST carries an action that would succeed for a signed-in student, so the 401 can be put
  // down to the missing token and not to a bad body.
  it("needs a signed-in student on every path", async () => {
    const { app } = school();
    for (const kind of ["omok", "chess", "word"]) {
      for (const method of ["GET", "POST"] as const) {
        const response = await app.inject({
          method,
          url: `/api/${kind}`,
          ...(method === "POST" ? { payload: { action: "ai" } } : {}),
        });
        assert.equal(response.statusCode, 401);
        assert.equal(response.json().error, TEXT.unauthorized);
      }
    }
  });

  // The last check shows that the chess id is a real one, found on its own path. The null on the
  // omok path therefore comes from the kind not matching.
  it("answers null for no game, an unknown id, and another kind's game", async () => {
    const { app } = school();
    const minji = await student(app, MINJI);
    assert.equal(await minji.get("omok"), null);
    assert.equal(await minji.get("omok", "g999"), null);
    assert.equal(await minji.get("omok", "../../etc"), null);
    const chessGame = await minji.ok("chess", { action: "ai" });
    assert.equal(await minji.get("omok", chessGame?.id), null);
    assert.equal((await minji.get("chess", chessGame?.id))?.id, chessGame?.id);
  });
});

describe("a game against the AI", () => {
  it("starts at once with the student moving first, and stays the one game of its kind", async () => {
    const { app } = school();
    const minji = await student(app, MINJI);
    const game = await minji.ok("omok", { action: "ai" });
    // Picks the compared fields by hand, so the state may carry others without failing this. The
    // board is one string of 225 characters, 15 rows of 15 cells.
    assert.deepEqual(
      {
        status: game?.status,
        isAi: game?.isAi,
        black: game?.black,
        white: game?.white,
        turn: game?.turn,
        board: game?.board,
        lastMove: game?.lastMove,
        winner: game?.winner,
      },
      {
        status: "playing",
        isAi: true,
        black: { id: minji.id, nick: "민지" },
        white: { id: "ai", nick: AI_NICK },
        turn: "b",
        board: ".".repeat(225),
        lastMove: null,
        winner: null,
      },
    );
    // Asking for an AI game or a match while one runs answers the running game instead of starting
    // or queueing for another. The rule holds per kind: the word game below gets an id of its own.
    assert.equal((await minji.ok("omok", { action: "ai" }))?.id, game?.id);
    assert.equal((await minji.ok("omok", { action: "match" }))?.id, game?.id);
    assert.equal((await minji.get("omok"))?.id, game?.id);
    assert.notEqual((await minji.ok("word", { action: "ai" }))?.id, game?.id);
  });

  it("replies after its pause, so that a later poll brings its stone", async () => {
    const { app, advance } = school();
    const minji = await student(app, MINJI);
    const { id } = (await minji.ok("omok", { action: "ai" }))!;
    // Cell 112 is row 7, column 7 (7 * 15 + 7), the centre of the board.
    const moved = await minji.ok("omok", { action: "move", gameId: id, index: 112 });
    assert.equal(moved?.turn, "w");
    // Stops one millisecond short of the pause, at 999, where the board must still be without a
    // white stone; the next step reaches 1,000 exactly and the reply is due.
    advance(CLOCKS.aiPauseMs - 1);
    assert.equal((await minji.get("omok", id))?.board.includes("w"), false);
    advance(1);
    const replied = await minji.get("omok", id);
    assert.equal(replied?.turn, "b");
    // `lastMove` is an index into the board string, so the cell it names must hold the AI's stone.
    // Splitting on a letter gives one piece more than there are stones, so the line below counts
    // exactly one: polling twice did not bring two replies.
    assert.equal(replied?.board[replied.lastMove], "w");
    assert.equal(replied?.board.split("w").length - 1, 1);
  });

  it("answers a chess move with a legal one of its own", async () => {
    const { app, advance } = school();
    const minji = await student(app, MINJI);
    const { id } = (await minji.ok("chess", { action: "ai" }))!;
    await minji.ok("chess", { action: "move", gameId: id, from: "e2", to: "e4", promotion: "q" });
    // Two things hold the reply back, and they run on different time. The search takes real time
    // on its thread, so it has to be waited for; the pause is counted on the test clock, so it has
    // to be advanced. Without either step the poll could come before the move is ready.
    await app.pyxoAi.idle();
    advance(CLOCKS.aiPauseMs);
    const replied = await minji.get("chess", id);
    assert.equal(replied?.turn, "w");
    // Whatever the search picks, Black's first move here starts on rank 7 or 8 and ends on rank 5
    // or 6: a pawn goes one or two squares forward, or a knight jumps from the back rank.
    assert.match(replied?.lastMove, /^[a-h][78][a-h][56]$/);
  });

  it("answers every other request while the chess AI thinks, and brings its move with the poll after", async () => {
    // A full second of real thinking leaves room for the requests below to be answered while both
    // searches are still at work.
    const { app, advance } = school({ aiThinkMs: 1_000 });
    const minji = await student(app, MINJI);
    const seojun = await student(app, SEOJUN);
    const harin = await student(app, HARIN);
    const startThinking = async (player: Student) => {
      const { id } = (await player.ok("chess", { action: "ai" }))!;
      await player.ok("chess", move(id, { from: "e2", to: "e4", promotion: "q" }));
      return { player, id: id as string };
    };
    const games = [await startThinking(minji), await startThinking(seojun)];
    // Uses up the pause, so that the unfinished search is the one thing still keeping the AI's
    // moves back.
    advance(CLOCKS.aiPauseMs);
    // Both searches run on their threads; meanwhile the polls, a bystander's chat and another
    // game are answered, the polls with the AI still to move.
    for (const { player, id } of games) assert.equal((await player.get("chess", id))?.turn, "b");
    const chat = await app.inject({
      method: "GET",
      url: "/api/chat",
      headers: bearer(harin.token),
    });
    assert.equal(chat.statusCode, 200);
    const omok = (await harin.ok("omok", { action: "ai" }))!;
    assert.equal((await harin.ok("omok", move(omok.id, { index: 112 })))?.turn, "w");
    // Gives the checks above their meaning. Had the searches already ended, quick answers would
    // say nothing about whether thinking blocks the service.
    assert.equal(app.pyxoAi.busy, 2, "both searches still running after those answers");

    await app.pyxoAi.idle();
    for (const { player, id } of games) {
      const replied = await player.get("chess", id);
      assert.equal(replied?.turn, "w");
      assert.match(replied?.lastMove, /^[a-h][78][a-h][56]$/);
    }
  });

  it("stops the AI's threads with the service, dropping a search still running", async () => {
    const { app } = school({ aiThinkMs: 5_000 });
    const minji = await student(app, MINJI);
    const { id } = (await minji.ok("chess", { action: "ai" }))!;
    await minji.ok("chess", move(id, { from: "e2", to: "e4", promotion: "q" }));
    // The thread is there straight after the student's move, with the clock not yet advanced: the
    // search begins with the move and does not wait for the pause or for a poll.
    assert.equal(app.pyxoAi.threadCount, 1);
    // Closes in the middle of a five-second search. Both counts must be zero once `close`
    // resolves, so closing includes ending the thread and giving up its work.
    await app.close();
    assert.deepEqual([app.pyxoAi.threadCount, app.pyxoAi.busy], [0, 0]);
  });

  it("loses the word chain when no unused word fits, which counts for no one's wins", async () => {
    const { app, advance } = school();
    const minji = await student(app, MINJI);
    // A first word with a single answer, and a word after that answer which nothing follows:
    // the AI's reply is then known, and it has none to the third word.
    const nouns = koreanNouns();
    // Lists the words that may legally follow `word`: those starting with a letter that its last
    // syllable allows, less the ones already used. Within this test the name hides the imported
    // hook `after`.
    const after = (word: string, used: readonly string[]) =>
      startingLetters(word.at(-1)!)
        .flatMap((letter) => nouns.startingWith(letter))
        .filter((next) => !used.includes(next));
    let words: string[] | undefined;
    // Looks through the dictionary for three words that leave the AI no choice: a first word, its
    // one possible answer, and a third word nothing can follow. The search stops at the first such
    // set, and finding none fails the assertion below instead of passing quietly.
    for (const first of nouns.startingWith("")) {
      const answers = after(first, [first]);
      // Exactly one answer is wanted. With two or more the AI's choice could not be foreseen, and
      // a first word with none is refused by the game as a dead end.
      if (answers.length !== 1) continue;
      // The candidate itself is put among the used words, since a word that ends in the letter it
      // starts with would otherwise count as its own successor.
      const last = after(answers[0]!, [first, answers[0]!]).find(
        (word) => after(word, [first, answers[0]!, word]).length === 0,
      );
      if (last) words = [first, answers[0]!, last];
      if (words) break;
    }
    assert.ok(words, "the dictionary has such words");
    const { id } = (await minji.ok("word", { action: "ai" }))!;
    await minji.ok("word", chain(id, words[0]!));
    advance(CLOCKS.aiPauseMs);
    assert.deepEqual((await minji.get("word", id))?.chain, words.slice(0, 2));
    await minji.ok("word", chain(id, words[2]!));
    advance(CLOCKS.aiPauseMs);
    const ended = await minji.get("word", id);
    assert.deepEqual(
      [ended?.status, ended?.winner, ended?.endReason],
      ["finished", "host", "stuck"],
    );
    // The student is named the winner above, yet the count stays at 0: games against the AI don't
    // add to anyone's wins.
    assert.equal(app.pyxoStore.games.winsOf(minji.id, "word"), 0);
  });

  it("is given up by leaving, which the AI wins and no one's wins count", async () => {
    const { app } = school();
    const minji = await student(app, MINJI);
    const { id } = (await minji.ok("chess", { action: "ai" }))!;
    // The student holds White in a chess game against the AI, so giving up makes "b" the winner.
    // The finished game then no longer counts as the current one: the poll without an id answers
    // null, and a new game can start at once.
    const left = await minji.ok("chess", { action: "leave", gameId: id });
    assert.deepEqual([left?.status, left?.winner, left?.endReason], ["finished", "b", "resigned"]);
    assert.equal(await minji.get("chess"), null);
    assert.equal(app.pyxoStore.games.winsOf(minji.id, "chess"), 0);
    assert.equal((await minji.ok("chess", { action: "ai" }))?.status, "playing");
  });
});

describe("matchmaking", () => {
  it("pairs the second student with the first, who then finds the same game running", async () => {
    const { app } = school();
    const minji = await student(app, MINJI);
    const seojun = await student(app, SEOJUN);
    const wait = await minji.ok("omok", { action: "match" });
    assert.equal(wait?.status, "waiting");
    // Never with oneself: asking again answers the same wait.
    assert.deepEqual(await minji.ok("omok", { action: "match" }), wait);
    const game = await seojun.ok("omok", { action: "match" });
    assert.equal(game?.id, wait?.id);
    assert.equal(game?.status, "playing");
    // Sorted on both sides because the draw decides who gets Black; what matters is that these two
    // students hold the two seats.
    assert.deepEqual([game?.black.id, game?.white.id].sort(), [minji.id, seojun.id].sort());
    assert.equal((await minji.get("omok", wait?.id))?.status, "playing");
  });

  // Works on a `GameHall` directly, with no service around it, because the draw can be fixed
  // there. The first `match` leaves "u1" waiting and the second seats both: a draw of 0.2 keeps
  // the order of arrival, and 0.8 turns it round.
  it("draws the seats at random", () => {
    const seatsWith = (draw: number) => {
      const store = openStore();
      const hall = new GameHall(store, omokRules, CLOCKS, { random: () => draw });
      hall.match("u1");
      return hall.match("u2").seats;
    };
    assert.deepEqual(seatsWith(0.2), ["u1", "u2"]);
    assert.deepEqual(seatsWith(0.8), ["u2", "u1"]);
  });

  it("pairs no one with a cancelled wait, nor with one whose heartbeats stopped", async () => {
    const { app, advance } = school();
    const minji = await student(app, MINJI);
    const seojun = await student(app, SEOJUN);
    const harin = await student(app, HARIN);
    await minji.ok("omok", { action: "match" });
    assert.equal(await minji.ok("omok", { action: "cancel" }), null);
    // This student's status isn't checked here, but the two nulls at the end cover it. Had the
    // cancelled wait been paired, a running game would outlast the 10 s step, its idle limit being
    // 60 s, and would still be found.
    const gone = await seojun.ok("omok", { action: "match" });
    advance(CLOCKS.waitTimeoutMs + 1);
    const third = await harin.ok("omok", { action: "match" });
    assert.equal(third?.status, "waiting");
    assert.notEqual(third?.id, gone?.id);
    assert.equal(await seojun.get("omok", gone?.id), null);
    assert.equal(await seojun.get("omok"), null);
  });

  it("forgets a wait whose heartbeats stopped, for its student too", async () => {
    const { app, advance } = school();
    const minji = await student(app, MINJI);
    const wait = await minji.ok("word", { action: "match" });
    advance(CLOCKS.waitTimeoutMs + 1);
    // Reading a lapsed wait doesn't bring it back, not even for the student who made it, whether
    // asked for by id or as the current game.
    assert.equal(await minji.get("word", wait?.id), null);
    assert.equal(await minji.get("word"), null);
    assert.equal((await minji.ok("word", { action: "match" }))?.status, "waiting");
  });

  it("keeps a wait while its heartbeats come", async () => {
    const { app, advance } = school();
    const minji = await student(app, MINJI);
    const seojun = await student(app, SEOJUN);
    const wait = await minji.ok("chess", { action: "match" });
    // Each step stops 1 ms short of the limit, and three make 29,997 ms, nearly three times the 10
    // s allowed. The wait survives because every heartbeat starts its time afresh; a limit counted
    // from the first request would have dropped it in the second round.
    for (let beat = 0; beat < 3; beat++) {
      advance(CLOCKS.waitTimeoutMs - 1);
      assert.equal((await minji.ok("chess", { action: "heartbeat" }))?.id, wait?.id);
    }
    assert.equal((await seojun.ok("chess", { action: "match" }))?.id, wait?.id);
  });

  it("drops a wait its student leaves, so that the next student queues instead", async () => {
    const { app } = school();
    const minji = await student(app, MINJI);
    const seojun = await student(app, SEOJUN);
    const wait = await minji.ok("omok", { action: "match" });
    // Leaving while still waiting simply ends the wait and answers null. There is no opponent yet,
    // so no finished game with a winner comes of it.
    assert.equal(await minji.ok("omok", { action: "leave", gameId: wait?.id }), null);
    assert.equal(await minji.get("omok"), null);
    const next = await seojun.ok("omok", { action: "match" });
    assert.equal(next?.status, "waiting");
    assert.notEqual(next?.id, wait?.id);
  });

  it("leaves a running game alone on cancel", async () => {
    const { app } = school();
    const { id, first } = await matched(app, "omok");
    // The answer is the running game and not null, so a cancel that arrives just after the pairing
    // tells the student that the game has begun.
    assert.equal((await first.ok("omok", { action: "cancel" }))?.id, id);
    assert.equal((await first.get("omok", id))?.status, "playing");
  });
});

describe("what the game polls write", () => {
  it("writes nothing to the database for polls and heartbeats, and a move is seen when it does", async () => {
    const folder = mkdtempSync(join(tmpdir(), "pyxo-game-polls-"));
    after(() => rmSync(folder, { recursive: true, force: true }));
    const database = join(folder, "pyxo.sqlite");
    // The database has to be a file here, since a second connection must open the same data to
    // watch it.
    const { app, advance } = school({}, {}, { database });
    // A game against the AI at the student's turn, one between students nobody moves in, and
    // a wait for an opponent.
    const minji = await student(app, MINJI);
    const ai = await minji.ok("chess", { action: "ai" });
    const { id, first } = await matched(app, "omok", [HARIN, SEOJUN]);
    const doyun = await student(app, DOYUN);
    await doyun.ok("word", { action: "match" });
    // Another connection sees the number change whenever the service commits anything.
    const reader = new DatabaseSync(database, { readOnly: true });
    after(() => reader.close());
    // SQLite changes this number on a connection when a different connection commits, not for its
    // own commits. The values compare only within one connection, so `reader` is kept open and
    // used for every reading.
    const version = () => reader.prepare("PRAGMA data_version").get()?.data_version;
    // Taken after all the sign-ins, games and waits are set up, because those steps may write.
    const before = version();
    // A good stretch of the app's polls, well within the time a session's use is noted again.
    for (let tick = 0; tick < 10; tick++) {
      // Ten steps of 2 s make 20 s. That stays under the idle limit of 60 s, which matters for the
      // omok player who never polls here, and the word wait is renewed every 2 s against its 10 s.
      // Nothing ends or lapses in between, which could cause a write of its own.
      advance(2_000);
      assert.equal((await minji.get("chess", ai?.id))?.status, "playing");
      assert.equal((await minji.get("chess"))?.id, ai?.id);
      assert.equal((await first.get("omok", id))?.status, "playing");
      assert.equal((await doyun.get("word"))?.status, "waiting");
      assert.equal((await doyun.ok("word", { action: "heartbeat" }))?.status, "waiting");
    }
    assert.equal(version(), before, "no commit for 50 polls and heartbeats");
    // The counter-check: without it, a `reader` that could never notice a commit would pass the
    // comparison above just as well.
    await first.ok("omok", move(id, { index: 112 }));
    assert.notEqual(version(), before, "the move is written, and seen");
  });
});

describe("students at the same moment", () => {
  it("pairs everyone who asks at once with exactly one other student", async () => {
    const { app } = school();
    const students = await Promise.all(
      [MINJI, SEOJUN, HARIN, DOYUN].map((email) => student(app, email)),
    );
    // All four requests are sent before any is awaited. Two find nobody and wait, two find a
    // partner, so the statuses are compared sorted. By the second reading below, those who waited
    // are playing too.
    const answers = await Promise.all(students.map((s) => s.ok("word", { action: "match" })));
    assert.deepEqual(answers.map((game) => game?.status).sort(), [
      "playing",
      "playing",
      "waiting",
      "waiting",
    ]);
    const seated = await Promise.all(students.map((s) => s.get("word")));
    // Four views keyed by game id fall together into two entries, one per game.
    const games = new Map(seated.map((game) => [game?.id, game]));
    assert.equal(games.size, 2);
    for (const game of games.values()) {
      assert.equal(game?.status, "playing");
      assert.notEqual(game?.host.id, game?.guest.id);
    }
    const players = [...games.values()].flatMap((game) => [game?.host.id, game?.guest.id]);
    // Comparing the sorted ids of all four seats catches a student seated twice, who would push
    // another one out of the list.
    assert.deepEqual(players.sort(), students.map((s) => s.id).sort());
  });

  it("takes one of two stones the player to move sends at once, and refuses the other", async () => {
    const { app } = school();
    const { id, first } = await matched(app, "omok");
    // Either stone would be legal alone. The one taken first passes the turn to White, so the
    // other meets a game in which it is no longer its sender's turn and gets 409. Which of the two
    // wins isn't checked, only that a single black stone lies on the board.
    const answers = await Promise.all(
      [0, 1].map((index) => first.act("omok", move(id, { index }))),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    const board: string = (await first.get("omok", id))?.board;
    assert.equal(board.split("b").length - 1, 1);
    assert.equal(board.includes("w"), false);
  });
});

describe("the end of a game between students", () => {
  it("is lost by the one who leaves, and counted for the other", async () => {
    const { app } = school();
    const { id, first, second } = await matched(app, "omok");
    // `first` holds Black in omok, so leaving makes "w" the winner. The win is counted for
    // `second` alone.
    const left = await first.ok("omok", { action: "leave", gameId: id });
    assert.equal(left?.status, "finished");
    assert.equal(left?.winner, "w");
    assert.equal((await second.get("omok", id))?.winner, "w");
    assert.equal(await first.get("omok"), null);
    assert.equal(app.pyxoStore.games.winsOf(second.id, "omok"), 1);
    assert.equal(app.pyxoStore.games.winsOf(first.id, "omok"), 0);
  });

  it("is lost by a player who neither polls nor moves for the idle limit", async () => {
    const { app, advance } = school();
    const { id, first, second } = await matched(app, "chess");
    // Both were last heard from at time 0. The poll at 59,999 ms renews `second` but not `first`,
    // and after 2 ms more `first` has been quiet for 60,001 ms, just over the limit.
    advance(CLOCKS.idleLimitMs - 1);
    assert.equal((await second.get("chess", id))?.status, "playing");
    advance(2);
    const ended = await second.get("chess", id);
    assert.equal(ended?.status, "finished");
    assert.equal(ended?.winner, "b");
    assert.equal(app.pyxoStore.games.winsOf(second.id, "chess"), 1);
    // The loser's own poll comes after the game was settled and changes nothing: being back
    // doesn't undo the loss.
    assert.equal((await first.get("chess", id))?.winner, "b");
  });

  it("is lost by the one quiet the longer when both have gone quiet", async () => {
    const { app, advance } = school();
    const { id, first, second } = await matched(app, "chess");
    advance(10_000);
    assert.equal((await first.get("chess", id))?.status, "playing");
    // By now both are past the limit: `first` polled at 10 s and has been quiet for 70 s, `second`
    // for 80 s. The poll that finds the game over comes from `first`, who still wins, so the
    // silence before the poll is what gets compared.
    advance(CLOCKS.idleLimitMs + 10_000);
    const ended = await first.get("chess", id);
    assert.deepEqual([ended?.status, ended?.winner], ["finished", "w"]);
    assert.equal(app.pyxoStore.games.winsOf(first.id, "chess"), 1);
    assert.equal(app.pyxoStore.games.winsOf(second.id, "chess"), 0);
  });

  it("is lost in the word chain by the player past the turn's time", async () => {
    const { app, advance } = school();
    const { id, first, second } = await matched(app, "word");
    await first.ok("word", { action: "word", gameId: id, word: "학교" });
    // At exactly 30,000 ms the turn still stands; the next millisecond ends it. The player to move
    // has then been quiet for about 30 s, half the idle limit, so it is the turn's time that
    // decides.
    advance(CLOCKS.turnLimitMs);
    assert.equal((await first.get("word", id))?.status, "playing");
    advance(1);
    const ended = await first.get("word", id);
    assert.equal(ended?.winner, "host");
    assert.equal(ended?.hostScore, 1);
    // The word would fit the chain, as it starts with the last syllable of the one before. It is
    // refused with 409 because the game is over.
    assert.equal(
      (await second.act("word", { action: "word", gameId: id, word: "교실" })).status,
      409,
    );
  });

  it("wins omok for the first to line up five, for both to see", async () => {
    const { app } = school();
    const { id, first, second } = await matched(app, "omok");
    // `first` fills row 7, columns 3 to 6 (cells 108 to 111), while `second` answers with cells 3
    // to 6 in row 0. Both then have four in a row with `first` to move, and cell 112 makes the
    // five.
    for (let col = 3; col < 7; col++) {
      await first.ok("omok", { action: "move", gameId: id, index: 7 * 15 + col });
      await second.ok("omok", { action: "move", gameId: id, index: col });
    }
    const won = await first.ok("omok", { action: "move", gameId: id, index: 7 * 15 + 7 });
    assert.equal(won?.status, "finished");
    assert.equal(won?.winner, "b");
    assert.equal((await second.get("omok", id))?.winner, "b");
  });
});

describe("what a record says of the end and of the turn", () => {
  /** Plays moves in turn, `first` starting: each a body for that game's move action. */
  async function playOut(
    kind: GameKind,
    id: string,
    players: readonly [Student, Student],
    bodies: readonly Record<string, unknown>[],
  ): Promise<State> {
    // Stays null if no moves are given; otherwise the state after the last move is returned. The
    // moves are awaited one by one because each is legal only after the one before, and `ok` fails
    // the test at the very move that is refused.
    let state: State = null;
    for (const [ply, body] of bodies.entries()) {
      state = await players[ply % 2]!.ok(kind, {
        action: kind === "word" ? "word" : "move",
        gameId: id,
        ...body,
      });
    }
    return state;
  }
  // Turns "f2f3 e7e5" into `{ from: "f2", to: "f3" }` and `{ from: "e7", to: "e5" }`. It reads
  // four characters per move, so a promotion piece can't be written in this form.
  const squares = (line: string) =>
    line.split(" ").map((pair) => ({ from: pair.slice(0, 2), to: pair.slice(2, 4) }));

  it("names how each game ended, for both players, and keeps it", async () => {
    // What is done, the kind of game, the steps that bring the end about, and the `endReason`
    // expected.
    type Ending = [
      string,
      GameKind,
      (game: Awaited<ReturnType<typeof matched>>, advance: (ms: number) => void) => Promise<void>,
      string,
    ];
    // Two of the lines need a word. The knights go out and back twice: the starting position
    // counts once, comes again after four moves and a third time after eight. In the omok line the
    // even places 3, 4, 5, 6 and 7 become cells 108 to 112 in row 7, while the other player's 0,
    // 1, 2 and 15 stay as they are, cell 15 being the start of row 1, so that side never has more
    // than three in line.
    const endings: Ending[] = [
      [
        "leaving",
        "omok",
        async ({ id, first }) => void (await first.ok("omok", { action: "leave", gameId: id })),
        "resigned",
      ],
      [
        "going quiet",
        "omok",
        async ({ id, second }, advance) => {
          // Polling at half the limit keeps `second` present. When the other half and 1 ms have
          // passed, `first` has been quiet for 60,001 ms and `second` for 30,001, so one player
          // alone is over the limit.
          advance(CLOCKS.idleLimitMs / 2);
          await second.get("omok", id);
          advance(CLOCKS.idleLimitMs / 2 + 1);
        },
        "left",
      ],
      [
        "the turn running out",
        "word",
        async (_game, advance) => advance(CLOCKS.turnLimitMs + 1),
        "timeout",
      ],
      [
        "mate (f3, e5, g4, Qh4#)",
        "chess",
        async ({ id, first, second }) =>
          void (await playOut("chess", id, [first, second], squares("f2f3 e7e5 g2g4 d8h4"))),
        "checkmate",
      ],
      [
        "stalemate (the shortest one known)",
        "chess",
        async ({ id, first, second }) =>
          void (await playOut(
            "chess",
            id,
            [first, second],
            squares(
              "e2e3 a7a5 d1h5 a8a6 h5a5 h7h5 h2h4 a6h6 a5c7 f7f6 c7d7 e8f7 d7b7 d8d3 b7b8 d3h7 b8c8 f7g6 c8e6",
            ),
          )),
        "stalemate",
      ],
      [
        "a position coming a third time",
        "chess",
        async ({ id, first, second }) =>
          void (await playOut(
            "chess",
            id,
            [first, second],
            squares("g1f3 g8f6 f3g1 f6g8 g1f3 g8f6 f3g1 f6g8"),
          )),
        "draw",
      ],
      [
        "five in a row",
        "omok",
        async ({ id, first, second }) =>
          void (await playOut(
            "omok",
            id,
            [first, second],
            [3, 0, 4, 1, 5, 2, 6, 15, 7].map((col) => ({
              index: col < 3 || col === 15 ? col : 7 * 15 + col,
            })),
          )),
        "five",
      ],
    ];
    for (const [name, kind, end, reason] of endings) {
      // A service for each ending, so that clock steps and finished games from one can't reach the
      // next. Both players then read the game by its id, and `name` tells which ending failed.
      const { app, advance } = school();
      const game = await matched(app, kind);
      await end(game, advance);
      for (const player of [game.first, game.second]) {
        const seen = await player.get(kind, game.id);
        assert.deepEqual([seen?.status, seen?.endReason], ["finished", reason], name);
      }
    }
  });

  it("says nothing of an end while the game runs", async () => {
    const { app } = school();
    const { id, first } = await matched(app, "omok");
    const state = await first.ok("omok", move(id, { index: 112 }));
    assert.equal(state?.status, "playing");
    // Looks for the key itself: a null `endReason` in a running game would fail this as well.
    assert.equal("endReason" in state!, false);
  });

  it("promotes a chess pawn to the piece the student names", async () => {
    const { app } = school();
    const { id, first, second } = await matched(app, "chess");
    // The white pawn takes on g5, f6 and e7 on its way, while Black spends the last moves on the
    // rook going to g8 and back. It then stands on e7 and can take on f8 to promote.
    await playOut("chess", id, [first, second], squares("h2h4 g7g5 h4g5 g8f6 g5f6 h8g8 f6e7 g8h8"));
    const promoted = await first.ok("chess", move(id, { from: "e7", to: "f8", promotion: "n" }));
    assert.equal(promoted?.lastMove, "e7f8n");
    // Reads the piece from the position itself, so a knight named in `lastMove` but another piece
    // put on the board would be noticed.
    assert.deepEqual(new Chess(promoted?.fen).get("f8"), { type: "n", color: "w" });
  });

  it("says whether the side to move in chess is in check, while playing and at the end", async () => {
    const { app } = school();
    const { id, first, second } = await matched(app, "chess");
    const players = [first, second] as const;
    assert.equal((await first.get("chess", id))?.inCheck, false);
    // With the f-pawn gone from f7, the queen on h5 looks along the diagonal at the king on e8.
    // The pawn move to g6 below blocks that line, after which White is to move and not in check.
    const checked = await playOut("chess", id, players, squares("e2e4 f7f5 d1h5"));
    assert.deepEqual([checked?.status, checked?.inCheck], ["playing", true]);
    const covered = await second.ok("chess", move(id, { from: "g7", to: "g6" }));
    assert.equal(covered?.inCheck, false);
    // Other students are needed, as the first two are still in their game, and asking for a match
    // would answer that one.
    const fools = await matched(app, "chess", [HARIN, DOYUN]);
    const mated = await playOut(
      "chess",
      fools.id,
      [fools.first, fools.second],
      squares("f2f3 e7e5 g2g4 d8h4"),
    );
    assert.deepEqual(
      [mated?.status, mated?.endReason, mated?.inCheck],
      ["finished", "checkmate", true],
    );
  });

  it("gives the word chain's player to move the time left in the turn", async () => {
    const { app, advance } = school();
    const { id, first, second } = await matched(app, "word");
    assert.equal((await first.get("word", id))?.turnLeftMs, CLOCKS.turnLimitMs);
    advance(12_000);
    // The player who is not to move sees the same countdown: 30,000 less 12,000 leaves 18,000. The
    // word that follows starts the next player's turn with the full time again.
    assert.equal((await second.get("word", id))?.turnLeftMs, CLOCKS.turnLimitMs - 12_000);
    const answered = await first.ok("word", chain(id, "학교"));
    assert.equal(answered?.turnLeftMs, CLOCKS.turnLimitMs);
    advance(CLOCKS.turnLimitMs);
    // Zero is still a running turn. One millisecond later the game is finished and the key is gone
    // from the state, as it is from a chess game.
    assert.equal((await second.get("word", id))?.turnLeftMs, 0);
    advance(1);
    const ended = await second.get("word", id);
    assert.equal(ended?.status, "finished");
    assert.equal("turnLeftMs" in ended!, false);
    const chessGame = await matched(app, "chess", [HARIN, DOYUN]);
    assert.equal("turnLeftMs" in (await chessGame.first.get("chess", chessGame.id))!, false);
  });
});

describe("the word chain between students", () => {
  it("takes a word from the initial-sound form, and refuses a first word nothing follows", async () => {
    const { app } = school();
    const { id, first, second } = await matched(app, "word");
    // The refused word costs nothing: the same player is still to move and opens with another word
    // on the next line.
    const deadEnd = await first.act("word", chain(id, "가늠"));
    assert.deepEqual([deadEnd.status, deadEnd.json.error], [400, WORD_TEXT.deadEnd("가늠")]);
    // The next word must start from 력, and 역사 is accepted because the initial-sound rule lets 력 be
    // taken up as 역.
    assert.equal((await first.ok("word", chain(id, "능력")))?.requiredChar, "력");
    const answered = await second.ok("word", chain(id, "역사"));
    assert.deepEqual(answered?.chain, ["능력", "역사"]);
  });
});

describe("refusals", () => {
  // Each refusal answers its status and Korean text and leaves the game as it was. The first
  // player has made one move, so it is the second's turn.
  type Case = [GameKind, string, (id: string) => unknown, "first" | "second", number, string];
  // In order: the kind, the test's name, a function making the body from the game's id, who sends
  // it, and the status and text expected. Cases that need no id ignore the argument.
  const cases: Case[] = [
    ["omok", "not your turn", (id) => move(id, { index: 0 }), "first", 409, GAME_TEXT.notYourTurn],
    [
      "omok",
      "an occupied cell",
      (id) => move(id, { index: 112 }),
      "second",
      400,
      OMOK_TEXT.occupied,
    ],
    [
      "omok",
      "an index not whole",
      (id) => move(id, { index: 1.5 }),
      "second",
      400,
      OMOK_TEXT.badIndex,
    ],
    [
      "omok",
      "an index past 224",
      (id) => move(id, { index: 225 }),
      "second",
      400,
      OMOK_TEXT.badIndex,
    ],
    [
      "chess",
      "an illegal move",
      (id) => move(id, { from: "e2", to: "e5" }),
      "second",
      400,
      CHESS_TEXT.illegal,
    ],
    [
      "chess",
      "a bad square",
      (id) => move(id, { from: "e7", to: "i9" }),
      "second",
      400,
      CHESS_TEXT.badSquare,
    ],
    [
      "word",
      "a wrong letter",
      (id) => chain(id, "사과"),
      "second",
      400,
      WORD_TEXT.wrongLetter(["교"]),
    ],
    ["word", "an unknown word", (id) => chain(id, "교교교"), "second", 400, WORD_TEXT.unknown],
    ["omok", "an unknown game", () => move("g999", { index: 0 }), "second", 404, GAME_TEXT.noGame],
    [
      "omok",
      "no game id",
      () => ({ action: "move", index: 0 }),
      "second",
      400,
      GAME_TEXT.badGameId,
    ],
    [
      "omok",
      "an unknown action",
      () => ({ action: "fly" }),
      "second",
      400,
      GAME_TEXT.unknownAction,
    ],
    [
      "omok",
      "another game's action",
      (id) => chain(id, "학교"),
      "second",
      400,
      GAME_TEXT.unknownAction,
    ],
    ["omok", "a body that is a list", () => [1, 2], "second", 400, TEXT.badRequest],
  ];
  // One legal opening for each kind, which the cases build on: 112 is the cell that is then
  // occupied, and 학교 is why a word starting with 교 is expected.
  const openings: Record<GameKind, Record<string, unknown>> = {
    omok: { action: "move", index: 112 },
    chess: { action: "move", from: "e2", to: "e4" },
    word: { action: "word", word: "학교" },
  };
  for (const [kind, name, body, who, status, error] of cases) {
    it(`${kind}: ${name}`, async () => {
      const { app } = school();
      const game = await matched(app, kind);
      await game.first.ok(kind, { ...openings[kind], gameId: game.id });
      // Read before the refusal and compared whole afterwards. The clock stands still in between,
      // so even the word game's remaining time has to be equal.
      const before = await game.first.get(kind, game.id);
      const answer = await game[who].act(kind, body(game.id));
      assert.deepEqual({ status: answer.status, error: answer.json.error }, { status, error });
      assert.deepEqual(await game.first.get(kind, game.id), before);
    });
  }

  it("refuses a used word", async () => {
    const { app } = school();
    const { id, first, second } = await matched(app, "word");
    // The second word ends in 기, so the repeated 기차 would fit by its letter; that it was used
    // already is the reason left for refusing it.
    for (const [who, word] of [
      [first, "기차"],
      [second, "차기"],
    ] as const) {
      await who.ok("word", { action: "word", gameId: id, word });
    }
    const answer = await first.act("word", { action: "word", gameId: id, word: "기차" });
    assert.deepEqual([answer.status, answer.json.error], [400, WORD_TEXT.used]);
  });

  it("refuses a move in a finished game, and one by a student not playing it", async () => {
    const { app } = school();
    const { id, first } = await matched(app, "omok");
    const outsider = await student(app, HARIN);
    // Sent while the game is still running, so that the 403 is about who sends it. After the
    // player leaves, a move and a second leave both get 409 from someone who did play.
    const notTheirs = await outsider.act("omok", { action: "move", gameId: id, index: 0 });
    assert.deepEqual([notTheirs.status, notTheirs.json.error], [403, GAME_TEXT.notYours]);
    await first.ok("omok", { action: "leave", gameId: id });
    for (const body of [
      { action: "move", gameId: id, index: 0 },
      { action: "leave", gameId: id },
    ]) {
      const answer = await first.act("omok", body);
      assert.deepEqual([answer.status, answer.json.error], [409, GAME_TEXT.finished]);
    }
  });

  it("refuses a body that is not JSON, in Korean", async () => {
    const { app } = school();
    const minji = await student(app, MINJI);
    // The text lacks its closing brace. It is sent as a string, so the content type has to be
    // named by hand for the service to try reading it as JSON.
    const response = await app.inject({
      method: "POST",
      url: "/api/chess",
      headers: { ...bearer(minji.token), "content-type": "application/json" },
      payload: '{"action": "ai"',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().error, TEXT.badJson);
    assert.equal(await minji.get("chess"), null);
  });

  it("limits a student's game actions, but not the pings of a waiting screen", async () => {
    // Two counted actions are allowed. Match, cancel and match again all pass, so the cancel is
    // not counted, and neither are the five heartbeats; the chess request is then the third. It is
    // refused although the earlier ones were for omok, so the kinds share one allowance.
    const { app } = school({}, { gameActionsPerStudent: 2 });
    const minji = await student(app, MINJI);
    const doyun = await student(app, DOYUN);
    await minji.ok("omok", { action: "match" });
    await minji.ok("omok", { action: "cancel" });
    await minji.ok("omok", { action: "match" });
    for (let beat = 0; beat < 5; beat++) await minji.ok("omok", { action: "heartbeat" });
    const third = await minji.act("chess", { action: "ai" });
    assert.equal(third.status, 429);
    assert.match(third.json.error, /^게임 요청이 너무 많아요\. \d+초 뒤에 다시 시도해 주세요\.$/);
    assert.equal(await minji.get("chess"), null);
    // Another student on the same service still gets through, as the allowance belongs to each
    // student.
    assert.equal((await doyun.act("chess", { action: "ai" })).status, 200);
  });
});
