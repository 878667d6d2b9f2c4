// Helpers shared by the service's tests.
import type { DatabaseSync } from "node:sqlite";
import type { FastifyInstance } from "fastify";
import { IN_MEMORY, openDatabase } from "../storage/db.ts";
import { DEMO_PASSWORD } from "../seed.ts";
import { createServer, type ServerOptions } from "../server.ts";

export const MINJI = "minji@orbel.school";
export const SEOJUN = "seojun@orbel.school";

/** An empty in-memory database holding one feature's tables, for that feature's store. */
export function testDatabase(tables: string): DatabaseSync {
  // The new database is empty, so `openDatabase` runs `tables` and stamps the version on it.
  return openDatabase(IN_MEMORY, { version: 1, sql: tables });
}

/** A server whose clock only moves when the test says so. */
export function withClock(options: ServerOptions = {}): {
  app: FastifyInstance;
  advance: (ms: number) => void;
} {
  let clock = Date.parse("2025-06-16T09:00:00Z");
  // `now` comes after the spread, so it replaces a clock given in `options`. It reads the variable
  // at each call, which is how `advance` reaches a server that is already built.
  const app = createServer({ ...options, now: () => clock });
  return { app, advance: (ms) => void (clock += ms) };
}

/**
 * Goes through the real sign-in route, so `email` must belong to an account with the demo
 * password. A refusal throws with the response body, instead of leaving a test to fail later on a
 * missing token.
 */
export async function signIn(app: FastifyInstance, email = MINJI): Promise<string> {
  const response = await app.inject({
    method: "POST",
    url: "/api/auth/token",
    payload: { email, password: DEMO_PASSWORD },
  });
  if (response.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${response.body}`);
  return response.json<{ token: string }>().token;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/**
 * A part with `value` is a plain field, one without is a file; `multipart` tells them apart by
 * that key.
 */
export type FormPart =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/** A multipart/form-data body, built by hand so tests control every byte of it. */
export function multipart(parts: readonly FormPart[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  // Must not occur inside a part's data, since it would end the part early there.
  const boundary = "----pyxo-test-boundary";
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names go in unescaped, so a quote or line break in one reaches the server as written. The
    // blank line ends the part's headers.
    const disposition =
      "value" in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${disposition}`));
    chunks.push("value" in part ? Buffer.from(part.value) : part.data);
    // This line break belongs to the delimiter that follows, not to the part's content.
    chunks.push(Buffer.from("\r\n"));
  }
  // The two closing dashes mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Percent-encodes as HTML forms do, with a space as a plus: { a: "b c" } becomes a=b+c. The
 * payload is a bare string, so the content type travels with it.
 */
export function form(fields: Record<string, string>): {
  payload: string;
  headers: Record<string, string>;
} {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { "content-type": "application/x-www-form-urlencoded" },
  };
}
