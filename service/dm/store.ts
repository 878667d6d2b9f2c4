import type { DatabaseSync } from "node:sqlite";
import {
  allRows,
  asBuffer,
  getRow,
  insertedRow,
  prepareAll,
  rowIdOf,
  type Statements,
} from "../storage/db.ts";
import type { StoredImage } from "../shared/messaging.ts";

export interface DirectMessage {
  id: string;
  /** Rises with every message stored, across all conversations. */
  seq: number;
  fromUserId: string;
  toUserId: string;
  body: string;
  createdAt: number;
  read: boolean;
  /** Present on messages with a photo; the bytes come from `image`. */
  imageType?: string;
}

export interface NewDirectMessage {
  fromUserId: string;
  toUserId: string;
  body: string;
  image?: StoredImage;
  /** Now, unless the message is seeded history. */
  createdAt?: number;
  read?: boolean;
}

/** One conversation of a student, as their list shows it. */
export interface ConversationRow {
  partnerId: string;
  /** The newest message of the two, whoever sent it. */
  last: DirectMessage;
  /** How many of the partner's messages the student has not read. */
  unread: number;
}

/** A photo with the two who may see it. */
export interface DmImage extends StoredImage {
  fromUserId: string;
  toUserId: string;
}

/** Messages from one student to another. */
export interface DmStore {
  /** Stores the message under the next id and seq, unread unless told otherwise. */
  add(message: NewDirectMessage): DirectMessage;
  /** The student's conversations, the one with the newest message first. */
  conversations(userId: string): ConversationRow[];
  /** Up to `limit` messages between the two with a seq above `afterSeq`, oldest first. */
  between(userId: string, partnerId: string, afterSeq?: number, limit?: number): DirectMessage[];
  /** The photo of the message, or nothing when it has none. */
  image(messageId: string): DmImage | undefined;
  /** How many bytes of photos the student has sent in direct messages. */
  photoBytesOf(userId: string): number;
  /** How many messages to the student are still unread. */
  unreadCount(userId: string): number;
  /** Marks what `fromUserId` sent to `readerId` as read: all of it, or up to `throughSeq`. */
  markRead(readerId: string, fromUserId: string, throughSeq?: number): void;
  /** From now on `blockerId` receives nothing from `blockedId`. */
  block(blockerId: string, blockedId: string): void;
  blocks(blockerId: string, blockedId: string): boolean;
}

declare module "../storage/store.ts" {
  interface Store {
    readonly dm: DmStore;
  }
}

export const DM_TABLES = `
CREATE TABLE direct_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user_id TEXT NOT NULL,
  to_user_id TEXT NOT NULL,
  -- The two ids in sorted order, joined: one key for both directions of a conversation.
  pair_key TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read INTEGER NOT NULL,
  image_type TEXT,
  image BLOB,
  image_size INTEGER NOT NULL DEFAULT 0
);
-- An open conversation polls every few seconds: a seek on (pair, seq), never a scan.
CREATE INDEX direct_messages_by_pair ON direct_messages (pair_key, seq);
CREATE INDEX direct_messages_by_sender ON direct_messages (from_user_id, image_size);
CREATE INDEX direct_messages_by_recipient ON direct_messages (to_user_id, read, from_user_id);
CREATE TABLE dm_blocks (
  blocker_id TEXT NOT NULL,
  blocked_id TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
) WITHOUT ROWID;
`;

// Every column but the photo's bytes, which only the image route reads.
const MESSAGE_COLUMNS = "seq, from_user_id, to_user_id, body, created_at, read, image_type";

interface DmRow {
  seq: number;
  from_user_id: string;
  to_user_id: string;
  body: string;
  created_at: number;
  read: number;
  image_type: string | null;
}

function fromRow(row: DmRow): DirectMessage {
  const message: DirectMessage = {
    id: `d${row.seq}`,
    seq: row.seq,
    fromUserId: row.from_user_id,
    toUserId: row.to_user_id,
    body: row.body,
    createdAt: row.created_at,
    read: row.read === 1,
  };
  if (row.image_type !== null) message.imageType = row.image_type;
  return message;
}

const pairKey = (a: string, b: string): string => (a < b ? `${a} ${b}` : `${b} ${a}`);

const DM_SQL = {
  insert: `INSERT INTO direct_messages
       (from_user_id, to_user_id, pair_key, body, created_at, read, image_type, image, image_size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${MESSAGE_COLUMNS}`,
  // Each partner's newest message and the student's unread count from them, in one pass.
  selectConversations: `SELECT m.seq, m.from_user_id, m.to_user_id, m.body, m.created_at, m.read,
              m.image_type, c.partner_id, c.unread
       FROM (
         SELECT CASE WHEN from_user_id = ?1 THEN to_user_id ELSE from_user_id END AS partner_id,
                MAX(seq) AS last_seq,
                SUM(to_user_id = ?1 AND read = 0) AS unread
         FROM direct_messages
         WHERE from_user_id = ?1 OR to_user_id = ?1
         GROUP BY partner_id
       ) c JOIN direct_messages m ON m.seq = c.last_seq
       ORDER BY m.seq DESC`,
  selectBetween: `SELECT ${MESSAGE_COLUMNS} FROM direct_messages
       WHERE pair_key = ? AND seq > ? ORDER BY seq LIMIT ?`,
  selectImage: `SELECT from_user_id, to_user_id, image_type, image FROM direct_messages
       WHERE seq = ? AND image IS NOT NULL`,
  sumPhotoBytes:
    "SELECT COALESCE(SUM(image_size), 0) AS bytes FROM direct_messages WHERE from_user_id = ?",
  countUnread: "SELECT COUNT(*) AS count FROM direct_messages WHERE to_user_id = ? AND read = 0",
  updateRead: `UPDATE direct_messages SET read = 1
       WHERE to_user_id = ? AND read = 0 AND from_user_id = ? AND seq <= ?`,
  insertBlock: "INSERT OR IGNORE INTO dm_blocks (blocker_id, blocked_id) VALUES (?, ?)",
  selectBlock: "SELECT 1 AS found FROM dm_blocks WHERE blocker_id = ? AND blocked_id = ?",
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
    image,
    createdAt = this.now(),
    read = false,
  }: NewDirectMessage): DirectMessage {
    // Numbered and stored in one statement, so no poll can see a later seq before this one.
    return fromRow(
      insertedRow<DmRow>(
        this.sql.insert,
        fromUserId,
        toUserId,
        pairKey(fromUserId, toUserId),
        body,
        createdAt,
        read ? 1 : 0,
        image?.type ?? null,
        image?.bytes ?? null,
        image?.bytes.length ?? 0,
      ),
    );
  }

  conversations(userId: string): ConversationRow[] {
    return allRows<DmRow & { partner_id: string; unread: number }>(
      this.sql.selectConversations,
      userId,
    ).map((row) => ({ partnerId: row.partner_id, last: fromRow(row), unread: row.unread }));
  }

  between(
    userId: string,
    partnerId: string,
    afterSeq = 0,
    limit = Number.MAX_SAFE_INTEGER,
  ): DirectMessage[] {
    if (limit <= 0) return [];
    return allRows<DmRow>(this.sql.selectBetween, pairKey(userId, partnerId), afterSeq, limit).map(
      fromRow,
    );
  }

  image(messageId: string): DmImage | undefined {
    const seq = rowIdOf(messageId, "d");
    const row =
      seq === undefined
        ? undefined
        : getRow<{
            from_user_id: string;
            to_user_id: string;
            image_type: string;
            image: Uint8Array;
          }>(this.sql.selectImage, seq);
    return (
      row && {
        fromUserId: row.from_user_id,
        toUserId: row.to_user_id,
        type: row.image_type,
        bytes: asBuffer(row.image),
      }
    );
  }

  photoBytesOf(userId: string): number {
    return getRow<{ bytes: number }>(this.sql.sumPhotoBytes, userId)?.bytes ?? 0;
  }

  unreadCount(userId: string): number {
    return getRow<{ count: number }>(this.sql.countUnread, userId)?.count ?? 0;
  }

  markRead(readerId: string, fromUserId: string, throughSeq = Number.MAX_SAFE_INTEGER): void {
    this.sql.updateRead.run(readerId, fromUserId, throughSeq);
  }

  block(blockerId: string, blockedId: string): void {
    this.sql.insertBlock.run(blockerId, blockedId);
  }

  blocks(blockerId: string, blockedId: string): boolean {
    return getRow(this.sql.selectBlock, blockerId, blockedId) !== undefined;
  }
}
