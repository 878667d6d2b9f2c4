import { ServiceError } from "./ServiceError";

// How operations read an answer, decided once. Each operation picks one of these with its texts.

/** An answer of the service: its status, and its body read as text. */
export interface Answer {
  readonly status: number;
  text(): Promise<string>;
}

/** A record of the service; every field may be absent or of an odd type. */
export type Body = Readonly<Record<string, unknown>>;

const EMPTY: Body = Object.freeze({});

export function isOk(answer: Answer): boolean {
  return answer.status >= 200 && answer.status <= 299;
}

async function bodyText(answer: Answer): Promise<string> {
  try {
    return await answer.text();
  } catch {
    return "";
  }
}

/** A field that holds a record, or null when it is absent or of another type. */
export function recordOrNull(value: unknown): Body | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Body)
    : null;
}

export function asRecord(value: unknown): Body {
  return recordOrNull(value) ?? EMPTY;
}

/** The body as a JSON document; a body that is not JSON fails with `failText`. */
export async function readJson(answer: Answer, failText: string): Promise<unknown> {
  const text = await bodyText(answer);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ServiceError(failText);
  }
}

/** The body as a record; an empty body or one that is not JSON counts as an empty record. */
export async function readJsonOrEmpty(answer: Answer): Promise<Body> {
  const text = await bodyText(answer);
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return EMPTY;
  }
}

/** The answer's own `error` text when it is a non-empty text, else the fallback. */
export function errorFrom(body: Body, fallback: string): ServiceError {
  const { error } = body;
  return new ServiceError(typeof error === "string" && error !== "" ? error : fallback);
}

/** 2xx: the body as JSON-or-empty. Otherwise fails with the service's `error` text or the fallback. */
export async function recordOrError(answer: Answer, fallback: string): Promise<Body> {
  const body = await readJsonOrEmpty(answer);
  if (!isOk(answer)) throw errorFrom(body, fallback);
  return body;
}

/** 2xx: the body as JSON. Otherwise, or when it is not JSON, fails with the fixed text. */
export async function jsonOrFixedText(answer: Answer, fixedText: string): Promise<Body> {
  if (!isOk(answer)) throw new ServiceError(fixedText);
  return asRecord(await readJson(answer, fixedText));
}

/** The failure of a 2xx body that is not JSON where no screen shows it. */
export const UNREADABLE = "응답을 읽지 못했어요.";

/** 2xx: the body as JSON (failing when it is not JSON). Otherwise nothing. */
export async function jsonOrNothing(answer: Answer): Promise<Body | null> {
  if (!isOk(answer)) return null;
  return asRecord(await readJson(answer, UNREADABLE));
}

/** 2xx: the body as JSON-or-empty. Otherwise an empty record: for background refreshes. */
export async function recordOrEmpty(answer: Answer): Promise<Body> {
  return isOk(answer) ? readJsonOrEmpty(answer) : EMPTY;
}

/** Status only: 2xx succeeds; otherwise fails with the fixed text. The body is not read. */
export function statusOrFixedText(answer: Answer, fixedText: string): void {
  if (!isOk(answer)) throw new ServiceError(fixedText);
}

/** The records of a list field; absent or odd values give an empty list. */
export function listOf(value: unknown): Body[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is Body => asRecord(item) !== EMPTY);
}

/** A text field, or "" when absent or not text. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A text or a number passed on as sent (a timestamp, a user id), or null for anything else. */
export function scalarOf(value: unknown): string | number | null {
  return typeof value === "string" || typeof value === "number" ? value : null;
}

/** An id to address something by and send back: a non-empty text or a finite number, or null. */
export function idOf(value: unknown): string | number | null {
  return (typeof value === "string" && value !== "") ||
    (typeof value === "number" && Number.isFinite(value))
    ? value
    : null;
}

/** `{ [key]: value }` when `value` is a non-empty text, else `{}`: an optional field to spread. */
export function optionalText<K extends string>(key: K, value: unknown): { [P in K]?: string } {
  return typeof value === "string" && value !== ""
    ? ({ [key]: value } as { [P in K]?: string })
    : {};
}

/** An identifier (a text or a number) as text, or "" when absent or of another type. */
export function idTextOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/**
 * The records of a list field with their keys, for lists drawn by key: a record without a key
 * is left out, and a key given twice keeps its first record.
 */
export function keyedListOf(
  value: unknown,
  keyOf: (record: Body) => string,
): { key: string; record: Body }[] {
  const seen = new Set<string>();
  return listOf(value).flatMap((record) => {
    const key = keyOf(record);
    if (key === "" || seen.has(key)) return [];
    seen.add(key);
    return [{ key, record }];
  });
}

/** A count: a whole number from 0; anything else (absent, text, fraction, below 0) is 0. */
export function countOf(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
}

/** A JSON request body. */
export function json(fields: Record<string, unknown>): string {
  return JSON.stringify(fields);
}
