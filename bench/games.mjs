// The games under load, run by `npm run bench` (scripts/bench.mjs prints what it writes to
// test-results/bench/games.json). Two parts:
//
//   1. Chat polls while students play chess against the AI, against the same polls while no one
//      plays, in turns within one run, against a real service process on loopback. Each player
//      polls its game at the app's period and moves as soon as the turn is theirs, so the AI has
//      a search going nearly all the time; the chat pollers ask for what is new at the chat
//      room's period, as the app does. The service gets a database made for the run: the demo
//      school and one account per player (the demo school has too few students for one chess
//      game each).
//   2. The size of the database after 10,000 games played to their end through the game hall
//      (omok, chess and the word chain, between students: stones, legal moves and words from
//      the dictionary, ended by five, mate, a draw, leaving or the word chain's clock), in this
//      process on a file, and what is left of them once they are older than a finished game is
//      kept.
//
//   node scripts/toolchain.mjs node bench/games.mjs   (alone; `npm run bench` runs it)
//
// Settings (environment), for quick runs:
//   BENCH_GAME_PLAYERS=20          chess games against the AI at once
//   BENCH_CHAT_POLLERS=150         students polling the chat room
//   BENCH_GAME_WINDOW_SECONDS=15   each measured window
//   BENCH_GAME_ROUNDS=2            windows of each kind, taken in turn
//   BENCH_STORED_GAMES=10000       games played for the database's size

import { appendFileSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { DatabaseSync } from "node:sqlite";
import { Chess } from "chess.js";

import { percentile } from "../scripts/lib/chatLoad.mjs";
import { setting as benchSetting } from "../scripts/lib/benchSetting.mjs";
import { pickFreePort, repoRoot } from "../scripts/lib/proc.mjs";
import { startService } from "../scripts/lib/service.mjs";
import { call as callService } from "./loadStudents.mjs";
import { koreanNouns } from "../service/games/dictionary.ts";
import { chessRules } from "../service/games/chess.ts";
import { DEFAULT_GAME_SETTINGS, GameHall } from "../service/games/hall.ts";
import { omokRules } from "../service/games/omok.ts";
import { startingLetters, wordRules } from "../service/games/word.ts";
import { hashPassword } from "../service/users/passwords.ts";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedStore } from "../service/seed.ts";
import { openStore } from "../service/openStore.ts";

const RESULTS = join(repoRoot, "test-results", "bench", "games.json");
const SERVICE_LOG = join(repoRoot, "test-results", "bench-games-service.log");

const setting = (name, fallback, options) => benchSetting("games", name, fallback, options);

const PLAYERS = setting("BENCH_GAME_PLAYERS", 20);
const POLLERS = setting("BENCH_CHAT_POLLERS", 150);
const WINDOW_MS = setting("BENCH_GAME_WINDOW_SECONDS", 15, { whole: false }) * 1000;
const ROUNDS = setting("BENCH_GAME_ROUNDS", 2);
const STORED_GAMES = setting("BENCH_STORED_GAMES", 10_000);

// The app's own periods (CHAT_POLL_MS, GAME_POLL_MS).
const CHAT_POLL_MS = 3000;
const GAME_POLL_MS = 2000;
/** Before a window with games, the players start and the first searches get going. */
const SETTLE_MS = 3000;
const LIMITS = {
  signInPerAccount: 1_000_000,
  signInPerAddress: 1_000_000,
  gameActionsPerStudent: 1_000_000,
};

const say = (line) => process.stdout.write(`games: ${line}\n`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request as the load benchmark sends it, asking for no compression, as before. */
const call = (agent, base, method, path, options = {}) =>
  callService(agent, base, method, path, { acceptEncoding: null, ...options });

const playerEmail = (n) => `bench-player-${n}@orbel.school`;

/** A database file with the demo school and an account for each player. */
function prepareDatabase(path) {
  const store = openStore({ path });
  try {
    store.transaction(() => {
      seedStore(store);
      const password = hashPassword(DEMO_PASSWORD);
      for (let n = 1; n <= PLAYERS; n++) {
        store.users.add({
          nickname: `대국자${n}`,
          email: playerEmail(n),
          password,
          discordLinked: false,
        });
      }
    });
  } finally {
    store.close();
  }
}

async function signIn(agent, base, email) {
  const answer = await call(agent, base, "POST", "/api/auth/token", {
    json: { email, password: DEMO_PASSWORD },
  });
  if (answer.status !== 200 || typeof answer.body?.token !== "string") {
    throw new Error(`sign-in of ${email} answered ${answer.status ?? answer.error}`);
  }
  return answer.body.token;
}

/** Which window the run is in: latencies are counted for the window a request started in. */
const clock = { window: null };

/** A student polling the chat room for what is new, at the app's period. */
class ChatPoller {
  constructor(token, base, latencies, counts) {
    this.token = token;
    this.base = base;
    this.latencies = latencies;
    this.counts = counts;
    this.agent = new http.Agent({ keepAlive: true, timeout: 4000 });
    this.after = 0;
    this.stopped = false;
  }

  async run() {
    const first = await call(this.agent, this.base, "GET", "/api/chat", { token: this.token });
    const seqs = (first.body?.messages ?? []).map((message) => message.seq);
    this.after = seqs.length > 0 ? Math.max(...seqs) : 0;
    await sleep(Math.random() * CHAT_POLL_MS);
    while (!this.stopped) {
      const window = clock.window;
      const started = performance.now();
      const answer = await call(this.agent, this.base, "GET", `/api/chat?after=${this.after}`, {
        token: this.token,
      });
      if (answer.status === 200 && Array.isArray(answer.body?.messages)) {
        if (window) this.latencies[window].push(answer.ms);
      } else if (window) {
        failed(this.counts, `chat poll ${answer.status ?? answer.error}`);
      }
      await sleep(Math.max(0, CHAT_POLL_MS - (performance.now() - started)));
    }
    this.agent.destroy();
  }
}

/** Counts a failed request by what it was and how it failed. */
function failed(counts, why) {
  counts.failures[why] = (counts.failures[why] ?? 0) + 1;
}

/** A student playing chess against the AI: polls the game, moves at once when it may. */
class ChessPlayer {
  constructor(token, base, counts) {
    this.token = token;
    this.base = base;
    this.counts = counts;
    this.agent = new http.Agent({ keepAlive: true, timeout: 4000 });
    this.game = null;
    this.stopped = true;
  }

  ask(method, path, json) {
    return call(this.agent, this.base, method, path, { token: this.token, json });
  }

  async act(json) {
    const answer = await this.ask("POST", "/api/chess", json);
    if (answer.status !== 200)
      failed(this.counts, `${json.action} ${answer.status ?? answer.error}`);
    return answer.body?.state ?? null;
  }

  async play() {
    this.stopped = false;
    await sleep(Math.random() * GAME_POLL_MS);
    this.game = await this.act({ action: "ai" });
    while (!this.stopped) {
      const started = performance.now();
      const game = this.game;
      if (!game || game.status === "finished") {
        this.game = await this.act({ action: "ai" });
      } else if (game.status === "playing" && game.turn === "w") {
        // Chosen the cheap way: this process also times the chat polls, and a millisecond spent
        // here spelling moves would be counted against the service.
        const moved = await this.act({
          action: "move",
          gameId: game.id,
          ...randomChessMove(game.fen),
        });
        if (moved) this.game = moved;
        // A move, like the app's, is followed by the poll's own period.
      }
      await sleep(Math.max(0, GAME_POLL_MS - (performance.now() - started)));
      if (this.stopped || !this.game) continue;
      const polled = await this.ask("GET", `/api/chess?game=${encodeURIComponent(this.game.id)}`);
      const state = polled.body?.state;
      if (polled.status !== 200) failed(this.counts, `poll ${polled.status ?? polled.error}`);
      else if (state) {
        if (state.turn === "w" && this.game.turn === "b" && clock.window) this.counts.aiReplies++;
        this.game = state;
      }
    }
  }

  async stop(running) {
    this.stopped = true;
    await running;
    if (this.game?.status === "playing") await this.act({ action: "leave", gameId: this.game.id });
    this.game = null;
  }
}

function summary(latencies) {
  return {
    polls: latencies.length,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
  };
}

async function pollsWithGames(figures) {
  const folder = mkdtempSync(join(tmpdir(), "pyxo-bench-games-"));
  const file = join(folder, "pyxo.sqlite");
  prepareDatabase(file);
  const service = await startService({
    port: await pickFreePort(),
    db: file,
    limits: LIMITS,
    onLine: (line, stream) => appendFileSync(SERVICE_LOG, `[${stream}] ${line}\n`),
  });
  const latencies = { none: [], thinking: [] };
  const counts = { aiReplies: 0, failures: {} };
  try {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    const pollerTokens = [];
    for (let i = 0; i < POLLERS; i++) {
      pollerTokens.push(
        await signIn(agent, service.url, DEMO_ACCOUNTS[i % DEMO_ACCOUNTS.length].email),
      );
    }
    const players = [];
    for (let n = 1; n <= PLAYERS; n++) {
      players.push(
        new ChessPlayer(await signIn(agent, service.url, playerEmail(n)), service.url, counts),
      );
    }
    agent.destroy();
    Object.assign(figures, {
      players: PLAYERS,
      pollers: POLLERS,
      windowMs: WINDOW_MS,
      rounds: ROUNDS,
      chatPollMs: CHAT_POLL_MS,
      gamePollMs: GAME_POLL_MS,
    });

    const pollers = pollerTokens.map(
      (token) => new ChatPoller(token, service.url, latencies, counts),
    );
    const polling = pollers.map((poller) => poller.run());
    // Every poller has made its first requests before anything is counted.
    await sleep(CHAT_POLL_MS + 1000);
    for (let round = 1; round <= ROUNDS; round++) {
      say(`round ${round} of ${ROUNDS}: ${POLLERS} chat pollers, no games`);
      clock.window = "none";
      await sleep(WINDOW_MS);
      clock.window = null;
      say(`round ${round} of ${ROUNDS}: the same with ${PLAYERS} chess games against the AI`);
      const playing = players.map((player) => player.play());
      await sleep(SETTLE_MS);
      clock.window = "thinking";
      await sleep(WINDOW_MS);
      clock.window = null;
      await Promise.all(players.map((player, i) => player.stop(playing[i])));
      await sleep(SETTLE_MS);
    }
    for (const poller of pollers) poller.stopped = true;
    await Promise.all(polling);
    figures.none = summary(latencies.none);
    figures.thinking = { ...summary(latencies.thinking), aiReplies: counts.aiReplies };
    figures.failures = counts.failures;
  } finally {
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * A legal move in the position, drawn at random. chess.js spells each of its moves in SAN,
 * which costs a millisecond a position; its internal move list, the one the AI searches with
 * (service/games/chessAi.ts), does not.
 */
function randomChessMove(fen) {
  const moves = new Chess(fen)._moves({ legal: true });
  const move = moves[Math.floor(Math.random() * moves.length)];
  const square = (index) => "abcdefgh"[index & 7] + String(8 - (index >> 4));
  return { from: square(move.from), to: square(move.to), promotion: move.promotion ?? "q" };
}

/** Plays one game between two students to its end through the halls; answers its kind. */
function playOne({ halls, store, nouns }, tick, [a, b], n) {
  const kind = ["omok", "chess", "word"][n % 3];
  const hall = halls[kind];
  hall.match(a);
  const game = hall.match(b);
  const seatOf = (state) => state.seats[state.turn];
  let state = game;
  const limit = { omok: 40, chess: 30, word: 20 }[kind];
  for (let ply = 0; ply < limit && state.status === "playing"; ply++) {
    tick(1_000);
    let body;
    if (kind === "omok") {
      const cells = JSON.parse(state.board).cells;
      let index;
      do index = Math.floor(Math.random() * 225);
      while (cells[index] !== ".");
      body = { index };
    } else if (kind === "chess") {
      body = randomChessMove(JSON.parse(state.board).fen);
    } else {
      const chain = store.games.log(game.id);
      const used = new Set(chain);
      const fitting = (chain.length === 0 ? ["학"] : startingLetters(chain.at(-1).at(-1)))
        .flatMap((letter) => nouns.startingWith(letter))
        .filter((word) => !used.has(word));
      if (fitting.length === 0) break;
      body = { word: fitting[Math.floor(Math.random() * fitting.length)] };
    }
    try {
      state = hall.move(seatOf(state), { gameId: game.id, ...body });
    } catch {
      // A word nothing follows cannot open the chain: another one is drawn.
    }
  }
  if (state.status === "playing") {
    if (kind === "word") {
      // The player to move lets the turn run out.
      tick(DEFAULT_GAME_SETTINGS.turnLimitMs + 1);
      hall.watch(game.id, a);
    } else {
      hall.leave(a, game.id);
    }
  }
  return kind;
}

/** Bytes of the database's pages in use (its file less the pages freed for reuse). */
function pagesInUse(db) {
  const [{ page_size: size }] = db.prepare("PRAGMA page_size").all();
  const [{ page_count: pages }] = db.prepare("PRAGMA page_count").all();
  const [{ freelist_count: free }] = db.prepare("PRAGMA freelist_count").all();
  return (pages - free) * size;
}

async function storedGames(figures) {
  const folder = mkdtempSync(join(tmpdir(), "pyxo-bench-stored-"));
  const file = join(folder, "games.sqlite");
  let now = Date.parse("2025-06-16T09:00:00Z");
  const tick = (ms) => void (now += ms);
  const store = openStore({ path: file, now: () => now });
  try {
    const nouns = koreanNouns();
    const settings = DEFAULT_GAME_SETTINGS;
    const halls = {
      omok: new GameHall(store, omokRules, settings),
      chess: new GameHall(store, chessRules, settings),
      word: new GameHall(store, wordRules(nouns), settings),
    };
    const school = { halls, store, nouns };
    // The tables alone, before any game: what the games add is measured against them.
    const db = new DatabaseSync(file, { readOnly: true });
    const emptyBytes = pagesInUse(db);
    const students = Array.from({ length: 200 }, (_, i) => `u${i + 1}`);
    const byKind = { omok: 0, chess: 0, word: 0 };
    const timeByKind = { omok: 0, chess: 0, word: 0 };
    const started = performance.now();
    for (let n = 0; n < STORED_GAMES; n++) {
      const a = students[Math.floor(Math.random() * students.length)];
      let b;
      do b = students[Math.floor(Math.random() * students.length)];
      while (b === a);
      const before = performance.now();
      const kind = playOne(school, tick, [a, b], n);
      byKind[kind]++;
      timeByKind[kind] += performance.now() - before;
      if (n % 2000 === 1999) say(`${n + 1} of ${STORED_GAMES} games played`);
    }
    const count = (sql) => db.prepare(sql).get().n;
    figures.games = STORED_GAMES;
    figures.byKind = byKind;
    figures.timeByKind = timeByKind;
    figures.playedMs = performance.now() - started;
    figures.bytes = pagesInUse(db) - emptyBytes;
    figures.rows = count("SELECT COUNT(*) AS n FROM games");
    figures.logRows = count("SELECT COUNT(*) AS n FROM game_log");
    figures.unfinished = count("SELECT COUNT(*) AS n FROM games WHERE status != 'finished'");
    // Past the time a finished game is kept, each new game clears some of the old away.
    tick(settings.keptFinishedMs + 1);
    const after = 600;
    for (let n = 0; n < after; n++) playOne(school, tick, ["v1", "v2"], n);
    figures.afterKeepTime = {
      newGames: after,
      rows: count("SELECT COUNT(*) AS n FROM games"),
      bytes: pagesInUse(db) - emptyBytes,
    };
    db.close();
  } finally {
    store.close();
  }
  figures.fileBytes = statSync(file).size;
  rmSync(folder, { recursive: true, force: true });
}

async function main() {
  mkdirSync(join(repoRoot, "test-results", "bench"), { recursive: true });
  rmSync(SERVICE_LOG, { force: true });
  const figures = { polls: {}, stored: {} };
  const problems = [];
  try {
    await pollsWithGames(figures.polls);
  } catch (error) {
    problems.push(`the polls with games failed: ${error.stack ?? error.message}`);
  }
  try {
    say(`playing ${STORED_GAMES.toLocaleString("en")} games through the hall`);
    await storedGames(figures.stored);
  } catch (error) {
    problems.push(`the stored games failed: ${error.stack ?? error.message}`);
  }
  writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`games: ${problem}`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(`games: ${error.stack ?? error.message}`);
  process.exit(1);
});
