/*
 * Checks content negotiation twice: first the header parsing alone, then whole answers through a
 * running app. The second half sends requests with `inject`, so no port is opened, and signs in
 * afresh for each one. It compares what a client would decode with the answer sent when no
 * encoding is asked for. All its tests share one app and only read from it.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { LightMyRequestResponse } from "fastify";
import { COMPRESS_FROM_BYTES, pickEncoding } from "./compression.ts";
import { createServer } from "./server.ts";
import { bearer, signIn } from "./test/helpers.ts";

/** The body as the client reads it once its HTTP client has undone the content encoding. */
function decoded(response: LightMyRequestResponse): Buffer {
  // An encoding other than these two fails the assertion instead of passing as plain bytes, so a
  // caller never parses something still compressed.
  const encoding = response.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(response.rawPayload);
  if (encoding === "gzip") return gunzipSync(response.rawPayload);
  assert.equal(encoding, undefined);
  return response.rawPayload;
}

describe("choosing the encoding from Accept-Encoding", () => {
  it("takes what the client weighs most, brotli on a tie, and nothing it refuses", () => {
    // Each pair is a header and the expected choice. With `gzip;q=0.5, br;q=0.4` gzip wins 0.5 to
    // 0.4. In `br;q=0, *` the star gives gzip 1 but cannot revive br, whose own entry comes first.
    // The array stands for a header that arrived more than once.
    const cases: [header: string | string[] | undefined, encoding: string | undefined][] = [
      [undefined, undefined],
      ["", undefined],
      ["identity", undefined],
      ["deflate", undefined],
      // A browser's, and React Native's on Android (OkHttp asks for gzip alone).
      ["gzip, deflate, br, zstd", "br"],
      ["gzip", "gzip"],
      ["BR", "br"],
      ["x-gzip", "gzip"],
      ["br;q=0, gzip", "gzip"],
      ["gzip;q=0.5, br;q=0.4", "gzip"],
      ["gzip;q=0.5, br", "br"],
      ["gzip ; q=1.0 , br ; q=0.9", "gzip"],
      ["br;q=0, gzip;q=0", undefined],
      ["*", "br"],
      ["*;q=0.2, gzip", "gzip"],
      ["*;q=0", undefined],
      ["br;q=0, *", "gzip"],
      // A weight that cannot be read counts as a yes, as if there were none.
      ["br;q=high", "br"],
      [["gzip", "br;q=0"], "gzip"],
    ];
    for (const [header, encoding] of cases) {
      assert.equal(pickEncoding(header), encoding, JSON.stringify(header));
    }
  });
});

describe("compressing the API's answers", () => {
  const app = createServer({ appOrigins: ["http://localhost:8081"] });
  const ask = async (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: "GET", url, headers: { ...bearer(await signIn(app)), ...headers } });
  // 민지's month-long talk with 도윤: 1,201 messages.
  const LONG_TALK = `/api/dm/with?nickname=${encodeURIComponent("도윤")}`;

  it("sends a large answer in the encoding the client accepts, decoding to the same JSON", async () => {
    // No Accept-Encoding goes out here, so this answer is the uncompressed yardstick for both
    // content and size.
    const plain = await ask(LONG_TALK);
    assert.equal(plain.json().messages.length, 1201);
    assert.equal(plain.headers["content-encoding"], undefined);
    for (const [acceptEncoding, encoding] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
      ["identity", undefined],
    ] as const) {
      const answer = await ask(LONG_TALK, { "accept-encoding": acceptEncoding });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers["content-encoding"], encoding, acceptEncoding);
      // The length must be that of the bytes actually sent. The hook drops the header after
      // compressing; a length left over from the plain JSON would fail here.
      assert.equal(Number(answer.headers["content-length"]), answer.rawPayload.length);
      // This holds for `identity` too: a cache must know that the answer depends on the header
      // even when this one went out uncompressed.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.match(String(answer.headers["content-type"]), /^application\/json/);
      if (encoding) assert.ok(answer.rawPayload.length < plain.rawPayload.length / 5);
      assert.deepEqual(JSON.parse(decoded(answer).toString("utf8")), plain.json(), acceptEncoding);
    }
  });

  it("sends small answers and errors as they are", async () => {
    for (const url of ["/api/me/badges", "/api/chat?after=100000", "/api/dm/with?nickname=없음"]) {
      const answer = await ask(url, { "accept-encoding": "br, gzip" });
      assert.equal(answer.headers["content-encoding"], undefined, url);
      assert.ok(answer.rawPayload.length < COMPRESS_FROM_BYTES, url);
      assert.doesNotThrow(() => answer.json(), url);
    }
  });

  it("leaves photos and pictures as they are", async () => {
    // Looks the photo up in the store, so the test does not depend on a fixed message id.
    const withPhoto = app.pyxoStore.chat
      .after(0, 10_000)
      .find((message) => message.imageType !== undefined);
    assert.ok(withPhoto, "the seeded room has a photo");
    for (const url of [`/api/chat/image/${withPhoto.id}`, "/gallery/g50/thumb"]) {
      const plain = await ask(url);
      const answer = await ask(url, { "accept-encoding": "br, gzip" });
      assert.equal(answer.statusCode, 200, url);
      assert.match(String(answer.headers["content-type"]), /^image\//, url);
      // Without this, a picture below the threshold would go out uncompressed for its size alone,
      // and the test would prove nothing about its type.
      assert.ok(plain.rawPayload.length > COMPRESS_FROM_BYTES, `${url} is large enough`);
      assert.equal(answer.headers["content-encoding"], undefined, url);
      assert.deepEqual(answer.rawPayload, plain.rawPayload, url);
    }
  });

  it("keeps the Vary the app's other origins get, and adds Accept-Encoding to it", async () => {
    const answer = await ask(LONG_TALK, {
      origin: "http://localhost:8081",
      "accept-encoding": "gzip",
    });
    assert.equal(answer.headers["access-control-allow-origin"], "http://localhost:8081");
    // The order matters to this comparison: `origin` is already set when the compression hook
    // appends its own name, and overwriting instead of appending would lose it.
    assert.deepEqual(
      String(answer.headers.vary)
        .split(",")
        .map((name) => name.trim().toLowerCase()),
      ["origin", "accept-encoding"],
    );
  });
});
