import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { inflateSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import type { ChatMessageView } from "../chat/routes.ts";
import { createServer } from "../server.ts";
import { bearer, signIn } from "../test/helpers.ts";

async function senders(app: FastifyInstance): Promise<Map<string, string | undefined>> {
  const response = await app.inject({
    method: "GET",
    url: "/api/chat",
    headers: bearer(await signIn(app)),
  });
  const messages: ChatMessageView[] = response.json().messages;
  return new Map(messages.map((message) => [message.userId, message.avatarUpdatedAt]));
}

describe("avatars", () => {
  const app = createServer();

  it("serve a picture exactly for the students whose records carry an avatar version", async () => {
    const seen = await senders(app);
    assert.ok([...seen.values()].some(Boolean) && [...seen.values()].some((v) => !v));
    for (const [userId, version] of seen) {
      const url = version
        ? `/avatars/${userId}?v=${encodeURIComponent(version)}`
        : `/avatars/${userId}`;
      const response = await app.inject({ method: "GET", url });
      if (version) {
        assert.equal(response.statusCode, 200, userId);
        assert.equal(response.headers["content-type"], "image/png");
        assert.ok(!Number.isNaN(Date.parse(version)), version);
      } else {
        assert.equal(response.statusCode, 404, userId);
        assert.equal(typeof response.json().error, "string");
      }
    }
  });

  it("answer with a decodable PNG, the same whatever the version asked for", async () => {
    const plain = await app.inject({ method: "GET", url: "/avatars/u1" });
    const versioned = await app.inject({ method: "GET", url: "/avatars/u1?v=anything" });
    assert.ok(plain.rawPayload.equals(versioned.rawPayload));
    const png = plain.rawPayload;
    assert.ok(
      png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    );
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const idatLength = png.readUInt32BE(33);
    assert.equal(png.toString("latin1", 37, 41), "IDAT");
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    assert.equal(pixels.length, height * (width * 3 + 1));
  });

  it("differ between students", async () => {
    const a = await app.inject({ method: "GET", url: "/avatars/u1" });
    const b = await app.inject({ method: "GET", url: "/avatars/u3" });
    assert.equal(b.statusCode, 200);
    assert.ok(!a.rawPayload.equals(b.rawPayload));
  });

  it("answer 404 for someone who does not exist, and need no token", async () => {
    const response = await app.inject({ method: "GET", url: "/avatars/nobody" });
    assert.equal(response.statusCode, 404);
  });
});
