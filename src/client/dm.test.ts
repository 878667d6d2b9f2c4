/*
 * Checks what the direct-message calls send and how they read the answers, with `fetchMock` in
 * place of the network. A test registers a reply for a method and path, runs the call, then looks
 * at the result or at the recorded request. Lists tolerate bad rows, a conversation needs a
 * partner, a poll turns a failure status into an empty list, and a send needs a message back.
 */
import { fetchMock } from "../../test/fetchMock";
import {
  fetchConversation,
  fetchConversationAfter,
  fetchConversations,
  sendDmImage,
  sendDmMessage,
} from "./dm";
import { dmImageUrl } from "./media";
import { ServiceError } from "./ServiceError";
import { setToken } from "./tokenStore";

/**
 * `extra` is spread last, so a test can override a default, as the photo test does with an empty
 * `body`. `fromMe` is false here, which lets the sending tests prove that the client sets it to
 * true itself.
 */
const message = (id: string, seq: number, extra: Record<string, unknown> = {}) => ({
  id,
  seq,
  fromMe: false,
  body: `본문 ${id}`,
  createdAt: "2026-03-05T09:30:00+09:00",
  ...extra,
});
const photo = { uri: "file:///p.png", name: "p.png", type: "image/png" };

describe("fetchConversations", () => {
  it("keeps the service's order, keys rows by partner, drops rows without one and repeats", async () => {
    fetchMock.reply("GET", "/api/dm/conversations", {
      status: 200,
      body: {
        conversations: [
          { partnerId: 7, nickname: "하린", lastBody: "", lastFromMe: true, unread: 3 },
          { nickname: "이름만" },
          { partnerId: "u2", nickname: "서준", unread: "5", avatarUpdatedAt: "v1" },
          { partnerId: "", nickname: "빈 번호" },
          // The same partner again, once as text: the list would hold one key twice.
          { partnerId: "7", nickname: "하린", unread: 1 },
          { partnerId: "u2", nickname: "서준", unread: 9 },
        ],
      },
    });
    const rows = await fetchConversations();
    // Six rows go in and two come out: a missing or empty `partnerId` gives no key, and the later
    // 7 and u2 rows repeat one. The kept id stays the number 7, not its key text. `unread` "5" is
    // text, so it counts as 0, and an absent `lastFromMe` reads as false.
    expect(rows.map((row) => [row.partnerId, row.unread, row.lastFromMe])).toEqual([
      [7, 3, true],
      ["u2", 0, false],
    ]);
    expect(rows[1]?.avatarUpdatedAt).toBe("v1");
  });

  it("fails with the fixed text on a failure status", async () => {
    fetchMock.reply("GET", "/api/dm/conversations", { status: 500, body: { error: "x" } });
    await expect(fetchConversations()).rejects.toEqual(
      new ServiceError("쪽지를 불러오지 못했어요."),
    );
  });
});

describe("fetchConversation", () => {
  it("asks by the nickname encoded and gives the partner and the messages", async () => {
    // The space, `&` and `?` of the nickname are all escaped; a bare `&` would end the query value
    // early.
    fetchMock.reply("GET", "/api/dm/with?nickname=%EC%A7%80%20%EC%95%84%26%3F", {
      status: 200,
      body: { partner: { id: 9, nickname: "지 아&?" }, messages: [message("a", 1)] },
    });
    const conversation = await fetchConversation("지 아&?");
    expect(conversation.partner).toEqual({ id: 9, nickname: "지 아&?" });
    expect(conversation.messages.map((m) => m.id)).toEqual(["a"]);
  });

  // Each answer has status 200, so only the missing partner id can fail the load.
  it.each([
    ["a 2xx without a partner", { status: 200, body: { messages: [message("a", 1)] } }],
    ["an empty 2xx", { status: 200, body: "" }],
    ["a partner without an id", { status: 200, body: { partner: { nickname: "서준" } } }],
  ])("takes %s for the load failure", async (_, reply) => {
    fetchMock.reply("GET", "/api/dm/with?nickname=x", reply);
    await expect(fetchConversation("x")).rejects.toEqual(
      new ServiceError("대화를 불러오지 못했어요."),
    );
  });

  it("gives no messages for an answer without them", async () => {
    fetchMock.reply("GET", "/api/dm/with?nickname=x", {
      status: 200,
      body: { partner: { id: "u2" } },
    });
    await expect(fetchConversation("x")).resolves.toEqual({
      partner: { id: "u2", nickname: "" },
      messages: [],
    });
  });

  it("fails with the service's own words for an unknown nickname", async () => {
    fetchMock.reply("GET", "/api/dm/with?nickname=x", {
      status: 404,
      body: { error: "그런 학생이 없어요." },
    });
    await expect(fetchConversation("x")).rejects.toEqual(new ServiceError("그런 학생이 없어요."));
  });
});

describe("fetchConversationAfter", () => {
  it("asks by the partner id encoded and the mark as it is", async () => {
    fetchMock.reply("GET", "/api/dm/with?partnerId=a%2Fb&after=41", {
      status: 200,
      body: { messages: [message("n", 42)] },
    });
    const messages = await fetchConversationAfter("a/b", 41);
    expect(messages.map((m) => m.seq)).toEqual([42]);
  });

  it("gives nothing on a failure status", async () => {
    fetchMock.reply("GET", "/api/dm/with?partnerId=7&after=0", { status: 500 });
    await expect(fetchConversationAfter(7, 0)).resolves.toEqual([]);
  });
});

describe("sending", () => {
  it("sends action, toId in the partner's own type, and body, in that order", async () => {
    fetchMock.reply("POST", "/api/dm", { status: 200, body: { message: message("m", 3) } });
    const sent = await sendDmMessage(7, "안녕");
    // Comparing the raw JSON text, not a parsed object, pins the key order and shows `toId` going
    // out as the number 7 rather than "7".
    expect(fetchMock.requests[0]?.body).toBe(
      JSON.stringify({ action: "send", toId: 7, body: "안녕" }),
    );
    // One's own, whatever the answer says.
    expect(sent.fromMe).toBe(true);
  });

  it("fails when the answer carries no message", async () => {
    fetchMock.reply("POST", "/api/dm", { status: 200, body: {} });
    await expect(sendDmMessage(7, "안녕")).rejects.toEqual(new ServiceError("전송에 실패했어요."));
  });

  it("uploads a photo as toId, then the image, with the bearer header only", async () => {
    await setToken("tok");
    fetchMock.reply("POST", "/api/dm", {
      status: 200,
      body: { message: message("p", 4, { body: "", imageType: "image/png" }) },
    });
    const sent = await sendDmImage(7, photo, "");
    const [upload] = fetchMock.sentTo("POST", "/api/dm");
    // The empty text adds no `body` part, so two entries remain, in the order they were pushed. A
    // plain form field is text, hence `toId` is "7" below, where the JSON send keeps the number.
    expect(
      [...(upload?.body as FormData).entries()].map(([key, value]) => [key, typeof value]),
    ).toEqual([
      ["toId", "string"],
      ["image", "object"],
    ]);
    expect((upload?.body as FormData).get("toId")).toBe("7");
    // The exact match rules out a content type set by hand: a multipart one must name the boundary
    // chosen when the form is encoded.
    expect(upload?.headers).toEqual({ authorization: "Bearer tok" });
    expect(sent).toMatchObject({ fromMe: true, imageType: "image/png" });
  });

  it("addresses a photo by the message id as it is", () => {
    expect(dmImageUrl("d 1")).toBe("https://pyxo.test/api/dm/image/d 1");
  });
});
