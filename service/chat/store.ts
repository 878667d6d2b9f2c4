import type { DatabaseSync } from "node:sqlite";
import {
  allRows,
  getRow,
  insertedRow,
  prepareAll,
  rowIdOf,
  type Statements,
  storedImage,
  transaction,
} from "../storage/db.ts";
import type { StoredImage } from "../shared/messaging.ts";

export interface ChatReaction {
  emoji: string;
  /** The students who put it on, in the order they did. */
  userIds: string[];
}

export interface ChatMessage {
  id: string;
  /** Rises with every message stored; pollers ask for what came after the last they saw. */
  seq: number;
  userId: string;
  body: string;
  createdAt: number;
  /** Present on messages with a photo; the bytes come from `image`. */
  imageType?: string;
  /**
   * In the order the emoji were first put on; one whose last student takes it back is gone,
   * and starts again at the end when it comes back.
   */
  reactions: ChatReaction[];
}

export interface NewChatMessage {
  userId: string;
  body: string;
  image?: StoredImage;
  /** Now, unless the message is seeded history. */
  createdAt?: number;
}

/** The school's one chat room. */
export interface ChatStore {
  /** Stores the message under the next id and seq. */
  add(message: NewChatMessage): ChatMessage;
  /** The last `limit` messages, oldest first. */
  recent(limit: number): ChatMessage[];
  /** Up to `limit` messages with a seq above `seq`, oldest first. */
  after(seq: number, limit: number): ChatMessage[];
  byId(id: string): ChatMessage | undefined;
  image(messageId: string): StoredImage | undefined;
  /** How many bytes of photos the student's messages hold together. */
  photoBytesOf(userId: string): number;
  /**
   * Puts the student's reaction on, or takes it back when it is already there; answers the
   * message's reactions afterwards, or nothing when there is no such message.
   */
  toggleReaction(messageId: string, userId: string, emoji: string): ChatReaction[] | undefined;
}

declare module "../storage/store.ts" {
  interface Store {
    readonly chat: ChatStore;
  }
}

export const CHAT_TABLES = `
CREATE TABLE chat_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  image_type TEXT,
  image BLOB,
  image_size INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_messages_by_user ON chat_messages (user_id, image_size);
-- One row per emoji on a message, numbered when it first appears: the order they are shown in.
CREATE TABLE chat_reaction_emoji (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_seq INTEGER NOT NULL REFERENCES chat_messages (seq) ON DELETE CASCADE,
  emoji TEXT NOT NULL,
  UNIQUE (message_seq, emoji)
);
CREATE TABLE chat_reactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  emoji_id INTEGER NOT NULL REFERENCES chat_reaction_emoji (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  UNIQUE (emoji_id, user_id)
);
`;

// Every column but the photo's bytes, which only the image route reads.
const MESSAGE_COLUMNS = "seq, user_id, body, created_at, image_type";

/** Polled every few seconds by every open app: a seek on the primary key, never a scan. */
export const AFTER_QUERY = `SELECT ${MESSAGE_COLUMNS} FROM chat_messages WHERE seq > ? ORDER BY seq LIMIT ?`;

interface MessageRow {
  seq: number;
  user_id: string;
  body: string;
  created_at: number;
  image_type: string | null;
}

interface ReactionRow {
  message_seq: number;
  emoji: string;
  user_id: string;
}

/** Groups reaction rows, sorted by message, emoji order and reaction order, per message. */
function groupReactions(rows: readonly ReactionRow[]): Map<number, ChatReaction[]> {
  const byMessage = new Map<number, ChatReaction[]>();
  for (const row of rows) {
    let reactions = byMessage.get(row.message_seq);
    if (!reactions) byMessage.set(row.message_seq, (reactions = []));
    const last = reactions.at(-1);
    if (last?.emoji === row.emoji) last.userIds.push(row.user_id);
    else reactions.push({ emoji: row.emoji, userIds: [row.user_id] });
  }
  return byMessage;
}

const CHAT_SQL = {
  insert: `INSERT INTO chat_messages (user_id, body, created_at, image_type, image, image_size)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING ${MESSAGE_COLUMNS}`,
  selectRecent: `SELECT * FROM (SELECT ${MESSAGE_COLUMNS} FROM chat_messages ORDER BY seq DESC LIMIT ?) ORDER BY seq`,
  selectAfter: AFTER_QUERY,
  selectBySeq: `SELECT ${MESSAGE_COLUMNS} FROM chat_messages WHERE seq = ?`,
  selectImage: "SELECT image_type, image FROM chat_messages WHERE seq = ? AND image IS NOT NULL",
  sumPhotoBytes:
    "SELECT COALESCE(SUM(image_size), 0) AS bytes FROM chat_messages WHERE user_id = ?",
  selectReactions: `SELECT e.message_seq, e.emoji, r.user_id
       FROM chat_reaction_emoji e JOIN chat_reactions r ON r.emoji_id = e.id
       WHERE e.message_seq BETWEEN ? AND ?
       ORDER BY e.message_seq, e.id, r.id`,
  selectEmoji: "SELECT id FROM chat_reaction_emoji WHERE message_seq = ? AND emoji = ?",
  insertEmoji: "INSERT INTO chat_reaction_emoji (message_seq, emoji) VALUES (?, ?) RETURNING id",
  deleteEmoji:
    "DELETE FROM chat_reaction_emoji WHERE id = ? AND NOT EXISTS (SELECT 1 FROM chat_reactions WHERE emoji_id = ?)",
  selectReaction: "SELECT id FROM chat_reactions WHERE emoji_id = ? AND user_id = ?",
  insertReaction: "INSERT INTO chat_reactions (emoji_id, user_id) VALUES (?, ?)",
  deleteReaction: "DELETE FROM chat_reactions WHERE id = ?",
};

export class SqliteChatStore implements ChatStore {
  private readonly sql: Statements<typeof CHAT_SQL>;
  private readonly db: DatabaseSync;
  private readonly now: () => number;

  constructor(db: DatabaseSync, now: () => number) {
    this.db = db;
    this.now = now;
    this.sql = prepareAll(db, CHAT_SQL);
  }

  add({ userId, body, image, createdAt = this.now() }: NewChatMessage): ChatMessage {
    // Numbered and stored in one statement, so no poll can see a later seq before this one.
    const row = insertedRow<MessageRow>(
      this.sql.insert,
      userId,
      body,
      createdAt,
      image?.type ?? null,
      image?.bytes ?? null,
      image?.bytes.length ?? 0,
    );
    return this.withReactions([row])[0] as ChatMessage;
  }

  recent(limit: number): ChatMessage[] {
    if (limit <= 0) return [];
    return this.withReactions(allRows<MessageRow>(this.sql.selectRecent, limit));
  }

  after(seq: number, limit: number): ChatMessage[] {
    if (limit <= 0) return [];
    return this.withReactions(allRows<MessageRow>(this.sql.selectAfter, seq, limit));
  }

  byId(id: string): ChatMessage | undefined {
    const seq = rowIdOf(id, "c");
    const row = seq === undefined ? undefined : getRow<MessageRow>(this.sql.selectBySeq, seq);
    return row && this.withReactions([row])[0];
  }

  image(messageId: string): StoredImage | undefined {
    const seq = rowIdOf(messageId, "c");
    return seq === undefined ? undefined : storedImage(this.sql.selectImage, seq);
  }

  photoBytesOf(userId: string): number {
    return getRow<{ bytes: number }>(this.sql.sumPhotoBytes, userId)?.bytes ?? 0;
  }

  toggleReaction(messageId: string, userId: string, emoji: string): ChatReaction[] | undefined {
    const seq = rowIdOf(messageId, "c");
    if (seq === undefined || !getRow(this.sql.selectBySeq, seq)) return undefined;
    return transaction(this.db, () => {
      const emojiId = (
        getRow<{ id: number }>(this.sql.selectEmoji, seq, emoji) ??
        insertedRow<{ id: number }>(this.sql.insertEmoji, seq, emoji)
      ).id;
      const existing = getRow<{ id: number }>(this.sql.selectReaction, emojiId, userId);
      if (existing) {
        this.sql.deleteReaction.run(existing.id);
        this.sql.deleteEmoji.run(emojiId, emojiId);
      } else {
        this.sql.insertReaction.run(emojiId, userId);
      }
      return (
        groupReactions(allRows<ReactionRow>(this.sql.selectReactions, seq, seq)).get(seq) ?? []
      );
    });
  }

  /** The rows, consecutive in seq, as messages with their reactions, fetched in one query. */
  private withReactions(rows: readonly MessageRow[]): ChatMessage[] {
    const first = rows[0];
    const last = rows.at(-1);
    if (!first || !last) return [];
    const reactions = groupReactions(
      allRows<ReactionRow>(this.sql.selectReactions, first.seq, last.seq),
    );
    return rows.map((row) => {
      const message: ChatMessage = {
        id: `c${row.seq}`,
        seq: row.seq,
        userId: row.user_id,
        body: row.body,
        createdAt: row.created_at,
        reactions: reactions.get(row.seq) ?? [],
      };
      if (row.image_type !== null) message.imageType = row.image_type;
      return message;
    });
  }
}
