import {
  ATTENDANCE_TABLES,
  SqliteAttendanceStore,
  type AttendanceStore,
} from "./attendance/store.ts";
import {
  AUTH_TABLES,
  SqliteSessionStore,
  SqliteSignInStore,
  type SessionStore,
  type SignInStore,
} from "./auth/store.ts";
import { CHANGELOG_TABLES, SqliteChangelogStore, type ChangelogStore } from "./changelog/store.ts";
import { CALENDAR_TABLES, SqliteCalendarStore, type CalendarStore } from "./calendar/store.ts";
import { CHAT_TABLES, SqliteChatStore, type ChatStore } from "./chat/store.ts";
import { IN_MEMORY, openDatabase, transaction, type Schema } from "./db.ts";
import { DM_TABLES, SqliteDmStore, type DmStore } from "./dm/store.ts";
import { FORUM_TABLES, SqliteForumStore, type ForumStore } from "./forum/store.ts";
import { GALLERY_TABLES, SqliteGalleryStore, type GalleryStore } from "./gallery/store.ts";
import { GAME_TABLES, SqliteGameStore, type GameStore } from "./games/store.ts";
import {
  NOTIFICATION_TABLES,
  SqliteNotificationStore,
  type NotificationStore,
} from "./notifications/store.ts";
import { PROFILE_TABLES, SqliteProfileStore, type ProfileStore } from "./profile/store.ts";
import { PUSH_TABLES, SqlitePushStore, type PushStore } from "./push/store.ts";
import { SqliteUserStore, USER_TABLES, type UserStore } from "./users/store.ts";
import { SqliteVoteStore, VOTE_TABLES, type VoteStore } from "./votes/store.ts";

/**
 * The service's data, one part per feature. Every part is synchronous and deals in plain
 * records; all of them live in one SQLite database.
 */
export interface Store {
  /** The clock every part dates and expires by; tests hold it still. */
  readonly now: () => number;
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly signIns: SignInStore;
  readonly chat: ChatStore;
  readonly dm: DmStore;
  readonly notifications: NotificationStore;
  readonly push: PushStore;
  readonly changelog: ChangelogStore;
  readonly forum: ForumStore;
  readonly profiles: ProfileStore;
  readonly games: GameStore;
  readonly attendance: AttendanceStore;
  readonly votes: VoteStore;
  readonly gallery: GalleryStore;
  readonly calendar: CalendarStore;
  /** Runs `work` so that all of its writes land or none do. */
  transaction<T>(work: () => T): T;
  close(): void;
}

export interface StoreOptions {
  /** The database file; an in-memory database when not given. */
  path?: string;
  now?: () => number;
  deviceCodeTtlMs?: number;
  claimTtlMs?: number;
  /** How long a session may go unused before it is over. */
  sessionIdleMs?: number;
}

export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;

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
  const now = options.now ?? Date.now;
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
    transaction: (work) => transaction(db, work),
    close: () => db.close(),
  };
}
