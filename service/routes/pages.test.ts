/*
 * Drives the HTML pages through injected requests: the demo Discord page, where a student is
 * picked and the browser is sent back to the app, and the settings page, where a device code is
 * approved. Small helpers send the forms and pull the interesting part out of the HTML with
 * patterns, so a change to the markup can fail a test here. The last groups cover HTML escaping
 * and app builds served from a configured origin.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "../seed.ts";
import { createServer } from "../server.ts";
import { form, MINJI } from "../testing.ts";
import { escapeHtml, SETTINGS_TEXT } from "./pages.ts";

const DISCORD = "/api/auth/discord/native";
// What the service sees as its own address in these requests.
const HOST = "127.0.0.1:8080";
/**
 * The service works out its own origin from the protocol and the Host header, so requests that
 * send HOST make this address count as its own.
 */
const SELF = `http://${HOST}`;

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

/**
 * Returns the attribute as it stands in the HTML, still escaped, or undefined when the page has no
 * such field.
 */
function hiddenReturn(html: string): string | undefined {
  return /<input type="hidden" name="return" value="([^"]*)">/.exec(html)?.[1];
}

/**
 * Posts the choice and returns the address of the redirect, which inject does not follow. Without
 * `returnTo` the form has no return field at all, which is a different case from an empty one.
 */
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
  const app = createServer();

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
      DEMO_ACCOUNTS.map((account) => account.nickname),
    );
    // Equal sizes mean that no two buttons post the same id.
    assert.equal(new Set(buttons.map((match) => match[1])).size, DEMO_ACCOUNTS.length);
    assert.doesNotMatch(html, /<(script|img|link)\b/, "the page loads nothing from elsewhere");
  });

  it("carries the referring address only when it is this service's own origin", async () => {
    // Pairs of the Referer sent and the hidden value expected. Port 8081 and https each differ
    // from the service's origin in one part, which is enough to drop the address. The one with
    // quotes is expected in escaped form, because hiddenReturn does not decode it.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      [`${SELF}/`, `${SELF}/`],
      [`${SELF}/some/page?x=1&y="2"`, escapeHtml(`${SELF}/some/page?x=1&y="2"`)],
      ["http://127.0.0.1:8081/", undefined],
      ["https://127.0.0.1:8080/", undefined],
      ["http://evil.example/", undefined],
      ["not a url", undefined],
    ];
    for (const [referer, expected] of cases) {
      assert.equal(hiddenReturn(await discordPage(app, referer)), expected, String(referer));
    }
  });
});

describe("choosing a student on the Discord page", () => {
  const app = createServer();
  const linked = DEMO_ACCOUNTS.findIndex((account) => account.discordLinked);
  const unlinked = DEMO_ACCOUNTS.findIndex((account) => !account.discordLinked);
  // Ids follow the order of DEMO_ACCOUNTS, counted from 1: index 0 is "u1". Should the demo data
  // lose its last linked or unlinked student, findIndex gives -1 and the id becomes "u0", so the
  // tests below would fail.
  const linkedId = `u${linked + 1}`;
  const unlinkedId = `u${unlinked + 1}`;

  it("sends a linked student back to the app's return link with a claim", async () => {
    const target = await choose(app, linkedId);
    assert.equal(`${target.protocol}//${target.host}`, "pyxo://auth");
    // At least 40 characters, all from the URL-safe Base64 alphabet, so the claim goes into a
    // query string without any escaping.
    assert.match(target.searchParams.get("claim") ?? "", /^[A-Za-z0-9_-]{40,}$/);
    assert.deepEqual([...target.searchParams.keys()], ["claim"]);
  });

  it("tells the app that a student without Discord is not linked", async () => {
    assert.equal(String(await choose(app, unlinkedId)), "pyxo://auth?error=notlinked");
  });

  it("returns the web preview to its own root, keeping the query", async () => {
    // Just the origin of the return address survives. The path, `old=1` and the fragment are
    // dropped, and the query that arrives is the claim the service adds.
    const claimed = await choose(app, linkedId, `${SELF}/deep/path?old=1#frag`);
    assert.equal(claimed.origin, SELF);
    assert.equal(claimed.pathname, "/");
    assert.ok(claimed.searchParams.get("claim"));
    assert.equal(String(await choose(app, unlinkedId, `${SELF}/`)), `${SELF}/?error=notlinked`);
  });

  it("never redirects to another origin, whatever the form says", async () => {
    // Near misses of the service's own address: a host that merely begins with it, another port,
    // another scheme. "//evil.example/" and "/relative" do not parse without a base, and a
    // javascript: address has the origin "null". Each must fall back to the app's link.
    for (const returnTo of [
      "http://evil.example/",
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
    // An unknown id and a missing one get the same answer, and it is JSON although the form sits
    // on an HTML page.
    for (const fields of [{ userId: "u999" }, {}] as Record<string, string>[]) {
      const response = await app.inject({ method: "POST", url: DISCORD, ...form(fields) });
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().error, "string");
    }
  });
});

describe("settings: signing in another device", () => {
  async function startCode(app: FastifyInstance): Promise<string> {
    return (await app.inject({ method: "POST", url: "/api/auth/device/start", payload: {} })).json()
      .code;
  }

  async function submit(
    app: FastifyInstance,
    fields: Record<string, string>,
  ): Promise<{ status: number; html: string }> {
    // Refusals have to come back as HTML too, so the content type is checked whatever the status.
    const response = await app.inject({ method: "POST", url: "/settings", ...form(fields) });
    assert.match(String(response.headers["content-type"]), /^text\/html/);
    return { status: response.statusCode, html: response.body };
  }

  // The text of the result line, or undefined when the page shows none, as on a first visit. The
  // pattern depends on the order of the class and role attributes in settingsPage.
  function result(html: string): string | undefined {
    return /<p class="result [a-z]+" role="(?:status|alert)">([^<]*)<\/p>/.exec(html)?.[1];
  }

  it("offers labelled e-mail, password and code fields and an approve button", async () => {
    const response = await createServer().inject({ method: "GET", url: "/settings" });
    assert.equal(response.statusCode, 200);
    const html = response.body;
    assert.match(html, /<h1>다른 기기 로그인<\/h1>/);
    for (const [label, id, type] of [
      ["이메일", "email", "email"],
      ["비밀번호", "password", "password"],
      ["로그인 코드", "code", "text"],
    ]) {
      // The label's `for` and the input's id have to agree, or a click on the label would not
      // reach the field.
      assert.match(html, new RegExp(`<label for="${id}">${label}</label>`));
      assert.match(html, new RegExp(`<input id="${id}" name="${id}" type="${type}"`));
    }
    assert.match(html, /<button type="submit">승인<\/button>/);
    assert.equal(result(html), undefined);
  });

  it("approves a code typed in lower case with blanks, once", async () => {
    const app = createServer();
    const code = await startCode(app);
    // A code such as ABC234 is typed as "  abc 234 ". The route trims the ends, so the blank in
    // the middle and the lower case are left for approveDeviceCode to deal with.
    const typed = `  ${code.slice(0, 3).toLowerCase()} ${code.slice(3).toLowerCase()} `;
    const first = await submit(app, { email: MINJI, password: DEMO_PASSWORD, code: typed });
    assert.equal(first.status, 200);
    assert.equal(result(first.html), SETTINGS_TEXT.approved);
    // The second try uses the code exactly as issued, so the refusal comes from its being approved
    // already and not from the way it is typed.
    const again = await submit(app, { email: MINJI, password: DEMO_PASSWORD, code });
    assert.equal(result(again.html), "이미 승인된 코드예요.");
  });

  it("explains each refusal in Korean and approves nothing", async () => {
    const app = createServer();
    const code = await startCode(app);
    // Most rows spoil one field and keep the others right, so the expected text can come from one
    // cause. The last row leaves the e-mail out altogether, which must read the same as an empty
    // one.
    const cases: [Record<string, string>, number, string][] = [
      [{ email: MINJI, password: "wrong", code }, 401, "이메일 또는 비밀번호가 올바르지 않아요."],
      [{ email: MINJI, password: DEMO_PASSWORD, code: "ZZZZZZ" }, 400, SETTINGS_TEXT.badCode],
      [{ email: MINJI, password: DEMO_PASSWORD, code: "" }, 400, SETTINGS_TEXT.missing],
      [{ email: "", password: DEMO_PASSWORD, code }, 400, SETTINGS_TEXT.missing],
      [{ password: DEMO_PASSWORD, code }, 400, SETTINGS_TEXT.missing],
    ];
    for (const [fields, status, text] of cases) {
      const answer = await submit(app, fields);
      assert.deepEqual(
        [answer.status, result(answer.html)],
        [status, text],
        JSON.stringify(fields),
      );
    }
    // The same code can still be approved, which shows that none of the refusals above used it up.
    const stillOpen = await submit(app, { email: MINJI, password: DEMO_PASSWORD, code });
    assert.equal(result(stillOpen.html), SETTINGS_TEXT.approved);
  });

  it("escapes what it writes back into the page", async () => {
    const app = createServer();
    // Closes the attribute and the tag it is written into, then opens a script. With all three
    // fields filled, the request gets past the check for missing ones and is refused at the login,
    // where e-mail and code are written back.
    const hostile = `"><script>alert(1)</script>`;
    const answer = await submit(app, {
      email: `x${hostile}@orbel.school`,
      password: "p",
      code: hostile,
    });
    assert.doesNotMatch(answer.html, /<script>/);
    assert.match(
      answer.html,
      /value="x&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;@orbel\.school"/,
    );
  });
});

describe("escapeHtml", () => {
  it("leaves no character that could end an attribute or open a tag", () => {
    // The ampersands of the entities are not escaped again: `"&"` becomes `&quot;&amp;&quot;`, as
    // each character of the input is replaced once.
    assert.equal(
      escapeHtml(`<a href='x'>"&"</a>`),
      "&lt;a href=&#39;x&#39;&gt;&quot;&amp;&quot;&lt;/a&gt;",
    );
  });
});

describe("app builds served from elsewhere", () => {
  const DEV = "http://localhost:8081";
  // One setting serves two purposes: these origins may call the API from a browser, and the
  // Discord page may send the browser back to them.
  const app = createServer({ appOrigins: [DEV] });

  it("lets a configured app origin call the API, preflight included", async () => {
    const preflight = await app.inject({
      method: "OPTIONS",
      url: "/api/auth/token",
      headers: { origin: DEV, "access-control-request-method": "POST" },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers["access-control-allow-origin"], DEV);
    assert.match(String(preflight.headers["access-control-allow-headers"]), /authorization/);
    // Sent without a token, so the status is left unchecked. The header has to be there even on a
    // refusal, or the browser would hide the answer from the app.
    const me = await app.inject({ method: "GET", url: "/api/auth/me", headers: { origin: DEV } });
    assert.equal(me.headers["access-control-allow-origin"], DEV);
  });

  it("grants nothing to an origin it was not given", async () => {
    const response = await app.inject({
      method: "GET",
      url: "/api/auth/me",
      headers: { origin: "http://localhost:9999" },
    });
    // A missing header is the whole refusal: the request is still answered, but a browser does not
    // let the calling page read it.
    assert.equal(response.headers["access-control-allow-origin"], undefined);
  });

  it("sends the Discord journey back to the configured app origin", async () => {
    // The request goes to HOST, so this address qualifies through the configured list and not as
    // the service's own origin.
    const target = await choose(app, "u1", `${DEV}/`);
    assert.equal(target.origin, DEV);
    assert.ok(target.searchParams.get("claim"));
  });
});
