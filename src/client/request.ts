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

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (failure) {
    // No answer at all: the HTTP client's own words are the message.
    throw new ServiceError(describe(failure));
  }
}

/**
 * One request to the service with the JSON content type and, when a token is saved, the bearer
 * header. A 401 answer to a request that carried a token, outside the sign-in paths, runs the
 * unauthorized handler before the caller sees the answer.
 */
export async function authedFetch(path: string, options: RequestOptions = {}): Promise<Response> {
  const token = await readTokenForRequest();
  const headers: Record<string, string> = {
    "content-type": "application/json",
    ...bearerHeaders(token),
  };
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  const answer = await send(API_BASE + path, {
    method: options.method ?? "GET",
    headers,
    body: options.body,
  });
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
export async function uploadMultipart(path: string, parts: FormPart[]): Promise<Response> {
  const form = new FormData();
  for (const part of parts) {
    if ("file" in part) await appendFilePart(form, part.name, part.file);
    else form.append(part.name, part.value);
  }
  const token = await readTokenForRequest();
  return send(API_BASE + path, {
    method: "POST",
    headers: bearerHeaders(token),
    body: form,
  });
}

/** A plain GET without token or content type, for public resources. */
export function publicFetch(path: string): Promise<Response> {
  return send(API_BASE + path, { method: "GET" });
}
