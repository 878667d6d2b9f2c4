import { setTimeout as sleep } from "node:timers/promises";
import { Readable } from "node:stream";
import type { Socket } from "node:net";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendError, TEXT } from "../errors.ts";
import { FaultPlan, type Fault, type FaultOptions } from "./plan.ts";

export const DEFAULT_MAX_LATENCY_MS = 5000;

// What a proxy in trouble sends instead of the service's own answer.
const PROXY_PAGE =
  "<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>";
const LOGIN_PAGE =
  "<!doctype html><html><head><title>Wi-Fi</title></head><body><p>로그인이 필요한 네트워크예요.</p></body></html>";

const pick = <T>(choices: readonly T[], detail: number): T =>
  choices[Math.floor(detail * choices.length)] as T;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function mapJson(value: Json, change: (record: { [key: string]: Json }) => void): Json {
  if (Array.isArray(value)) return value.map((item) => mapJson(item, change));
  if (value === null || typeof value !== "object") return value;
  const copy = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapJson(v, change)]));
  change(copy);
  return copy;
}

function numbersAsText(value: Json): Json {
  if (typeof value === "number") return String(value);
  if (Array.isArray(value)) return value.map(numbersAsText);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsText(v)]));
}

/** The service's own JSON answer, made into one of a shape the app does not expect. */
function wrongShape(payload: string, detail: number): string {
  let value: Json;
  try {
    value = JSON.parse(payload) as Json;
  } catch {
    // Not JSON to begin with (a picture): any JSON at all is the wrong shape.
    return "[]";
  }
  const shapes: ((value: Json) => Json)[] = [
    (whole) => [whole],
    numbersAsText,
    // In every record, its first field comes as null, then the same one goes missing.
    (whole) =>
      mapJson(whole, (record) => {
        const [first] = Object.keys(record);
        if (first !== undefined) record[first] = null;
      }),
    (whole) =>
      mapJson(whole, (record) => {
        const [first] = Object.keys(record);
        if (first !== undefined) delete record[first];
      }),
  ];
  const changed = JSON.stringify(pick(shapes, detail)(value));
  // A record without numbers stays as it was as text, for instance; a list never fits.
  return changed === JSON.stringify(value) ? JSON.stringify([value]) : changed;
}

function payloadBytes(payload: unknown): Buffer | undefined {
  if (typeof payload === "string") return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  return undefined;
}

/**
 * The route's answer as text, undoing the compression it was given on the way out: what
 * replaces it goes as it is, so the compression's header goes too.
 */
function answerText(reply: FastifyReply, payload: unknown): string {
  const bytes = payloadBytes(payload) ?? Buffer.alloc(0);
  const encoding = reply.getHeader("content-encoding");
  reply.removeHeader("content-encoding");
  if (encoding === "br") return brotliDecompressSync(bytes).toString("utf8");
  if (encoding === "gzip") return gunzipSync(bytes).toString("utf8");
  return bytes.toString("utf8");
}

/**
 * The fault mode: a seeded share of the API's requests is delayed, refused, mangled, left
 * hanging or cut, the way a flaky network and the proxies on it do.
 */
export function installFaults(app: FastifyInstance, options: FaultOptions): void {
  const plan = new FaultPlan(options);
  const maxLatencyMs = options.maxLatencyMs ?? DEFAULT_MAX_LATENCY_MS;
  const log = options.log ?? ((line: string) => console.log(line));
  const faults = new WeakMap<FastifyRequest, Fault>();
  const hanging = new Set<Socket>();

  // Hung connections would otherwise keep close() waiting for ever.
  app.addHook("preClose", async () => {
    for (const socket of hanging) socket.destroy();
  });

  app.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const fault = plan.decide(request.method, path);
    if (!fault) return;
    // The path only: queries may hold tokens.
    log(`[pyxo] fault ${fault.kind}: ${request.method} ${path}`);
    switch (fault.kind) {
      case "latency":
        await sleep(Math.round(fault.detail * maxLatencyMs));
        return;
      case "error5xx":
        return sendError(reply, pick([500, 502, 503], fault.detail), TEXT.server);
      case "error5xxBare":
        return reply.code(pick([500, 502, 503, 504], fault.detail)).send();
      case "error5xxHtml":
        return reply.code(502).type("text/html; charset=utf-8").send(PROXY_PAGE);
      case "hang": {
        reply.hijack();
        const socket = request.raw.socket;
        hanging.add(socket);
        socket.once("close", () => hanging.delete(socket));
        return;
      }
      case "cutBefore":
        reply.hijack();
        request.raw.socket.destroy();
        return;
      default:
        // The rest change what the route answers.
        faults.set(request, fault);
    }
  });

  app.addHook("onSend", async (request, reply: FastifyReply, payload) => {
    const fault = faults.get(request);
    if (!fault) return payload;
    switch (fault.kind) {
      case "notJson": {
        reply.code(200);
        const text = answerText(reply, payload);
        const variant = pick(["empty", "truncated", "html"] as const, fault.detail);
        if (variant === "html") {
          reply.type("text/html; charset=utf-8");
          return LOGIN_PAGE;
        }
        reply.type("application/json; charset=utf-8");
        return variant === "empty" ? "" : text.slice(0, Math.max(1, Math.floor(text.length / 2)));
      }
      case "wrongShape":
        reply.code(200).type("application/json; charset=utf-8");
        return wrongShape(answerText(reply, payload), fault.detail);
      case "cutAfter":
        // Handled and stored; the answer goes nowhere.
        request.raw.socket.destroy();
        return payload;
      case "cutMidBody": {
        // The bytes as they go on the wire, compressed when the answer is: a cut falls in those.
        const bytes = payloadBytes(payload) ?? Buffer.alloc(0);
        const socket = request.raw.socket;
        // Promises the whole answer, sends part of it, then hangs up.
        reply.header("content-length", String(bytes.length));
        const part = bytes.subarray(0, Math.floor(bytes.length * (0.2 + 0.6 * fault.detail)));
        return Readable.from([part]).on("end", () => setImmediate(() => socket.destroy()));
      }
      default:
        return payload;
    }
  });
}
