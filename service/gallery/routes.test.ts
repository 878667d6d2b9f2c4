/*
 * Drives the gallery routes through the whole server, with the works it is seeded with. The first
 * suite shares one app with a fixed origin and uses Fastify's inject, which needs no socket; tests
 * that need a token sign in themselves. The page helper sends misleading host headers along, so
 * the listings it reads are checked under them too. The last suite starts a server without an
 * origin and goes over a real connection, since the address then depends on the port it listens
 * on.
 */
import assert from "node:assert/strict";
import { request as httpRequest } from "node:http";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { createServer } from "../server.ts";
import { bearer, MINJI, signIn } from "../test/helpers.ts";
import { GALLERY_PAGE_SIZE, GALLERY_TEXT, type GalleryItemView } from "./routes.ts";

interface Page {
  items: GalleryItemView[];
  page: number;
  totalPages: number;
}

const ORIGIN = "https://school.test:8443";
// What a stranger's page or proxy may send: none of it may end up in an address handed out.
const FORGED = {
  host: "127.0.0.1:8080@evil.example",
  "x-forwarded-host": "evil.example",
  "x-forwarded-proto": "http",
};

/**
 * Fails on any status but 200, with the body as the message, so tests that expect a refusal call
 * inject directly.
 */
async function page(app: FastifyInstance, token: string, query: string): Promise<Page> {
  const response = await app.inject({
    method: "GET",
    url: `/api/gallery${query}`,
    headers: { ...bearer(token), ...FORGED },
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

describe("the gallery", () => {
  const app = createServer({ origin: ORIGIN });

  it("requires a signed-in student", async () => {
    const response = await app.inject({ method: "GET", url: "/api/gallery?page=1" });
    assert.equal(response.statusCode, 401);
  });

  it("hands out every work once, newest first, a page at a time", async () => {
    const token = await signIn(app, MINJI);
    const first = await page(app, token, "?page=1");
    assert.equal(first.page, 1);
    // The seed adds 50 works: 50 / 12 rounds up to 5 pages, four full ones and a last with 50 - 48
    // = 2.
    assert.equal(first.totalPages, 5);
    const pages = [first];
    for (let n = 2; n <= first.totalPages; n++) pages.push(await page(app, token, `?page=${n}`));
    assert.deepEqual(
      pages.map((p) => [p.page, p.items.length]),
      [
        [1, GALLERY_PAGE_SIZE],
        [2, GALLERY_PAGE_SIZE],
        [3, GALLERY_PAGE_SIZE],
        [4, GALLERY_PAGE_SIZE],
        [5, 2],
      ],
    );
    const ids = pages.flatMap((p) => p.items.map((item) => item.id));
    // Fifty distinct ids show that no work is repeated or skipped where one page ends and the next
    // begins.
    assert.equal(new Set(ids).size, 50);
    // The seed adds its oldest title first, so its last combination of place and form is the
    // newest.
    assert.equal(pages[0]?.items[0]?.title, "체육관 판화", "the newest work first");
    assert.deepEqual((await page(app, token, "?page=6")).items, []);
    assert.deepEqual(await page(app, token, ""), first, "no page is the first");
  });

  it("gives full addresses at the origin it was started for, whatever the Host, loading without a token", async () => {
    const token = await signIn(app, MINJI);
    const { items } = await page(app, token, "?page=1");
    const [item] = items;
    assert.ok(item);
    assert.equal(item.thumbUrl, `${ORIGIN}/gallery/${item.id}/thumb`);
    assert.equal(item.sourceUrl, `${ORIGIN}/gallery/${item.id}`);
    for (const { thumbUrl, sourceUrl } of items) {
      assert.deepEqual([new URL(thumbUrl).origin, new URL(sourceUrl).origin], [ORIGIN, ORIGIN]);
    }

    // Only the path is used, since inject dispatches within the app, and no bearer header goes
    // along.
    const thumb = await app.inject({ method: "GET", url: new URL(item.thumbUrl).pathname });
    assert.equal(thumb.statusCode, 200);
    assert.equal(thumb.headers["content-type"], "image/png");
    assert.deepEqual([...thumb.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);

    const own = await app.inject({ method: "GET", url: new URL(item.sourceUrl).pathname });
    assert.equal(own.statusCode, 200);
    assert.match(own.body, new RegExp(`<h1>${item.title}</h1>`));

    const missing = await app.inject({ method: "GET", url: "/gallery/g999/thumb" });
    assert.equal(missing.statusCode, 404);
  });

  it("takes a page number of up to six digits, empty past the last page, and no longer", async () => {
    const token = await signIn(app, MINJI);
    // 999999 is the largest six-digit page. It is valid, so it answers an empty list and still the
    // true total.
    const far = await page(app, token, "?page=999999");
    assert.deepEqual([far.page, far.items, far.totalPages], [999999, [], 5]);
    const response = await app.inject({
      method: "GET",
      url: "/api/gallery?page=1000000",
      headers: bearer(token),
    });
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().error, GALLERY_TEXT.badPage);
  });

  it("refuses a page that is not a whole number from 1", async () => {
    const token = await signIn(app, MINJI);
    // A repeated parameter arrives as an array, and "01" is refused for its leading zero although
    // Number would read it as 1.
    for (const query of [
      "?page=0",
      "?page=-1",
      "?page=1.5",
      "?page=abc",
      "?page=",
      "?page=1&page=2",
      "?page=01",
    ]) {
      const response = await app.inject({
        method: "GET",
        url: `/api/gallery${query}`,
        headers: bearer(token),
      });
      assert.equal(response.statusCode, 400, query);
      assert.equal(response.json().error, GALLERY_TEXT.badPage);
    }
  });
});

describe("the gallery of a service started without an origin", () => {
  it("hands out the address it listens on, not the one a request names", async () => {
    const app = createServer();
    // Port 0 lets the system pick a free one, so the number has to be read back before any address
    // can be compared.
    await app.listen({ host: "127.0.0.1", port: 0 });
    try {
      const { port } = app.server.address() as { port: number };
      const token = await signIn(app, MINJI);
      // Over a real connection, as the Host header travels there.
      const body = await new Promise<string>((resolve, reject) => {
        // node:http sends the Host header as given, so the request can name another host than the
        // one it connects to.
        const sent = httpRequest(
          {
            host: "127.0.0.1",
            port,
            path: "/api/gallery",
            headers: { ...bearer(token), ...FORGED },
          },
          (answer) => {
            let text = "";
            answer.setEncoding("utf8");
            answer.on("data", (chunk: string) => (text += chunk));
            answer.on("end", () => resolve(text));
          },
        );
        sent.on("error", reject);
        sent.end();
      });
      const { items } = JSON.parse(body) as Page;
      assert.ok(items.length > 0);
      for (const { thumbUrl, sourceUrl } of items) {
        assert.ok(thumbUrl.startsWith(`http://127.0.0.1:${port}/gallery/`), thumbUrl);
        assert.equal(new URL(sourceUrl).origin, `http://127.0.0.1:${port}`);
      }
    } finally {
      // Runs even after a failed assertion, as a listening server would keep the test process
      // alive.
      await app.close();
    }
  });
});
