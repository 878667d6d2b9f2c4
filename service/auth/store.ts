import { randomInt } from "node:crypto";
import { randomToken } from "./randomToken.ts";

/** Bearer tokens of signed-in devices. */
export interface SessionStore {
  /** Opens a session for the student and answers its new token. */
  create(userId: string): string;
  userIdFor(token: string): string | undefined;
}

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

export interface SignInOptions {
  now: () => number;
  deviceCodeTtlMs: number;
  claimTtlMs: number;
}

export class MemorySessionStore implements SessionStore {
  private readonly sessions = new Map<string, string>();

  create(userId: string): string {
    const token = randomToken();
    this.sessions.set(token, userId);
    return token;
  }

  userIdFor(token: string): string | undefined {
    return this.sessions.get(token);
  }
}

// No 0/O or 1/I: the code is read off one screen and typed on another.
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 6;
// An approved code stays redeemable a little past its lifetime, so a device that was
// approved at the last second still gets its token on the next poll.
const APPROVAL_GRACE_MS = 60_000;

interface StoredCode extends DeviceCode {
  approvedBy?: string;
}

interface Claim {
  userId: string;
  expiresAt: number;
}

export class MemorySignInStore implements SignInStore {
  private readonly codesByCode = new Map<string, StoredCode>();
  private readonly codesByPollToken = new Map<string, StoredCode>();
  private readonly claims = new Map<string, Claim>();
  private readonly options: SignInOptions;

  constructor(options: SignInOptions) {
    this.options = options;
  }

  startDeviceCode(): DeviceCode {
    this.sweep();
    let code: string;
    do {
      code = Array.from(
        { length: CODE_LENGTH },
        () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
      ).join("");
    } while (this.codesByCode.has(code));
    const entry: StoredCode = {
      code,
      pollToken: randomToken(),
      expiresAt: this.options.now() + this.options.deviceCodeTtlMs,
    };
    this.codesByCode.set(code, entry);
    this.codesByPollToken.set(entry.pollToken, entry);
    return { code, pollToken: entry.pollToken, expiresAt: entry.expiresAt };
  }

  approveDeviceCode(code: string, userId: string): ApproveResult {
    const entry = this.codesByCode.get(code);
    if (!entry || this.isExpired(entry.expiresAt)) return "unknown";
    if (entry.approvedBy !== undefined) return "already";
    entry.approvedBy = userId;
    entry.expiresAt = Math.max(entry.expiresAt, this.options.now() + APPROVAL_GRACE_MS);
    return "approved";
  }

  createClaim(userId: string): string {
    this.sweep();
    const claim = randomToken();
    this.claims.set(claim, { userId, expiresAt: this.options.now() + this.options.claimTtlMs });
    return claim;
  }

  redeem(pollToken: string): RedeemResult {
    const entry = this.codesByPollToken.get(pollToken);
    if (entry) {
      if (this.isExpired(entry.expiresAt)) {
        this.dropCode(entry);
        return { status: "expired" };
      }
      if (entry.approvedBy === undefined) return { status: "pending" };
      this.dropCode(entry);
      return { status: "approved", userId: entry.approvedBy };
    }
    const claim = this.claims.get(pollToken);
    if (claim) {
      this.claims.delete(pollToken);
      if (!this.isExpired(claim.expiresAt)) return { status: "approved", userId: claim.userId };
    }
    return { status: "expired" };
  }

  private isExpired(expiresAt: number): boolean {
    return this.options.now() >= expiresAt;
  }

  private dropCode(entry: StoredCode): void {
    this.codesByCode.delete(entry.code);
    this.codesByPollToken.delete(entry.pollToken);
  }

  // Codes and claims nobody comes back for would otherwise pile up for the life of the process.
  private sweep(): void {
    for (const entry of this.codesByCode.values()) {
      if (this.isExpired(entry.expiresAt)) this.dropCode(entry);
    }
    for (const [claim, entry] of this.claims) {
      if (this.isExpired(entry.expiresAt)) this.claims.delete(claim);
    }
  }
}
