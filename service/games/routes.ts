import type { FastifyInstance } from "fastify";
import { ApiError } from "../errors.ts";
import { bodyRecord, requireUser, type RouteContext, type RouteModule } from "../shared/http.ts";
import type { AiThinker } from "./aiPool.ts";
import { chessRules } from "./chess.ts";
import { koreanNouns } from "./dictionary.ts";
import { DEFAULT_GAME_SETTINGS, GAME_TEXT, GameHall, type GameSettings } from "./hall.ts";
import { omokRules } from "./omok.ts";
import type { GameRules } from "./rules.ts";
import type { StoredGame } from "./store.ts";
import { wordRules } from "./word.ts";

type Action = (userId: string, body: Readonly<Record<string, unknown>>) => StoredGame | undefined;

/** One game's path: GET and POST "/api/{kind}" around its rules. */
function serveGame<Board>(
  app: FastifyInstance,
  { store, limiters }: RouteContext,
  rules: GameRules<Board>,
  settings: GameSettings,
  thinker: AiThinker,
): void {
  const hall = new GameHall(store, rules, settings, { thinker });
  const state = (game: StoredGame | undefined) => ({ state: game ? hall.view(game) : null });
  // Counted against the student's limit of game actions; the heartbeats of an open wait, which
  // come with every poll, against a higher one of their own.
  const counted: Readonly<Record<string, Action>> = {
    ai: (userId) => hall.startAi(userId),
    match: (userId) => hall.match(userId),
    [rules.moveAction]: (userId, body) => hall.move(userId, body),
    leave: (userId, body) => hall.leave(userId, body.gameId),
  };
  const pings: Readonly<Record<string, Action>> = {
    cancel: (userId) => hall.cancel(userId),
    heartbeat: (userId) => hall.heartbeat(userId),
  };
  const path = `/api/${rules.kind}`;

  app.get<{ Querystring: Record<string, unknown> }>(path, async (request) => {
    const me = requireUser(request, store);
    const { game } = request.query;
    if (game === undefined) return state(hall.current(me.id));
    // An id the service never gave (or the query twice) names no game.
    return state(typeof game === "string" ? hall.watch(game, me.id) : undefined);
  });

  app.post(path, async (request, reply) => {
    const me = requireUser(request, store);
    const body = bodyRecord(request);
    const action = typeof body.action === "string" ? body.action : "";
    const ping = Object.hasOwn(pings, action) ? pings[action] : undefined;
    if (ping) {
      // A cancel always lands: a student who presses it must not be left waiting.
      if (action === "heartbeat") await limiters.heartbeat(request, reply, me.id);
      return state(ping(me.id, body));
    }
    const act = Object.hasOwn(counted, action) ? counted[action] : undefined;
    if (!act) throw new ApiError(400, GAME_TEXT.unknownAction);
    await limiters.gameAct(request, reply, me.id);
    return state(act(me.id, body));
  });
}

/**
 * The three games' routes, "/api/omok", "/api/chess" and "/api/word", served alike. GET answers
 * the student's game that has not finished, or with `?game=` that game, as `state` (null for
 * none); POST does what its `action` says and answers the game as it then stands. The chess
 * AI thinks on `thinker`'s threads.
 */
export function gameRoutes(settings: Partial<GameSettings>, thinker: AiThinker): RouteModule {
  const clocks: GameSettings = { ...DEFAULT_GAME_SETTINGS, ...settings };
  return (app, context) => {
    serveGame(app, context, omokRules, clocks, thinker);
    serveGame(app, context, chessRules, clocks, thinker);
    // Read now, as the service starts, so that no student's first word waits on it.
    serveGame(app, context, wordRules(koreanNouns()), clocks, thinker);
  };
}
