import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { encodePng } from "../shared/png.ts";
import { createServer } from "../server.ts";
import { bearer, multipart, SEOJUN, signIn, type FormPart } from "../test/helpers.ts";
import { gifHeader, jpegHeader, paddedTo, pngHeader, webpHeader } from "../test/photoHeaders.ts";
import { MAX_PHOTO_BYTES } from "../shared/messaging.ts";
import { CHAT_TEXT, type ChatMessageView } from "./routes.ts";

async function getChat(
  app: FastifyInstance,
  token: string,
  query = "",
): Promise<ChatMessageView[]> {
  const response = await app.inject({
    method: "GET",
    url: `/api/chat${query}`,
    headers: bearer(token),
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().messages;
}

async function say(
  app: FastifyInstance,
  token: string,
  body: unknown,
): Promise<{ status: number; json: any }> {
  const response = await app.inject({
    method: "POST",
    url: "/api/chat",
    headers: bearer(token),
    payload: { body },
  });
  return { status: response.statusCode, json: response.json() };
}

async function react(
  app: FastifyInstance,
  token: string,
  messageId: unknown,
  emoji: unknown,
): Promise<number> {
  const response = await app.inject({
    method: "POST",
    url: "/api/chat/reaction",
    headers: bearer(token),
    payload: { messageId, emoji },
  });
  return response.statusCode;
}

async function upload(
  app: FastifyInstance,
  token: string,
  parts: FormPart[],
): Promise<{ status: number; json: any }> {
  const { payload, headers } = multipart(parts);
  const response = await app.inject({
    method: "POST",
    url: "/api/chat",
    headers: { ...headers, ...bearer(token) },
    payload,
  });
  return { status: response.statusCode, json: response.json() };
}

const tinyPng = encodePng(2, 2, (x, y) => [x * 255, y * 255, 128]);

describe("reading the room", () => {
  const app = createServer();
  let token = "";
  before(async () => {
    token = await signIn(app);
  });

  it("requires a signed-in student", async () => {
    for (const url of ["/api/chat", "/api/chat?after=0"]) {
      const response = await app.inject({ method: "GET", url });
      assert.equal(response.statusCode, 401);
      assert.equal(typeof response.json().error, "string");
    }
  });

  it("gives the seeded history oldest first, with the fields the app draws from", async () => {
    const messages = await getChat(app, token);
    assert.ok(messages.length >= 30);
    const seqs = messages.map((message) => message.seq);
    assert.deepEqual(
      seqs,
      [...seqs].sort((a, b) => a - b),
    );
    assert.equal(new Set(messages.map((message) => message.id)).size, messages.length);
    for (const message of messages) {
      assert.equal(typeof message.id, "string");
      assert.equal(typeof message.body, "string");
      assert.ok(!Number.isNaN(Date.parse(message.createdAt)), message.createdAt);
      assert.ok(Array.isArray(message.reactions));
    }
    assert.equal(messages.filter((message) => message.imageType).length, 2, "two seeded photos");
    assert.ok(
      messages.some((message) => message.avatarUpdatedAt) &&
        messages.some((message) => !message.avatarUpdatedAt),
    );
    assert.ok(messages.some((message) => message.reactions.some((reaction) => reaction.mine)));
    assert.ok(
      messages.some((message, i) => {
        const previous = messages[i - 1];
        return (
          previous?.userId === message.userId &&
          Date.parse(message.createdAt) - Date.parse(previous.createdAt) < 300_000
        );
      }),
      "some messages continue their sender's run",
    );
  });

  it("gives the 50 most recent once the room holds more", async () => {
    const own = createServer({ limits: { chatSendsPerStudent: 60 } });
    const minji = await signIn(own);
    for (let i = 1; i <= 60; i++) await say(own, minji, `메시지 ${i}`);
    const messages = await getChat(own, minji);
    assert.equal(messages.length, 50);
    assert.equal(messages.at(-1)?.body, "메시지 60");
    assert.equal(messages[0]?.body, "메시지 11");
  });

  it("gives only what came after the given sequence number, oldest first", async () => {
    const all = await getChat(app, token);
    const middle = all[all.length - 4];
    assert.ok(middle);
    const after = await getChat(app, token, `?after=${middle.seq}`);
    assert.deepEqual(after, all.slice(-3));
    const newest = all.at(-1)?.seq ?? 0;
    assert.deepEqual(await getChat(app, token, `?after=${newest}`), []);
    assert.deepEqual(await getChat(app, token, `?after=${newest + 1000}`), []);
  });

  it("refuses an after that is not a whole number", async () => {
    for (const query of [
      "?after=abc",
      "?after=-1",
      "?after=1.5",
      "?after=",
      "?after=1e3",
      "?after=1&after=2",
    ]) {
      const response = await app.inject({
        method: "GET",
        url: `/api/chat${query}`,
        headers: bearer(token),
      });
      assert.equal(response.statusCode, 400, query);
      assert.equal(response.json().error, CHAT_TEXT.badAfter);
    }
  });
});

describe("sending text", () => {
  it("stores the trimmed text and hands it to the next poll of another student", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    const mark = (await getChat(app, seojun)).at(-1)?.seq ?? 0;

    const sent = await say(app, minji, "  안녕 얘들아 \n");
    assert.equal(sent.status, 200);
    const message: ChatMessageView = sent.json.message;
    assert.equal(message.body, "안녕 얘들아");
    assert.equal(message.userId, "u1");
    assert.equal(message.nickname, "민지");
    assert.ok(message.avatarUpdatedAt, "민지 has a picture");
    assert.equal(message.imageType, undefined);
    assert.ok(message.seq > mark);

    assert.deepEqual(await getChat(app, seojun, `?after=${mark}`), [message]);
  });

  it("keeps seq rising with every message", async () => {
    const app = createServer();
    const token = await signIn(app);
    const a = (await say(app, token, "하나")).json.message.seq;
    const b = (await say(app, token, "둘")).json.message.seq;
    assert.ok(b > a);
  });

  it("counts the length limit in UTF-16 units, after trimming", async () => {
    const app = createServer();
    const token = await signIn(app);
    const cases: [unknown, number, string | undefined][] = [
      ["😀".repeat(1000), 200, undefined],
      [` ${"가".repeat(2000)} `, 200, undefined],
      ["😀".repeat(1000) + "a", 400, CHAT_TEXT.tooLong],
      ["", 400, CHAT_TEXT.empty],
      [" \n\t ", 400, CHAT_TEXT.empty],
      [undefined, 400, CHAT_TEXT.empty],
      [42, 400, CHAT_TEXT.empty],
      [["안녕"], 400, CHAT_TEXT.empty],
    ];
    for (const [body, status, error] of cases) {
      const answer = await say(app, token, body);
      assert.equal(answer.status, status, JSON.stringify(body)?.slice(0, 40));
      if (error) assert.deepEqual(answer.json, { error });
    }
  });

  it("requires a signed-in student", async () => {
    const response = await createServer().inject({
      method: "POST",
      url: "/api/chat",
      payload: { body: "안녕" },
    });
    assert.equal(response.statusCode, 401);
  });
});

describe("reactions", () => {
  const app = createServer();
  let minji = "";
  let seojun = "";
  let target: ChatMessageView;
  before(async () => {
    minji = await signIn(app);
    seojun = await signIn(app, SEOJUN);
    target = (await say(app, minji, "반응 테스트")).json.message;
  });

  async function reactionsSeenBy(token: string): Promise<ChatMessageView["reactions"]> {
    const message = (await getChat(app, token)).find((candidate) => candidate.id === target.id);
    assert.ok(message);
    return message.reactions;
  }

  it("toggles each student's own reaction and computes mine for whoever looks", async () => {
    assert.equal(await react(app, minji, target.id, "👍"), 200);
    assert.deepEqual(await reactionsSeenBy(minji), [{ emoji: "👍", count: 1, mine: true }]);
    assert.deepEqual(await reactionsSeenBy(seojun), [{ emoji: "👍", count: 1, mine: false }]);

    await react(app, seojun, target.id, "👍");
    await react(app, seojun, target.id, "❤️");
    assert.deepEqual(await reactionsSeenBy(minji), [
      { emoji: "👍", count: 2, mine: true },
      { emoji: "❤️", count: 1, mine: false },
    ]);

    await react(app, minji, target.id, "👍");
    assert.deepEqual(await reactionsSeenBy(minji), [
      { emoji: "👍", count: 1, mine: false },
      { emoji: "❤️", count: 1, mine: false },
    ]);

    await react(app, seojun, target.id, "👍");
    assert.deepEqual(await reactionsSeenBy(seojun), [{ emoji: "❤️", count: 1, mine: true }]);

    // Coming back after being emptied, a reaction takes its place at the end.
    await react(app, minji, target.id, "👍");
    assert.deepEqual(
      (await reactionsSeenBy(minji)).map((reaction) => reaction.emoji),
      ["❤️", "👍"],
    );
  });

  it("accepts only the six reaction emoji, the heart with its variation selector", async () => {
    for (const emoji of ["👍", "❤️", "😂", "🎉", "👀", "🔥"]) {
      assert.equal(await react(app, seojun, target.id, emoji), 200, emoji);
    }
    for (const emoji of ["❤", "💩", "", "👍👍", 1]) {
      assert.equal(await react(app, seojun, target.id, emoji), 400, String(emoji));
    }
  });

  it("answers 404 for a message that does not exist and 400 for a malformed request", async () => {
    assert.equal(await react(app, minji, "c999999", "👍"), 404);
    assert.equal(await react(app, minji, undefined, "👍"), 400);
    assert.equal(await react(app, minji, 1, "👍"), 400);
  });

  it("requires a signed-in student", async () => {
    assert.equal(await react(app, "stale", target.id, "👍"), 401);
  });
});

describe("photo storage per student", () => {
  it("refuses a photo that would take the student past their share, and nobody else's", async () => {
    const app = createServer({ photoQuotaBytes: 3000 });
    const minji = await signIn(app);
    // 서준 and 시우 already have photos in the seeded history; 하린 has none.
    const harin = await signIn(app, "harin@orbel.school");
    const photo = paddedTo(pngHeader(10, 10), 1000);
    const send = (token: string) =>
      upload(app, token, [{ name: "image", filename: "p.png", type: "image/png", data: photo }]);
    for (let i = 0; i < 3; i++) assert.equal((await send(minji)).status, 200, `photo ${i + 1}`);
    const over = await send(minji);
    assert.deepEqual([over.status, over.json], [413, { error: CHAT_TEXT.quotaFull }]);
    assert.equal(
      (await getChat(app, minji)).filter((message) => message.imageType && message.userId === "u1")
        .length,
      3,
    );
    assert.equal((await say(app, minji, "글은 보낼 수 있어")).status, 200);
    assert.equal((await send(harin)).status, 200);
  });
});

describe("photos", () => {
  const app = createServer();
  let token = "";
  before(async () => {
    token = await signIn(app);
  });

  async function image(
    id: string,
    headers: Record<string, string>,
  ): Promise<{ status: number; type: string; bytes: Buffer }> {
    const response = await app.inject({ method: "GET", url: `/api/chat/image/${id}`, headers });
    return {
      status: response.statusCode,
      type: String(response.headers["content-type"]),
      bytes: response.rawPayload,
    };
  }

  it("stores an uploaded photo with its text and serves the same bytes back", async () => {
    const sent = await upload(app, token, [
      { name: "body", value: " 사진이야 " },
      { name: "image", filename: "photo.png", type: "image/png", data: tinyPng },
    ]);
    assert.equal(sent.status, 200, JSON.stringify(sent.json));
    const message: ChatMessageView = sent.json.message;
    assert.equal(message.imageType, "image/png");
    assert.equal(message.body, "사진이야");

    const served = await image(message.id, bearer(token));
    assert.deepEqual([served.status, served.type], [200, "image/png"]);
    assert.ok(served.bytes.equals(tinyPng));
  });

  it("sends a photo alone with an empty body, and takes image/jpg as image/jpeg", async () => {
    const sent = await upload(app, token, [
      { name: "image", filename: "a.jpg", type: "image/jpg", data: jpegHeader(40, 30) },
    ]);
    assert.equal(sent.status, 200, JSON.stringify(sent.json));
    assert.equal(sent.json.message.body, "");
    assert.equal(sent.json.message.imageType, "image/jpeg");
  });

  it("refuses what is not a photo, too big, missing or doubled", async () => {
    const png = (size = tinyPng.length): FormPart => ({
      name: "image",
      filename: "p.png",
      type: "image/png",
      data: size === tinyPng.length ? tinyPng : Buffer.alloc(size, 1),
    });
    const cases: [string, FormPart[], number, string][] = [
      [
        "text file",
        [{ name: "image", filename: "a.txt", type: "text/plain", data: Buffer.from("hi") }],
        400,
        CHAT_TEXT.notImage,
      ],
      [
        "svg",
        [{ name: "image", filename: "a.svg", type: "image/svg+xml", data: Buffer.from("<svg/>") }],
        400,
        CHAT_TEXT.notImage,
      ],
      ["one byte over", [png(MAX_PHOTO_BYTES + 1)], 413, CHAT_TEXT.photoTooLarge],
      ["text only", [{ name: "body", value: "사진 없음" }], 400, CHAT_TEXT.noPhoto],
      ["empty file", [png(0)], 400, CHAT_TEXT.noPhoto],
      ["file under another name", [{ ...png(), name: "photo" }], 400, CHAT_TEXT.noPhoto],
      ["two photos", [png(), png()], 400, CHAT_TEXT.onePhoto],
      [
        "text too long",
        [{ name: "body", value: "가".repeat(2001) }, png()],
        400,
        CHAT_TEXT.tooLong,
      ],
    ];
    const lastBefore = (await getChat(app, token)).at(-1)?.id;
    for (const [label, parts, status, error] of cases) {
      const answer = await upload(app, token, parts);
      assert.deepEqual([answer.status, answer.json], [status, { error }], label);
    }
    assert.equal((await getChat(app, token)).at(-1)?.id, lastBefore, "nothing was posted");
  });

  it("accepts a photo of exactly the size limit", async () => {
    const sent = await upload(app, token, [
      {
        name: "image",
        filename: "big.webp",
        type: "image/webp",
        data: paddedTo(webpHeader("VP8X", 4000, 3000), MAX_PHOTO_BYTES),
      },
    ]);
    assert.equal(sent.status, 200);
  });

  it("goes by what the bytes are, not by what the phone calls them", async () => {
    const cases: [label: string, declared: string, data: Buffer, stored: string][] = [
      ["a GIF sent as PNG", "image/png", gifHeader(12, 12), "image/gif"],
      ["a PNG sent as anything", "application/octet-stream", tinyPng, "image/png"],
      ["a WebP sent as JPEG", "image/jpeg", webpHeader("VP8L", 64, 64), "image/webp"],
    ];
    for (const [label, declared, data, stored] of cases) {
      const sent = await upload(app, token, [
        { name: "image", filename: "x", type: declared, data },
      ]);
      assert.equal(sent.status, 200, `${label}: ${JSON.stringify(sent.json)}`);
      assert.equal(sent.json.message.imageType, stored, label);
      const served = await image(sent.json.message.id, bearer(token));
      assert.equal(served.type, stored, label);
      assert.ok(served.bytes.equals(data), label);
    }
  });

  it("refuses what only claims to be a photo, or has too many pixels", async () => {
    const cases: [label: string, declared: string, data: Buffer, status: number, error: string][] =
      [
        ["text called a PNG", "image/png", Buffer.from("not a picture"), 400, CHAT_TEXT.notImage],
        [
          "a JPEG with no frame",
          "image/jpeg",
          Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
          400,
          CHAT_TEXT.unreadablePhoto,
        ],
        ["20000 × 20000", "image/png", pngHeader(20_000, 20_000), 400, CHAT_TEXT.tooManyPixels],
        [
          "one row over 25 megapixels",
          "image/png",
          pngHeader(5000, 5001),
          400,
          CHAT_TEXT.tooManyPixels,
        ],
        [
          "a WebP canvas over the limit",
          "image/webp",
          webpHeader("VP8X", 16_384, 16_384),
          400,
          CHAT_TEXT.tooManyPixels,
        ],
      ];
    const lastBefore = (await getChat(app, token)).at(-1)?.id;
    for (const [label, declared, data, status, error] of cases) {
      const answer = await upload(app, token, [
        { name: "image", filename: "x", type: declared, data },
      ]);
      assert.deepEqual([answer.status, answer.json], [status, { error }], label);
    }
    assert.equal((await getChat(app, token)).at(-1)?.id, lastBefore, "nothing was posted");
    const atTheLimit = await upload(app, token, [
      { name: "image", filename: "x", type: "image/png", data: pngHeader(5000, 5000) },
    ]);
    assert.equal(atTheLimit.status, 200, "exactly 25 megapixels is allowed");
  });

  it("answers 400, not a crash, for a broken form", async () => {
    const response = await app.inject({
      method: "POST",
      url: "/api/chat",
      headers: { ...bearer(token), "content-type": "multipart/form-data; boundary=zzz" },
      payload: '--zzz\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\nabc',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(typeof response.json().error, "string");
  });

  it("guards photos behind the token and answers 404 where there is none", async () => {
    const seeded = (await getChat(app, token)).find((message) => message.imageType);
    const plain = (await getChat(app, token)).find((message) => !message.imageType);
    assert.ok(seeded && plain);
    const ok = await image(seeded.id, bearer(token));
    assert.equal(ok.status, 200);
    assert.equal(ok.type, seeded.imageType);
    assert.ok(
      ok.bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    );
    assert.equal((await image(seeded.id, {})).status, 401);
    assert.equal((await image(plain.id, bearer(token))).status, 404);
    assert.equal((await image("nope", bearer(token))).status, 404);
  });
});
