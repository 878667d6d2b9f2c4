/*
 * Drives the direct message routes over HTTP with `inject` and looks into `app.pyxoStore` where an
 * answer alone cannot show what was stored. Most tests create their own server, because sending
 * and opening conversations change unread counts, notices and limits that another test would then
 * see. Small helpers sign requests and return the status with the parsed JSON, leaving the verdict
 * to the test. The expected counts and texts rest on the seeded conversations, so a change to the
 * seed shows up here.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { pngHeader, paddedTo } from "../test/photoHeaders.ts";
import { AFTER_PAGE, MAX_PHOTO_BYTES } from "../shared/messaging.ts";
import { encodePng } from "../shared/png.ts";
import { createServer } from "../server.ts";
import { bearer, multipart, SEOJUN, signIn, type FormPart } from "../test/helpers.ts";
import { DM_NOTICE_HREF, DM_TEXT, type ConversationView, type DmMessageView } from "./routes.ts";
import { BLOCKS_MINJI, ENCODED_NICKNAME, PEN_PAL } from "./seed.ts";

/**
 * For signing in as someone other than 민지, whom `signIn` gives by default. The tests address
 * students by id: 민지 is u1, 서준 u2, 하린 u3, 도윤 u4, 은우 u12 and 나은 u15.
 */
const HARIN = "harin@orbel.school";
const EUNWOO = "eunwoo@orbel.school";
const NAEUN = "naeun@orbel.school";

interface Answer {
  status: number;
  /**
   * Left untyped because the shape differs by route and errors come through the same helper; tests
   * annotate the part they read.
   */
  json: any;
}

async function get(app: FastifyInstance, token: string, url: string): Promise<Answer> {
  // Parses every answer as JSON, whatever its status, so it does not suit routes that answer with
  // image bytes.
  const response = await app.inject({ method: "GET", url, headers: bearer(token) });
  return { status: response.statusCode, json: response.json() };
}

const withNickname = (nickname: string) => `/api/dm/with?nickname=${encodeURIComponent(nickname)}`;
/**
 * The polling form: `after` is the last `seq` the client holds, and the answer starts just past
 * it. The nickname form above carries no mark and brings the whole conversation.
 */
const withPartner = (partnerId: string, after: number) =>
  `/api/dm/with?partnerId=${encodeURIComponent(partnerId)}&after=${after}`;

async function conversations(app: FastifyInstance, token: string): Promise<ConversationView[]> {
  const answer = await get(app, token, "/api/dm/conversations");
  // Fails here with the server's answer in the message, rather than later on an undefined list.
  assert.equal(answer.status, 200, JSON.stringify(answer.json));
  return answer.json.conversations;
}

/**
 * Takes a loose record so that tests can leave fields out or give them the wrong type.
 */
async function send(
  app: FastifyInstance,
  token: string,
  payload: Record<string, unknown>,
): Promise<Answer> {
  const response = await app.inject({
    method: "POST",
    url: "/api/dm",
    headers: bearer(token),
    payload,
  });
  return { status: response.statusCode, json: response.json() };
}

/**
 * `toId` and `body` are unknown on purpose. An undefined body disappears when the payload becomes
 * JSON, so it reaches the server as a missing field.
 */
const say = (app: FastifyInstance, token: string, toId: unknown, body: unknown) =>
  send(app, token, { action: "send", toId, body });

async function upload(app: FastifyInstance, token: string, parts: FormPart[]): Promise<Answer> {
  // The headers have to come from the same call as the payload, since a multipart content type
  // names the boundary that separates its parts.
  const { payload, headers } = multipart(parts);
  const response = await app.inject({
    method: "POST",
    url: "/api/dm",
    headers: { ...headers, ...bearer(token) },
    payload,
  });
  return { status: response.statusCode, json: response.json() };
}

async function unreadOf(app: FastifyInstance, token: string): Promise<number> {
  // One total over all partners: for 민지 at the start it is 122, 2 from 서준 and 120 from the pen
  // pal.
  return (await get(app, token, "/api/me/badges")).json.messages;
}

/**
 * A real, complete picture of four pixels, running from [0, 0, 64] at the top left to [255, 255,
 * 64] at the far corner. Its exact bytes are compared again when it is served.
 */
const tinyPng = encodePng(2, 2, (x, y) => [x * 255, y * 255, 64]);
/**
 * Other data can be passed in while the name and declared type stay those of a PNG, which lets a
 * test vary the bytes alone.
 */
const photoPart = (data = tinyPng): FormPart => ({
  name: "image",
  filename: "p.png",
  type: "image/png",
  data,
});

describe("the conversation list", () => {
  // Shared by the tests here that only read. Listing conversations marks nothing as read, so they
  // cannot disturb each other; the tests that add messages make a server of their own.
  const app = createServer();
  let minji = "";
  before(async () => {
    minji = await signIn(app);
  });

  it("gives 민지's conversations newest first, as she sees them", async () => {
    const rows = await conversations(app, minji);
    // The unread count is independent of who spoke last: 서준's row ends with 민지's own message and
    // still has 2 unread.
    assert.deepEqual(
      rows.map(({ nickname, lastFromMe, lastBody, unread }) => ({
        nickname,
        lastFromMe,
        lastBody,
        unread,
      })),
      [
        // Her own photo, without a word, was the last thing said to 하린.
        { nickname: "하린", lastFromMe: true, lastBody: "", unread: 0 },
        { nickname: "서준", lastFromMe: true, lastBody: "3시에 도서관 앞에서 보자", unread: 2 },
        { nickname: PEN_PAL, lastFromMe: false, lastBody: "보면 답장 줘!", unread: 120 },
        { nickname: "도윤", lastFromMe: false, lastBody: "오목 한 판 하자", unread: 0 },
        { nickname: ENCODED_NICKNAME, lastFromMe: false, lastBody: "다행이다 ㅋㅋ", unread: 0 },
        { nickname: BLOCKS_MINJI, lastFromMe: false, lastBody: "응", unread: 0 },
      ],
    );
    const lastAts = rows.map((row) => Date.parse(row.lastAt));
    assert.ok(lastAts.every((at) => !Number.isNaN(at)));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    assert.deepEqual(
      lastAts,
      [...lastAts].sort((a, b) => b - a),
    );
    assert.equal(new Set(rows.map((row) => row.partnerId)).size, rows.length);
    const byName = new Map(rows.map((row) => [row.nickname, row]));
    assert.equal(byName.get("하린")?.partnerId, "u3");
    assert.ok(byName.get("하린")?.avatarUpdatedAt, "하린 has a picture");
    assert.equal(byName.get("서준")?.avatarUpdatedAt, undefined, "서준 has none");
  });

  it("is each student's own, and empty for one who has written to no one", async () => {
    // The same conversation from the other end: what was `lastFromMe` for 민지 is false for 서준, and
    // his unread count is his own, 1 against her 2.
    const seojun = await conversations(app, await signIn(app, SEOJUN));
    assert.deepEqual(
      seojun.map(({ nickname, lastFromMe, unread }) => [nickname, lastFromMe, unread]),
      [["민지", false, 1]],
    );
    assert.deepEqual(await conversations(app, await signIn(app, EUNWOO)), []);
  });

  it("moves a conversation to the top when a message arrives, with its unread count", async () => {
    const own = createServer();
    const token = await signIn(own);
    const doyun = await signIn(own, "doyun@orbel.school");
    // 도윤's row starts fourth with nothing unread, so both the move to the top and the count of 1
    // come from this message.
    assert.equal((await say(own, doyun, "u1", "아직 깨어 있어?")).status, 200);
    const [top] = await conversations(own, token);
    assert.deepEqual(
      [top?.nickname, top?.lastFromMe, top?.lastBody, top?.unread],
      ["도윤", false, "아직 깨어 있어?", 1],
    );
  });

  it("leaves out a partner who is no longer a student", async () => {
    const own = createServer();
    // Written straight into the store, as the sender has no account to sign in with. The list must
    // stay at the six seeded rows.
    own.pyxoStore.dm.add({ fromUserId: "u99", toUserId: "u1", body: "누구였더라" });
    const rows = await conversations(own, await signIn(own));
    assert.equal(rows.length, 6);
    assert.ok(rows.every((row) => row.partnerId !== "u99"));
  });

  it("requires a signed-in student", async () => {
    assert.equal((await get(app, "made-up", "/api/dm/conversations")).status, 401);
  });
});

describe("opening a conversation", () => {
  it("gives the partner and every message, oldest first, fromMe as the asker sees it", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const doyun = await signIn(app, "doyun@orbel.school");
    const mine = await get(app, minji, withNickname("도윤"));
    assert.equal(mine.status, 200);
    assert.equal(mine.json.partner.id, "u4");
    assert.equal(mine.json.partner.nickname, "도윤");
    assert.ok(mine.json.partner.avatarUpdatedAt);
    const messages: DmMessageView[] = mine.json.messages;
    // Opening by nickname is not paged, unlike a poll, which stops at 200 messages for this same
    // conversation.
    assert.ok(messages.length > 1000, "the whole month-long talk, not a page of it");
    const seqs = messages.map((message) => message.seq);
    // `seq` has to rise through the list, because a client takes the last one as the mark for its
    // next poll.
    assert.deepEqual(
      seqs,
      [...seqs].sort((a, b) => a - b),
    );
    assert.ok(messages.some((message) => message.fromMe) && messages.some((m) => !m.fromMe));
    assert.ok(messages.some((message) => message.imageType === "image/png"));
    for (const message of messages) {
      // Compares the exact set of keys, so a stored field that slips into the answer fails the
      // test. `imageType` may appear only on messages that have a photo.
      assert.deepEqual(
        Object.keys(message).sort(),
        [
          "body",
          "createdAt",
          "fromMe",
          "id",
          "seq",
          ...(message.imageType ? ["imageType"] : []),
        ].sort(),
      );
    }

    const theirs: DmMessageView[] = (await get(app, doyun, withNickname("민지"))).json.messages;
    // `fromMe` is negated on one side only: the lists match when ids and order agree and each
    // message belongs to exactly one of the two.
    assert.deepEqual(
      theirs.map((message) => [message.id, !message.fromMe]),
      messages.map((message) => [message.id, message.fromMe]),
      "the same messages, each on the other side",
    );
  });

  it("finds a nickname that must be encoded to travel in a query", async () => {
    const app = createServer();
    const answer = await get(app, await signIn(app), withNickname(ENCODED_NICKNAME));
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    // The strict comparison also shows that a partner without a picture has no `avatarUpdatedAt`
    // key at all.
    assert.deepEqual(answer.json.partner, { id: "u14", nickname: ENCODED_NICKNAME });
    assert.equal(answer.json.messages.length, 3);
  });

  it("opens a known student without history as an empty conversation", async () => {
    const app = createServer();
    const answer = await get(app, await signIn(app), withNickname("은우"));
    assert.equal(answer.status, 200);
    // An existing student with no messages gives 200 and an empty list; a nickname nobody has
    // gives 404, as the refusals below check.
    assert.deepEqual(answer.json, { partner: { id: "u12", nickname: "은우" }, messages: [] });
  });

  it("marks the partner's messages read, and only theirs, by either form", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    assert.equal(await unreadOf(app, minji), 122);
    await get(app, minji, withNickname("서준"));
    assert.equal(await unreadOf(app, minji), 120, "태오's are still unread");
    // Read marks belong to the recipient. 민지 opening the thread clears the 2 sent to her and
    // leaves the 1 she sent for 서준 to read himself.
    assert.equal(await unreadOf(app, seojun), 1, "what 민지 sent 서준 is still unread for him");
    // The mark lies beyond every stored message, so the page is empty, yet all 120 become read: a
    // client that asks for what follows a mark is taken to have what precedes it.
    await get(app, minji, withPartner("u13", 999_999));
    assert.equal(await unreadOf(app, minji), 0, "a poll reads too, even when it brings nothing");
  });

  it("reads only as far as a poll's page goes, the rest on the poll that brings it", async () => {
    const app = createServer();
    const minji = await signIn(app);
    // 은우 has never written to 민지; now 50 unread notes more than one page holds.
    for (let i = 0; i < AFTER_PAGE + 50; i++) {
      // Added through the store, which keeps the send limit out of the way.
      app.pyxoStore.dm.add({ fromUserId: "u12", toUserId: "u1", body: `${i}` });
    }
    // Reads the count from the list, which changes nothing, so measuring does not mark messages as
    // read.
    const unreadFromEunwoo = async () =>
      (await conversations(app, minji)).find((row) => row.partnerId === "u12")?.unread;
    const page: DmMessageView[] = (await get(app, minji, withPartner("u12", 0))).json.messages;
    assert.equal(page.length, AFTER_PAGE);
    // Marking the whole conversation on each poll would give 0 here, and 50 messages the client
    // has not received would no longer count as unread.
    assert.equal(await unreadFromEunwoo(), 50, "the 50 past the page are still unread");
    // Continues from the last `seq` received. The mark itself is excluded, so the two pages
    // neither overlap nor leave a gap.
    const rest: DmMessageView[] = (await get(app, minji, withPartner("u12", page.at(-1)?.seq ?? 0)))
      .json.messages;
    assert.equal(rest.length, 50);
    assert.equal(await unreadFromEunwoo(), 0);
  });

  it("answers a poll with what came after the mark, oldest first, in pages", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const all: DmMessageView[] = (await get(app, minji, withNickname(PEN_PAL))).json.messages;
    assert.equal(all.length, 120);
    // Index 116 is the 117th message, so of the 120 the poll must bring the last three, indexes
    // 117 to 119. With the last message as the mark it brings none.
    const mark = all[116]?.seq ?? 0;
    const poll = await get(app, minji, withPartner("u13", mark));
    assert.equal(poll.status, 200);
    assert.deepEqual(poll.json.messages, all.slice(117));
    assert.deepEqual(
      (await get(app, minji, withPartner("u13", all[119]?.seq ?? 0))).json.messages,
      [],
    );

    const doyun: DmMessageView[] = (await get(app, minji, withNickname("도윤"))).json.messages;
    const behind = (await get(app, minji, withPartner("u4", 0))).json.messages;
    // The page holds the oldest 200 after the mark, not the newest. A client can then walk forward
    // page by page without skipping any.
    assert.deepEqual(behind, doyun.slice(0, 200), "a poll from far behind gets one page");
  });

  it("refuses what it cannot open, in Korean", async () => {
    const app = createServer();
    const minji = await signIn(app);
    // A nickname given twice is refused like a missing one, rather than one of the two being
    // picked. `partnerId` takes ids only, so 서준's nickname there is an unknown student.
    const cases: [url: string, status: number, error: string][] = [
      [withNickname("없는학생"), 404, DM_TEXT.unknownNickname],
      [withNickname("민지"), 400, DM_TEXT.self],
      [withNickname("  "), 400, DM_TEXT.noNickname],
      ["/api/dm/with", 400, DM_TEXT.noNickname],
      ["/api/dm/with?nickname=a&nickname=b", 400, DM_TEXT.noNickname],
      [withPartner("u999", 0), 404, DM_TEXT.unknownStudent],
      [withPartner("서준", 0), 404, DM_TEXT.unknownStudent],
      [withPartner("u1", 0), 400, DM_TEXT.self],
      ["/api/dm/with?partnerId=u2&after=-1", 400, DM_TEXT.badAfter],
      ["/api/dm/with?partnerId=u2&after=abc", 400, DM_TEXT.badAfter],
    ];
    for (const [url, status, error] of cases) {
      const answer = await get(app, minji, url);
      // Compares the whole body, so an error answer may carry nothing beside its text.
      assert.deepEqual([answer.status, answer.json], [status, { error }], url);
    }
    assert.equal((await get(app, "made-up", withNickname("서준"))).status, 401);
  });
});

describe("sending a text", () => {
  it("stores the trimmed text, shows it as the sender's own, and hands it to the partner", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    const before: DmMessageView[] = (await get(app, seojun, withNickname("민지"))).json.messages;
    // Taken before sending, so that the poll below can bring nothing but the new message.
    const mark = before.at(-1)?.seq ?? 0;

    const sent = await say(app, minji, "u2", "  자료 보낼게 \n");
    assert.equal(sent.status, 200, JSON.stringify(sent.json));
    const message: DmMessageView = sent.json.message;
    assert.equal(message.body, "자료 보낼게");
    assert.equal(message.fromMe, true);
    assert.equal(message.imageType, undefined);
    assert.ok(message.seq > mark);
    assert.ok(!Number.isNaN(Date.parse(message.createdAt)));

    // The partner gets the same id, `seq`, time and text as the sender was shown; `fromMe` is the
    // one field that differs.
    assert.deepEqual((await get(app, seojun, withPartner("u1", mark))).json.messages, [
      { ...message, fromMe: false },
    ]);
  });

  it("tells the recipient with one unread notice that leads to the messages", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const before = app.pyxoStore.notifications.forUser("u2").length;
    const senderBefore = app.pyxoStore.notifications.forUser("u1").length;
    await say(app, minji, "u2", "비밀 이야기");
    const notices = app.pyxoStore.notifications.forUser("u2");
    assert.equal(notices.length, before + 1);
    // Notices come newest first, so the first is the one this message caused.
    const [newest] = notices;
    assert.deepEqual(
      [newest?.title, newest?.body, newest?.href, newest?.read],
      ["새 쪽지", "민지 님이 쪽지를 보냈어요.", DM_NOTICE_HREF, false],
    );
    // Searches every notice of the recipient as JSON, so the text would be found in any field.
    assert.ok(!JSON.stringify(notices).includes("비밀 이야기"), "the text stays in the thread");
    assert.equal(app.pyxoStore.notifications.forUser("u1").length, senderBefore, "none for 민지");
  });

  it("counts the length limit in UTF-16 units, after trimming", async () => {
    const app = createServer({ limits: { dmSendsPerStudent: 100 } });
    const minji = await signIn(app);
    // One 😀 is two UTF-16 units, so 5000 of them make exactly 10,000 and pass, and one more letter
    // makes 10,001. The second case is 10,002 units as sent and 10,000 once trimmed. A number is
    // refused as empty, not turned into text.
    const cases: [body: unknown, status: number, error?: string][] = [
      ["😀".repeat(5000), 200],
      [` ${"가".repeat(10_000)} `, 200],
      ["😀".repeat(5000) + "a", 400, DM_TEXT.tooLong],
      ["", 400, DM_TEXT.empty],
      [" \n\t ", 400, DM_TEXT.empty],
      [undefined, 400, DM_TEXT.empty],
      [42, 400, DM_TEXT.empty],
    ];
    for (const [body, status, error] of cases) {
      const answer = await say(app, minji, "u2", body);
      // The label is cut to 30 characters to keep a failure readable. For an undefined body
      // `JSON.stringify` returns undefined, hence the `?.`.
      assert.equal(answer.status, status, JSON.stringify(body)?.slice(0, 30));
      if (error) assert.deepEqual(answer.json, { error });
    }
  });

  it("refuses a send it cannot make, storing and telling nothing", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const cases: [
      label: string,
      payload: Record<string, unknown>,
      status: number,
      error: string,
    ][] = [
      ["no action", { toId: "u2", body: "안녕" }, 400, DM_TEXT.badAction],
      ["another action", { action: "delete", toId: "u2", body: "안녕" }, 400, DM_TEXT.badAction],
      ["no recipient", { action: "send", body: "안녕" }, 400, DM_TEXT.noRecipient],
      ["a number", { action: "send", toId: 2, body: "안녕" }, 400, DM_TEXT.noRecipient],
      ["unknown id", { action: "send", toId: "u999", body: "안녕" }, 404, DM_TEXT.unknownStudent],
      ["oneself", { action: "send", toId: "u1", body: "안녕" }, 400, DM_TEXT.self],
      ["blocked", { action: "send", toId: "u15", body: "안녕" }, 403, DM_TEXT.blocked],
    ];
    // Counts are compared with their values before the loop, because the seed already holds
    // messages between these two.
    const stored = () => app.pyxoStore.dm.between("u1", "u2").length;
    const notices = () => app.pyxoStore.notifications.forUser("u15").length;
    const [storedBefore, noticesBefore] = [stored(), notices()];
    for (const [label, payload, status, error] of cases) {
      const answer = await send(app, minji, payload);
      assert.deepEqual([answer.status, answer.json], [status, { error }], label);
    }
    assert.equal(stored(), storedBefore);
    assert.equal(notices(), noticesBefore);
    // The two seeded messages are still the only ones, so the blocked send was refused before
    // anything was stored.
    assert.equal(app.pyxoStore.dm.between("u1", "u15").length, 2, "nothing reached 나은");
  });

  it("lets the one who blocks still write, and others still write to them", async () => {
    const app = createServer();
    const naeun = await signIn(app, NAEUN);
    // The block works in one direction: 나은 blocks 민지, which stops 민지's messages to her but not
    // hers to 민지.
    assert.equal((await say(app, naeun, "u1", "나는 보낼 수 있어")).status, 200);
    assert.equal((await say(app, await signIn(app, HARIN), "u15", "안녕 나은")).status, 200);
  });

  it("limits how fast one student sends, photos included, and leaves others be", async () => {
    const app = createServer({ limits: { dmSendsPerStudent: 2 } });
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    assert.equal((await say(app, minji, "u2", "하나")).status, 200);
    assert.equal((await say(app, minji, "u2", "둘")).status, 200);
    // Texts and photos draw on one allowance: the two texts above use it up, so the photo is
    // refused although it is the first one sent.
    for (const refused of [
      await say(app, minji, "u2", "셋"),
      await upload(app, minji, [{ name: "toId", value: "u2" }, photoPart()]),
    ]) {
      assert.equal(refused.status, 429);
      // Matched by pattern because the number of seconds to wait depends on when the request
      // arrives.
      assert.match(refused.json.error, /^쪽지를 너무 빨리 보내고 있어요\. \d+초 뒤에/);
    }
    assert.equal((await say(app, seojun, "u1", "나는 돼")).status, 200);
  });

  it("answers a body that is no record, or no JSON, with a Korean 4xx", async () => {
    const app = createServer({ limits: { dmSendsPerStudent: 100 } });
    const minji = await signIn(app);
    // Covers JSON that does not parse, valid JSON that is not a record (a list, null, a string),
    // an empty body, a type that is not JSON, and multipart without a boundary.
    const cases: [contentType: string, payload: string][] = [
      ["application/json", "{not json"],
      ["application/json", "[1,2,3]"],
      ["application/json", "null"],
      ["application/json", '"send"'],
      ["application/json", ""],
      ["text/plain", "send"],
      ["multipart/form-data", "x"],
    ];
    for (const [contentType, payload] of cases) {
      // Calls `inject` directly, since the `send` helper can only send a record as its body.
      const response = await app.inject({
        method: "POST",
        url: "/api/dm",
        headers: { ...bearer(minji), "content-type": contentType },
        payload,
      });
      const label = `${contentType} ${payload}`;
      // Any 4xx will do, as the cases fail for different reasons; what matters is that none
      // becomes a 5xx.
      assert.ok(response.statusCode >= 400 && response.statusCode < 500, label);
      // Looks for a Hangul syllable, so an English error from the framework itself would fail.
      assert.match(response.json().error, /[가-힣]/, label);
    }
  });

  it("requires a signed-in student", async () => {
    const app = createServer();
    assert.equal((await say(app, "made-up", "u2", "안녕")).status, 401);
  });
});

describe("sending a photo", () => {
  it("stores it with its text and shows it to the two of them, and no one else", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    const harin = await signIn(app, HARIN);
    const sent = await upload(app, minji, [
      { name: "toId", value: "u2" },
      { name: "body", value: " 수학 자료 " },
      photoPart(),
    ]);
    assert.equal(sent.status, 200, JSON.stringify(sent.json));
    const message: DmMessageView = sent.json.message;
    assert.deepEqual(
      [message.fromMe, message.body, message.imageType],
      [true, "수학 자료", "image/png"],
    );
    // The notice names a photo even though this message also has text, and does not repeat that
    // text.
    assert.equal(app.pyxoStore.notifications.forUser("u2")[0]?.body, "민지 님이 사진을 보냈어요.");

    // The id defaults to the photo just sent. Without a token no authorization header goes out,
    // which is the signed-out case.
    const image = (token: string | undefined, id = message.id) =>
      app.inject({
        method: "GET",
        url: `/api/dm/image/${id}`,
        headers: token === undefined ? {} : bearer(token),
      });
    for (const token of [minji, seojun]) {
      const served = await image(token);
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers["content-type"], "image/png");
      assert.equal(served.headers["x-content-type-options"], "nosniff");
      assert.match(String(served.headers["cache-control"]), /^private/);
      assert.ok(served.rawPayload.equals(tinyPng));
    }
    const stranger = await image(harin);
    // A student outside the conversation gets the same 404 as for a photo that does not exist, so
    // the answer does not reveal that there is one.
    assert.deepEqual([stranger.statusCode, stranger.json()], [404, { error: DM_TEXT.noImage }]);
    assert.equal((await image(undefined)).statusCode, 401);
    const text = (await say(app, minji, "u2", "글만")).json.message.id;
    // The first id is a real message of 민지's that has no photo; the other ids name no photo of
    // these conversations either.
    for (const id of [text, "d999999", "c1", "nope"]) {
      assert.equal((await image(minji, id)).statusCode, 404, id);
    }
  });

  it("refuses what the chat room refuses, and a photo for no one or for one who blocks", async () => {
    const app = createServer();
    const minji = await signIn(app);
    const to = (toId: string): FormPart => ({ name: "toId", value: toId });
    // The first case declares `image/png` but holds plain text, so the verdict must come from the
    // bytes. The oversized one exceeds `MAX_PHOTO_BYTES` by a single byte, and the long text is
    // one character over 10,000.
    const cases: [label: string, parts: FormPart[], status: number, error: string][] = [
      [
        "text file",
        [
          to("u2"),
          { name: "image", filename: "a.txt", type: "image/png", data: Buffer.from("hi") },
        ],
        400,
        DM_TEXT.notImage,
      ],
      [
        "one byte over",
        [to("u2"), photoPart(Buffer.alloc(MAX_PHOTO_BYTES + 1, 1))],
        413,
        DM_TEXT.photoTooLarge,
      ],
      ["too many pixels", [to("u2"), photoPart(pngHeader(5000, 5001))], 400, DM_TEXT.tooManyPixels],
      ["no photo", [to("u2"), { name: "body", value: "사진 없음" }], 400, DM_TEXT.noPhoto],
      ["no recipient", [photoPart()], 400, DM_TEXT.noRecipient],
      ["unknown recipient", [to("u999"), photoPart()], 404, DM_TEXT.unknownStudent],
      ["oneself", [to("u1"), photoPart()], 400, DM_TEXT.self],
      ["blocked", [to("u15"), photoPart()], 403, DM_TEXT.blocked],
      [
        "text too long",
        [to("u2"), { name: "body", value: "가".repeat(10_001) }, photoPart()],
        400,
        DM_TEXT.tooLong,
      ],
    ];
    // The seed already contains a photo sent by 민지, so the total is compared with its starting
    // value and not with zero.
    const photosBefore = app.pyxoStore.dm.photoBytesOf("u1");
    for (const [label, parts, status, error] of cases) {
      const answer = await upload(app, minji, parts);
      assert.deepEqual([answer.status, answer.json], [status, { error }], label);
    }
    assert.equal(app.pyxoStore.dm.photoBytesOf("u1"), photosBefore, "nothing was stored");
  });

  it("keeps each student's photos within their share, apart from the chat room's", async () => {
    // The quota fits three photos of 1000 bytes exactly: the third brings the total to 3000 and is
    // still accepted, the fourth would make 4000. The high send limit keeps a 429 from coming
    // before the 413.
    const app = createServer({ photoQuotaBytes: 3000, limits: { dmSendsPerStudent: 100 } });
    // 서준 has a photo in the seeded chat room, none in his messages.
    const seojun = await signIn(app, SEOJUN);
    const photo = photoPart(paddedTo(pngHeader(10, 10), 1000));
    // Hides the text helper of the same name within this test and always sends the same photo to
    // 민지.
    const send = (token: string) => upload(app, token, [{ name: "toId", value: "u1" }, photo]);
    for (let i = 0; i < 3; i++) assert.equal((await send(seojun)).status, 200, `photo ${i + 1}`);
    const over = await send(seojun);
    assert.deepEqual([over.status, over.json], [413, { error: DM_TEXT.quotaFull }]);
    // A full share stops photos only; text still goes through.
    assert.equal((await say(app, seojun, "u1", "글은 보낼 수 있어")).status, 200);
    assert.equal((await send(await signIn(app, EUNWOO))).status, 200, "others have their own");
  });
});

describe("the fault mode's listing of direct messages", () => {
  it("lists the two students' messages once each, with who wrote them, in fault mode only", async () => {
    // Passing `faults` is what makes the listing available. The shares are left empty and the log
    // does nothing.
    const app = createServer({ faults: { seed: 1, shares: {}, log: () => {} } });
    const minji = await signIn(app);
    const sent = (await say(app, minji, "u2", "목록에 있어야 해")).json.message;
    const listing = async (query: string) => {
      const response = await app.inject({
        method: "GET",
        url: `/api/__faults/dm?${query}`,
        headers: bearer(minji),
      });
      return { status: response.statusCode, json: response.json() };
    };
    // Names 서준 first although 민지 wrote the message, so the expected `from` and `to` must come from
    // the message and not from the order of the query.
    const both = `a=${encodeURIComponent("서준")}&b=${encodeURIComponent("민지")}`;
    const answer = await listing(both);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json.messages.at(-1), {
      id: sent.id,
      from: "민지",
      to: "서준",
      body: "목록에 있어야 해",
    });
    // The ids must match the store's in number and order, which rules out a message listed twice,
    // once for each student.
    assert.deepEqual(
      answer.json.messages.map((message: { id: string }) => message.id),
      app.pyxoStore.dm.between("u1", "u2").map((message) => message.id),
    );
    assert.equal((await listing(`a=${encodeURIComponent("서준")}&b=nobody`)).status, 404);

    // The same query to a server created without `faults` finds no listing.
    const plain = await createServer().inject({ method: "GET", url: `/api/__faults/dm?${both}` });
    assert.equal(plain.statusCode, 404);
  });
});
