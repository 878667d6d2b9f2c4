/*
 * Tests how the server delivers a web build: which encoding is sent, how long browsers may keep a
 * file, and what is kept from being served. A small build is written to a temporary folder while
 * the module loads, and one server over it is shared by the tests, with requests injected instead
 * of sent over a socket. Bodies are decoded and compared with the `files` table, which is
 * therefore both the source of the build and the expected result. The API's own compression is
 * checked on the same server, and the cache rule for file names is also tested directly.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { LightMyRequestResponse } from "fastify";
import { COMPRESS_FROM_BYTES } from "./compression.ts";
import { createServer } from "./server.ts";
import { bearer, signIn } from "./test/helpers.ts";
import { cacheControlFor, IMMUTABLE, REVALIDATE } from "./web.ts";

const HASHED_JS = "_expo/static/js/web/index-c891a6f8721397e661c0aff3cb5301a4.js";

// A small build laid out as Expo lays it out, with files big enough to be worth compressing.
const folder = mkdtempSync(join(tmpdir(), "pyxo-web-"));
after(() => rmSync(folder, { recursive: true, force: true }));
/**
 * The build sits one level down, so that `folder` can also hold a file that is next to the build
 * but not in it.
 */
const root = join(folder, "dist");
const files: Record<string, string> = {
  "index.html": `<!doctype html><title>Pyxo</title><div id=root></div>${"<!-- -->".repeat(300)}`,
  [HASHED_JS]: `console.log("pyxo");\n`.repeat(400),
  "metadata.json": JSON.stringify({ version: 0, padding: "x".repeat(2000) }),
  "app-1234abcd.js": `/* a short number, not a content hash */\n`.repeat(50),
  // JSON, as the API's answers are, but part of the build: never compressed on the way out.
  "assetmap.json": JSON.stringify({ assets: Array.from({ length: 400 }, (_, i) => `a${i}.png`) }),
  ".env": "SECRET=do-not-serve",
};
for (const [name, content] of Object.entries(files)) {
  // join() resolves the "..", which leaves the file's parent folder: for the hashed script that is
  // dist/_expo/static/js/web.
  mkdirSync(join(root, name, ".."), { recursive: true });
  writeFileSync(join(root, name), content);
}
// Compressed beside them, as the build does; the one short-named script left as it is.
for (const name of ["index.html", HASHED_JS, "metadata.json"]) {
  // Both encodings are written, so the choice between them depends on the request and not on what
  // is there to send.
  writeFileSync(join(root, `${name}.br`), brotliCompressSync(files[name] ?? ""));
  writeFileSync(join(root, `${name}.gz`), gzipSync(files[name] ?? ""));
}
writeFileSync(join(folder, "outside.txt"), "not part of the build");

const app = createServer({ webRoot: root });

/**
 * Without `acceptEncoding` the header is left out altogether, which is a case of its own beside
 * "identity".
 */
function get(url: string, acceptEncoding?: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "GET",
    url,
    headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
  });
}

/** The body as the browser sees it, after undoing the content encoding. */
function decoded(response: LightMyRequestResponse): string {
  const encoding = response.headers["content-encoding"];
  const raw = response.rawPayload;
  if (encoding === "br") return brotliDecompressSync(raw).toString("utf8");
  if (encoding === "gzip") return gunzipSync(raw).toString("utf8");
  // An encoding other than br or gzip fails here instead of being compared as garbled text.
  assert.equal(encoding, undefined);
  return raw.toString("utf8");
}

describe("serving the web build", () => {
  it("compresses as the browser's Accept-Encoding allows", async () => {
    // A q of 0 means "not acceptable", so "br;q=0, gzip" must give gzip although a .br file
    // exists. In "gzip;q=0.5, br;q=1" the weights decide, not the order of the names.
    const cases: [acceptEncoding: string | undefined, encoding: string | undefined][] = [
      ["gzip, deflate, br", "br"],
      ["br", "br"],
      ["gzip", "gzip"],
      ["br;q=0, gzip", "gzip"],
      ["gzip;q=0.5, br;q=1", "br"],
      ["identity", undefined],
      [undefined, undefined],
    ];
    for (const [acceptEncoding, encoding] of cases) {
      const response = await get(`/${HASHED_JS}`, acceptEncoding);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers["content-encoding"], encoding, String(acceptEncoding));
      assert.equal(decoded(response), files[HASHED_JS], String(acceptEncoding));
      // The script is 21 bytes repeated 400 times, 8,400 in all, so a compressed answer has to
      // stay under 2,100.
      if (encoding) assert.ok(response.rawPayload.length < (files[HASHED_JS] ?? "").length / 4);
      // Checked for uncompressed answers too: a shared cache needs the header on every variant to
      // keep them apart.
      assert.match(String(response.headers.vary), /accept-encoding/i);
    }
  });

  it("sends a file the build did not compress as it is, whatever the browser accepts", async () => {
    // Neither file has a .br or .gz beside it. The JSON one also shows that the compression of API
    // answers does not reach the build's files.
    for (const name of ["app-1234abcd.js", "assetmap.json"]) {
      const response = await get(`/${name}`, "br, gzip");

      assert.equal(response.headers["content-encoding"], undefined, name);
      assert.equal(response.body, files[name], name);
    }
  });

  it("lets browsers keep hashed files for good and ask again for the rest", async () => {
    // The last address looks content-hashed, but no such file exists. The policy has to follow the
    // file that is sent, index.html, or a browser would keep that page for a year under the
    // script's address.
    const cases: [url: string, cacheControl: string, body: string | undefined][] = [
      [`/${HASHED_JS}`, IMMUTABLE, files[HASHED_JS]],
      ["/", REVALIDATE, files["index.html"]],
      ["/index.html", REVALIDATE, files["index.html"]],
      ["/metadata.json", REVALIDATE, files["metadata.json"]],
      ["/app-1234abcd.js", REVALIDATE, files["app-1234abcd.js"]],
      // The app's own routes, answered with index.html.
      ["/chat", REVALIDATE, files["index.html"]],
      ["/threads/12?from=home", REVALIDATE, files["index.html"]],
      [
        "/_expo/static/js/web/index-0000000000000000000000000000ffff.js",
        REVALIDATE,
        files["index.html"],
      ],
    ];
    for (const [url, cacheControl, body] of cases) {
      const response = await get(url, "br, gzip");
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers["cache-control"], cacheControl, url);
      assert.equal(decoded(response), body, url);
    }
    const index = await get("/chat", "gzip");
    assert.equal(index.headers["content-encoding"], "gzip", "the single-page fallback too");
    assert.match(String(index.headers["content-type"]), /^text\/html/);
  });

  it("never serves what lies outside the build or is hidden in it", async () => {
    // These try a hidden file, climbing out with "..", plain and percent-encoded, and an absolute
    // path after the first slash, which resolve() would take in place of the root.
    const urls = [
      "/.env",
      "/%2e%2e/outside.txt",
      "/..%2foutside.txt",
      "/_expo/../../outside.txt",
      `/${join(folder, "outside.txt")}`,
      "//etc/hostname",
    ];
    for (const url of urls) {
      const response = await get(url);
      // A refused path gets the same 200 and page as an unknown route, so it is the body
      // comparison that shows the file was not sent.
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, files["index.html"], url);
    }
  });

  it("compresses the API's large answers beside it, not its small ones, and 404s its unknown addresses", async () => {
    const headers = bearer(await signIn(app));
    // Asked without Accept-Encoding, this is the uncompressed answer that the compressed ones are
    // measured against and must decode to.
    const plain = await app.inject({ method: "GET", url: "/api/chat", headers });
    assert.equal(plain.headers["content-encoding"], undefined);
    // Guards the test itself: if the answer shrank below the threshold, the checks for compression
    // further down would fail for the wrong reason.
    assert.ok(plain.rawPayload.length > COMPRESS_FROM_BYTES, "big enough to be compressed");
    for (const [acceptEncoding, encoding] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
    ] as const) {
      const chat = await app.inject({
        method: "GET",
        url: "/api/chat",
        headers: { ...headers, "accept-encoding": acceptEncoding },
      });
      assert.equal(chat.statusCode, 200);
      assert.equal(chat.headers["content-encoding"], encoding);
      assert.ok(chat.rawPayload.length < plain.rawPayload.length / 2);
      assert.deepEqual(JSON.parse(decoded(chat)), plain.json());
    }
    const badges = await app.inject({
      method: "GET",
      url: "/api/me/badges",
      headers: { ...headers, "accept-encoding": "br, gzip" },
    });
    assert.equal(badges.headers["content-encoding"], undefined);
    assert.ok(badges.rawPayload.length < COMPRESS_FROM_BYTES);
    assert.equal(typeof badges.json().messages, "number");
    // An unknown address under /api must not fall back to index.html: a client expecting JSON
    // would get a page with status 200.
    const unknown = await get("/api/nothing", "br");
    assert.equal(unknown.statusCode, 404);
    assert.equal(typeof unknown.json().error, "string");
  });
});

describe("telling content-hashed files by their name", () => {
  it("wants a long run of hex digits standing apart", () => {
    // The rule wants at least 16 hex digits in the last part of the path, with no letter or digit
    // touching them. "2b6b4d5e8f9a0c1d" has exactly 16, while "1234abcd" has 8. The run after
    // "zzzz" is long enough but touches a letter, and the "deadbeef" run is in the folder's name,
    // which is not looked at.
    const cases: [string, boolean][] = [
      ["_expo/static/js/web/index-c891a6f8721397e661c0aff3cb5301a4.js", true],
      ["assets/icon.2b6b4d5e8f9a0c1d.png", true],
      ["entry_0123456789ABCDEF0123.css", true],
      ["index.html", false],
      ["app-1234abcd.js", false],
      ["favicon.ico", false],
      ["notahashzzzz0123456789abcdef.js", false],
      ["deadbeefdeadbeefdeadbeef/app.js", false],
    ];
    for (const [path, hashed] of cases) {
      assert.equal(cacheControlFor(path), hashed ? IMMUTABLE : REVALIDATE, path);
    }
  });
});
