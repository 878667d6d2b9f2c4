/*
 * Checks the server as a whole through injected requests: how it refuses bad input, how it serves
 * the app's web build next to the API, and which foreign origins may call it. The tests of a group
 * mostly share one server, made with the options that group is about. The web build is a small
 * temporary folder written before its server is created and removed after the tests.
 */
import assert from "node:assert/strict";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import type { InjectOptions } from "fastify";
import { createServer } from "./server.ts";
import { bearer, signIn } from "./test/helpers.ts";

describe("bad input", () => {
  const app = createServer();

  it("always gets a 4xx with a Korean error text, never a 5xx or a stack trace", async () => {
    // With a valid token on the posts, a refusal has to come from the bad input and not from a
    // missing sign-in.
    const token = await signIn(app);
    const auth = bearer(token);
    const json = { "content-type": "application/json" };
    const posts = [
      "/api/auth/token",
      "/api/auth/device/poll",
      "/api/chat",
      "/api/chat/reaction",
      "/api/auth/discord/native",
      "/settings",
    ];
    const cases: InjectOptions[] = [];
    for (const url of posts) {
      // Nine bodies for each of the six addresses, 54 cases in all. The first is not JSON, the
      // next three are JSON but no object, and one tries to set a prototype. Then come a body of
      // over 100,000 characters, two content types other than JSON and a multipart one without its
      // boundary.
      cases.push(
        { method: "POST", url, headers: { ...auth, ...json }, payload: "{not json" },
        { method: "POST", url, headers: { ...auth, ...json }, payload: "[1,2,3]" },
        { method: "POST", url, headers: { ...auth, ...json }, payload: "null" },
        { method: "POST", url, headers: { ...auth, ...json }, payload: '"text"' },
        { method: "POST", url, headers: { ...auth, ...json }, payload: '{"__proto__":{"x":1}}' },
        {
          method: "POST",
          url,
          headers: { ...auth, ...json },
          payload: JSON.stringify({ body: "x".repeat(100_000) }),
        },
        {
          method: "POST",
          url,
          headers: { ...auth, "content-type": "application/xml" },
          payload: "<a/>",
        },
        {
          method: "POST",
          url,
          headers: { ...auth, "content-type": "text/plain" },
          payload: "hello",
        },
        {
          method: "POST",
          url,
          headers: { ...auth, "content-type": "multipart/form-data" },
          payload: "x",
        },
      );
    }
    // Faults in the address instead of the body: a number too large to be held exactly, broken
    // percent escapes that cannot be decoded, and methods these paths must refuse.
    cases.push(
      { method: "GET", url: "/api/chat?after=99999999999999999999", headers: auth },
      { method: "GET", url: "/api/chat/image/%E0%A4%A", headers: auth },
      { method: "GET", url: "/avatars/%", headers: {} },
      { method: "DELETE", url: "/api/chat", headers: auth },
      { method: "PUT", url: "/api/auth/token", headers: json, payload: "{}" },
    );
    for (const options of cases) {
      const response = await app.inject(options);
      // One loop runs all the cases, so the label has to tell which one failed. Cutting the
      // payload to 30 characters keeps the huge body out of the message.
      const label = `${options.method} ${options.url} ${JSON.stringify(options.headers)} ${String(options.payload).slice(0, 30)}`;
      assert.ok(
        response.statusCode >= 400 && response.statusCode < 500,
        `${label} → ${response.statusCode}`,
      );
      const body = response.json();
      assert.equal(typeof body.error, "string", label);
      // Asks for at least one Hangul syllable. The pattern after it looks for a stack frame, such
      // as "at handler (server.ts:12".
      assert.match(body.error, /[가-힣]/, label);
      assert.doesNotMatch(response.body, /\bat .*\.(ts|js):\d+/, label);
    }
  });

  it("refuses a JSON body over the limit with 413", async () => {
    // The loop above accepts any 4xx for a large body; this pins the exact status. The limit in
    // force has to lie below these 70,000 characters.
    const response = await app.inject({
      method: "POST",
      url: "/api/auth/token",
      payload: { email: "a", password: "x".repeat(70_000) },
    });
    assert.equal(response.statusCode, 413);
    assert.equal(typeof response.json().error, "string");
  });

  it("takes an empty body sent with the JSON content type as no body at all", async () => {
    // The app sends that content type on every request, also when it has nothing to say.
    const response = await app.inject({
      method: "POST",
      url: "/api/auth/device/start",
      headers: { "content-type": "application/json" },
      payload: "",
    });
    assert.equal(response.statusCode, 200);
    // The same empty body where a field is needed: it reads as a request without `pollToken`, so
    // the route's own check answers 400.
    const poll = await app.inject({
      method: "POST",
      url: "/api/auth/device/poll",
      headers: { "content-type": "application/json" },
      payload: "",
    });
    assert.equal(poll.statusCode, 400);
  });

  it("answers unknown API paths with a JSON 404", async () => {
    // Bare "/api" has to count as an API path too, and so does a deeper path below an existing
    // route.
    for (const url of ["/api/nothing", "/api", "/api/chat/extra/deep"]) {
      const response = await app.inject({ method: "GET", url });
      assert.equal(response.statusCode, 404, url);
      assert.equal(typeof response.json().error, "string");
    }
  });
});

describe("the app's web build", () => {
  // This runs while the group is being set up, before its tests. The files are written before
  // createServer gets the folder, so they are there even if it looks at once.
  const root = mkdtempSync(join(tmpdir(), "pyxo-web-"));
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Pyxo</title><div id=root></div>");
  writeFileSync(join(root, "assets", "app.js"), "console.log('pyxo')");
  after(() => rmSync(root, { recursive: true, force: true }));

  const app = createServer({ webRoot: root });

  it("serves files as they are and index.html for the root", async () => {
    const index = await app.inject({ method: "GET", url: "/" });
    assert.equal(index.statusCode, 200);
    assert.match(index.body, /<title>Pyxo<\/title>/);
    const script = await app.inject({ method: "GET", url: "/assets/app.js" });
    assert.equal(script.statusCode, 200);
    assert.equal(script.body, "console.log('pyxo')");
    assert.match(String(script.headers["content-type"]), /javascript/);
  });

  it("answers the app's own routes with index.html, and leaves the API and pages alone", async () => {
    // None of these names a file in the build. The last is the form in which the Discord page
    // sends a web build back, so a query at the root must not get in the way.
    for (const url of ["/chat", "/threads/12", "/?claim=abc"]) {
      const response = await app.inject({ method: "GET", url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /<title>Pyxo<\/title>/, url);
    }
    // The fallback to index.html must stop at the API: a mistyped address there should give a JSON
    // error and not a page with status 200.
    const api = await app.inject({ method: "GET", url: "/api/unknown" });
    assert.equal(api.statusCode, 404);
    assert.equal(typeof api.json().error, "string");
    const settings = await app.inject({ method: "GET", url: "/settings" });
    assert.match(settings.body, /다른 기기 로그인/);
    // The same path answers a GET with the app, but a POST to it stays a 404.
    const post = await app.inject({ method: "POST", url: "/chat" });
    assert.equal(post.statusCode, 404);
  });

  it("says so at the root when the build is missing", async () => {
    // Two ways to have no build: a folder that does not exist, and no folder configured at all.
    // Both must give the same plain text at the root.
    for (const webRoot of [join(root, "missing"), undefined]) {
      const response = await createServer(webRoot === undefined ? {} : { webRoot }).inject({
        method: "GET",
        url: "/",
      });
      assert.match(String(response.headers["content-type"]), /^text\/plain/);
      assert.match(response.body, /웹 빌드가 없어요/);
    }
  });
});

describe("app builds served from elsewhere", () => {
  const DEV = "http://localhost:8081";
  const app = createServer({ appOrigins: [DEV] });

  it("lets a configured app origin call the API, preflight included", async () => {
    // What a browser sends by itself before a cross-origin POST with JSON or a token. Without
    // "authorization" among the allowed headers it would not send the signed-in requests.
    const preflight = await app.inject({
      method: "OPTIONS",
      url: "/api/auth/token",
      headers: { origin: DEV, "access-control-request-method": "POST" },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers["access-control-allow-origin"], DEV);
    assert.match(String(preflight.headers["access-control-allow-headers"]), /authorization/);
    // The real request needs the header as well, since a passed preflight alone does not let the
    // page read the answer.
    const me = await app.inject({ method: "GET", url: "/api/auth/me", headers: { origin: DEV } });
    assert.equal(me.headers["access-control-allow-origin"], DEV);
  });

  it("grants nothing to an origin it was not given", async () => {
    const response = await app.inject({
      method: "GET",
      url: "/api/auth/me",
      headers: { origin: "http://localhost:9999" },
    });
    // Checks for no header at all, so neither "*" nor the configured origin may be sent to a
    // stranger.
    assert.equal(response.headers["access-control-allow-origin"], undefined);
  });
});
