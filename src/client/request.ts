import type { Answer } from "./answers";
import { bearerHeaders } from "./bearer";
import { API_BASE } from "./config";
import { ServiceError } from "./ServiceError";
import { getToken } from "./tokenStore";
import { appendFilePart } from "../platform/filePart";
import type { LocalFile } from "../platform/filePart.types";

export interface RequestOptions {
  method?: string;
  /** A JSON document as text; GET requests have none. */
  body?: string;
  headers?: Record<string, string>;
}

let unauthorizedHandler: (() => void) | null = null;

/** Fills (or, with nothing, empties) the one slot that a 401 answer triggers. */
export function setUnauthorizedHandler(handler?: (() => void) | null): void {
  unauthorizedHandler = handler ?? null;
}

/**
 * How long a request may take, body included, before it counts as a lost connection. The HTTP
 * clients set none of their own (React Native's on Android waits for good), and a screen's busy
 * flag or spinner must never outlive its request. Tests shorten them.
 */
export const requestTimeouts = { jsonMs: 15_000, uploadMs: 60_000 };

export const TIMED_OUT = "서버가 응답하지 않아요. 잠시 후 다시 시도해 주세요.";

/**
 * No answer at all (no connection, host not found, a body cut off on the way). The HTTP
 * clients describe it in English of their own ("Failed to fetch", "Network request failed"),
 * which no student should read.
 */
export const UNREACHABLE = "서버에 연결할 수 없어요. 인터넷 연결을 확인해 주세요.";

/** A picked photo whose bytes could not be read back for the upload. */
export const PHOTO_UNREADABLE = "사진을 읽지 못했어요. 다른 사진을 골라 주세요.";

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

async function readTokenForRequest(): Promise<string | null> {
  try {
    return await getToken();
  } catch (failure) {
    throw new ServiceError(describe(failure));
  }
}

/** An answer read to its end within the time-out, so that no reader can wait on it later. */
class ReadAnswer implements Answer {
  readonly status: number;
  readonly #body: string;

  constructor(status: number, body: string) {
    this.status = status;
    this.#body = body;
  }

  text(): Promise<string> {
    return Promise.resolve(this.#body);
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Answer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const answer = await fetch(url, { ...init, signal: abort.signal });
    // A body cut off on the way is no answer either: it fails as a lost connection does.
    return new ReadAnswer(answer.status, await answer.text());
  } catch {
    throw new ServiceError(abort.signal.aborted ? TIMED_OUT : UNREACHABLE);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One request to the service with the JSON content type and, when a token is saved, the bearer
 * header. A 401 answer to a request that carried a token, outside the sign-in paths, runs the
 * unauthorized handler before the caller sees the answer.
 */
export async function authedFetch(path: string, options: RequestOptions = {}): Promise<Answer> {
  const token = await readTokenForRequest();
  const headers: Record<string, string> = {
    "content-type": "application/json",
    ...bearerHeaders(token),
  };
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  const answer = await send(
    API_BASE + path,
    { method: options.method ?? "GET", headers, body: options.body },
    requestTimeouts.jsonMs,
  );
  if (answer.status === 401 && token && !path.startsWith("/api/auth/")) {
    unauthorizedHandler?.();
  }
  return answer;
}

/** A text field or a file of a multipart form, in the order given. */
export type FormPart = { name: string; value: string } | { name: string; file: LocalFile };

/**
 * A multipart photo upload. The HTTP client sets the form's content type with its boundary,
 * so only the bearer header is ours, and a 401 here is an ordinary failure.
 */
export async function uploadMultipart(path: string, parts: FormPart[]): Promise<Answer> {
  const form = new FormData();
  try {
    for (const part of parts) {
      if ("file" in part) await appendFilePart(form, part.name, part.file);
      else form.append(part.name, part.value);
    }
  } catch {
    throw new ServiceError(PHOTO_UNREADABLE);
  }
  const token = await readTokenForRequest();
  return send(
    API_BASE + path,
    { method: "POST", headers: bearerHeaders(token), body: form },
    requestTimeouts.uploadMs,
  );
}

/** A plain GET without token or content type, for public resources. */
export function publicFetch(path: string): Promise<Answer> {
  return send(API_BASE + path, { method: "GET" }, requestTimeouts.jsonMs);
}
