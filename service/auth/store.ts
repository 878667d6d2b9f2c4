import { randomInt } from "node:crypto";
import type { DatabaseSync } from "node:sqlite";
import { getRow, prepareAll, secretKey, type Statements } from "../storage/db.ts";
import { randomToken } from "./randomToken.ts";

/** Bearer tokens of signed-in devices. */
export interface SessionStore {
  /** Opens a session for the student and answers its new token. */
  create(userId: string): string;
  /** Whose session the token opens, counting as a use; nobody's once it has gone unused too long. */
  userIdFor(token: string): string | undefined;
}

export interface SessionOptions {
  now: () => number;
  /** A session unused for this long is over. */
  idleMs: number;
}

// Every authorised request is a use; writing each one down would turn every poll into a write.
const SESSION_REFRESH_MS = 60_000;

export interface DeviceCode {
  code: string;
  pollToken: string;
  expiresAt: number;
}

export type ApproveResult = "approved" | "unknown" | "already";

export type RedeemResult =
  { status: "pending" } | { status: "expired" } | { status: "approved"; userId: string };

/**
 * Sign-ins finished somewhere else: a device code that a student approves on the web, or a
 * Discord claim that the app redeems. Both are redeemed through the same poll.
 */
export interface SignInStore {
  startDeviceCode(): DeviceCode;
  /** `code` as issued: the caller takes away what people add while typing it. */
  approveDeviceCode(code: string, userId: string): ApproveResult;
  /** Answers a one-time claim that signs the student in when redeemed. */
  createClaim(userId: string): string;
  /** Answers whom a poll token or claim signs in; each does so once. */
  redeem(pollToken: string): RedeemResult;
}

declare module "../storage/store.ts" {
  interface Store {
    readonly sessions: SessionStore;
    readonly signIns: SignInStore;
  }
}

export interface SignInOptions {
  now: () => number;
  deviceCodeTtlMs: number;
  claimTtlMs: number;
}

export const AUTH_TABLES = `
-- Tokens, poll tokens and claims are kept as their hashes (see secretKey).
CREATE TABLE sessions (
  token_key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_last_use ON sessions (last_used_at);
CREATE TABLE device_codes (
  code TEXT PRIMARY KEY,
  poll_key TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  approved_by TEXT
) WITHOUT ROWID;
CREATE TABLE sign_in_claims (
  claim_key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

const SESSION_SQL = {
  insert: "INSERT INTO sessions (token_key, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)",
  select: "SELECT user_id, last_used_at FROM sessions WHERE token_key = ?",
  touch: "UPDATE sessions SET last_used_at = ? WHERE token_key = ?",
  drop: "DELETE FROM sessions WHERE token_key = ?",
  sweepIdle: "DELETE FROM sessions WHERE last_used_at <= ?",
};

export class SqliteSessionStore implements SessionStore {
  private readonly sql: Statements<typeof SESSION_SQL>;
  private readonly options: SessionOptions;
  private readonly refreshMs: number;

  constructor(db: DatabaseSync, options: SessionOptions) {
    this.options = options;
    // Short idle limits (in tests) are refreshed often enough to stay meaningful.
    this.refreshMs = Math.min(SESSION_REFRESH_MS, Math.floor(options.idleMs / 10));
    this.sql = prepareAll(db, SESSION_SQL);
  }

  create(userId: string): string {
    const now = this.options.now();
    this.sql.sweepIdle.run(now - this.options.idleMs);
    const token = randomToken();
    this.sql.insert.run(secretKey(token), userId, now, now);
    return token;
  }

  userIdFor(token: string): string | undefined {
    const key = secretKey(token);
    const session = getRow<{ user_id: string; last_used_at: number }>(this.sql.select, key);
    if (!session) return undefined;
    const idle = this.options.now() - session.last_used_at;
    if (idle >= this.options.idleMs) {
      this.sql.drop.run(key);
      return undefined;
    }
    if (idle >= this.refreshMs) this.sql.touch.run(this.options.now(), key);
    return session.user_id;
  }
}

// No 0/O or 1/I: the code is read off one screen and typed on another.
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 6;
// An approved code stays redeemable a little past its lifetime, so a device that was
// approved at the last second still gets its token on the next poll.
const APPROVAL_GRACE_MS = 60_000;

interface CodeRow {
  code: string;
  expires_at: number;
  approved_by: string | null;
}

const SIGN_IN_SQL = {
  insertCode: "INSERT INTO device_codes (code, poll_key, expires_at) VALUES (?, ?, ?)",
  selectCode: "SELECT * FROM device_codes WHERE code = ?",
  selectCodeByPoll: "SELECT * FROM device_codes WHERE poll_key = ?",
  approveCode: "UPDATE device_codes SET approved_by = ?, expires_at = ? WHERE code = ?",
  deleteCode: "DELETE FROM device_codes WHERE code = ?",
  insertClaim: "INSERT INTO sign_in_claims (claim_key, user_id, expires_at) VALUES (?, ?, ?)",
  takeClaim: "DELETE FROM sign_in_claims WHERE claim_key = ? RETURNING user_id, expires_at",
  sweepCodes: "DELETE FROM device_codes WHERE expires_at <= ?",
  sweepClaims: "DELETE FROM sign_in_claims WHERE expires_at <= ?",
};

export class SqliteSignInStore implements SignInStore {
  private readonly sql: Statements<typeof SIGN_IN_SQL>;
  private readonly options: SignInOptions;

  constructor(db: DatabaseSync, options: SignInOptions) {
    this.options = options;
    this.sql = prepareAll(db, SIGN_IN_SQL);
  }

  startDeviceCode(): DeviceCode {
    this.sweep();
    let code: string;
    do {
      code = Array.from(
        { length: CODE_LENGTH },
        () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
      ).join("");
    } while (getRow(this.sql.selectCode, code));
    const pollToken = randomToken();
    const expiresAt = this.options.now() + this.options.deviceCodeTtlMs;
    this.sql.insertCode.run(code, secretKey(pollToken), expiresAt);
    return { code, pollToken, expiresAt };
  }

  approveDeviceCode(code: string, userId: string): ApproveResult {
    const entry = getRow<CodeRow>(this.sql.selectCode, code);
    if (!entry || this.isExpired(entry.expires_at)) return "unknown";
    if (entry.approved_by !== null) return "already";
    const expiresAt = Math.max(entry.expires_at, this.options.now() + APPROVAL_GRACE_MS);
    this.sql.approveCode.run(userId, expiresAt, code);
    return "approved";
  }

  createClaim(userId: string): string {
    this.sweep();
    const claim = randomToken();
    this.sql.insertClaim.run(
      secretKey(claim),
      userId,
      this.options.now() + this.options.claimTtlMs,
    );
    return claim;
  }

  redeem(pollToken: string): RedeemResult {
    const key = secretKey(pollToken);
    const entry = getRow<CodeRow>(this.sql.selectCodeByPoll, key);
    if (entry) {
      if (this.isExpired(entry.expires_at)) {
        this.sql.deleteCode.run(entry.code);
        return { status: "expired" };
      }
      if (entry.approved_by === null) return { status: "pending" };
      this.sql.deleteCode.run(entry.code);
      return { status: "approved", userId: entry.approved_by };
    }
    const claim = getRow<{ user_id: string; expires_at: number }>(this.sql.takeClaim, key);
    if (claim && !this.isExpired(claim.expires_at)) {
      return { status: "approved", userId: claim.user_id };
    }
    return { status: "expired" };
  }

  private isExpired(expiresAt: number): boolean {
    return this.options.now() >= expiresAt;
  }

  // Codes and claims nobody comes back for would otherwise pile up.
  private sweep(): void {
    const now = this.options.now();
    this.sql.sweepCodes.run(now);
    this.sql.sweepClaims.run(now);
  }
}
