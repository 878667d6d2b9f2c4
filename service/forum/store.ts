/*
 * Keeps forum posts, their comments and the students barred from writing in SQLite. The
 * constructor prepares the statements once; the methods bind values to them and map the rows to
 * the interface types. Outside, ids are strings, "t" plus the row number for posts and "m" plus it
 * for comments; rowIdOf turns a post id back into its number, and an id it can't read counts as no
 * post. Reply counts are computed on reading, not stored. The tables must exist before the store
 * is built, because SQLite resolves table names when a statement is prepared.
 */
import type { DatabaseSync } from "node:sqlite";
import {
  allRows,
  getRow,
  insertedRow,
  prepareAll,
  rowIdOf,
  type Statements,
  transaction,
} from "../storage/db.ts";

export interface ForumThread {
  id: string;
  board: string;
  userId: string;
  title: string;
  body: string;
  createdAt: number;
  pinned: boolean;
  answered: boolean;
  locked: boolean;
  attachment: boolean;
  views: number;
  /** How many comments it holds. */
  replies: number;
}

export interface ForumComment {
  id: string;
  threadId: string;
  userId: string;
  body: string;
  createdAt: number;
}

export interface NewThread {
  board: string;
  userId: string;
  title: string;
  body: string;
  /**
   * A flag left out is stored as 0. Of a stored post this store later changes only the views, so
   * the flags stay as given here.
   */
  pinned?: boolean;
  answered?: boolean;
  locked?: boolean;
  attachment?: boolean;
  /** Now, unless the post is seeded history. */
  createdAt?: number;
  views?: number;
}

export interface NewComment {
  threadId: string;
  userId: string;
  body: string;
  createdAt?: number;
}

/** The forum's posts and their comments. */
export interface ForumStore {
  addThread(thread: NewThread): ForumThread;
  byId(id: string): ForumThread | undefined;
  /** One page of a board: pinned posts first, then the newest. */
  boardPage(board: string, page: number, pageSize: number): ForumThread[];
  /** Counts one view of the post; answers it as it now stands, or nothing when there is none. */
  view(id: string): ForumThread | undefined;
  /** The student's posts, newest first. */
  byAuthor(userId: string, limit: number): ForumThread[];
  countByAuthor(userId: string): number;
  /** Stores the comment on a post the caller has found; throws when there is no such post. */
  addComment(comment: NewComment): ForumComment;
  /** The post's comments, oldest first. */
  comments(threadId: string): ForumComment[];
  /** Every post and every comment, oldest first: for the fault mode's listing. */
  everything(): { threads: ForumThread[]; comments: ForumComment[] };
  /** Keeps the student from posting and commenting. */
  bar(userId: string): void;
  /**
   * Only reports the bar: addThread and addComment do not look at it, nor does addComment look at
   * `locked`, so the caller has to ask before writing.
   */
  isBarred(userId: string): boolean;
}

declare module "../storage/store.ts" {
  interface Store {
    readonly forum: ForumStore;
  }
}

/**
 * AUTOINCREMENT never reuses an id, so an old post id can't come to mean a newer post. Flags are
 * kept as 0 or 1. The index on (thread_id, id) serves both the reply count and the reading of a
 * post's comments in id order.
 */
export const FORUM_TABLES = `
CREATE TABLE forum_threads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  board TEXT NOT NULL,
  user_id TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  pinned INTEGER NOT NULL,
  answered INTEGER NOT NULL,
  locked INTEGER NOT NULL,
  attachment INTEGER NOT NULL,
  views INTEGER NOT NULL
);
CREATE INDEX forum_threads_by_board ON forum_threads (board, pinned, created_at);
CREATE INDEX forum_threads_by_user ON forum_threads (user_id, created_at);
CREATE TABLE forum_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  thread_id INTEGER NOT NULL REFERENCES forum_threads (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX forum_comments_by_thread ON forum_comments (thread_id, id);
CREATE TABLE forum_write_bars (
  user_id TEXT PRIMARY KEY
);
`;

interface ThreadRow {
  id: number;
  board: string;
  user_id: string;
  title: string;
  body: string;
  created_at: number;
  pinned: number;
  answered: number;
  locked: number;
  attachment: number;
  views: number;
  replies: number;
}

interface CommentRow {
  id: number;
  thread_id: number;
  user_id: string;
  body: string;
  created_at: number;
}

/**
 * Counting in a subquery gives a post without comments a row with 0, and the number can't drift
 * from the comments stored. A query using this must name forum_threads `t`.
 */
const THREAD_COLUMNS = `t.*, (SELECT COUNT(*) FROM forum_comments c WHERE c.thread_id = t.id) AS replies`;

/**
 * RETURNING hands back the stored row, which saves a second read. `0 AS replies` fills in the
 * column the table lacks, and is right for a post just inserted.
 */
const FORUM_SQL = {
  insertThread: `INSERT INTO forum_threads
       (board, user_id, title, body, created_at, pinned, answered, locked, attachment, views)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *, 0 AS replies`,
  selectThread: `SELECT ${THREAD_COLUMNS} FROM forum_threads t WHERE t.id = ?`,
  // Ties on the clock keep the later post above, as the ids rise with every post.
  selectBoardPage: `SELECT ${THREAD_COLUMNS} FROM forum_threads t WHERE t.board = ?
       ORDER BY t.pinned DESC, t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
  countView: "UPDATE forum_threads SET views = views + 1 WHERE id = ?",
  selectByAuthor: `SELECT ${THREAD_COLUMNS} FROM forum_threads t WHERE t.user_id = ?
       ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
  countByAuthor: "SELECT COUNT(*) AS count FROM forum_threads WHERE user_id = ?",
  selectAllThreads: `SELECT ${THREAD_COLUMNS} FROM forum_threads t ORDER BY t.id`,
  insertComment: `INSERT INTO forum_comments (thread_id, user_id, body, created_at)
       VALUES (?, ?, ?, ?) RETURNING *`,
  selectComments: "SELECT * FROM forum_comments WHERE thread_id = ? ORDER BY id",
  selectAllComments: "SELECT * FROM forum_comments ORDER BY id",
  insertBar: "INSERT OR IGNORE INTO forum_write_bars (user_id) VALUES (?)",
  selectBar: "SELECT 1 AS barred FROM forum_write_bars WHERE user_id = ?",
};

/**
 * Row 7 becomes "t7". The prefix must match the one passed to rowIdOf, or ids handed out here
 * would not be found again.
 */
function threadOf(row: ThreadRow): ForumThread {
  return {
    id: `t${row.id}`,
    board: row.board,
    userId: row.user_id,
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
    pinned: row.pinned === 1,
    answered: row.answered === 1,
    locked: row.locked === 1,
    attachment: row.attachment === 1,
    views: row.views,
    replies: row.replies,
  };
}

function commentOf(row: CommentRow): ForumComment {
  return {
    id: `m${row.id}`,
    threadId: `t${row.thread_id}`,
    userId: row.user_id,
    body: row.body,
    createdAt: row.created_at,
  };
}

/**
 * node:sqlite does not bind booleans, so true becomes 1, the value threadOf compares with, and
 * false or undefined becomes 0.
 */
const flag = (value: boolean | undefined): number => (value ? 1 : 0);

export class SqliteForumStore implements ForumStore {
  private readonly sql: Statements<typeof FORUM_SQL>;
  private readonly db: DatabaseSync;
  private readonly now: () => number;

  constructor(db: DatabaseSync, now: () => number) {
    this.db = db;
    this.now = now;
    this.sql = prepareAll(db, FORUM_SQL);
  }

  addThread(thread: NewThread): ForumThread {
    // `??` keeps a createdAt of 0 as given; the clock is read only when there is none.
    return threadOf(
      insertedRow<ThreadRow>(
        this.sql.insertThread,
        thread.board,
        thread.userId,
        thread.title,
        thread.body,
        thread.createdAt ?? this.now(),
        flag(thread.pinned),
        flag(thread.answered),
        flag(thread.locked),
        flag(thread.attachment),
        thread.views ?? 0,
      ),
    );
  }

  byId(id: string): ForumThread | undefined {
    const rowId = rowIdOf(id, "t");
    return rowId === undefined ? undefined : this.byRowId(rowId);
  }

  boardPage(board: string, page: number, pageSize: number): ForumThread[] {
    // SQLite takes a negative LIMIT as no limit at all, so a size of 0 or less stops here, as does
    // a page below 1, whose offset would be negative.
    if (page < 1 || pageSize <= 0) return [];
    // Pages count from 1: page 3 at 20 a page skips (3 - 1) * 20 = 40 posts.
    return allRows<ThreadRow>(this.sql.selectBoardPage, board, pageSize, (page - 1) * pageSize).map(
      threadOf,
    );
  }

  view(id: string): ForumThread | undefined {
    const rowId = rowIdOf(id, "t");
    if (rowId === undefined) return undefined;
    // The update and the read share one transaction, so the answer goes with this view's count.
    // For an unknown row the update changes nothing and byRowId answers undefined.
    return transaction(this.db, () => {
      this.sql.countView.run(rowId);
      return this.byRowId(rowId);
    });
  }

  byAuthor(userId: string, limit: number): ForumThread[] {
    if (limit <= 0) return [];
    return allRows<ThreadRow>(this.sql.selectByAuthor, userId, limit).map(threadOf);
  }

  countByAuthor(userId: string): number {
    return getRow<{ count: number }>(this.sql.countByAuthor, userId)?.count ?? 0;
  }

  addComment({ threadId, userId, body, createdAt }: NewComment): ForumComment {
    const rowId = rowIdOf(threadId, "t");
    // The readers answer undefined or an empty list for such an id; a write has to fail instead,
    // or the comment would be lost unnoticed.
    if (rowId === undefined) throw new Error(`not a post id: ${threadId}`);
    // The comments' foreign key refuses a post that is not there.
    return commentOf(
      insertedRow<CommentRow>(this.sql.insertComment, rowId, userId, body, createdAt ?? this.now()),
    );
  }

  comments(threadId: string): ForumComment[] {
    const rowId = rowIdOf(threadId, "t");
    if (rowId === undefined) return [];
    return allRows<CommentRow>(this.sql.selectComments, rowId).map(commentOf);
  }

  /**
   * The order is by row id, that is by insertion, whatever createdAt a seeded post carries.
   */
  everything(): { threads: ForumThread[]; comments: ForumComment[] } {
    return {
      threads: allRows<ThreadRow>(this.sql.selectAllThreads).map(threadOf),
      comments: allRows<CommentRow>(this.sql.selectAllComments).map(commentOf),
    };
  }

  bar(userId: string): void {
    // OR IGNORE makes barring a student a second time change nothing, where the primary key would
    // otherwise raise an error.
    this.sql.insertBar.run(userId);
  }

  isBarred(userId: string): boolean {
    return getRow(this.sql.selectBar, userId) !== undefined;
  }

  private byRowId(rowId: number): ForumThread | undefined {
    const row = getRow<ThreadRow>(this.sql.selectThread, rowId);
    return row && threadOf(row);
  }
}
