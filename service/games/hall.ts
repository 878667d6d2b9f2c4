import { ApiError } from "../errors.ts";
import { nicknameById } from "../shared/http.ts";
import { DEFAULT_SESSION_IDLE_MS, type Store } from "../storage/store.ts";
import type { AiThinker } from "./aiPool.ts";
import {
  otherSeat,
  type GameLog,
  type GameRules,
  type MoveBody,
  type Outcome,
  type Played,
  type Seat,
} from "./rules.ts";
import { AI_ID, type StoredGame } from "./store.ts";

/** The games' clocks: the defaults suit people, tests shorten them. */
export interface GameSettings {
  /** How long the AI waits before it replies, so that its move comes with a later poll. */
  aiPauseMs: number;
  /** How long the chess AI may search for a move. */
  aiThinkMs: number;
  /** A wait for an opponent whose heartbeats stop for this long is dropped. */
  waitTimeoutMs: number;
  /** A player of a running game who neither polls nor moves for this long loses it. */
  idleLimitMs: number;
  /** The time for one turn, in the games whose turns are timed (the word chain). */
  turnLimitMs: number;
  /**
   * How long a finished game can still be read. A screen that showed the game running asks
   * for it with its session, which ends after this long without use (by default), so no app
   * can ask later.
   */
  keptFinishedMs: number;
}

export const DEFAULT_GAME_SETTINGS: GameSettings = {
  aiPauseMs: 700,
  aiThinkMs: 250,
  waitTimeoutMs: 10_000,
  idleLimitMs: 60_000,
  turnLimitMs: 30_000,
  keptFinishedMs: DEFAULT_SESSION_IDLE_MS,
};

export const AI_NICK = "연습봇";

export const GAME_TEXT = {
  unknownAction: "알 수 없는 요청이에요.",
  badGameId: "게임 번호가 올바르지 않아요.",
  noGame: "게임을 찾을 수 없어요.",
  notYours: "내가 참여한 게임이 아니에요.",
  finished: "이미 끝난 게임이에요.",
  notStarted: "아직 상대가 정해지지 않았어요.",
  notYourTurn: "지금은 내 차례가 아니에요.",
} as const;

/** At most how many old games each new game clears away, so that none waits on many. */
const PRUNED_PER_GAME = 20;

/**
 * The AI's reply to the position its game is at, asked for as soon as the AI has the turn and
 * forgotten once played or once the game ends, so that it never answers another position.
 */
interface Reply {
  /** The move once worked out (null for none), and when, by the store's clock. */
  ready?: { move: MoveBody | null; at: number };
}

export interface HallOptions {
  random?: () => number;
  /**
   * Works out the moves of an AI that thinks off the request path; without it, they are worked
   * out where they are asked for.
   */
  thinker?: AiThinker;
}

/**
 * One kind of game at the school: matchmaking, turns, the clocks and the AI's pace, the same
 * for every kind, around that kind's rules. Time only moves when someone asks: each request
 * first settles the game it is about (the AI's due reply, a lapsed wait, a player gone quiet),
 * as of the store's clock, so nothing changes a game in the background and tests hold time
 * still.
 *
 * The AI's reply is asked for as soon as the AI has the turn: worked out at once, or on the
 * thinker's threads while requests go on being answered. A request that comes once the AI's
 * pause is over and its reply is in plays it, so that a game never changes under a request;
 * a reply for a position the game has left (it ended meanwhile) is dropped.
 *
 * When a student polls is kept in memory, not written on every poll; the row has it as of its
 * last write. A restarted service counts everyone as seen when it started, so that no one
 * loses a game, or a wait, for the time it was down.
 */
export class GameHall<Board> {
  private readonly store: Store;
  private readonly rules: GameRules<Board>;
  private readonly settings: GameSettings;
  private readonly random: () => number;
  private readonly thinker: AiThinker | undefined;
  private readonly openedAt: number;
  /** When each student last asked after a game, by game id and student id. */
  private readonly seenAt = new Map<string, number>();
  private readonly replies = new Map<string, Reply>();

  constructor(
    store: Store,
    rules: GameRules<Board>,
    settings: GameSettings,
    { random = Math.random, thinker }: HallOptions = {},
  ) {
    this.store = store;
    this.rules = rules;
    this.settings = settings;
    this.random = random;
    this.thinker = thinker;
    this.openedAt = store.now();
  }

  /** The student's game that had not finished, as it stands now (it may just have ended). */
  current(userId: string): StoredGame | undefined {
    const found = this.store.games.openOf(userId, this.rules.kind);
    const game = found && this.settled(found);
    if (game) this.touch(game, userId);
    return game;
  }

  /** The game with this id, for anyone who asks; nothing for another kind's or none. */
  watch(id: string, userId: string): StoredGame | undefined {
    const game = this.found(id);
    if (game) this.touch(game, userId);
    return game;
  }

  /** A game against the AI, or the one the student has going. */
  startAi(userId: string): StoredGame {
    return this.stillOpen(userId) ?? this.newGame("playing", [userId, AI_ID]);
  }

  /**
   * Pairs the student with whoever has waited longest for this game, seats drawn at random,
   * or queues them; a student with a game going gets that one.
   */
  match(userId: string): StoredGame {
    return this.store.transaction(() => {
      const open = this.stillOpen(userId);
      if (open) return open;
      for (;;) {
        const first = this.store.games.firstWaiting(this.rules.kind, userId);
        if (!first) return this.newGame("waiting", [userId, null]);
        // A wait whose heartbeats stopped goes as it comes up.
        const waiting = this.settled(first);
        if (waiting) return this.pair(waiting, userId);
      }
    });
  }

  /** The student's move (or word) in the game the body names. */
  move(userId: string, body: Readonly<MoveBody>): StoredGame {
    // Whatever settling the game wrote stands even when the move is then refused.
    const game = this.playing(userId, body.gameId);
    if (game.seats[game.turn] !== userId) throw new ApiError(409, GAME_TEXT.notYourTurn);
    const played = this.rules.play(
      this.rules.decode(game.board),
      game.turn,
      body,
      this.logOf(game),
    );
    this.touch(game, userId);
    this.apply(game, played, this.store.now());
    this.write(game, played.entry);
    if (this.aiToMove(game)) this.think(game);
    return game;
  }

  /** Gives the game up, which loses it; a wait is simply dropped (nothing, then). */
  leave(userId: string, gameId: unknown): StoredGame | undefined {
    const game = this.mine(userId, gameId);
    if (game.status === "finished") throw new ApiError(409, GAME_TEXT.finished);
    if (game.status === "waiting") {
      this.drop(game);
      return undefined;
    }
    const seat: Seat = game.seats[0] === userId ? 0 : 1;
    this.finish(game, { winner: otherSeat(seat), reason: "resigned" });
    this.write(game);
    return game;
  }

  /** Drops the student's wait, if they have one; a game going is left as it is. */
  cancel(userId: string): StoredGame | undefined {
    const open = this.stillOpen(userId);
    if (open?.status !== "waiting") return open;
    this.drop(open);
    return undefined;
  }

  /** The student is still there: their wait stays queued, their game theirs. */
  heartbeat(userId: string): StoredGame | undefined {
    return this.stillOpen(userId);
  }

  /**
   * The record the app reads. Beside what every game has, a finished game says why it ended
   * (`endReason`), and a running game with timed turns how long the player to move has left
   * (`turnLeftMs`, as of this answer).
   */
  view(game: StoredGame): Record<string, unknown> {
    const { rules } = this;
    const [first, second] = rules.seatFields;
    const record: Record<string, unknown> = {
      id: game.id,
      status: game.status,
      isAi: game.isAi,
      [first]: this.player(game.seats[0]),
      [second]: this.player(game.seats[1]),
      turn: rules.sides[game.turn],
      winner:
        game.winner === null ? null : game.winner === "draw" ? "draw" : rules.sides[game.winner],
      ...rules.view(rules.decode(game.board), this.logOf(game)),
    };
    if (game.status === "finished" && game.endReason !== null) record.endReason = game.endReason;
    if (game.status === "playing" && rules.timedTurns) {
      const elapsed = this.store.now() - game.turnSince;
      record.turnLeftMs = Math.max(0, this.settings.turnLimitMs - elapsed);
    }
    return record;
  }

  /** A game from its first position, begun now: a wait, or one against the AI. */
  private newGame(status: "waiting" | "playing", seats: StoredGame["seats"]): StoredGame {
    this.prune();
    const now = this.store.now();
    const game = this.store.games.add({
      kind: this.rules.kind,
      status,
      isAi: seats[1] === AI_ID,
      seats,
      board: this.rules.encode(this.rules.start()),
      turn: 0,
      winner: null,
      seen: [now, now],
      turnSince: now,
      createdAt: now,
    });
    if (this.aiToMove(game)) this.think(game);
    return game;
  }

  /** The wait, now a game between its student and `userId`. */
  private pair(waiting: StoredGame, userId: string): StoredGame {
    const now = this.store.now();
    const waiter = waiting.seats[0];
    const waiterSeen = this.lastSeen(waiting, 0);
    const waiterFirst = this.random() < 0.5;
    const game: StoredGame = {
      ...waiting,
      status: "playing",
      seats: waiterFirst ? [waiter, userId] : [userId, waiter],
      seen: waiterFirst ? [waiterSeen, now] : [now, waiterSeen],
      turnSince: now,
    };
    this.store.games.save(game);
    return game;
  }

  /**
   * Makes room for new games: finishes those every player left long ago (by the idle rule,
   * so a win between students still counts), and forgets the ones finished longer ago than
   * any screen could still ask for them.
   */
  private prune(): void {
    const before = this.store.now() - this.settings.keptFinishedMs;
    const { games } = this.store;
    for (const game of games.abandoned(this.rules.kind, before, PRUNED_PER_GAME)) {
      this.settled(game);
    }
    games.removeEnded(before, PRUNED_PER_GAME);
  }

  private player(id: string | null): { id: string; nick: string } | null {
    if (id === null) return null;
    if (id === AI_ID) return { id, nick: AI_NICK };
    return { id, nick: nicknameById(this.store, id) };
  }

  /** The student's game, settled, while it waits or runs; touched as theirs. */
  private stillOpen(userId: string): StoredGame | undefined {
    const game = this.current(userId);
    return game && game.status !== "finished" ? game : undefined;
  }

  /** The game of this kind with this id, settled; nothing for another kind's or none. */
  private found(id: string): StoredGame | undefined {
    const game = this.store.games.byId(id);
    return game?.kind === this.rules.kind ? this.settled(game) : undefined;
  }

  /** The game a body's `gameId` names, which must be the student's own. */
  private mine(userId: string, gameId: unknown): StoredGame {
    if (typeof gameId !== "string" || gameId === "") {
      throw new ApiError(400, GAME_TEXT.badGameId);
    }
    const game = this.found(gameId);
    if (!game) throw new ApiError(404, GAME_TEXT.noGame);
    if (!game.seats.includes(userId)) throw new ApiError(403, GAME_TEXT.notYours);
    return game;
  }

  private playing(userId: string, gameId: unknown): StoredGame {
    const game = this.mine(userId, gameId);
    if (game.status === "finished") throw new ApiError(409, GAME_TEXT.finished);
    if (game.status === "waiting") throw new ApiError(409, GAME_TEXT.notStarted);
    return game;
  }

  /** The game's log, read from the store the first time it is needed. */
  private logOf(game: StoredGame): GameLog {
    let entries: readonly string[] | undefined;
    return () => (entries ??= this.store.games.log(game.id));
  }

  private seenKey(game: StoredGame, userId: string): string {
    return `${game.id} ${userId}`;
  }

  /** Notes, in memory, that the student asked after their game. */
  private touch(game: StoredGame, userId: string): void {
    if (game.status !== "finished" && game.seats.includes(userId)) {
      this.seenAt.set(this.seenKey(game, userId), this.store.now());
    }
  }

  /** When the student in `seat` was last heard of: a poll, a heartbeat, a move. */
  private lastSeen(game: StoredGame, seat: Seat): number {
    const userId = game.seats[seat];
    if (userId === null || userId === AI_ID) return game.seen[seat];
    const polled = this.seenAt.get(this.seenKey(game, userId)) ?? -Infinity;
    return Math.max(game.seen[seat], polled, this.openedAt);
  }

  private aiToMove(game: StoredGame): boolean {
    return game.status === "playing" && game.seats[game.turn] === AI_ID;
  }

  /** The seat that has lost by going quiet: the one quiet the longer; the AI never goes quiet. */
  private goneQuiet(game: StoredGame, now: number): Seat | undefined {
    return ([0, 1] as const)
      .filter((seat) => game.seats[seat] !== AI_ID)
      .filter((seat) => now - this.lastSeen(game, seat) > this.settings.idleLimitMs)
      .sort((a, b) => this.lastSeen(game, a) - this.lastSeen(game, b))[0];
  }

  /**
   * The game as of now: a lapsed wait is gone (nothing), the AI's reply is in once its pause
   * is over and it has been worked out, and a running game is lost by a player past the
   * turn's time or gone quiet.
   */
  private settled(game: StoredGame): StoredGame | undefined {
    const now = this.store.now();
    const { settings } = this;
    if (game.status === "waiting") {
      if (now - this.lastSeen(game, 0) <= settings.waitTimeoutMs) return game;
      this.drop(game);
      return undefined;
    }
    if (game.status !== "playing") return game;
    let changed = false;
    let entry: string | undefined;
    if (this.aiToMove(game)) {
      // No reply is worked out for a game its player has already left.
      const reply =
        this.goneQuiet(game, now) === undefined ? this.think(game) : this.replies.get(game.id);
      const due = game.turnSince + settings.aiPauseMs;
      if (reply?.ready && now >= due) {
        this.replies.delete(game.id);
        entry = this.playAi(game, reply.ready.move, Math.max(due, reply.ready.at));
        changed = true;
      }
    }
    const toMove = game.seats[game.turn];
    if (
      game.status === "playing" &&
      this.rules.timedTurns &&
      toMove !== AI_ID &&
      now - game.turnSince > settings.turnLimitMs
    ) {
      this.finish(game, { winner: otherSeat(game.turn), reason: "timeout" });
      changed = true;
    }
    const gone = game.status === "playing" ? this.goneQuiet(game, now) : undefined;
    if (gone !== undefined) {
      this.finish(game, { winner: otherSeat(gone), reason: "left" });
      changed = true;
    }
    if (changed) this.write(game, entry);
    return game;
  }

  /**
   * The AI's reply to the position the game is at: the one already asked for, or one asked
   * for now, worked out at once or by the thinker.
   */
  private think(game: StoredGame): Reply {
    const known = this.replies.get(game.id);
    if (known) return known;
    const reply: Reply = {};
    this.replies.set(game.id, reply);
    const { rules } = this;
    const board = rules.decode(game.board);
    const log = this.logOf(game);
    const thinkMs = this.settings.aiThinkMs;
    if (!rules.aiOffThread || !this.thinker) {
      reply.ready = { move: rules.aiMove(board, game.turn, thinkMs, log), at: this.store.now() };
      return reply;
    }
    const task = { kind: rules.kind, board, log: log(), seat: game.turn, thinkMs };
    this.thinker.think(task).then(
      (move) => void (reply.ready = { move, at: this.store.now() }),
      // Not worked out (a thread stopped): the next request about the game asks again.
      () => {
        if (this.replies.get(game.id) === reply) this.replies.delete(game.id);
      },
    );
    return reply;
  }

  /** Plays the AI's move as of `at` through the same rules as anyone's; none loses. */
  private playAi(game: StoredGame, move: MoveBody | null, at: number): string | undefined {
    let played: Played<Board> | undefined;
    try {
      played =
        move === null
          ? undefined
          : this.rules.play(this.rules.decode(game.board), game.turn, move, this.logOf(game));
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
    if (!played) {
      this.finish(game, { winner: otherSeat(game.turn), reason: "stuck" });
      return undefined;
    }
    this.apply(game, played, at);
    return played.entry;
  }

  private apply(game: StoredGame, played: Played<Board>, at: number): void {
    game.board = this.rules.encode(played.board);
    game.moves += 1;
    if (played.outcome) {
      this.finish(game, played.outcome);
      return;
    }
    game.turn = otherSeat(game.turn);
    game.turnSince = at;
  }

  private finish(game: StoredGame, { winner, reason }: Outcome): void {
    game.status = "finished";
    game.winner = winner;
    game.endReason = reason;
    game.endedAt = this.store.now();
  }

  /** Writes the game with what is known of its players, and the entry its move added. */
  private write(game: StoredGame, entry?: string): void {
    game.seen = [this.lastSeen(game, 0), this.lastSeen(game, 1)];
    if (game.status !== "finished") {
      this.store.games.save(game, entry);
      return;
    }
    this.store.games.end(game, this.rules.keptAtEnd, entry);
    this.forget(game);
  }

  /** Forgets a wait that will not be paired. */
  private drop(game: StoredGame): void {
    this.store.games.remove(game.id);
    this.forget(game);
  }

  private forget(game: StoredGame): void {
    for (const userId of game.seats) {
      if (userId !== null) this.seenAt.delete(this.seenKey(game, userId));
    }
    this.replies.delete(game.id);
  }
}
