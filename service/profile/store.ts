/*
 * Keeps at most one profile row per student in SQLite and converts between rows and StudentProfile
 * objects. Optional fields are null in the table and absent in the object: set turns undefined
 * into null, and get leaves null columns out. The statements are prepared once in the constructor,
 * so the profiles table must exist by then.
 */
import type { DatabaseSync } from "node:sqlite";
import { getRow, prepareAll, type Statements } from "../storage/db.ts";

/** What the school keeps about a student beyond the account: shown on their own page. */
export interface StudentProfile {
  /** "admin", "moderator", "member", or another role the school gives. */
  role: string;
  realName?: string;
  /** The user name of the linked Discord account. */
  discordUsername?: string;
  bio?: string;
  /**
   * Milliseconds since the epoch; the profile route passes it straight to new Date.
   */
  joinedAt: number;
}

export interface ProfileStore {
  /** Sets the student's profile, replacing what was there. */
  set(userId: string, profile: StudentProfile): void;
  /**
   * Undefined when nothing is kept for the student, which the profile route treats as a plain
   * member.
   */
  get(userId: string): StudentProfile | undefined;
}

/**
 * Adds profiles to the shared Store type from here, so that type's own module need not import this
 * one.
 */
declare module "../storage/store.ts" {
  interface Store {
    readonly profiles: ProfileStore;
  }
}

/**
 * The primary key on user_id is what the upsert's ON CONFLICT clause relies on; without a unique
 * key there, SQLite rejects the statement.
 */
export const PROFILE_TABLES = `
CREATE TABLE profiles (
  user_id TEXT PRIMARY KEY,
  role TEXT NOT NULL,
  real_name TEXT,
  discord_username TEXT,
  bio TEXT,
  joined_at INTEGER NOT NULL
);
`;

/**
 * Mirrors the columns the select names. user_id is left out because the caller already has it.
 */
interface ProfileRow {
  role: string;
  real_name: string | null;
  discord_username: string | null;
  bio: string | null;
  joined_at: number;
}

const PROFILE_SQL = {
  upsert: `INSERT INTO profiles (user_id, role, real_name, discord_username, bio, joined_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET role = excluded.role, real_name = excluded.real_name,
         discord_username = excluded.discord_username, bio = excluded.bio,
         joined_at = excluded.joined_at`,
  select:
    "SELECT role, real_name, discord_username, bio, joined_at FROM profiles WHERE user_id = ?",
};

export class SqliteProfileStore implements ProfileStore {
  private readonly sql: Statements<typeof PROFILE_SQL>;

  constructor(db: DatabaseSync) {
    this.sql = prepareAll(db, PROFILE_SQL);
  }

  /**
   * Overwrites the whole row: a field omitted from profile becomes null, even if the old row had a
   * value. The ?? null is needed because node:sqlite cannot bind undefined, while an empty string
   * is stored as it is.
   */
  set(userId: string, profile: StudentProfile): void {
    this.sql.upsert.run(
      userId,
      profile.role,
      profile.realName ?? null,
      profile.discordUsername ?? null,
      profile.bio ?? null,
      profile.joinedAt,
    );
  }

  get(userId: string): StudentProfile | undefined {
    const row = getRow<ProfileRow>(this.sql.select, userId);
    if (!row) return undefined;
    const profile: StudentProfile = { role: row.role, joinedAt: row.joined_at };
    // Tests for null rather than falsiness, so an empty string that was stored comes back as one.
    if (row.real_name !== null) profile.realName = row.real_name;
    if (row.discord_username !== null) profile.discordUsername = row.discord_username;
    if (row.bio !== null) profile.bio = row.bio;
    return profile;
  }
}
