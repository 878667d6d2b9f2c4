import { ApiError, nicknameById } from "../http.ts";
import type { Store } from "../store.ts";
import { otherSeat, type GameRules, type Outcome, type Played, type Seat } from "./rules.ts";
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
}

export const DEFAULT_GAME_SETTINGS: GameSettings = {
  aiPauseMs: 700,
  aiThinkMs: 250,
  waitTimeoutMs: 10_000,
  idleLimitMs: 60_000,
  turnLimitMs: 30_000,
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

/**
 * One kind of game at the school: matchmaking, turns, the clocks and the AI's pace, the same
 * for every kind, around that kind's rules. Time only moves when someone asks: each request
 * first settles the game it is about (the AI's due reply, a lapsed wait, a player gone quiet),
 * as of the store's clock, so nothing runs in the background and tests hold time still.
 */
export class GameHall<Board> {
  private readonly store: Store;
  private readonly rules: GameRules<Board>;
  private readonly settings: GameSettings;
  private readonly random: () => number;

  constructor(
    store: Store,
    rules: GameRules<Board>,
    settings: GameSettings,
    random: () => number = Math.random,
  ) {
    this.store = store;
    this.rules = rules;
    this.settings = settings;
    this.random = random;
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
      const now = this.store.now();
      const { games } = this.store;
      games.removeStaleWaits(this.rules.kind, now - this.settings.waitTimeoutMs);
      const waiting = games.firstWaiting(this.rules.kind, userId);
      if (!waiting) return this.newGame("waiting", [userId, null]);
      const waiter = waiting.seats[0];
      const waiterSeen = waiting.seen[0];
      const waiterFirst = this.random() < 0.5;
      const game: StoredGame = {
        ...waiting,
        status: "playing",
        seats: waiterFirst ? [waiter, userId] : [userId, waiter],
        seen: waiterFirst ? [waiterSeen, now] : [now, waiterSeen],
        turnSince: now,
      };
      games.save(game);
      return game;
    });
  }

  /** The student's move (or word) in the game the body names. */
  move(userId: string, body: Readonly<Record<string, unknown>>): StoredGame {
    const game = this.playing(userId, body.gameId);
    if (game.seats[game.turn] !== userId) throw new ApiError(409, GAME_TEXT.notYourTurn);
    const played = this.rules.play(this.rules.decode(game.board), game.turn, body);
    this.apply(game, played, this.store.now());
    this.touch(game, userId);
    return game;
  }

  /** Gives the game up, which loses it; a wait is simply dropped (nothing, then). */
  leave(userId: string, gameId: unknown): StoredGame | undefined {
    const game = this.mine(userId, gameId);
    if (game.status === "finished") throw new ApiError(409, GAME_TEXT.finished);
    if (game.status === "waiting") {
      this.store.games.remove(game.id);
      return undefined;
    }
    const seat: Seat = game.seats[0] === userId ? 0 : 1;
    this.finish(game, { winner: otherSeat(seat), reason: "resigned" });
    this.store.games.save(game);
    return game;
  }

  /** Drops the student's wait, if they have one; a game going is left as it is. */
  cancel(userId: string): StoredGame | undefined {
    const open = this.stillOpen(userId);
    if (open?.status !== "waiting") return open;
    this.store.games.remove(open.id);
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
      ...rules.view(rules.decode(game.board)),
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
    const now = this.store.now();
    return this.store.games.add({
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
      endReason: null,
    });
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

  /** Notes that the student asked after their game, and keeps the game as it now stands. */
  private touch(game: StoredGame, userId: string): void {
    const seat = game.seats.indexOf(userId);
    if (seat < 0) return;
    game.seen[seat] = this.store.now();
    this.store.games.save(game);
  }

  /**
   * The game as of now: a lapsed wait is gone (nothing), the AI's reply is in once its pause
   * is over, and a running game is lost by a player past the turn's time or gone quiet.
   */
  private settled(game: StoredGame): StoredGame | undefined {
    const now = this.store.now();
    const { settings } = this;
    if (game.status === "waiting") {
      if (now - game.seen[0] <= settings.waitTimeoutMs) return game;
      this.store.games.remove(game.id);
      return undefined;
    }
    if (game.status !== "playing") return game;
    const before = JSON.stringify(game);
    const aiDue = game.turnSince + settings.aiPauseMs;
    if (game.seats[game.turn] === AI_ID && now >= aiDue) this.aiReply(game, aiDue);
    const toMove = game.seats[game.turn];
    if (
      game.status === "playing" &&
      this.rules.timedTurns &&
      toMove !== AI_ID &&
      now - game.turnSince > settings.turnLimitMs
    ) {
      this.finish(game, { winner: otherSeat(game.turn), reason: "timeout" });
    }
    if (game.status === "playing") {
      // The one quiet the longer loses; the AI never goes quiet.
      const quiet = ([0, 1] as const)
        .filter((seat) => game.seats[seat] !== AI_ID)
        .filter((seat) => now - game.seen[seat] > settings.idleLimitMs)
        .sort((a, b) => game.seen[a] - game.seen[b]);
      const gone = quiet[0];
      if (gone !== undefined) this.finish(game, { winner: otherSeat(gone), reason: "left" });
    }
    if (JSON.stringify(game) !== before) this.store.games.save(game);
    return game;
  }

  /** The AI's move, played as of `at` through the same rules as anyone's; none loses. */
  private aiReply(game: StoredGame, at: number): void {
    const board = this.rules.decode(game.board);
    const move = this.rules.aiMove(board, game.turn, this.settings.aiThinkMs);
    let played: Played<Board> | undefined;
    try {
      played = move === null ? undefined : this.rules.play(board, game.turn, move);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
    if (played) this.apply(game, played, at);
    else this.finish(game, { winner: otherSeat(game.turn), reason: "stuck" });
  }

  private apply(game: StoredGame, played: Played<Board>, at: number): void {
    game.board = this.rules.encode(played.board);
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
  }
}
