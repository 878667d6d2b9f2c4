import { createHash } from "node:crypto";
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { DEMO_ACCOUNTS } from "../seed.ts";
import { createServer } from "../server.ts";
import { form } from "../test/helpers.ts";
import { escapeHtml } from "../shared/htmlPage.ts";

const DISCORD = "/api/auth/discord/native";
// The service's own origin, where it serves the web build.
const SELF = "http://127.0.0.1:8080";
// A Host of the stranger's making: the service's own origin is never taken from it.
const HOST = "127.0.0.1:8080@evil.example";

async function discordPage(app: FastifyInstance, referer?: string): Promise<string> {
  const response = await app.inject({
    method: "GET",
    url: DISCORD,
    headers: { host: HOST, ...(referer === undefined ? {} : { referer }) },
  });
  assert.equal(response.statusCode, 200);
  assert.match(String(response.headers["content-type"]), /^text\/html/);
  return response.body;
}

function hiddenReturn(html: string): string | undefined {
  return /<input type="hidden" name="return" value="([^"]*)">/.exec(html)?.[1];
}

async function choose(app: FastifyInstance, userId: string, returnTo?: string): Promise<URL> {
  const body = form({ userId, ...(returnTo === undefined ? {} : { return: returnTo }) });
  const response = await app.inject({
    method: "POST",
    url: DISCORD,
    headers: { ...body.headers, host: HOST },
    payload: body.payload,
  });
  assert.equal(response.statusCode, 303, response.body);
  return new URL(String(response.headers.location));
}

describe("Discord start page", () => {
  const app = createServer({ origin: SELF });

  it("lists every demo student as a button named by the nickname alone, posting the id back", async () => {
    const html = await discordPage(app);
    assert.match(html, /<title>Discord 로그인 \(데모\)<\/title>/);
    assert.match(
      html,
      /<form class="discord" method="post" action="\/api\/auth\/discord\/native">/,
    );
    const buttons = [
      ...html.matchAll(/<button type="submit" name="userId" value="([^"]+)">([^<]*)<\/button>/g),
    ];
    assert.deepEqual(
      buttons.map((match) => match[2]),
      // One nickname holds an "&", which the page must write as a character reference.
      DEMO_ACCOUNTS.map((account) => account.nickname.replaceAll("&", "&amp;")),
    );
    assert.equal(new Set(buttons.map((match) => match[1])).size, DEMO_ACCOUNTS.length);
    assert.doesNotMatch(
      html,
      /<(script[^>]*\bsrc|img|link)\b/,
      "the page loads nothing from elsewhere",
    );
  });

  it("runs only its own script, allowed by the script's hash", async () => {
    const response = await app.inject({ method: "GET", url: "/api/auth/discord/native" });
    const script = /<script>([\s\S]*?)<\/script>/.exec(response.body)?.[1] ?? "";
    const hash = createHash("sha256").update(script).digest("base64");
    const policy = String(response.headers["content-security-policy"]);
    assert.match(policy, new RegExp(`script-src 'sha256-${hash.replace(/[+/]/g, "\\$&")}'`));
    assert.doesNotMatch(policy, /unsafe-inline'[^;]*;[^;]*script|script-src[^;]*unsafe/);
  });

  it("carries the referring address only when it is this service's own origin", async () => {
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      [`${SELF}/`, `${SELF}/`],
      [`${SELF}/some/page?x=1&y="2"`, escapeHtml(`${SELF}/some/page?x=1&y="2"`)],
      ["http://127.0.0.1:8081/", undefined],
      ["https://127.0.0.1:8080/", undefined],
      ["http://evil.example/", undefined],
      ["http://127.0.0.1:8080@evil.example/", undefined],
      ["not a url", undefined],
    ];
    for (const [referer, expected] of cases) {
      assert.equal(hiddenReturn(await discordPage(app, referer)), expected, String(referer));
    }
  });
});

describe("choosing a student on the Discord page", () => {
  it("tells its own script where to go instead of redirecting, so it can replace the page", async () => {
    const app = createServer({ origin: SELF });
    const body = form({ userId: "u1", return: `${SELF}/` });
    const response = await app.inject({
      method: "POST",
      url: DISCORD,
      headers: { ...body.headers, host: HOST, accept: "application/json" },
      payload: body.payload,
    });
    assert.equal(response.statusCode, 200);
    const next = new URL(response.json<{ location: string }>().location);
    assert.equal(next.origin, SELF);
    assert.match(next.search, /^\?claim=[\w-]+$/);
  });

  const app = createServer({ origin: SELF });
  const linked = DEMO_ACCOUNTS.findIndex((account) => account.discordLinked);
  const unlinked = DEMO_ACCOUNTS.findIndex((account) => !account.discordLinked);
  const linkedId = `u${linked + 1}`;
  const unlinkedId = `u${unlinked + 1}`;

  it("sends a linked student back to the app's return link with a claim", async () => {
    const target = await choose(app, linkedId);
    assert.equal(`${target.protocol}//${target.host}`, "pyxo://auth");
    assert.match(target.searchParams.get("claim") ?? "", /^[A-Za-z0-9_-]{40,}$/);
    assert.deepEqual([...target.searchParams.keys()], ["claim"]);
  });

  it("tells the app that a student without Discord is not linked", async () => {
    assert.equal(String(await choose(app, unlinkedId)), "pyxo://auth?error=notlinked");
  });

  it("returns the web preview to its own root, keeping the query", async () => {
    const claimed = await choose(app, linkedId, `${SELF}/deep/path?old=1#frag`);
    assert.equal(claimed.origin, SELF);
    assert.equal(claimed.pathname, "/");
    assert.ok(claimed.searchParams.get("claim"));
    assert.equal(String(await choose(app, unlinkedId, `${SELF}/`)), `${SELF}/?error=notlinked`);
  });

  it("never redirects to another origin, whatever the form says", async () => {
    for (const returnTo of [
      "http://evil.example/",
      "http://127.0.0.1:8080@evil.example/",
      "http://127.0.0.1:8080.evil.example/",
      "http://127.0.0.1:9999/",
      "https://127.0.0.1:8080/",
      "//evil.example/",
      "javascript:alert(1)",
      "/relative",
      "",
    ]) {
      const target = await choose(app, linkedId, returnTo);
      assert.equal(`${target.protocol}//${target.host}`, "pyxo://auth", returnTo);
    }
  });

  it("answers 400 with a text for a student who does not exist", async () => {
    for (const fields of [{ userId: "u999" }, {}] as Record<string, string>[]) {
      const response = await app.inject({ method: "POST", url: DISCORD, ...form(fields) });
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().error, "string");
    }
  });
});

describe("app builds served from elsewhere", () => {
  const DEV = "http://localhost:8081";
  const app = createServer({ appOrigins: [DEV] });

  it("sends the Discord journey back to the configured app origin", async () => {
    const target = await choose(app, "u1", `${DEV}/`);
    assert.equal(target.origin, DEV);
    assert.ok(target.searchParams.get("claim"));
  });
});
