/*
 * Drives the server with injected requests to check that message order, the send limit and the
 * photo quota hold when sends overlap. Each test runs once per entry of `ROOMS`, on a server of
 * its own. Uploads go through a PassThrough written in two pieces with `drained` between them,
 * which holds a request open at a known point while others run.
 */
import assert from "node:assert/strict";
import { PassThrough } from "node:stream";
import { describe, it } from "node:test";
import { PHOTO_TEXT } from "./messaging.ts";
import { paddedTo, pngHeader } from "../test/photoHeaders.ts";
import { createServer } from "../server.ts";
import { bearer, multipart, SEOJUN, signIn, type FormPart } from "../test/helpers.ts";

/**
 * One place to send to, so that the same test body runs against the chat room and a conversation.
 */
interface Room {
  name: string;
  url: string;
  /** The fields a text send needs besides its body. */
  text: Record<string, string>;
  /** The form fields a photo send needs besides the photo. */
  photoFields: FormPart[];
  /** What 서준, the other one there, polls with. */
  poll: (after: number) => string;
}

// 민지 (u1) writes; 서준 (u2) watches, in the room or in their conversation.
const ROOMS: Room[] = [
  {
    name: "the chat room",
    url: "/api/chat",
    text: {},
    photoFields: [],
    poll: (after) => `/api/chat?after=${after}`,
  },
  {
    name: "a conversation",
    url: "/api/dm",
    text: { action: "send", toId: "u2" },
    photoFields: [{ name: "toId", value: "u2" }],
    // 서준 does the polling, so the partner here is u1, while the sends name u2 as the receiver.
    poll: (after) => `/api/dm/with?partnerId=u1&after=${after}`,
  },
];

/** The messages after `after` that a poll there brings the student of `token`. */
async function pollAs(
  app: ReturnType<typeof createServer>,
  token: string,
  room: Room,
  after: number,
): Promise<{ id: string; seq: number }[]> {
  const answer = await app.inject({ method: "GET", url: room.poll(after), headers: bearer(token) });
  return answer.json().messages;
}

/** Lets the event loop run until the server has read everything written to `stream` so far. */
async function drained(stream: PassThrough): Promise<void> {
  // An empty buffer only shows that the bytes have left the stream, so at least ten turns run to
  // let the handlers take them up.
  for (let turns = 0; turns < 10 || stream.readableLength > 0; turns++) {
    if (turns > 10_000) throw new Error("the server stopped reading the upload");
    // setImmediate lets the event loop go round; an already resolved promise would run only
    // microtasks.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// A poller asks only for what comes after the last seq it saw. Were the photo given seq 7 when its
// upload began and the text then 8, a poll with after=8 would never bring the photo.
describe("a photo still uploading while a text goes out", () => {
  for (const room of ROOMS) {
    it(`takes its seq only once it is in, so a poller past the text still gets it, in ${room.name}`, async () => {
      const app = createServer();
      const minji = await signIn(app);
      const seojun = await signIn(app, SEOJUN);
      const photo = paddedTo(pngHeader(10, 10), 64 * 1024);
      const { payload, headers } = multipart([
        ...room.photoFields,
        { name: "image", filename: "slow.png", type: "image/png", data: photo },
      ]);
      const wire = new PassThrough();
      // Not awaited yet: the form is complete only once `wire` is ended further down.
      const uploading = app.inject({
        method: "POST",
        url: room.url,
        headers: { ...headers, ...bearer(minji) },
        payload: wire,
      });
      // The photo alone is 64 KB, so 2000 bytes leave the upload unfinished.
      wire.write(payload.subarray(0, 2000));
      await drained(wire);

      const text = await app.inject({
        method: "POST",
        url: room.url,
        headers: bearer(minji),
        payload: { ...room.text, body: "사진 보낼게" },
      });
      assert.equal(text.statusCode, 200, text.body);
      const mark: number = text.json().message.seq;
      // 서준 has now seen the text, which makes `mark` the `after` of the next poll.
      assert.ok((await pollAs(app, seojun, room, 0)).some((m) => m.seq === mark));

      wire.end(payload.subarray(2000));
      const uploaded = await uploading;
      assert.equal(uploaded.statusCode, 200, uploaded.body);
      const { id, seq } = uploaded.json().message;
      assert.ok(seq > mark, `the photo's seq ${seq} comes after the text's ${mark}`);
      // Exactly the photo: the text at `mark` itself is not brought again.
      assert.deepEqual(
        (await pollAs(app, seojun, room, mark)).map((m) => m.id),
        [id],
      );
      await app.close();
    });
  }
});

describe("sends that arrive all at once", () => {
  for (const room of ROOMS) {
    it(`store exactly as many as the limit allows, each under its own seq, in ${room.name}`, async () => {
      const app = createServer({ limits: { chatSendsPerStudent: 5, dmSendsPerStudent: 5 } });
      const minji = await signIn(app);
      const seojun = await signIn(app, SEOJUN);
      // Keeps messages that were there before out of the final comparison; the 0 covers an empty
      // list, for which Math.max would give -Infinity.
      const mark = Math.max(0, ...(await pollAs(app, seojun, room, 0)).map((m) => m.seq));
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          app.inject({
            method: "POST",
            url: room.url,
            headers: bearer(minji),
            payload: { ...room.text, body: `동시에 ${i}` },
          }),
        ),
      );
      const sent = answers.filter((answer) => answer.statusCode === 200);
      assert.equal(sent.length, 5);
      assert.equal(answers.filter((answer) => answer.statusCode === 429).length, 7);
      const seqs = sent.map((answer) => answer.json().message.seq as number);
      assert.equal(new Set(seqs).size, 5, `distinct seqs: ${seqs.join(", ")}`);

      // The answers stand in request order, which need not be seq order. The sort is numeric
      // because the default one would put 10 before 9.
      assert.deepEqual(
        (await pollAs(app, seojun, room, mark)).map((m) => m.seq),
        [...seqs].sort((a, b) => a - b),
      );
      await app.close();
    });
  }
});

describe("photos that arrive all at once", () => {
  for (const room of ROOMS) {
    it(`cannot together take a student past their share, in ${room.name}`, async () => {
      // Either photo fits beside what 민지 keeps already; the two together do not.
      const app = createServer({ photoQuotaBytes: 10_000 });
      const kept = app.pyxoStore.chat.photoBytesOf("u1") + app.pyxoStore.dm.photoBytesOf("u1");
      // Guards the arithmetic: with at most 4000 kept, one photo of 6000 reaches 10,000 at most,
      // which passes since only a sum above the quota is refused; two bring at least 12,000.
      assert.ok(kept <= 4000, `the seeded photos of 민지 take ${kept} bytes`);
      const minji = await signIn(app);
      const { payload, headers } = multipart([
        ...room.photoFields,
        {
          name: "image",
          filename: "p.png",
          type: "image/png",
          data: paddedTo(pngHeader(10, 10), 6000),
        },
      ]);
      // Both bodies are held back until both requests are in, so neither is stored first.
      const wires = [new PassThrough(), new PassThrough()];
      const uploads = wires.map((wire) =>
        app.inject({
          method: "POST",
          url: room.url,
          headers: { ...headers, ...bearer(minji) },
          payload: wire,
        }),
      );
      for (const wire of wires) wire.write(payload.subarray(0, 500));
      await Promise.all(wires.map(drained));
      for (const wire of wires) wire.end(payload.subarray(500));
      const answers = await Promise.all(uploads);
      // Either upload may be the one that is stored, so the codes are sorted before comparing.
      assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 413]);
      const refused = answers.find((answer) => answer.statusCode === 413);
      // A photo or form that is too large also answers 413, so the text is what shows that the
      // quota refused it.
      assert.equal(refused?.json().error, PHOTO_TEXT.quotaFull);
      await app.close();
    });
  }
});
