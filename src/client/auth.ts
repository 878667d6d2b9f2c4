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
import { authedFetch } from "./request";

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

export interface Session {
  token: string;
  user: User;
}

/** The token and user of a sign-in answer, when it carries both. */
export function sessionOf(body: Body): Session | null {
  const token = textOf(body.token);
  const user = userOf(body.user);
  return token !== "" && user ? { token, user } : null;
}

/** Password sign-in; yields the answer, whose `token` and `user` the screen reads. */
export async function login(email: string, password: string): Promise<Body> {
  const answer = await authedFetch("/api/auth/token", {
    method: "POST",
    body: json({ email, password }),
  });
  return recordOrError(answer, "로그인에 실패했어요.");
}

export interface DevicePollResult {
  /** "approved", "expired", or anything else while undecided. */
  status: string;
  body: Body;
}

const EXPIRED: DevicePollResult = { status: "expired", body: {} };

/**
 * Asks whether a code (or a Discord claim) has been approved. Every answer outside 2xx, and a
 * 2xx body that is not JSON, counts as expired; only a missing answer fails.
 */
export async function devicePoll(pollToken: string): Promise<DevicePollResult> {
  const answer = await authedFetch("/api/auth/device/poll", {
    method: "POST",
    body: json({ pollToken }),
  });
  if (!isOk(answer)) return EXPIRED;
  let body: Body;
  try {
    body = asRecord(await readJson(answer, ""));
  } catch {
    return EXPIRED;
  }
  return { status: textOf(body.status), body };
}

/** The session of an approval that carries a token and a user, else nothing. */
export function approvedSession(result: DevicePollResult): Session | null {
  return result.status === "approved" ? sessionOf(result.body) : null;
}

export interface DeviceCode {
  code: string;
  pollToken: string;
}

/** A fresh one-time code to approve on another device. */
export async function deviceStart(): Promise<DeviceCode> {
  const answer = await authedFetch("/api/auth/device/start", { method: "POST", body: "{}" });
  const body = await recordOrError(answer, "코드를 받지 못했어요.");
  return { code: textOf(body.code), pollToken: textOf(body.pollToken) };
}
