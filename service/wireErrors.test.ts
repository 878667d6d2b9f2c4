/*
 * Checks the answers a client gets when a request fails before it reaches a route, such as
 * oversized headers, malformed HTTP or a request that never ends. The requests are written as raw
 * text to a TCP socket, since an HTTP client would refuse to send many of them. One listening
 * server serves all the cases in turn, each over a connection of its own, and the last test shows
 * that it still answers normally afterwards. The end of an answer is recognised by the connection
 * closing, so each exchange depends on the server closing it.
 */
import assert from "node:assert/strict";
import { connect } from "node:net";
import { after, before, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { createServer } from "./server.ts";
import { MAX_URL_LENGTH, WIRE_TEXT } from "./wireErrors.ts";

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends `request` byte for byte and reads the answer until the server closes the connection. */
function exchange(port: number, request: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(request));
    const chunks: Buffer[] = [];
    // Destroying the socket with an error fires "error" and then "close". With nothing received
    // the promise is rejected, and the resolve() in the close handler then has no effect.
    const timer = setTimeout(() => socket.destroy(new Error("no answer in 5 s")), 5000);
    socket.on("data", (chunk) => chunks.push(chunk));
    // The server may reset a connection whose request it did not read to the end.
    socket.on("error", (error) => {
      // Once some bytes have arrived, a reset is ignored and the close handler parses what came.
      if (chunks.length === 0) reject(error);
    });
    socket.on("close", () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString("utf8");
      const [head = "", body = ""] = text.split("\r\n\r\n", 2);
      const [statusLine = "", ...lines] = head.split("\r\n");
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Split at the first colon only, since values such as a Date contain colons themselves.
          // Names are lowercased so that lookups do not depend on the server's spelling.
          const colon = line.indexOf(":");
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      // "HTTP/1.1 431 ..." split at spaces has the status at index 1. An empty answer gives NaN,
      // which equals no expected status.
      resolve({ status: Number(statusLine.split(" ")[1]), headers, body });
    });
  });
}

function assertKoreanJson(answer: RawAnswer, status: number, label: string, text?: string): void {
  assert.equal(answer.status, status, `${label}: ${answer.body}`);
  assert.match(answer.headers["content-type"] ?? "", /^application\/json/, label);
  const { error } = JSON.parse(answer.body) as { error: string };
  assert.match(error, /[가-힣]/, label);
  if (text !== undefined) assert.equal(error, text, label);
  // Content-Length counts bytes, not characters: a Hangul syllable is one character but three
  // bytes in UTF-8, so comparing with the string's length would be wrong.
  assert.equal(Number(answer.headers["content-length"]), Buffer.byteLength(answer.body), label);
}

describe("failures found before routing, on a real connection", () => {
  let app: FastifyInstance;
  let port = 0;
  before(async () => {
    // A short limit lets the unfinished request be answered well before exchange gives up after 5
    // s.
    app = createServer({ requestTimeoutMs: 300 });
    // Port 0 lets the system pick a free one, which is read back below.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    port = typeof address === "object" && address ? address.port : 0;
  });
  after(() => app.close());

  // For requests that the server would answer on a connection it keeps open: without this line,
  // exchange would wait for a close that does not come in time.
  const close = "Connection: close\r\n";

  it("answers each of them with JSON and a Korean text", async () => {
    // Where the fourth entry is left out, any text with Hangul in it passes. The 20,000 letters
    // exceed Node's default limit of 16,384 bytes for the request's head, in which the address
    // counts as well. The 414 case has MAX_URL_LENGTH letters plus "/api/", so it is over its own
    // limit by five.
    const cases: [label: string, request: string, status: number, text?: string][] = [
      [
        "a header past the limit",
        `GET /api/changelog HTTP/1.1\r\nHost: a\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
        431,
        WIRE_TEXT.headersTooLarge,
      ],
      [
        "an address past the header limit",
        `GET /api/${"a".repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`,
        431,
        WIRE_TEXT.headersTooLarge,
      ],
      [
        "an address past its own limit",
        `GET /api/${"a".repeat(MAX_URL_LENGTH)} HTTP/1.1\r\nHost: a\r\n${close}\r\n`,
        414,
        WIRE_TEXT.urlTooLong,
      ],
      ["a method HTTP does not know", `BREW /api/chat HTTP/1.1\r\nHost: a\r\n\r\n`, 400],
      [
        "a method nothing answers to",
        `PROPFIND /api/chat HTTP/1.1\r\nHost: a\r\n${close}\r\n`,
        404,
      ],
      [
        "CONNECT",
        "CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n",
        405,
        WIRE_TEXT.unsupportedMethod,
      ],
      [
        "an Expect other than 100-continue",
        `POST /api/chat HTTP/1.1\r\nHost: a\r\nExpect: teapot\r\nContent-Length: 0\r\n${close}\r\n`,
        417,
        WIRE_TEXT.unsupportedExpect,
      ],
      ["HTTP/1.1 without a Host", `GET /api/changelog HTTP/1.1\r\n${close}\r\n`, 400],
      ["a path without its slash", `GET api/chat HTTP/1.1\r\nHost: a\r\n\r\n`, 400],
      [
        "a path that does not decode",
        `GET /api/chat/image/%E0%A4%A HTTP/1.1\r\nHost: a\r\n${close}\r\n`,
        400,
      ],
      [
        "two lengths for one body",
        `POST /api/chat HTTP/1.1\r\nHost: a\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
        400,
      ],
      ["TLS spoken to plain HTTP", "\x16\x03\x01\x00\xa5\x01\x00\x00\xa1\x03\x03\r\n\r\n", 400],
      [
        "a request that never finishes",
        "GET /api/changelog HTTP/1.1\r\nHost: a\r\n",
        408,
        WIRE_TEXT.timeout,
      ],
    ];
    // Run one after another, so a server broken by one case shows up in the next.
    for (const [label, request, status, text] of cases) {
      assertKoreanJson(await exchange(port, request), status, label, text);
    }
  });

  it("still answers HTTP/1.0 without a Host, and a good request after all that", async () => {
    // HTTP/1.0 closes after the answer by default, so no Connection header is needed here.
    const old = await exchange(port, "GET /api/changelog HTTP/1.0\r\n\r\n");
    assert.equal(old.status, 200);
    const fine = await exchange(port, `GET /api/changelog HTTP/1.1\r\nHost: a\r\n${close}\r\n`);
    assert.equal(fine.status, 200);
    assert.ok(Array.isArray(JSON.parse(fine.body).releases));
  });
});
