import { randomBytes, randomInt } from "node:crypto";
import { hashPassword, verifyPassword, type PasswordHash } from "./passwords.ts";

export interface User {
  id: string;
  nickname: string;
  email: string;
  password: PasswordHash;
  discordLinked: boolean;
  /** Present only for students who have a picture. */
  avatar?: { updatedAt: string; hue: number };
}

export interface StoredImage {
  type: string;
  bytes: Buffer;
}

export interface ChatRecord {
  id: string;
  seq: number;
  userId: string;
  body: string;
  createdAt: number;
  image?: StoredImage;
  /** emoji → ids of the students who reacted; insertion order is the order shown. */
  reactions: Map<string, Set<string>>;
}

export interface DirectMessage {
  id: string;
  seq: number;
  fromUserId: string;
  toUserId: string;
  body: string;
  createdAt: number;
  image?: StoredImage;
  read: boolean;
}

export interface NotificationRecord {
  id: string;
  userId: string;
  title: string;
  body: string;
  href?: string;
  createdAt: number;
  read: boolean;
}

export interface ReleaseItem {
  emoji: string;
  title: string;
  tag?: string;
  desc: string;
}

export interface Release {
  date: string;
  highlight: boolean;
  label: string;
  items: ReleaseItem[];
}

interface DeviceCode {
  code: string;
  pollToken: string;
  expiresAt: number;
  approvedBy?: string;
}

interface Claim {
  userId: string;
  expiresAt: number;
}

export type RedeemResult =
  { status: "pending" } | { status: "expired" } | { status: "approved"; token: string; user: User };

export type ApproveResult = "approved" | "unknown" | "already";

export interface StoreOptions {
  now?: () => number;
  deviceCodeTtlMs?: number;
  claimTtlMs?: number;
}

// No 0/O or 1/I: the code is read off one screen and typed on another.
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 6;
// An approved code stays redeemable a little past its lifetime, so a device that was
// approved at the last second still gets its token on the next poll.
const APPROVAL_GRACE_MS = 60_000;

export function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function normalizeCode(code: string): string {
  return code.replace(/[\s-]+/g, "").toUpperCase();
}

export class Store {
  readonly now: () => number;
  readonly deviceCodeTtlMs: number;
  readonly claimTtlMs: number;

  readonly users: User[] = [];
  readonly sessions = new Map<string, string>();
  readonly chat: ChatRecord[] = [];
  readonly dms: DirectMessage[] = [];
  readonly notifications: NotificationRecord[] = [];
  readonly releases: Release[] = [];

  private readonly codesByCode = new Map<string, DeviceCode>();
  private readonly codesByPollToken = new Map<string, DeviceCode>();
  private readonly claims = new Map<string, Claim>();
  private chatSeq = 0;
  private dmSeq = 0;
  // Compared against when the e-mail is unknown, so both failures take as long.
  private decoyPassword: PasswordHash | undefined;

  constructor(options: StoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.deviceCodeTtlMs = options.deviceCodeTtlMs ?? 5 * 60_000;
    this.claimTtlMs = options.claimTtlMs ?? 3 * 60_000;
  }

  userById(id: string): User | undefined {
    return this.users.find((user) => user.id === id);
  }

  userByEmail(email: string): User | undefined {
    const wanted = normalizeEmail(email);
    return this.users.find((user) => user.email === wanted);
  }

  async checkPassword(email: string, password: string): Promise<User | undefined> {
    const user = this.userByEmail(email);
    this.decoyPassword ??= hashPassword(randomToken());
    const ok = await verifyPassword(password, user?.password ?? this.decoyPassword);
    return ok ? user : undefined;
  }

  createSession(userId: string): string {
    const token = randomToken();
    this.sessions.set(token, userId);
    return token;
  }

  userForToken(token: string): User | undefined {
    const userId = this.sessions.get(token);
    return userId === undefined ? undefined : this.userById(userId);
  }

  // ---- device codes and Discord claims -------------------------------------------------

  startDeviceCode(): { code: string; pollToken: string; expiresAt: number } {
    this.sweep();
    let code: string;
    do {
      code = Array.from(
        { length: CODE_LENGTH },
        () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
      ).join("");
    } while (this.codesByCode.has(code));
    const entry: DeviceCode = {
      code,
      pollToken: randomToken(),
      expiresAt: this.now() + this.deviceCodeTtlMs,
    };
    this.codesByCode.set(code, entry);
    this.codesByPollToken.set(entry.pollToken, entry);
    return { code, pollToken: entry.pollToken, expiresAt: entry.expiresAt };
  }

  approveDeviceCode(typed: string, userId: string): ApproveResult {
    const entry = this.codesByCode.get(normalizeCode(typed));
    if (!entry || this.isExpired(entry.expiresAt)) return "unknown";
    if (entry.approvedBy !== undefined) return "already";
    entry.approvedBy = userId;
    entry.expiresAt = Math.max(entry.expiresAt, this.now() + APPROVAL_GRACE_MS);
    return "approved";
  }

  createClaim(userId: string): string {
    this.sweep();
    const claim = randomToken();
    this.claims.set(claim, { userId, expiresAt: this.now() + this.claimTtlMs });
    return claim;
  }

  /** Polls a device code, or redeems a Discord claim: both hand out a session only once. */
  redeem(pollToken: string): RedeemResult {
    const entry = this.codesByPollToken.get(pollToken);
    if (entry) {
      if (this.isExpired(entry.expiresAt)) {
        this.dropCode(entry);
        return { status: "expired" };
      }
      if (entry.approvedBy === undefined) return { status: "pending" };
      this.dropCode(entry);
      return this.approve(entry.approvedBy);
    }
    const claim = this.claims.get(pollToken);
    if (claim) {
      this.claims.delete(pollToken);
      if (!this.isExpired(claim.expiresAt)) return this.approve(claim.userId);
    }
    return { status: "expired" };
  }

  private approve(userId: string): RedeemResult {
    const user = this.userById(userId);
    if (!user) return { status: "expired" };
    return { status: "approved", token: this.createSession(user.id), user };
  }

  private isExpired(expiresAt: number): boolean {
    return this.now() >= expiresAt;
  }

  private dropCode(entry: DeviceCode): void {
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

  // ---- chat ---------------------------------------------------------------------------

  addChat(userId: string, body: string, image?: StoredImage, createdAt = this.now()): ChatRecord {
    const seq = ++this.chatSeq;
    const record: ChatRecord = {
      id: `c${seq}`,
      seq,
      userId,
      body,
      createdAt,
      reactions: new Map(),
    };
    if (image) record.image = image;
    this.chat.push(record);
    return record;
  }

  chatById(id: string): ChatRecord | undefined {
    return this.chat.find((message) => message.id === id);
  }

  /** Adds the student's reaction, or takes it back when it is already there. */
  toggleReaction(message: ChatRecord, userId: string, emoji: string): void {
    const who = message.reactions.get(emoji);
    if (!who) {
      message.reactions.set(emoji, new Set([userId]));
    } else if (who.has(userId)) {
      who.delete(userId);
      if (who.size === 0) message.reactions.delete(emoji);
    } else {
      who.add(userId);
    }
  }

  // ---- direct messages and notifications -----------------------------------------------

  addDm(
    fromUserId: string,
    toUserId: string,
    body: string,
    createdAt = this.now(),
    read = false,
  ): DirectMessage {
    const seq = ++this.dmSeq;
    const message: DirectMessage = {
      id: `d${seq}`,
      seq,
      fromUserId,
      toUserId,
      body,
      createdAt,
      read,
    };
    this.dms.push(message);
    return message;
  }

  addNotification(record: Omit<NotificationRecord, "id">): NotificationRecord {
    const notification = { id: `n${this.notifications.length + 1}`, ...record };
    this.notifications.push(notification);
    return notification;
  }
}
