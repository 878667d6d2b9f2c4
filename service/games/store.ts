import type { DatabaseSync, SQLInputValue } from "node:sqlite";
import { getRow, insertedRow, prepareAll, rowIdOf, type Statements } from "../db.ts";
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
  turn: Seat;
  winner: Seat | "draw" | null;
  /** When each seat's student last asked after the game (a poll, a heartbeat, a move). */
  seen: [number, number];
  /** When the seat to move got the turn. */
  turnSince: number;
  createdAt: number;
  /** Why a finished game ended; null until then. */
  endReason: EndReason | null;
}

export type NewGame = Omit<StoredGame, "id">;

/** The games of all three kinds. */
export interface GameStore {
  add(game: NewGame): StoredGame;
  byId(id: string): StoredGame | undefined;
  /** The student's game of that kind that has not finished, waiting or playing. */
  openOf(userId: string, kind: GameKind): StoredGame | undefined;
  /** The wait of that kind queued first, of anyone but `userId`. */
  firstWaiting(kind: GameKind, exceptUserId: string): StoredGame | undefined;
  /** Writes every field of the game but its id, kind and start. */
  save(game: StoredGame): void;
  /** Forgets a wait: one cancelled, or one whose heartbeats stopped. */
  remove(id: string): void;
  /** Forgets the waits of that kind last heard of before `seenBefore`; answers how many. */
  removeStaleWaits(kind: GameKind, seenBefore: number): number;
  /** Games of that kind the student won against another student (AI games do not count). */
  winsOf(userId: string, kind: GameKind): number;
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
  turn INTEGER NOT NULL,
  winner TEXT,
  seen0 INTEGER NOT NULL,
  seen1 INTEGER NOT NULL,
  turn_since INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  end_reason TEXT
);
CREATE INDEX games_open ON games (kind, status, id);
CREATE INDEX games_by_seat0 ON games (seat0, kind, status);
CREATE INDEX games_by_seat1 ON games (seat1, kind, status);
`;

interface GameRow {
  id: number;
  kind: GameKind;
  status: GameStatus;
  is_ai: number;
  seat0: string | null;
  seat1: string | null;
  board: string;
  turn: number;
  winner: string | null;
  seen0: number;
  seen1: number;
  turn_since: number;
  created_at: number;
  end_reason: string | null;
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
    turn: seatOf(row.turn),
    winner:
      row.winner === null ? null : row.winner === "draw" ? "draw" : seatOf(Number(row.winner)),
    seen: [row.seen0, row.seen1],
    turnSince: row.turn_since,
    createdAt: row.created_at,
    endReason: reasonOf(row.end_reason),
  };
}

/** The columns a game changes in, in the order the insert and the update name them. */
function changingColumns(game: NewGame): SQLInputValue[] {
  const { seats, seen, winner } = game;
  return [
    game.status,
    seats[0],
    seats[1],
    game.board,
    game.turn,
    winner === null ? null : String(winner),
    seen[0],
    seen[1],
    game.turnSince,
    game.endReason,
  ];
}

const GAME_SQL = {
  insert: `INSERT INTO games (kind, is_ai, created_at, status, seat0, seat1, board, turn, winner, seen0, seen1, turn_since, end_reason)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  selectById: "SELECT * FROM games WHERE id = ?",
  selectOpen: `SELECT * FROM games WHERE kind = ? AND status != 'finished' AND (seat0 = ? OR seat1 = ?)
       ORDER BY id LIMIT 1`,
  selectFirstWaiting: `SELECT * FROM games WHERE kind = ? AND status = 'waiting' AND seat0 != ?
       ORDER BY id LIMIT 1`,
  update: `UPDATE games SET status = ?, seat0 = ?, seat1 = ?, board = ?, turn = ?, winner = ?,
       seen0 = ?, seen1 = ?, turn_since = ?, end_reason = ? WHERE id = ?`,
  delete: "DELETE FROM games WHERE id = ?",
  deleteStaleWaits: "DELETE FROM games WHERE kind = ? AND status = 'waiting' AND seen0 < ?",
  countWins: `SELECT COUNT(*) AS wins FROM games WHERE kind = ? AND status = 'finished' AND is_ai = 0
       AND ((seat0 = ? AND winner = '0') OR (seat1 = ? AND winner = '1'))`,
};

export class SqliteGameStore implements GameStore {
  private readonly sql: Statements<typeof GAME_SQL>;

  constructor(db: DatabaseSync) {
    this.sql = prepareAll(db, GAME_SQL);
  }

  add(game: NewGame): StoredGame {
    return fromRow(
      insertedRow<GameRow>(
        this.sql.insert,
        game.kind,
        game.isAi ? 1 : 0,
        game.createdAt,
        ...changingColumns(game),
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

  save(game: StoredGame): void {
    const rowId = rowIdOf(game.id, "g");
    if (rowId === undefined) throw new Error(`not a game id: ${game.id}`);
    this.sql.update.run(...changingColumns(game), rowId);
  }

  remove(id: string): void {
    const rowId = rowIdOf(id, "g");
    if (rowId !== undefined) this.sql.delete.run(rowId);
  }

  removeStaleWaits(kind: GameKind, seenBefore: number): number {
    return Number(this.sql.deleteStaleWaits.run(kind, seenBefore).changes);
  }

  winsOf(userId: string, kind: GameKind): number {
    return getRow<{ wins: number }>(this.sql.countWins, kind, userId, userId)?.wins ?? 0;
  }
}
