import type { DatabaseSync } from "node:sqlite";
import {
  allRows,
  getRow,
  insertedRow,
  prepareAll,
  rowIdOf,
  type Statements,
} from "../storage/db.ts";
import type { PasswordHash } from "./passwords.ts";

export interface User {
  id: string;
  nickname: string;
  email: string;
  password: PasswordHash;
  discordLinked: boolean;
  /** Present only for students who have a picture. */
  avatar?: { updatedAt: string; hue: number };
  /** A seeded demo account, whose password is public: it signs in only while demo logins are on. */
  demo?: true;
}

export type NewUser = Omit<User, "id">;

/** The school's students. */
export interface UserStore {
  /** Stores a student under a new id; the e-mail is kept normalised and must be free. */
  add(user: NewUser): User;
  byId(id: string): User | undefined;
  /** Finds the student however the e-mail was typed (case, surrounding blanks). */
  byEmail(email: string): User | undefined;
  /** The student going by this nickname, exactly as written; the first one added if several do. */
  byNickname(nickname: string): User | undefined;
  /** Every student, in the order they were added. */
  list(): User[];
}

declare module "../storage/store.ts" {
  interface Store {
    readonly users: UserStore;
  }
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export const USER_TABLES = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  discord_linked INTEGER NOT NULL,
  avatar_updated_at TEXT,
  avatar_hue INTEGER,
  demo INTEGER NOT NULL DEFAULT 0
);
`;

interface UserRow {
  id: number;
  nickname: string;
  email: string;
  password_salt: string;
  password_hash: string;
  discord_linked: number;
  avatar_updated_at: string | null;
  avatar_hue: number | null;
  demo: number;
}

function fromRow(row: UserRow): User {
  const user: User = {
    id: `u${row.id}`,
    nickname: row.nickname,
    email: row.email,
    password: { salt: row.password_salt, hash: row.password_hash },
    discordLinked: row.discord_linked === 1,
  };
  if (row.avatar_updated_at !== null && row.avatar_hue !== null) {
    user.avatar = { updatedAt: row.avatar_updated_at, hue: row.avatar_hue };
  }
  if (row.demo === 1) user.demo = true;
  return user;
}

const USER_SQL = {
  insert: `INSERT INTO users (nickname, email, password_salt, password_hash, discord_linked, avatar_updated_at, avatar_hue, demo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  selectById: "SELECT * FROM users WHERE id = ?",
  selectByEmail: "SELECT * FROM users WHERE email = ?",
  selectByNickname: "SELECT * FROM users WHERE nickname = ? ORDER BY id LIMIT 1",
  selectAll: "SELECT * FROM users ORDER BY id",
};

export class SqliteUserStore implements UserStore {
  private readonly sql: Statements<typeof USER_SQL>;

  constructor(db: DatabaseSync) {
    this.sql = prepareAll(db, USER_SQL);
  }

  add(user: NewUser): User {
    const email = normalizeEmail(user.email);
    if (this.sql.selectByEmail.get(email)) throw new Error(`${email} is taken`);
    return fromRow(
      insertedRow<UserRow>(
        this.sql.insert,
        user.nickname,
        email,
        user.password.salt,
        user.password.hash,
        user.discordLinked ? 1 : 0,
        user.avatar?.updatedAt ?? null,
        user.avatar?.hue ?? null,
        user.demo ? 1 : 0,
      ),
    );
  }

  byId(id: string): User | undefined {
    const rowId = rowIdOf(id, "u");
    const row = rowId === undefined ? undefined : getRow<UserRow>(this.sql.selectById, rowId);
    return row && fromRow(row);
  }

  byEmail(email: string): User | undefined {
    const row = getRow<UserRow>(this.sql.selectByEmail, normalizeEmail(email));
    return row && fromRow(row);
  }

  byNickname(nickname: string): User | undefined {
    const row = getRow<UserRow>(this.sql.selectByNickname, nickname);
    return row && fromRow(row);
  }

  list(): User[] {
    return allRows<UserRow>(this.sql.selectAll).map(fromRow);
  }
}
