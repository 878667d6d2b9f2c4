import {
  asRecord,
  isOk,
  json,
  jsonOrNothing,
  readJson,
  recordOrError,
  textOf,
  type Body,
} from "./answers";
import { instantOf } from "./instant";
import { authedFetch } from "./request";
import { ServiceError } from "./ServiceError";

export const LOGIN_FAILED = "로그인에 실패했어요.";
export const DISCORD_EXPIRED = "Discord 로그인이 만료됐어요. 다시 시도해 주세요.";
export const CODE_FAILED = "코드를 받지 못했어요.";

/** The signed-in student. Only `id` and `nickname` are read; the record is passed on whole. */
export interface User {
  readonly id: string | number;
  readonly nickname: string;
  readonly [field: string]: unknown;
}

/** A record that names a user, or nothing when it does not look like one. */
export function userOf(value: unknown): User | null {
  const record = asRecord(value);
  const { id } = record;
  if (typeof id !== "string" && typeof id !== "number") return null;
  return { ...record, id, nickname: textOf(record.nickname) };
}

/** Who the saved token belongs to; nothing for any answer outside 2xx. */
export async function fetchMe(): Promise<User | null> {
  const body = await jsonOrNothing(await authedFetch("/api/auth/me"));
  return body ? userOf(body.user) : null;
}

/** What every way of signing in ends with: the token to save and the student it belongs to. */
export interface Session {
  readonly token: string;
  readonly user: User;
}

function sessionOf(body: Body): Session | null {
  const token = textOf(body.token);
  const user = userOf(body.user);
  return token !== "" && user ? { token, user } : null;
}

/**
 * Password sign-in. A 2xx answer without a token and a user would save nothing, so it fails
 * like a refusal rather than signing in nobody.
 */
export async function login(email: string, password: string): Promise<Session> {
  const answer = await authedFetch("/api/auth/token", {
    method: "POST",
    body: json({ email, password }),
  });
  const session = sessionOf(await recordOrError(answer, LOGIN_FAILED));
  if (!session) throw new ServiceError(LOGIN_FAILED);
  return session;
}

/**
 * Where a code or a Discord claim stands. An approval that carries no token or user counts as
 * still waiting: there is nothing to sign in with yet. "unsettled" is an answer that says
 * nothing about the code (a 5xx, a 429, a body that cannot be read): a Discord claim, which is
 * redeemed once, takes it as expired; a code shown on screen waits on until its own expiry.
 */
export type DevicePollResult =
  | { readonly status: "approved"; readonly session: Session }
  | { readonly status: "expired" }
  | { readonly status: "waiting" }
  | { readonly status: "unsettled" };

const EXPIRED: DevicePollResult = { status: "expired" };
const WAITING: DevicePollResult = { status: "waiting" };
const UNSETTLED: DevicePollResult = { status: "unsettled" };

/** Asks whether a code (or a Discord claim) has been approved; only a missing answer fails. */
export async function devicePoll(pollToken: string): Promise<DevicePollResult> {
  const answer = await authedFetch("/api/auth/device/poll", {
    method: "POST",
    body: json({ pollToken }),
  });
  if (answer.status >= 500 || answer.status === 429) return UNSETTLED;
  if (!isOk(answer)) return EXPIRED;
  let body: Body;
  try {
    body = asRecord(await readJson(answer, ""));
  } catch {
    return UNSETTLED;
  }
  const status = textOf(body.status);
  if (status === "expired") return EXPIRED;
  const session = status === "approved" ? sessionOf(body) : null;
  return session ? { status: "approved", session } : WAITING;
}

export interface DeviceCode {
  readonly code: string;
  readonly pollToken: string;
  /** When the code stops being valid (milliseconds since the epoch), when the service says. */
  readonly expiresAt: number | null;
}

/** A fresh one-time code to approve on another device. */
export async function deviceStart(): Promise<DeviceCode> {
  const answer = await authedFetch("/api/auth/device/start", { method: "POST", body: "{}" });
  const body = await recordOrError(answer, CODE_FAILED);
  const code = textOf(body.code);
  const pollToken = textOf(body.pollToken);
  // Without both there is nothing to show and nothing to ask about: no code came.
  if (code === "" || pollToken === "") throw new ServiceError(CODE_FAILED);
  return { code, pollToken, expiresAt: instantOf(body.expiresAt) };
}
