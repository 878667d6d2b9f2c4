import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { DEMO_PASSWORD } from "../seed.ts";
import { createServer } from "../server.ts";
import { form, MINJI } from "../test/helpers.ts";
import { SETTINGS_TEXT } from "./codeApprovalPage.ts";

describe("settings: signing in another device", () => {
  async function startCode(app: FastifyInstance): Promise<string> {
    return (await app.inject({ method: "POST", url: "/api/auth/device/start", payload: {} })).json()
      .code;
  }

  async function submit(
    app: FastifyInstance,
    fields: Record<string, string>,
  ): Promise<{ status: number; html: string }> {
    const response = await app.inject({ method: "POST", url: "/settings", ...form(fields) });
    assert.match(String(response.headers["content-type"]), /^text\/html/);
    return { status: response.statusCode, html: response.body };
  }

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
      assert.match(html, new RegExp(`<label for="${id}">${label}</label>`));
      assert.match(html, new RegExp(`<input id="${id}" name="${id}" type="${type}"`));
    }
    assert.match(html, /<button type="submit">승인<\/button>/);
    assert.equal(result(html), undefined);
  });

  it("approves a code typed in lower case with blanks, once", async () => {
    const app = createServer();
    const code = await startCode(app);
    const typed = `  ${code.slice(0, 3).toLowerCase()} ${code.slice(3).toLowerCase()} `;
    const first = await submit(app, { email: MINJI, password: DEMO_PASSWORD, code: typed });
    assert.equal(first.status, 200);
    assert.equal(result(first.html), SETTINGS_TEXT.approved);
    const again = await submit(app, { email: MINJI, password: DEMO_PASSWORD, code });
    assert.equal(result(again.html), "이미 승인된 코드예요.");
  });

  it("explains each refusal in Korean and approves nothing", async () => {
    const app = createServer();
    const code = await startCode(app);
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
    const stillOpen = await submit(app, { email: MINJI, password: DEMO_PASSWORD, code });
    assert.equal(result(stillOpen.html), SETTINGS_TEXT.approved);
  });

  it("escapes what it writes back into the page", async () => {
    const app = createServer();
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
