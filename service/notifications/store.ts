import type { DatabaseSync } from "node:sqlite";
import {
  allRows,
  getRow,
  insertedRow,
  prepareAll,
  rowIdOf,
  type Statements,
} from "../storage/db.ts";

export interface Notification {
  id: string;
  userId: string;
  title: string;
  body: string;
  /** Where in the app tapping it leads. */
  href?: string;
  createdAt: number;
  read: boolean;
}

export interface NewNotification {
  userId: string;
  title: string;
  body: string;
  href?: string;
  /** Now, unless the notice is seeded history. */
  createdAt?: number;
  read?: boolean;
}

/** Notices for one student each. */
export interface NotificationStore {
  /** Stores the notice under the next id, unread unless told otherwise. */
  add(notice: NewNotification): Notification;
  /** The student's notices, newest first; the newest `limit` of them when given. */
  forUser(userId: string, limit?: number): Notification[];
  unreadCount(userId: string): number;
  /** Marks the student's notice read; someone else's is left alone. */
  markRead(userId: string, id: string): void;
  /** Marks every notice of the student read. */
  markAllRead(userId: string): void;
}

declare module "../storage/store.ts" {
  interface Store {
    readonly notifications: NotificationStore;
  }
}

export const NOTIFICATION_TABLES = `
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  href TEXT,
  created_at INTEGER NOT NULL,
  read INTEGER NOT NULL
);
CREATE INDEX notifications_by_user ON notifications (user_id, created_at);
`;

interface NotificationRow {
  id: number;
  user_id: string;
  title: string;
  body: string;
  href: string | null;
  created_at: number;
  read: number;
}

function fromRow(row: NotificationRow): Notification {
  const notice: Notification = {
    id: `n${row.id}`,
    userId: row.user_id,
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
    read: row.read === 1,
  };
  if (row.href !== null) notice.href = row.href;
  return notice;
}

const NOTIFICATION_SQL = {
  insert: `INSERT INTO notifications (user_id, title, body, href, created_at, read)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
  // Ties keep the order they came in, as a stable sort of the list would.
  selectForUser:
    "SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id LIMIT ?",
  countUnread: "SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND read = 0",
  updateRead: "UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?",
  updateAllRead: "UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0",
};

export class SqliteNotificationStore implements NotificationStore {
  private readonly sql: Statements<typeof NOTIFICATION_SQL>;
  private readonly now: () => number;

  constructor(db: DatabaseSync, now: () => number) {
    this.now = now;
    this.sql = prepareAll(db, NOTIFICATION_SQL);
  }

  add({
    userId,
    title,
    body,
    href,
    createdAt = this.now(),
    read = false,
  }: NewNotification): Notification {
    return fromRow(
      insertedRow<NotificationRow>(
        this.sql.insert,
        userId,
        title,
        body,
        href ?? null,
        createdAt,
        read ? 1 : 0,
      ),
    );
  }

  forUser(userId: string, limit = Number.MAX_SAFE_INTEGER): Notification[] {
    if (limit <= 0) return [];
    return allRows<NotificationRow>(this.sql.selectForUser, userId, limit).map(fromRow);
  }

  unreadCount(userId: string): number {
    return getRow<{ count: number }>(this.sql.countUnread, userId)?.count ?? 0;
  }

  markRead(userId: string, id: string): void {
    const rowId = rowIdOf(id, "n");
    if (rowId !== undefined) this.sql.updateRead.run(rowId, userId);
  }

  markAllRead(userId: string): void {
    this.sql.updateAllRead.run(userId);
  }
}
