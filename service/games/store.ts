import type { DatabaseSync, SQLInputValue } from "node:sqlite";
import {
  allRows,
  getRow,
  insertedRow,
  prepareAll,
  rowIdOf,
  transaction,
  type Statements,
} from "../storage/db.ts";
import { END_REASONS, type EndReason, type GameKind, type Seat } from "./rules.ts";

export type GameStatus = "waiting" | "playing" | "finished";

/** The AI's place at a table: its seat holds this in place of a student's id. */
export const AI_ID = "ai";

/** One game, from the wait for an opponent to its end. */
export interface StoredGame {
  id: string;
  kind: GameKind;
  status: GameStatus;
  isAi: boolean;
  /**
   * Who sits where, seat 0 moving first: a student's id, `AI_ID`, or nobody yet. While the
   * game waits, the student waiting holds seat 0; pairing draws the seats anew.
   */
  seats: [string | null, string | null];
  /** The rules' board, as they encode it. */
  board: string;
  /** How many moves have been played: the log's entries are numbered by it, from 1. */
  moves: number;
  turn: Seat;
  winner: Seat | "draw" | null;
  /**
   * When each seat's student was last known to ask after the game, as of the game's last
   * write: the hall keeps the later polls in memory.
   */
  seen: [number, number];
  /** When the seat to move got the turn. */
  turnSince: number;
  createdAt: number;
  /** Why a finished game ended; null until then. */
  endReason: EndReason | null;
  /** When a finished game ended; null until then. */
  endedAt: number | null;
}

export type NewGame = Omit<StoredGame, "id" | "moves" | "endReason" | "endedAt">;

/** The games of all three kinds. */
export interface GameStore {
  add(game: NewGame): StoredGame;
  byId(id: string): StoredGame | undefined;
  /** The student's game of that kind that has not finished, waiting or playing. */
  openOf(userId: string, kind: GameKind): StoredGame | undefined;
  /** The wait of that kind queued first, of anyone but `userId`. */
  firstWaiting(kind: GameKind, exceptUserId: string): StoredGame | undefined;
  /**
   * Writes every field of a game still going but its id, kind and start, and adds `entry` to
   * its log as the entry of move `game.moves`.
   */
  save(game: StoredGame, entry?: string): void;
  /**
   * Writes a game that has just finished as `save` does, dated `game.endedAt`; keeps only the
   * `kept` latest entries of its log, and counts the win of a student over another student.
   */
  end(game: StoredGame, kept: number, entry?: string): void;
  /** The game's log, oldest entry first. */
  log(id: string): string[];
  /** Forgets a wait: one cancelled, or one whose heartbeats stopped. */
  remove(id: string): void;
  /** Forgets up to `limit` games that ended before `endedBefore`; answers how many. */
  removeEnded(endedBefore: number, limit: number): number;
  /**
   * Up to `limit` games of that kind still playing in which no seat has been heard of since
   * `before`, as of their last write: the ones whose players have all gone, oldest first.
   */
  abandoned(kind: GameKind, before: number, limit: number): StoredGame[];
  /** Games of that kind the student won against another student (AI games do not count). */
  winsOf(userId: string, kind: GameKind): number;
}

declare module "../storage/store.ts" {
  interface Store {
    readonly games: GameStore;
  }
}

export const GAME_TABLES = `
CREATE TABLE games (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  is_ai INTEGER NOT NULL,
  seat0 TEXT,
  seat1 TEXT,
  board TEXT NOT NULL,
  moves INTEGER NOT NULL DEFAULT 0,
  turn INTEGER NOT NULL,
  winner TEXT,
  seen0 INTEGER NOT NULL,
  seen1 INTEGER NOT NULL,
  turn_since INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  end_reason TEXT,
  ended_at INTEGER
);
CREATE INDEX games_open ON games (kind, status, id);
CREATE INDEX games_by_seat0 ON games (seat0, kind, status);
CREATE INDEX games_by_seat1 ON games (seat1, kind, status);
CREATE INDEX games_ended ON games (ended_at) WHERE ended_at IS NOT NULL;
CREATE INDEX games_playing ON games (kind, MAX(seen0, seen1)) WHERE status = 'playing';
CREATE TABLE game_log (
  game_id INTEGER NOT NULL REFERENCES games (id) ON DELETE CASCADE,
  move INTEGER NOT NULL,
  entry TEXT NOT NULL,
  PRIMARY KEY (game_id, move)
) WITHOUT ROWID;
CREATE TABLE game_wins (
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  wins INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind)
) WITHOUT ROWID;
`;

interface GameRow {
  id: number;
  kind: GameKind;
  status: GameStatus;
  is_ai: number;
  seat0: string | null;
  seat1: string | null;
  board: string;
  moves: number;
  turn: number;
  winner: string | null;
  seen0: number;
  seen1: number;
  turn_since: number;
  created_at: number;
  end_reason: string | null;
  ended_at: number | null;
}

const seatOf = (value: number): Seat => (value === 1 ? 1 : 0);

const reasonOf = (value: string | null): EndReason | null =>
  END_REASONS.find((reason) => reason === value) ?? null;

function fromRow(row: GameRow): StoredGame {
  return {
    id: `g${row.id}`,
    kind: row.kind,
    status: row.status,
    isAi: row.is_ai === 1,
    seats: [row.seat0, row.seat1],
    board: row.board,
    moves: row.moves,
    turn: seatOf(row.turn),
    winner:
      row.winner === null ? null : row.winner === "draw" ? "draw" : seatOf(Number(row.winner)),
    seen: [row.seen0, row.seen1],
    turnSince: row.turn_since,
    createdAt: row.created_at,
    endReason: reasonOf(row.end_reason),
    endedAt: row.ended_at,
  };
}

/** The columns a game changes in, in the order the update names them. */
function changingColumns(game: StoredGame): SQLInputValue[] {
  const { seats, seen, winner } = game;
  return [
    game.status,
    seats[0],
    seats[1],
    game.board,
    game.moves,
    game.turn,
    winner === null ? null : String(winner),
    seen[0],
    seen[1],
    game.turnSince,
    game.endReason,
    game.endedAt,
  ];
}

const GAME_SQL = {
  insert: `INSERT INTO games (kind, is_ai, created_at, status, seat0, seat1, board, turn, seen0, seen1, turn_since)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  selectById: "SELECT * FROM games WHERE id = ?",
  selectOpen: `SELECT * FROM games WHERE kind = ? AND status != 'finished' AND (seat0 = ? OR seat1 = ?)
       ORDER BY id LIMIT 1`,
  selectFirstWaiting: `SELECT * FROM games WHERE kind = ? AND status = 'waiting' AND seat0 != ?
       ORDER BY id LIMIT 1`,
  update: `UPDATE games SET status = ?, seat0 = ?, seat1 = ?, board = ?, moves = ?, turn = ?,
       winner = ?, seen0 = ?, seen1 = ?, turn_since = ?, end_reason = ?, ended_at = ? WHERE id = ?`,
  appendEntry: "INSERT INTO game_log (game_id, move, entry) VALUES (?, ?, ?)",
  selectLog: "SELECT entry FROM game_log WHERE game_id = ? ORDER BY move",
  trimLog: "DELETE FROM game_log WHERE game_id = ? AND move <= ?",
  countWin: `INSERT INTO game_wins (user_id, kind, wins) VALUES (?, ?, 1)
       ON CONFLICT (user_id, kind) DO UPDATE SET wins = wins + 1`,
  selectWins: "SELECT wins FROM game_wins WHERE user_id = ? AND kind = ?",
  delete: "DELETE FROM games WHERE id = ?",
  deleteEnded: `DELETE FROM games WHERE id IN
       (SELECT id FROM games WHERE ended_at IS NOT NULL AND ended_at < ? LIMIT ?)`,
  selectAbandoned: `SELECT * FROM games WHERE status = 'playing' AND kind = ?
       AND MAX(seen0, seen1) < ? ORDER BY MAX(seen0, seen1) LIMIT ?`,
};

export class SqliteGameStore implements GameStore {
  private readonly db: DatabaseSync;
  private readonly sql: Statements<typeof GAME_SQL>;

  constructor(db: DatabaseSync) {
    this.db = db;
    this.sql = prepareAll(db, GAME_SQL);
  }

  add(game: NewGame): StoredGame {
    const { seats, seen } = game;
    return fromRow(
      insertedRow<GameRow>(
        this.sql.insert,
        game.kind,
        game.isAi ? 1 : 0,
        game.createdAt,
        game.status,
        seats[0],
        seats[1],
        game.board,
        game.turn,
        seen[0],
        seen[1],
        game.turnSince,
      ),
    );
  }

  byId(id: string): StoredGame | undefined {
    const rowId = rowIdOf(id, "g");
    const row = rowId === undefined ? undefined : getRow<GameRow>(this.sql.selectById, rowId);
    return row && fromRow(row);
  }

  openOf(userId: string, kind: GameKind): StoredGame | undefined {
    const row = getRow<GameRow>(this.sql.selectOpen, kind, userId, userId);
    return row && fromRow(row);
  }

  firstWaiting(kind: GameKind, exceptUserId: string): StoredGame | undefined {
    const row = getRow<GameRow>(this.sql.selectFirstWaiting, kind, exceptUserId);
    return row && fromRow(row);
  }

  save(game: StoredGame, entry?: string): void {
    const rowId = this.rowId(game);
    transaction(this.db, () => {
      this.sql.update.run(...changingColumns(game), rowId);
      if (entry !== undefined) this.sql.appendEntry.run(rowId, game.moves, entry);
    });
  }

  end(game: StoredGame, kept: number, entry?: string): void {
    const rowId = this.rowId(game);
    transaction(this.db, () => {
      this.save(game, entry);
      this.sql.trimLog.run(rowId, game.moves - kept);
      const { winner } = game;
      const winnerId = winner === null || winner === "draw" ? null : game.seats[winner];
      if (!game.isAi && winnerId !== null) this.sql.countWin.run(winnerId, game.kind);
    });
  }

  log(id: string): string[] {
    const rowId = rowIdOf(id, "g");
    if (rowId === undefined) return [];
    return allRows<{ entry: string }>(this.sql.selectLog, rowId).map((row) => row.entry);
  }

  remove(id: string): void {
    const rowId = rowIdOf(id, "g");
    if (rowId !== undefined) this.sql.delete.run(rowId);
  }

  removeEnded(endedBefore: number, limit: number): number {
    return Number(this.sql.deleteEnded.run(endedBefore, limit).changes);
  }

  abandoned(kind: GameKind, before: number, limit: number): StoredGame[] {
    return allRows<GameRow>(this.sql.selectAbandoned, kind, before, limit).map(fromRow);
  }

  winsOf(userId: string, kind: GameKind): number {
    return getRow<{ wins: number }>(this.sql.selectWins, userId, kind)?.wins ?? 0;
  }

  private rowId(game: StoredGame): number {
    const rowId = rowIdOf(game.id, "g");
    if (rowId === undefined) throw new Error(`not a game id: ${game.id}`);
    return rowId;
  }
}
