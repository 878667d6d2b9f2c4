import {
  idOf,
  isOk,
  json,
  jsonOrFixedText,
  readJsonOrEmpty,
  recordOrError,
  recordOrNull,
  type Body,
} from "./answers";
import { authedFetch } from "./request";
import { messageOf } from "./ServiceError";

/** A game's path name: the service serves each at "/api/{name}". */
export type GameName = "omok" | "chess" | "word";

/** A game's identity, text or number as the service sent it; sent back unchanged. */
export type GameId = string | number;

/**
 * One game, from the wait for an opponent to its end, as the service sent it. The frame reads
 * `id`, `status` ("waiting", "playing" or "finished") and `isAi`; each board reads its own
 * fields. Any field may be absent or of an odd type.
 */
export type GameRecord = Body;

/** What an action answers: a game, null (no game) or nothing at all (`state` absent). */
export type ActResult = GameRecord | null | undefined;

export const GAME_LOAD_FAILED = "게임을 불러오지 못했어요.";
export const GAME_ACT_FAILED = "요청에 실패했어요.";
const NO_MESSAGE = "오류가 났어요.";

const pathOf = (game: GameName) => `/api/${game}`;

// When each record's answer came: a few fields (the turn's time left) count from that moment.
const arrivals = new WeakMap<GameRecord, number>();

function arrived<R extends GameRecord | null | undefined>(record: R): R {
  if (record) arrivals.set(record, Date.now());
  return record;
}

/** The moment the answer that brought `game` came, in the clock of `Date.now()`. */
export function arrivedAt(game: GameRecord): number | null {
  return arrivals.get(game) ?? null;
}

/** The game's id, when it has one that can be sent back. */
export function gameIdOf(game: GameRecord): GameId | null {
  return idOf(game.id);
}

/** The student's current game of that kind, or with `gameId` that game; nothing for none. */
export async function gameState(game: GameName, gameId?: GameId): Promise<GameRecord | null> {
  const query = gameId === undefined ? "" : `?game=${encodeURIComponent(String(gameId))}`;
  const body = await jsonOrFixedText(await authedFetch(pathOf(game) + query), GAME_LOAD_FAILED);
  return arrived(recordOrNull(body.state));
}

/** An action the student took; its answer's `state` replaces the game held. */
export async function gameAct(game: GameName, body: Record<string, unknown>): Promise<ActResult> {
  const answer = await authedFetch(pathOf(game), { method: "POST", body: json(body) });
  const { state } = await recordOrError(answer, GAME_ACT_FAILED);
  if (state === null) return null;
  // A state of any other type says no more than a missing one.
  return arrived(recordOrNull(state) ?? undefined);
}

/** A ping whose answer no one reads: it completes once the request has ended, however. */
export async function gamePing(game: GameName, body: Record<string, unknown>): Promise<void> {
  try {
    await authedFetch(pathOf(game), { method: "POST", body: json(body) });
  } catch {
    // Nothing to tell: the next poll or ping tries again.
  }
}

/**
 * Drops the student's wait. The service answers with the game when the wait had already been
 * paired (the game is then theirs to play, or lose to the idle rule); anything else, a failure
 * included, means no game. Never fails.
 */
export async function gameCancel(game: GameName): Promise<GameRecord | null> {
  try {
    const answer = await authedFetch(pathOf(game), {
      method: "POST",
      body: json({ action: "cancel" }),
    });
    return isOk(answer) ? arrived(recordOrNull((await readJsonOrEmpty(answer)).state)) : null;
  } catch {
    return null;
  }
}

/** The text shown for a failed game action. */
export function gameErr(failure: unknown): string {
  return messageOf(failure, NO_MESSAGE);
}

/** The operations of one game that the frame runs, all bound to its path name. */
export interface GameApi {
  readonly game: GameName;
  active(): Promise<GameRecord | null>;
  get(gameId: GameId): Promise<GameRecord | null>;
  ai(): Promise<ActResult>;
  match(): Promise<ActResult>;
  leave(gameId: GameId): Promise<ActResult>;
  /** The game the wait had been paired into before it could be dropped, or nothing. */
  cancel(): Promise<GameRecord | null>;
  heartbeat(): Promise<void>;
}

function gameApi(game: GameName): GameApi {
  return {
    game,
    active: () => gameState(game),
    get: (gameId) => gameState(game, gameId),
    ai: () => gameAct(game, { action: "ai" }),
    match: () => gameAct(game, { action: "match" }),
    leave: (gameId) => gameAct(game, { action: "leave", gameId }),
    cancel: () => gameCancel(game),
    heartbeat: () => gamePing(game, { action: "heartbeat" }),
  };
}

export const omok = {
  ...gameApi("omok"),
  /** Puts a stone on the cell `index`, 0 to 224. */
  move: (gameId: GameId, index: number) => gameAct("omok", { action: "move", gameId, index }),
} as const;

export const chess = {
  ...gameApi("chess"),
  /** Moves from one square to another; a pawn that reaches the last rank becomes a queen. */
  move: (gameId: GameId, from: string, to: string) =>
    gameAct("chess", { action: "move", gameId, from, to, promotion: "q" }),
} as const;

export const word = {
  ...gameApi("word"),
  submit: (gameId: GameId, text: string) => gameAct("word", { action: "word", gameId, word: text }),
} as const;
