/*
 * Opens one SQLite database and builds the feature stores on that single connection, handing them
 * back as one Store object. SCHEMA joins the features' table definitions into one script, and
 * openDatabase receives it before the first store is constructed. The stores that depend on time
 * share one clock function, while transaction and close act on the same connection as the stores.
 */
import { ATTENDANCE_TABLES, SqliteAttendanceStore } from "./attendance/store.ts";
import { AUTH_TABLES, SqliteSessionStore, SqliteSignInStore } from "./auth/store.ts";
import { CHANGELOG_TABLES, SqliteChangelogStore } from "./changelog/store.ts";
import { CALENDAR_TABLES, SqliteCalendarStore } from "./calendar/store.ts";
import { CHAT_TABLES, SqliteChatStore } from "./chat/store.ts";
import { IN_MEMORY, openDatabase, transaction, type Schema } from "./storage/db.ts";
import { DEFAULT_SESSION_IDLE_MS, type Store } from "./storage/store.ts";
import { DM_TABLES, SqliteDmStore } from "./dm/store.ts";
import { FORUM_TABLES, SqliteForumStore } from "./forum/store.ts";
import { GALLERY_TABLES, SqliteGalleryStore } from "./gallery/store.ts";
import { GAME_TABLES, SqliteGameStore } from "./games/store.ts";
import { NOTIFICATION_TABLES, SqliteNotificationStore } from "./notifications/store.ts";
import { PROFILE_TABLES, SqliteProfileStore } from "./profile/store.ts";
import { PUSH_TABLES, SqlitePushStore } from "./push/store.ts";
import { SqliteUserStore, USER_TABLES } from "./users/store.ts";
import { SqliteVoteStore, VOTE_TABLES } from "./votes/store.ts";

export interface StoreOptions {
  /** The database file; an in-memory database when not given. */
  path?: string;
  /**
   * Clock in milliseconds since the epoch, Date.now when not given. A replacement moves all the
   * stores that take a clock together.
   */
  now?: () => number;
  /**
   * Passed to the sign-in store; 5 * 60_000 = 300_000 ms, five minutes, when not given.
   */
  deviceCodeTtlMs?: number;
  /**
   * Also for the sign-in store; 3 * 60_000 = 180_000 ms, three minutes, when not given.
   */
  claimTtlMs?: number;
  /** How long a session may go unused before it is over. */
  sessionIdleMs?: number;
}

export type { Store };

/** Raise the version whenever the tables change: an older file is then refused, not misread. */
export const SCHEMA: Schema = {
  version: 3,
  sql: [
    USER_TABLES,
    AUTH_TABLES,
    CHAT_TABLES,
    DM_TABLES,
    NOTIFICATION_TABLES,
    PUSH_TABLES,
    CHANGELOG_TABLES,
    FORUM_TABLES,
    PROFILE_TABLES,
    GAME_TABLES,
    ATTENDANCE_TABLES,
    VOTE_TABLES,
    GALLERY_TABLES,
    CALENDAR_TABLES,
  ].join("\n"),
};

/** Opens the store at `options.path`, creating its tables when the file is new. */
export function openStore(options: StoreOptions = {}): Store {
  // Here and below, ?? replaces only null and undefined, so an explicit lifetime of 0 is passed on
  // as 0.
  const now = options.now ?? Date.now;
  // This has to come before the stores: some prepare their SQL in the constructor, and SQLite
  // cannot prepare a statement against a table that does not exist.
  const db = openDatabase(options.path ?? IN_MEMORY, SCHEMA);
  return {
    now,
    users: new SqliteUserStore(db),
    sessions: new SqliteSessionStore(db, {
      now,
      idleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
    }),
    signIns: new SqliteSignInStore(db, {
      now,
      deviceCodeTtlMs: options.deviceCodeTtlMs ?? 5 * 60_000,
      claimTtlMs: options.claimTtlMs ?? 3 * 60_000,
    }),
    chat: new SqliteChatStore(db, now),
    dm: new SqliteDmStore(db, now),
    notifications: new SqliteNotificationStore(db, now),
    push: new SqlitePushStore(db),
    changelog: new SqliteChangelogStore(db),
    forum: new SqliteForumStore(db, now),
    profiles: new SqliteProfileStore(db),
    games: new SqliteGameStore(db),
    attendance: new SqliteAttendanceStore(db, now),
    votes: new SqliteVoteStore(db, now),
    gallery: new SqliteGalleryStore(db),
    calendar: new SqliteCalendarStore(db),
    // Uses the connection the stores write through, so work may call several stores inside one
    // transaction.
    transaction: (work) => transaction(db, work),
    // Ends the connection for all the stores at once; none of them can be used afterwards.
    close: () => db.close(),
  };
}
