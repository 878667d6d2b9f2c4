import type { DatabaseSync } from "node:sqlite";
import { getRow, prepareAll, type Statements } from "../db.ts";

export interface DirectMessage {
  id: string;
  seq: number;
  fromUserId: string;
  toUserId: string;
  body: string;
  createdAt: number;
  read: boolean;
}

export interface NewDirectMessage {
  fromUserId: string;
  toUserId: string;
  body: string;
  /** Now, unless the message is seeded history. */
  createdAt?: number;
  read?: boolean;
}

/** Messages from one student to another. */
export interface DmStore {
  /** Stores the message under the next id and seq, unread unless told otherwise. */
  add(message: NewDirectMessage): DirectMessage;
  /** How many messages to the student are still unread. */
  unreadCount(userId: string): number;
  /** Marks everything `fromUserId` sent to `readerId` as read. */
  markRead(readerId: string, fromUserId: string): void;
}

export const DM_TABLES = `
CREATE TABLE direct_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user_id TEXT NOT NULL,
  to_user_id TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read INTEGER NOT NULL
);
CREATE INDEX direct_messages_unread ON direct_messages (to_user_id, from_user_id) WHERE read = 0;
`;

interface DmRow {
  seq: number;
  from_user_id: string;
  to_user_id: string;
  body: string;
  created_at: number;
  read: number;
}

const DM_SQL = {
  insert: `INSERT INTO direct_messages (from_user_id, to_user_id, body, created_at, read)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
  countUnread: "SELECT COUNT(*) AS count FROM direct_messages WHERE to_user_id = ? AND read = 0",
  updateRead:
    "UPDATE direct_messages SET read = 1 WHERE to_user_id = ? AND from_user_id = ? AND read = 0",
};

export class SqliteDmStore implements DmStore {
  private readonly sql: Statements<typeof DM_SQL>;
  private readonly now: () => number;

  constructor(db: DatabaseSync, now: () => number) {
    this.now = now;
    this.sql = prepareAll(db, DM_SQL);
  }

  add({
    fromUserId,
    toUserId,
    body,
    createdAt = this.now(),
    read = false,
  }: NewDirectMessage): DirectMessage {
    const row = getRow<DmRow>(this.sql.insert, fromUserId, toUserId, body, createdAt, read ? 1 : 0);
    if (!row) throw new Error("the message was not stored");
    return {
      id: `d${row.seq}`,
      seq: row.seq,
      fromUserId: row.from_user_id,
      toUserId: row.to_user_id,
      body: row.body,
      createdAt: row.created_at,
      read: row.read === 1,
    };
  }

  unreadCount(userId: string): number {
    return getRow<{ count: number }>(this.sql.countUnread, userId)?.count ?? 0;
  }

  markRead(readerId: string, fromUserId: string): void {
    this.sql.updateRead.run(readerId, fromUserId);
  }
}
