/*
 * Starts the service with one fault kind at a share of 1 and checks both what a client receives
 * and what the store keeps. Faults that delay, replace or mangle an answer are asked for through
 * app.inject; those that drop or hold a connection need a real port. Tokens and stored messages
 * are taken straight from app.pyxoStore, because an API call to the same server would meet the
 * fault too. The helper's seed is fixed, and a draw depends on seed, method, path and how many
 * such requests came before, so a loop meets the same variants on each run. The last group covers
 * what the fault mode leaves alone, logs and lists.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { get as httpGet, type IncomingHttpHeaders } from "node:http";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { createServer, type ServerOptions } from "../server.ts";
import { bearer, signIn } from "../test/helpers.ts";
import { FaultPlan, type FaultKind } from "./plan.ts";

/** A server where every faultable request meets `kind`, and the lines it logged. */
function faulty(
  kind: FaultKind,
  options: ServerOptions = {},
): { app: FastifyInstance; logged: string[] } {
  // Returned while still empty and filled as requests come in, so a test must read it after its
  // requests.
  const logged: string[] = [];
  // The caller's options are spread first, so the faults below win even if the options carry their
  // own.
  const app = createServer({
    ...options,
    faults: {
      seed: 11,
      shares: { [kind]: 1 },
      maxLatencyMs: 300,
      log: (line) => logged.push(line),
    },
  });
  return { app, logged };
}

/** The room's messages as the store holds them, looked at behind the API. */
const storedBodies = (app: FastifyInstance): string[] =>
  app.pyxoStore.chat.after(0, 10_000).map((message) => message.body);

/** A token, taken past the faults: signing in is an API call and would be hit too. */
function tokenFor(app: FastifyInstance): string {
  // Writes the session straight into the store, so it spends no draw of the plan and cannot be
  // refused.
  return app.pyxoStore.sessions.create("u1");
}

describe("fault kinds answered in place of the route", () => {
  it("error5xx: a 5xx with the Korean text, and the request never handled", async () => {
    const { app } = faulty("error5xx");
    // The store already holds seeded messages, so the test compares counts instead of expecting an
    // empty room.
    const before = storedBodies(app).length;
    for (let i = 0; i < 6; i++) {
      const response = await app.inject({
        method: "POST",
        url: "/api/chat",
        headers: bearer(tokenFor(app)),
        payload: { body: "보내질까" },
      });
      // The status is picked from three by the fault's detail: a detail of 0.5 gives floor(0.5 *
      // 3) = 1, which is 502.
      assert.ok([500, 502, 503].includes(response.statusCode), String(response.statusCode));
      assert.match(response.json().error, /[가-힣]/);
    }
    // The fault replies in the onRequest hook, which ends the request before the chat route can
    // store anything.
    assert.equal(storedBodies(app).length, before);
  });

  it("error5xxBare and error5xxHtml: a 5xx without a body, or with a proxy's page", async () => {
    const bare = await faulty("error5xxBare").app.inject({ method: "GET", url: "/api/changelog" });
    // A range here, not the list used above: the bare kind can also pick 504.
    assert.ok(bare.statusCode >= 500 && bare.statusCode < 600);
    assert.equal(bare.body, "");
    const html = await faulty("error5xxHtml").app.inject({ method: "GET", url: "/api/changelog" });
    assert.equal(html.statusCode, 502);
    assert.match(String(html.headers["content-type"]), /^text\/html/);
    assert.match(html.body, /<html/);
  });

  it("latency: the right answer, late", async () => {
    const { app } = faulty("latency");
    // A twin of the server's own plan. Seed, method, path and request number alone make the
    // detail, so calling decide once per request yields the delay the server is about to use. An
    // extra request to this path on either side would put the two out of step.
    const plan = new FaultPlan({ seed: 11, shares: { latency: 1 } });
    const normal = await createServer().inject({ method: "GET", url: "/api/changelog" });
    for (let i = 0; i < 3; i++) {
      // With a detail of 0.5 the wait is 0.5 * 300 = 150 ms; the 300 must match maxLatencyMs in
      // the helper.
      const delay = (plan.decide("GET", "/api/changelog")?.detail ?? 0) * 300;
      const started = performance.now();
      const response = await app.inject({ method: "GET", url: "/api/changelog" });
      // The 5 ms of slack covers the server rounding the delay to whole milliseconds and timers
      // that fire a touch early. There is no upper bound, so a slow machine does not fail the
      // test.
      assert.ok(performance.now() - started >= delay - 5, `took at least ${delay} ms`);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), normal.json());
    }
  });
});

describe("fault kinds that spoil a handled answer", () => {
  it("notJson: a 2xx that is empty, cut short or a web page, after the message was kept", async () => {
    const { app } = faulty("notJson");
    const seen = new Set<string>();
    // Twelve draws are enough for this seed to reach all three variants. A detail below 1/3 gives
    // the empty body, below 2/3 the truncated one, and the rest the web page. Another seed or
    // fewer rounds may miss one and fail the final comparison.
    for (let i = 0; i < 12; i++) {
      const body = `망가진 답 ${i}`;
      const response = await app.inject({
        method: "POST",
        url: "/api/chat",
        headers: bearer(tokenFor(app)),
        payload: { body },
      });
      assert.equal(response.statusCode, 200);
      // The empty body belongs here as well, since JSON.parse throws on an empty string.
      assert.throws(() => JSON.parse(response.body), `not JSON: ${response.body.slice(0, 40)}`);
      seen.add(
        response.body === ""
          ? "empty"
          : /^text\/html/.test(String(response.headers["content-type"]))
            ? "html"
            : "truncated",
      );
      // The body is spoiled in the onSend hook, after the route has run, so a client that sees a
      // failure here may still have sent its message.
      assert.ok(storedBodies(app).includes(body), "handled and stored all the same");
    }
    assert.deepEqual([...seen].sort(), ["empty", "html", "truncated"]);
  });

  it("wrongShape: JSON of another shape: a list, numbers as text, nulls, missing fields", async () => {
    const { app } = faulty("wrongShape");
    const token = tokenFor(app);
    const { dm, notifications } = app.pyxoStore;
    // Read from the store because the badges route on this server would return the counts already
    // spoiled.
    const [m, n] = [dm.unreadCount("u1"), notifications.unreadCount("u1")];
    const real = { messages: m, notifications: n };
    const seen = new Set<string>();
    for (let i = 0; i < 16; i++) {
      const response = await app.inject({
        method: "GET",
        url: "/api/me/badges",
        headers: bearer(token),
      });
      assert.equal(response.statusCode, 200);
      const body: unknown = response.json();
      assert.notDeepEqual(body, real);
      seen.add(JSON.stringify(body));
    }
    // One entry per shape, in the order sort() leaves them. The detail picks by quarters: below
    // 0.25 the list, below 0.5 numbers as text, below 0.75 the first field as null, and above that
    // the first field missing. The first field is `messages`, which is why `notifications` keeps
    // its number in the last two.
    assert.deepEqual([...seen].sort(), [
      `[{"messages":${m},"notifications":${n}}]`,
      `{"messages":"${m}","notifications":"${n}"}`,
      `{"messages":null,"notifications":${n}}`,
      `{"notifications":${n}}`,
    ]);
  });
});

describe("fault kinds that spoil a compressed answer", () => {
  // The room's recent messages: large enough to be compressed for a client that accepts it.
  // Seeded at one moment, so that every server holds the same room.
  const now = () => Date.parse("2025-06-16T09:00:00Z");
  const askRoom = (app: FastifyInstance) =>
    app.inject({
      method: "GET",
      url: "/api/chat",
      headers: { ...bearer(tokenFor(app)), "accept-encoding": "br, gzip" },
    });
  // Asks without accept-encoding, so the body is plain text that the spoiled answers can be
  // compared with.
  const realRoom = async () => {
    const app = createServer({ now });
    const answer = await app.inject({
      method: "GET",
      url: "/api/chat",
      headers: bearer(tokenFor(app)),
    });
    return answer.body;
  };

  it("notJson and wrongShape spoil the answer's text and send what they make as it is", async () => {
    const real = await realRoom();
    // A piece of real content to look for in the reshaped answers further down.
    const firstBody = (JSON.parse(real) as { messages: { body: string }[] }).messages[0]?.body;
    assert.ok(firstBody, "the room has messages");
    const notJson = faulty("notJson", { now }).app;
    const cut = new Set<string>();
    for (let i = 0; i < 12; i++) {
      const response = await askRoom(notJson);
      // The replacement goes out as plain text, so a leftover encoding header would make the
      // client try to decompress it.
      assert.equal(response.headers["content-encoding"], undefined);
      if (response.body !== "" && !/^text\/html/.test(String(response.headers["content-type"]))) {
        // The cut keeps the first half of the decompressed text, so it must be a prefix of the
        // real answer. Half of the compressed bytes would not be.
        assert.ok(real.startsWith(response.body), "the answer's own text, cut short");
        assert.throws(() => JSON.parse(response.body));
        cut.add(response.body);
      }
    }
    // The checks in the loop skip empty and HTML answers; without this line they could pass
    // without having looked at a truncated one.
    assert.ok(cut.size > 0, "a truncated answer came");
    const wrongShape = faulty("wrongShape", { now }).app;
    const shapes = new Set<string>();
    for (let i = 0; i < 16; i++) {
      const response = await askRoom(wrongShape);
      assert.equal(response.headers["content-encoding"], undefined);
      assert.notEqual(response.body, real);
      shapes.add(response.body);
    }
    // Bytes that are not JSON would all have come out as one empty list.
    assert.ok(!shapes.has("[]") && shapes.size === 4, `${shapes.size} shapes`);
    // Looks for the text as JSON writes it, quotes and escapes included. One shape is enough,
    // because nulling or dropping first fields can take the message text away with them.
    assert.ok([...shapes].some((shape) => shape.includes(JSON.stringify(firstBody))));
  });
});

// These tests listen on a real port, because app.inject opens no network connection that a fault
// could cut.
describe("fault kinds on the connection", () => {
  const running: FastifyInstance[] = [];
  after(() => Promise.all(running.map((app) => app.close())));

  async function listening(kind: FaultKind): Promise<{ app: FastifyInstance; base: string }> {
    const { app } = faulty(kind);
    running.push(app);
    // Port 0 lets the system choose a free port, so the number can be read from the server only
    // after listen has resolved.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    return { app, base: `http://127.0.0.1:${port}` };
  }

  const send = (base: string, token: string, body: string) =>
    fetch(`${base}/api/chat`, {
      method: "POST",
      headers: { ...bearer(token), "content-type": "application/json" },
      body: JSON.stringify({ body }),
    });

  it("cutBefore: the connection drops and nothing is stored", async () => {
    const { app, base } = await listening("cutBefore");
    await assert.rejects(send(base, tokenFor(app), "끊기기 전"));
    assert.ok(!storedBodies(app).includes("끊기기 전"));
  });

  it("cutAfter: the connection drops with no answer, but the message is stored", async () => {
    const { app, base } = await listening("cutAfter");
    await assert.rejects(send(base, tokenFor(app), "끊긴 뒤"));
    // A count, not just a presence check, so a message stored twice would fail too.
    assert.equal(storedBodies(app).filter((body) => body === "끊긴 뒤").length, 1);
  });

  it("cutMidBody: the status and part of the body come, then the connection drops", async () => {
    const { app, base } = await listening("cutMidBody");
    // fetch resolves once the headers are in, so the status can be read even though the body will
    // break off.
    const response = await fetch(`${base}/api/chat`, { headers: bearer(tokenFor(app)) });
    assert.equal(response.status, 200);
    assert.ok(Number(response.headers.get("content-length")) > 0);
    // Content-length promises the whole body but only 20 to 80 percent is sent: with a detail of
    // 0.5, 500 of 1000 bytes. Reading to the end therefore has to fail.
    await assert.rejects(response.text());
  });

  it("cutMidBody: a compressed answer is cut in its compressed bytes", async () => {
    const { app, base } = await listening("cutMidBody");
    const { headers, received, failure } = await new Promise<{
      headers: IncomingHttpHeaders;
      received: number;
      failure: Error | undefined;
    }>((resolve, reject) => {
      // Uses node:http because fetch would decompress the body, and the test has to count bytes as
      // they travel.
      const request = httpGet(
        `${base}/api/chat`,
        { headers: { ...bearer(tokenFor(app)), "accept-encoding": "br" } },
        (response) => {
          let bytes = 0;
          response.on("data", (chunk: Buffer) => (bytes += chunk.length));
          // Several of the events below may fire for one dropped connection. The first call
          // settles the promise and later ones do nothing.
          const done = (error?: Error) =>
            resolve({ headers: response.headers, received: bytes, failure: error });
          response.on("error", done);
          response.on("aborted", () => done(new Error("aborted")));
          // A normal end reports no failure, which the assertion on `failure` below then rejects.
          response.on("end", () => done());
        },
      );
      request.on("error", reject);
    });
    assert.equal(headers["content-encoding"], "br");
    const promised = Number(headers["content-length"]);
    assert.ok(received > 0 && received < promised, `${received} of ${promised} bytes`);
    assert.ok(failure, "the connection dropped before the end");
    const plain = createServer();
    const whole = await plain.inject({
      method: "GET",
      url: "/api/chat",
      headers: bearer(tokenFor(plain)),
    });
    // Compares with the uncompressed size from a server without faults. If that is 10,000 bytes,
    // the promised length must be under 5,000, which a length taken from the plain text could not
    // meet.
    assert.ok(promised < whole.rawPayload.length / 2, "the compressed length was promised");
  });

  it("hang: no answer ever comes, and the service still closes", async () => {
    const { app, base } = await listening("hang");
    await assert.rejects(
      fetch(`${base}/api/changelog`, { signal: AbortSignal.timeout(500) }),
      /abort|timeout/i,
    );
    // No assertion is needed: the test finishes only if close() resolves. Fastify does not end a
    // hijacked reply, so the preClose hook destroys the sockets still held.
    await app.close();
  });
});

describe("the fault mode around the faults", () => {
  it("leaves the web build, the pages and the listing alone", async () => {
    const webRoot = mkdtempSync(join(tmpdir(), "pyxo-web-"));
    writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>Pyxo</title>");
    writeFileSync(join(webRoot, "app.js"), "console.log('pyxo')");
    // Registered before the first assertion, so the directory is removed even when one fails.
    after(() => rmSync(webRoot, { recursive: true, force: true }));
    const { app } = faulty("error5xx", { webRoot });
    const urls = [
      "/settings",
      "/api/auth/discord/native",
      "/api/__faults/chat",
      "/",
      "/app.js",
      "/chat",
    ];
    for (const url of urls) {
      const response = await app.inject({ method: "GET", url });
      // Below 500 rather than exactly 200, since the listing, for one, answers 401 without a
      // token. A fault here would show as 500, 502 or 503.
      assert.ok(response.statusCode < 500, `${url}: ${response.statusCode}`);
    }
  });

  it("logs one line per fault with the method, the path without its query, and the kind", async () => {
    const { app, logged } = faulty("error5xx");
    const token = tokenFor(app);
    await app.inject({ method: "GET", url: "/api/chat?after=12", headers: bearer(token) });
    await app.inject({ method: "GET", url: "/settings" });
    // Two requests but one line: /settings is not faultable, and the query of the first is cut off
    // before logging.
    assert.deepEqual(logged, ["[pyxo] fault error5xx: GET /api/chat"]);
    assert.ok(!logged.join("\n").includes(token));
  });

  it("lists every stored message once, by id and text, in fault mode only", async () => {
    // Empty shares turn the fault mode on without hitting a request, so signing in through the API
    // works here.
    const app = createServer({ faults: { seed: 1, shares: {} } });
    const token = await signIn(app);
    const sent = await app.inject({
      method: "POST",
      url: "/api/chat",
      headers: bearer(token),
      payload: { body: "목록에 있어야 해" },
    });
    const listing = await app.inject({
      method: "GET",
      url: "/api/__faults/chat",
      headers: bearer(token),
    });
    assert.equal(listing.statusCode, 200);
    const { messages } = listing.json() as { messages: { id: string; body: string }[] };
    assert.deepEqual(
      messages,
      app.pyxoStore.chat.after(0, 10_000).map(({ id, body }) => ({ id, body })),
    );
    assert.equal(messages.filter((message) => message.id === sent.json().message.id).length, 1);
    assert.ok(messages.length > 40, "the seeded history too");

    // Sent without a token: where the listing exists that gives 401, so 404 shows that the route
    // is not there at all.
    const plain = await createServer().inject({ method: "GET", url: "/api/__faults/chat" });
    assert.equal(plain.statusCode, 404);
  });

  it("is off unless asked for", async () => {
    const app = createServer();
    for (let i = 0; i < 20; i++) {
      assert.equal((await app.inject({ method: "GET", url: "/api/changelog" })).statusCode, 200);
    }
  });
});
