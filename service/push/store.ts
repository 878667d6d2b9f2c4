import type { DatabaseSync } from "node:sqlite";
import { allRows, prepareAll, type Statements, transaction } from "../storage/db.ts";

/** The phones that receive a student's push notifications, each by its push token. */
export interface PushStore {
  /**
   * Keeps the token for the student. A phone holds one token, so a token another student had
   * registered is theirs no more: it moves to this one. Past `maxPerStudent` tokens the ones
   * registered longest ago are forgotten.
   */
  register(userId: string, token: string, maxPerStudent: number): void;
  /** Forgets the token when it is the student's; anyone else's stays as it is. */
  unregister(userId: string, token: string): void;
  /** The student's tokens, the one registered last first. */
  tokensOf(userId: string): string[];
}

declare module "../storage/store.ts" {
  interface Store {
    readonly push: PushStore;
  }
}

export const PUSH_TABLES = `
CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  -- Rises with every registration: which one came last, even within one millisecond.
  registered INTEGER NOT NULL
);
CREATE INDEX push_tokens_by_user ON push_tokens (user_id, registered);
`;

const PUSH_SQL = {
  upsert: `INSERT INTO push_tokens (token, user_id, registered)
       VALUES (?1, ?2, (SELECT COALESCE(MAX(registered), 0) + 1 FROM push_tokens))
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, registered = excluded.registered`,
  trim: `DELETE FROM push_tokens WHERE user_id = ?1 AND token NOT IN
       (SELECT token FROM push_tokens WHERE user_id = ?1 ORDER BY registered DESC LIMIT ?2)`,
  delete: "DELETE FROM push_tokens WHERE token = ? AND user_id = ?",
  selectForUser: "SELECT token FROM push_tokens WHERE user_id = ? ORDER BY registered DESC",
};

export class SqlitePushStore implements PushStore {
  private readonly sql: Statements<typeof PUSH_SQL>;
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
    this.sql = prepareAll(db, PUSH_SQL);
  }

  register(userId: string, token: string, maxPerStudent: number): void {
    transaction(this.db, () => {
      this.sql.upsert.run(token, userId);
      this.sql.trim.run(userId, Math.max(0, maxPerStudent));
    });
  }

  unregister(userId: string, token: string): void {
    this.sql.delete.run(token, userId);
  }

  tokensOf(userId: string): string[] {
    return allRows<{ token: string }>(this.sql.selectForUser, userId).map((row) => row.token);
  }
}
