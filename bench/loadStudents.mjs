// The simulated students of bench/load.mjs: one open app each, on one screen (the chat room, a
// conversation or a game), asking the service what the app asks, at the app's periods, and
// keeping its lists with the app's own merge (src/messaging/mergeMessages.ts). Every app also
// asks for its badges. Opening and polling go on all through a run; sending, moving and starting
// a new game only while `run.acting` is set, so that a run can end with a window of polls alone.

import { Buffer } from "node:buffer";
import http from "node:http";
import { performance } from "node:perf_hooks";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { Chess } from "chess.js";

import { readAppPeriods } from "../scripts/lib/chatLoad.mjs";
import {
  asRows,
  emptyHeld,
  heldOf,
  highWaterMark,
  mergeMessages,
} from "../src/messaging/mergeMessages.ts";

// Read from the screens themselves, so that the bench follows the app when a period changes.
export const PERIODS = readAppPeriods();
// How long a student takes over a move, and looks at the lobby or a finished game before
// starting another (long enough, now and then, for a wait that sends heartbeats).
const THINK_MS = [2000, 10_000];
const LOBBY_MS = [1000, 8000];
const REQUEST_TIMEOUT_MS = 10_000;
// What React Native's HTTP client on Android asks for on its own, and undoes on its own.
const ACCEPT_ENCODING = "gzip";

export const ENDPOINTS = [
  "chatLoad",
  "chatPoll",
  "chatSend",
  "dmOpen",
  "dmPoll",
  "dmSend",
  "badges",
  "gameOpen",
  "gameStart",
  "gamePoll",
  "heartbeat",
  "gameMove",
];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const between = ([low, high]) => low + Math.random() * (high - low);

/**
 * One request; answers `{ status, ms, body, wireBytes, encoding }` or `{ error, ms }`, never
 * throws. The time runs to the whole answer in hand, decoded, as the app's request core gets it.
 * `acceptEncoding` is the app's own unless given (null asks for the answer as it is).
 */
export function call(
  agent,
  base,
  method,
  path,
  { token, json, acceptEncoding = ACCEPT_ENCODING } = {},
) {
  return new Promise((resolve) => {
    const started = performance.now();
    const payload = json === undefined ? undefined : JSON.stringify(json);
    const headers = { accept: "application/json" };
    if (acceptEncoding !== null) headers["accept-encoding"] = acceptEncoding;
    if (token) headers.authorization = `Bearer ${token}`;
    if (payload !== undefined) {
      headers["content-type"] = "application/json";
      headers["content-length"] = Buffer.byteLength(payload);
    }
    const failed = (error) =>
      resolve({ error: error.code ?? error.message, ms: performance.now() - started });
    const request = http.request(
      `${base}${path}`,
      { method, agent, headers, timeout: REQUEST_TIMEOUT_MS },
      (response) => {
        const chunks = [];
        response.on("data", (chunk) => chunks.push(chunk));
        response.on("error", failed);
        response.on("end", () => {
          let text;
          const raw = Buffer.concat(chunks);
          const encoding = response.headers["content-encoding"];
          try {
            const bytes =
              encoding === "gzip"
                ? gunzipSync(raw)
                : encoding === "br"
                  ? brotliDecompressSync(raw)
                  : raw;
            text = bytes.toString("utf8");
          } catch {
            return failed({ code: "undecodable" });
          }
          const ms = performance.now() - started;
          let body;
          try {
            body = JSON.parse(text);
          } catch {
            body = undefined;
          }
          resolve({ status: response.statusCode, ms, body, wireBytes: raw.length, encoding });
        });
      },
    );
    request.on("timeout", () => request.destroy(Object.assign(new Error(), { code: "timeout" })));
    request.on("error", failed);
    request.end(payload);
  });
}

/** Latencies of the answered requests and counts of the failed ones, per endpoint. */
export function tally(names) {
  const by = Object.fromEntries(names.map((name) => [name, { latencies: [], failures: {} }]));
  return {
    by,
    /** The body of a 2xx answer that passes `valid`, else null with the failure counted. */
    take(name, answer, valid = () => true) {
      const entry = by[name];
      let why;
      if (answer.error) why = "transport";
      else if (answer.status < 200 || answer.status > 299) why = String(answer.status);
      else if (!valid(answer.body)) why = "unreadable answer";
      if (why) {
        entry.failures[why] = (entry.failures[why] ?? 0) + 1;
        return null;
      }
      entry.latencies.push(answer.ms);
      return answer.body;
    },
  };
}

export const isPage = (body) =>
  Array.isArray(body?.messages) &&
  body.messages.every((m) => typeof m?.id === "string" && typeof m?.seq === "number");
const isSent = (body) =>
  typeof body?.message?.id === "string" && typeof body.message.seq === "number";
const isConversation = (body) => isPage(body) && typeof body?.partner?.id === "string";
const hasState = (body) => body !== null && typeof body === "object" && "state" in body;

/**
 * What a run shares with its students: whether they act yet, the counts, every request still
 * out (`track`), so that a run ends only once each has its answer, and apart from them the
 * actions still out (sends, moves, starts: `trackAction`), so that a window of polls alone can
 * wait for the last of them.
 */
export function newRun() {
  const pending = new Set();
  const actions = new Set();
  const add = (set, promise) => {
    set.add(promise);
    void promise.finally(() => set.delete(promise));
    return promise;
  };
  const drain = async (set) => {
    while (set.size > 0) await Promise.allSettled([...set]);
  };
  return {
    acting: false,
    counts: tally(ENDPOINTS),
    games: { started: 0, moves: 0, aiReplies: 0, finished: 0 },
    track: (promise) => add(pending, promise),
    trackAction: (promise) => add(pending, add(actions, promise)),
    drained: () => drain(pending),
    actionsDone: () => drain(actions),
  };
}

/** One open app: its connections, its timers, its badges. */
class App {
  constructor({ index, token, base, run }) {
    this.index = index;
    this.token = token;
    this.base = base;
    this.run = run;
    // A phone keeps its connections open; these close before the service would close them idle.
    this.agent = new http.Agent({ keepAlive: true, timeout: 30_000 });
    this.timers = [];
  }

  ask(method, path, json) {
    return call(this.agent, this.base, method, path, { token: this.token, json });
  }

  take(name, answer, valid) {
    return this.run.counts.take(name, answer, valid);
  }

  /**
   * Runs `work` every `periodMs`, the first time a full period from now, as the app's
   * foreground poller does: a tick whose last call is still out is skipped.
   */
  every(periodMs, work) {
    let out = false;
    this.timers.push(
      setInterval(() => {
        if (out) return;
        out = true;
        this.run.track(work()).finally(() => (out = false));
      }, periodMs),
    );
  }

  /** An action of the student's (a send, a move, a start) `ms` from now. */
  later(ms, work) {
    this.timers.push(setTimeout(() => this.run.trackAction(work()), ms));
  }

  async badges() {
    this.take("badges", await this.ask("GET", "/api/me/badges"), (body) => {
      return typeof body?.messages === "number" && typeof body?.notifications === "number";
    });
  }

  /** Opens the app on its screen; the student acts (sends, plays) once it has loaded. */
  open(until, sendEveryMs) {
    this.run.track(this.badges());
    this.every(PERIODS.badgesMs, () => this.badges());
    this.run.track(this.openScreen().then(() => this.act(until, sendEveryMs)));
  }

  /** Sends now and then, the time between two sends drawn at random (Poisson), until `until`. */
  sendUntil(until, meanMs) {
    const next = () => {
      const wait = -Math.log(1 - Math.random()) * meanMs;
      if (performance.now() + wait >= until) return;
      this.later(wait, () => this.send().then(next));
    };
    next();
  }

  stop() {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  close() {
    this.agent.destroy();
  }
}

/** A list of messages as a screen keeps it, polled after its high-water mark. */
class Feed extends App {
  constructor(options) {
    super(options);
    this.held = emptyHeld();
    this.mark = 0;
    this.firstLoad = { ids: [], top: 0 };
    this.acked = [];
    this.sent = 0;
  }

  loaded(messages) {
    this.held = heldOf(messages, asRows);
    this.mark = this.held.top;
    this.firstLoad = { ids: this.held.messages.map((m) => m.id), top: this.held.top };
  }

  merge(messages) {
    this.mark = Math.max(this.mark, highWaterMark(messages));
    this.held = mergeMessages(this.held, messages, asRows);
  }

  /** Merged by its id; the mark stays where the polls left it, as in the app. */
  sentOne(message) {
    this.acked.push(message.id);
    this.held = mergeMessages(this.held, [message], asRows);
  }

  /** Polls until an answer brings nothing: the list is then as complete as the app's can be. */
  async catchUp(counts) {
    for (let failures = 0; failures <= 5;) {
      const brought = await this.poll(counts, "final");
      if (brought === 0) return true;
      if (brought === null) {
        failures++;
        await sleep(200);
      }
    }
    return false;
  }
}

export class ChatScreen extends Feed {
  async openScreen() {
    const body = this.take("chatLoad", await this.ask("GET", "/api/chat"), isPage);
    // A failed load leaves the list as it is; the polls go on from the mark they have.
    if (body) this.loaded(body.messages);
    this.every(PERIODS.chatPollMs, () => this.poll());
  }

  /** Answers how many messages the poll brought, or null when it failed. */
  async poll(counts = this.run.counts, name = "chatPoll") {
    const answer = await this.ask("GET", `/api/chat?after=${this.mark}`);
    const body = counts.take(name, answer, isPage);
    if (!body) return null;
    this.merge(body.messages);
    return body.messages.length;
  }

  async send() {
    this.sent++;
    const text = `부하 ${this.index}번 학생의 ${this.sent}번째 메시지`;
    const body = this.take("chatSend", await this.ask("POST", "/api/chat", { body: text }), isSent);
    if (body) this.sentOne(body.message);
  }

  act(until, sendEveryMs) {
    this.sendUntil(until, sendEveryMs);
  }
}

export class ConversationScreen extends Feed {
  constructor({ partnerNickname, ...options }) {
    super(options);
    this.partnerNickname = partnerNickname;
    this.partnerId = null;
  }

  async openScreen() {
    const path = `/api/dm/with?nickname=${encodeURIComponent(this.partnerNickname)}`;
    const body = this.take("dmOpen", await this.ask("GET", path), isConversation);
    // Without the partner's id there is nothing to poll, as in the app.
    if (!body) return;
    this.partnerId = body.partner.id;
    this.loaded(body.messages);
    this.every(PERIODS.dmPollMs, () => this.poll());
  }

  async poll(counts = this.run.counts, name = "dmPoll") {
    const path = `/api/dm/with?partnerId=${encodeURIComponent(this.partnerId)}&after=${this.mark}`;
    const body = counts.take(name, await this.ask("GET", path), isPage);
    if (!body) return null;
    this.merge(body.messages);
    return body.messages.length;
  }

  async send() {
    this.sent++;
    const text = `부하 ${this.index}번 학생의 ${this.sent}번째 쪽지`;
    const answer = await this.ask("POST", "/api/dm", {
      action: "send",
      toId: this.partnerId,
      body: text,
    });
    const body = this.take("dmSend", answer, isSent);
    if (body) this.sentOne(body.message);
  }

  act(until, sendEveryMs) {
    if (this.partnerId !== null) this.sendUntil(until, sendEveryMs);
  }
}

// Which player of a record is which side, and the side on its `turn`.
const SIDES = {
  chess: [
    ["white", "w"],
    ["black", "b"],
  ],
  omok: [
    ["black", "b"],
    ["white", "w"],
  ],
};

/** A legal chess move at random, with the promotion the app always sends. */
function randomChessMove(fen) {
  const moves = new Chess(fen).moves({ verbose: true });
  const move = moves[Math.floor(Math.random() * moves.length)];
  return { from: move.from, to: move.to, promotion: "q" };
}

/** An empty omok cell at random. */
function randomOmokCell(cells) {
  const empty = [];
  for (let i = 0; i < cells.length; i++) if (cells[i] === ".") empty.push(i);
  return empty[Math.floor(Math.random() * empty.length)];
}

/** The game frame: the lobby, a wait for an opponent, a game polled every 2 s. */
export class GameScreen extends App {
  constructor({ kind, vsAi, userId, ...options }) {
    super(options);
    this.kind = kind;
    this.vsAi = vsAi;
    this.userId = userId;
    this.path = `/api/${kind}`;
    this.state = null;
    // Actions answered so far: a poll sent before the newest one's answer is dropped after it.
    this.answered = 0;
    this.planned = false;
    // The frame's busy flag: no second action while one is out, whatever a poll shows.
    this.busy = false;
  }

  mySide(game) {
    const mine = SIDES[this.kind].find(([field]) => game[field]?.id === this.userId);
    return mine?.[1];
  }

  myTurn(game) {
    return game?.status === "playing" && game.turn === this.mySide(game);
  }

  async openScreen() {
    const body = this.take("gameOpen", await this.ask("GET", this.path), hasState);
    // The frame's tick is not skipped while its poll is out: it sends no second poll, but the
    // heartbeat of a wait goes every tick, or the service would drop the wait.
    let polling = false;
    this.timers.push(
      setInterval(() => {
        const poll = this.tick(!polling);
        if (!poll) return;
        polling = true;
        void poll.finally(() => (polling = false));
      }, PERIODS.gamePollMs),
    );
    if (body?.state) this.state = body.state;
    this.plan();
  }

  /** "🤖 AI와 연습" or "👥 상대 찾기" from the lobby. */
  async start() {
    this.busy = true;
    const answer = await this.ask("POST", this.path, { action: this.vsAi ? "ai" : "match" });
    this.busy = false;
    const body = this.take("gameStart", answer, (b) => hasState(b) && b.state !== null);
    this.answered++;
    if (body) {
      this.run.games.started++;
      this.state = body.state;
    }
    this.plan();
  }

  /** One tick of the frame: the game's poll (when `mayPoll`), and a wait's heartbeat. */
  tick(mayPoll) {
    const game = this.state;
    if (!game?.id || game.status === "finished") return null;
    if (game.status === "waiting") {
      this.run.track(
        this.ask("POST", this.path, { action: "heartbeat" }).then((answer) => {
          this.take("heartbeat", answer, hasState);
        }),
      );
    }
    if (!mayPoll) return null;
    // An answer that left before an action's answer came is older than what it brought.
    const sentAfter = this.answered;
    return this.run.track(
      this.ask("GET", `${this.path}?game=${encodeURIComponent(game.id)}`).then((answer) => {
        const body = this.take("gamePoll", answer, hasState);
        if (body?.state && this.answered === sentAfter) this.observe(body.state);
      }),
    );
  }

  /** Whether nothing can change in this game until the student acts: no AI reply is due. */
  settled() {
    const game = this.state;
    if (this.busy || (this.planned && this.run.acting)) return false;
    if (!this.vsAi || game?.status !== "playing") return true;
    return this.myTurn(game);
  }

  observe(state) {
    const before = this.state;
    if (this.vsAi && before?.status === "playing" && !this.myTurn(before) && this.myTurn(state)) {
      this.run.games.aiReplies++;
    }
    if (before?.status !== "finished" && state.status === "finished") this.run.games.finished++;
    this.state = state;
    this.plan();
  }

  /**
   * A move once the student has thought it over, or a new game once they have seen the end (or
   * the lobby, after a start that failed).
   */
  plan() {
    if (!this.run.acting || this.planned || this.busy) return;
    const game = this.state;
    if (game === null || game.status === "finished") {
      this.planned = true;
      this.later(between(LOBBY_MS), async () => {
        this.planned = false;
        if (this.run.acting && (this.state === null || this.state.status === "finished")) {
          await this.start();
        }
      });
    } else if (this.myTurn(game)) {
      this.planned = true;
      this.later(between(THINK_MS), async () => {
        this.planned = false;
        if (this.run.acting) await this.move();
      });
    }
  }

  async move() {
    const game = this.state;
    if (!this.myTurn(game)) return this.plan();
    const body =
      this.kind === "chess"
        ? { action: "move", gameId: game.id, ...randomChessMove(game.fen) }
        : { action: "move", gameId: game.id, index: randomOmokCell(game.board) };
    this.busy = true;
    const answer = await this.ask("POST", this.path, body);
    this.busy = false;
    const moved = this.take("gameMove", answer, (b) => hasState(b) && b.state !== null);
    this.answered++;
    if (!moved) return this.plan();
    this.run.games.moves++;
    this.observe(moved.state);
  }

  act() {
    this.plan();
  }
}
