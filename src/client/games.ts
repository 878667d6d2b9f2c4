import {
  idOf,
  isOk,
  json,
  jsonOrFixedText,
  readJsonOrEmpty,
  recordOrError,
  recordOrNull,
  scalarOf,
  type Body,
} from "./answers";
import { authedFetch } from "./request";
import { messageOf } from "./ServiceError";

/** A game's path name: the service serves each at "/api/{name}". */
export type GameName = "omok" | "chess" | "word";

/** A game's identity, text or number as the service sent it; sent back unchanged. */
export type GameId = string | number;

export type GameStatus = "waiting" | "playing" | "finished";

/** A seat of a game: `id` is compared with the signed-in user's, `nick` is the name shown. */
export interface Player {
  readonly id?: string | number;
  readonly nick?: string;
}

/**
 * Why a game ended, as the service may say in `endReason`: a player used the leave action
 * ("resigned"), went quiet past the idle limit ("left") or ran out of the turn's time
 * ("timeout"); the position ended it ("checkmate", "stalemate", "five" in omok, "stuck" when
 * the word chain's player to move had no word); or another draw ("draw").
 */
export type EndReason =
  "resigned" | "left" | "timeout" | "checkmate" | "stalemate" | "draw" | "five" | "stuck";

const STATUSES: readonly GameStatus[] = ["waiting", "playing", "finished"];
const END_REASONS: readonly EndReason[] = [
  "resigned",
  "left",
  "timeout",
  "checkmate",
  "stalemate",
  "draw",
  "five",
  "stuck",
];

/** What every game's record holds, whatever its kind. */
export interface GameBase {
  readonly id?: GameId;
  readonly status?: GameStatus;
  /** The opponent is the service's own player. */
  readonly isAi?: boolean;
  readonly endReason?: EndReason;
}

export type Stone = "b" | "w";
/** An omok cell: empty, or a stone. */
export type OmokCell = "." | Stone;
export const OMOK_SIZE = 15;
export const OMOK_CELLS = OMOK_SIZE * OMOK_SIZE;

export interface OmokGame extends GameBase {
  readonly black?: Player;
  readonly white?: Player;
  readonly turn?: Stone;
  /** The 225 cells, row by row from the top left. */
  readonly board?: readonly OmokCell[];
  /** The cell of the last stone placed. */
  readonly lastMove?: number;
  readonly winner?: Stone | "draw";
}

export type Colour = "w" | "b";

export interface ChessGame extends GameBase {
  readonly white?: Player;
  readonly black?: Player;
  readonly turn?: Colour;
  /** The position as a FEN text; only its piece placement is drawn. */
  readonly fen?: string;
  /** The last move's squares as one text, such as e2e4 (a promotion letter may follow). */
  readonly lastMove?: string;
  /** The side to move is in check. */
  readonly inCheck?: boolean;
  readonly winner?: Colour | "draw";
}

export type Role = "host" | "guest";

export interface WordGame extends GameBase {
  readonly host?: Player;
  readonly guest?: Player;
  /** Scores are shown as they come. */
  readonly hostScore?: number | string;
  readonly guestScore?: number | string;
  readonly turn?: Role;
  /** The words played so far, oldest first. */
  readonly chain?: readonly string[];
  /** The letter the next word must begin with; empty when any will do. */
  readonly requiredChar?: string;
  /** A draw has no line of its own here, but it is no win for either side. */
  readonly winner?: Role | "draw";
  /** What was left of the turn when the service answered; see `arrivedAt`. */
  readonly turnLeftMs?: number;
}

/** Each game's record, by its path name: the frame, its operations and its board share one. */
export interface GameKinds {
  omok: OmokGame;
  chess: ChessGame;
  word: WordGame;
}

/**
 * One game, from the wait for an opponent to its end, as the service sent it, of the kind `K`.
 * Every field is read once, here: one of an odd type is absent. What the app does not read
 * rides along as it came, since an action's `state` is the service's own word on the game.
 */
export type GameRecord<K extends GameName = GameName> = GameKinds[K];

/** What an action answers: a game, null (no game) or nothing at all (`state` absent). */
export type ActResult<G extends GameBase = GameRecord> = G | null | undefined;

const oneOf = <T extends string>(value: unknown, options: readonly T[]): T | undefined =>
  options.find((option) => option === value);

const textOrAbsent = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

function playerOf(value: unknown): Player | undefined {
  const seat = recordOrNull(value);
  if (!seat) return undefined;
  return { id: scalarOf(seat.id) ?? undefined, nick: textOrAbsent(seat.nick) };
}

/** A board as one text of 225 characters or a list of 225 texts; a cell of an odd kind is empty. */
function omokBoardOf(value: unknown): readonly OmokCell[] | undefined {
  const source: readonly unknown[] | null =
    typeof value === "string" ? Array.from(value) : Array.isArray(value) ? value : null;
  if (!source) return undefined;
  return Array.from({ length: OMOK_CELLS }, (_, index): OmokCell => {
    const cell = source[index];
    if (typeof cell !== "string" || cell === "" || cell === ".") return ".";
    // Any stone but black's is drawn white.
    return cell === "b" ? "b" : "w";
  });
}

function baseOf(record: Body): GameBase {
  return {
    id: idOf(record.id) ?? undefined,
    status: oneOf(record.status, STATUSES),
    isAi: typeof record.isAi === "boolean" ? record.isAi : undefined,
    endReason: oneOf(record.endReason, END_REASONS),
  };
}

const READERS: { [K in GameName]: (record: Body) => GameKinds[K] } = {
  omok: (record) => ({
    ...record,
    ...baseOf(record),
    black: playerOf(record.black),
    white: playerOf(record.white),
    turn: oneOf(record.turn, ["b", "w"]),
    board: omokBoardOf(record.board),
    lastMove:
      typeof record.lastMove === "number" && Number.isInteger(record.lastMove)
        ? record.lastMove
        : undefined,
    winner: oneOf(record.winner, ["b", "w", "draw"]),
  }),
  chess: (record) => ({
    ...record,
    ...baseOf(record),
    white: playerOf(record.white),
    black: playerOf(record.black),
    turn: oneOf(record.turn, ["w", "b"]),
    fen: textOrAbsent(record.fen),
    lastMove: textOrAbsent(record.lastMove),
    inCheck: typeof record.inCheck === "boolean" ? record.inCheck : undefined,
    winner: oneOf(record.winner, ["w", "b", "draw"]),
  }),
  word: (record) => ({
    ...record,
    ...baseOf(record),
    host: playerOf(record.host),
    guest: playerOf(record.guest),
    hostScore: scoreOf(record.hostScore),
    guestScore: scoreOf(record.guestScore),
    turn: oneOf(record.turn, ["host", "guest"]),
    chain: Array.isArray(record.chain)
      ? record.chain.filter((item): item is string => typeof item === "string")
      : undefined,
    requiredChar: textOrAbsent(record.requiredChar),
    winner: oneOf(record.winner, ["host", "guest", "draw"]),
    turnLeftMs:
      typeof record.turnLeftMs === "number" && Number.isFinite(record.turnLeftMs)
        ? record.turnLeftMs
        : undefined,
  }),
};

function scoreOf(value: unknown): number | string | undefined {
  return typeof value === "number" || typeof value === "string" ? value : undefined;
}

/**
 * The game of kind `game` in an answer's `state`, read once: a `state` that is no record is no
 * game (null), and a field of an odd type is absent, so no board checks what it draws.
 */
export function readGame<K extends GameName>(game: K, state: unknown): GameRecord<K> | null {
  const record = recordOrNull(state);
  return record ? arrived(READERS[game](record)) : null;
}

export const GAME_LOAD_FAILED = "게임을 불러오지 못했어요.";
export const GAME_ACT_FAILED = "요청에 실패했어요.";
const NO_MESSAGE = "오류가 났어요.";

const pathOf = (game: GameName) => `/api/${game}`;

// When each record's answer came: a few fields (the turn's time left) count from that moment.
// Beside the record, not in it, so that a record stays the service's word and nothing more.
const arrivals = new WeakMap<GameBase, number>();

function arrived<G extends GameBase>(record: G): G {
  arrivals.set(record, Date.now());
  return record;
}

/** The moment the answer that brought `game` came, in the clock of `Date.now()`. */
export function arrivedAt(game: GameBase): number | null {
  return arrivals.get(game) ?? null;
}

/** The game's id, when it has one that can be sent back. */
export function gameIdOf(game: GameBase): GameId | null {
  return game.id ?? null;
}

/** The student's current game of that kind, or with `gameId` that game; nothing for none. */
export async function gameState<K extends GameName>(
  game: K,
  gameId?: GameId,
): Promise<GameRecord<K> | null> {
  const query = gameId === undefined ? "" : `?game=${encodeURIComponent(String(gameId))}`;
  const body = await jsonOrFixedText(await authedFetch(pathOf(game) + query), GAME_LOAD_FAILED);
  return readGame(game, body.state);
}

/** An action the student took; its answer's `state` replaces the game held. */
export async function gameAct<K extends GameName>(
  game: K,
  body: Record<string, unknown>,
): Promise<ActResult<GameRecord<K>>> {
  const answer = await authedFetch(pathOf(game), { method: "POST", body: json(body) });
  const { state } = await recordOrError(answer, GAME_ACT_FAILED);
  if (state === null) return null;
  // A state of any other type says no more than a missing one.
  return readGame(game, state) ?? undefined;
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
export async function gameCancel<K extends GameName>(game: K): Promise<GameRecord<K> | null> {
  try {
    const answer = await authedFetch(pathOf(game), {
      method: "POST",
      body: json({ action: "cancel" }),
    });
    return isOk(answer) ? readGame(game, (await readJsonOrEmpty(answer)).state) : null;
  } catch {
    return null;
  }
}

/** The text shown for a failed game action. */
export function gameErr(failure: unknown): string {
  return messageOf(failure, NO_MESSAGE);
}

/** The operations of one game that the frame runs, all bound to its path name. */
export interface GameApi<K extends GameName = GameName> {
  readonly game: K;
  active(): Promise<GameRecord<K> | null>;
  get(gameId: GameId): Promise<GameRecord<K> | null>;
  ai(): Promise<ActResult<GameRecord<K>>>;
  match(): Promise<ActResult<GameRecord<K>>>;
  leave(gameId: GameId): Promise<ActResult<GameRecord<K>>>;
  /** The game the wait had been paired into before it could be dropped, or nothing. */
  cancel(): Promise<GameRecord<K> | null>;
  heartbeat(): Promise<void>;
}

function gameApi<K extends GameName>(game: K): GameApi<K> {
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
