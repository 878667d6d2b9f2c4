import { STATUS_CODES, type ServerOptions as HttpServerOptions } from "node:http";
import type { Duplex } from "node:stream";
import type { ConnectionError, FastifyInstance } from "fastify";
import { sendError, TEXT } from "./errors.ts";

// The failures that Node's HTTP server finds before Fastify ever sees a request. Left alone,
// Node answers some of them itself with an empty or English body, or just hangs up; the app
// shows the `error` text of a JSON body, so every one of them gets one.

export const WIRE_TEXT = {
  headersTooLarge: "요청 주소나 헤더가 너무 길어요.",
  urlTooLong: "요청 주소가 너무 길어요.",
  timeout: "요청이 제시간에 다 오지 않았어요. 다시 시도해 주세요.",
  unsupportedMethod: "지원하지 않는 요청 방식이에요.",
  unsupportedExpect: "지원하지 않는 Expect 헤더예요.",
} as const;

/** The request line and headers together, as Node counts them. */
export const MAX_HEADER_BYTES = 16 * 1024;
/** Far past any address the app makes, well within what the header limit lets through. */
export const MAX_URL_LENGTH = 8 * 1024;
export const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;

/** A whole response written straight to the socket, for when there is no request object. */
function rawJsonResponse(status: number, text: string): string {
  const body = JSON.stringify({ error: text });
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n` +
    "Content-Type: application/json; charset=utf-8\r\n" +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    "Connection: close\r\n\r\n" +
    body
  );
}

function answerAndClose(socket: Duplex, status: number, text: string): void {
  if (socket.writable) socket.write(rawJsonResponse(status, text));
  socket.destroy();
}

/** For Fastify's `clientErrorHandler`: a request Node could not parse, or that came too slowly. */
export function answerClientError(error: ConnectionError, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  if (error.code === "HPE_HEADER_OVERFLOW") answerAndClose(socket, 431, WIRE_TEXT.headersTooLarge);
  else if (error.code === "ERR_HTTP_REQUEST_TIMEOUT")
    answerAndClose(socket, 408, WIRE_TEXT.timeout);
  else answerAndClose(socket, 400, TEXT.badRequest);
}

/** The HTTP server's own settings that decide what reaches Fastify. */
export function httpServerOptions(requestTimeoutMs: number): HttpServerOptions {
  return {
    maxHeaderSize: MAX_HEADER_BYTES,
    // Node would answer a request without Host itself, with an empty body; the hook below does.
    requireHostHeader: false,
    headersTimeout: Math.min(60_000, requestTimeoutMs),
    connectionsCheckingInterval: Math.min(30_000, requestTimeoutMs),
  };
}

/** Answers, in the same JSON shape as everything else, what Fastify would not route. */
export function installWireErrors(app: FastifyInstance): void {
  // CONNECT is a proxy's business; without a listener Node drops the connection unanswered.
  app.server.on("connect", (_request, socket: Duplex) =>
    answerAndClose(socket, 405, WIRE_TEXT.unsupportedMethod),
  );
  // Without a listener Node answers any Expect but 100-continue with an empty 417.
  app.server.on("checkExpectation", (_request, response) => {
    const body = JSON.stringify({ error: WIRE_TEXT.unsupportedExpect });
    response.writeHead(417, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(body),
    });
    response.end(body);
  });

  app.addHook("onRequest", async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) return sendError(reply, 414, WIRE_TEXT.urlTooLong);
    // HTTP/1.1 requires it; HTTP/1.0 clients may leave it out.
    if (request.raw.httpVersion === "1.1" && !request.headers.host) {
      return sendError(reply, 400, TEXT.badRequest);
    }
  });
}
