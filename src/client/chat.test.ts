/*
 * Checks the chat operations against canned replies: a test registers a reply for a method and
 * path, runs the operation, then looks at its result or at the request that went out. The
 * operations treat failure differently: the first load and reactions use a fixed text, the fetch
 * after a mark turns a failure status into an empty list, and both sends prefer the service's own
 * error text. Reading requests[0] relies on the request record starting empty in each test. The
 * token and the 401 handler live outside the tests, which set them before the call that needs
 * them.
 */
import { fetchMock } from "../../test/fetchMock";
import * as request from "./request";
import { UNREACHABLE, setUnauthorizedHandler } from "./request";
import { ServiceError } from "./ServiceError";
import { setToken } from "./tokenStore";
import {
  CHAT_REACTION_EMOJI,
  fetchChatAfter,
  fetchRecentChat,
  sendChat,
  sendChatImage,
  toggleChatReaction,
} from "./chat";
import { chatImageUrl } from "./media";

/**
 * One complete message as the service sends it. The extra fields are spread last, so they replace
 * the defaults: { userId: 9 } wins over "u1".
 */
const wire = (id: string, seq: number, extra: Record<string, unknown> = {}) => ({
  id,
  seq,
  userId: "u1",
  nickname: "민지",
  createdAt: "2026-03-05T09:30:00+09:00",
  body: `본문 ${id}`,
  ...extra,
});

const photo = { uri: "file:///photo.png", name: "photo.png", type: "image/png" };

describe("reading messages", () => {
  it("keeps the service's order and drops what cannot be keyed", async () => {
    // Nine items go in and two come out. A list is an object to JavaScript but not a record, and a
    // message needs a non-empty text id and a usable numeric seq. Keeping 7 ahead of 2 shows that
    // nothing sorts by seq.
    fetchMock.reply("GET", "/api/chat", {
      status: 200,
      body: {
        messages: [
          wire("b", 7),
          "not a record",
          null,
          [wire("list", 1)],
          wire("", 3),
          { ...wire("x", 3), id: 42 },
          { ...wire("y", 3), seq: "4" },
          { ...wire("z", 3), seq: Number.NaN },
          wire("a", 2),
        ],
      },
    });
    const messages = await fetchRecentChat();
    expect(messages.map((m) => [m.id, m.seq])).toEqual([
      ["b", 7],
      ["a", 2],
    ]);
  });

  it("reads absent and odd fields as nothing", async () => {
    fetchMock.reply("GET", "/api/chat", {
      status: 200,
      body: {
        messages: [
          { id: "m", seq: 1, avatarUpdatedAt: "", imageType: "", reactions: "many" },
          {
            ...wire("p", 2, { userId: 9, avatarUpdatedAt: "v1", imageType: "image/png" }),
            reactions: [
              { emoji: "👍", count: 2, mine: true },
              { emoji: "🔥", count: 1, mine: "yes" },
              { count: 3 },
              "❤️",
              // A chip that no one holds any more says nothing.
              { emoji: "😂", count: 0, mine: true },
              { emoji: "😮", mine: false },
            ],
          },
        ],
      },
    });
    const [bare, full] = await fetchRecentChat();
    // Empty avatarUpdatedAt and imageType texts leave no field behind, and a reactions value that
    // is not a list becomes an empty one.
    expect(bare).toEqual({
      id: "m",
      seq: 1,
      userId: null,
      nickname: "",
      createdAt: null,
      body: "",
      reactions: [],
    });
    expect(full).toMatchObject({ userId: 9, avatarUpdatedAt: "v1", imageType: "image/png" });
    // Two of the six reactions survive: the others lack an emoji, are not records, or have no
    // count above 0. "yes" becomes false because only a real true marks a reaction as the
    // student's own.
    expect(full?.reactions).toEqual([
      { emoji: "👍", count: 2, mine: true },
      { emoji: "🔥", count: 1, mine: false },
    ]);
  });
});

describe("fetchRecentChat", () => {
  it("gives an empty list when the answer has no messages", async () => {
    fetchMock.reply("GET", "/api/chat", { status: 200, body: {} });
    await expect(fetchRecentChat()).resolves.toEqual([]);
  });

  // An empty 2xx body fails here although {} gives an empty list: no text at all is not valid
  // JSON.
  it.each([
    ["a failure status, whatever its error text", { status: 500, body: { error: "서버 오류" } }],
    ["a 2xx body that is not JSON", { status: 200, body: "<html>" }],
    ["an empty 2xx body", { status: 200 }],
  ])("fails with the fixed text on %s", async (_, reply) => {
    fetchMock.reply("GET", "/api/chat", reply);
    // Jest compares errors by their message, so this pins the exact text and shows that the
    // service's "서버 오류" is not passed on.
    await expect(fetchRecentChat()).rejects.toEqual(new ServiceError("채팅을 불러오지 못했어요."));
  });
});

describe("fetchChatAfter", () => {
  it("asks for the messages after the mark, written as a plain number", async () => {
    fetchMock.reply("GET", "/api/chat?after=1234", {
      status: 200,
      body: { messages: [wire("n", 1235)] },
    });
    const messages = await fetchChatAfter(1234);
    expect(messages.map((m) => m.id)).toEqual(["n"]);
    expect(fetchMock.requests[0]?.path).toBe("/api/chat?after=1234");
  });

  // The 500 row carries a valid message on purpose: an empty result proves that the status decides
  // before the body is used.
  it.each([
    ["a failure status", { status: 500, body: { messages: [wire("n", 1)] } }],
    ["a 401", { status: 401 }],
    ["a 2xx without messages", { status: 200, body: { other: 1 } }],
  ])("gives an empty list on %s", async (_, reply) => {
    fetchMock.reply("GET", "/api/chat?after=0", reply);
    await expect(fetchChatAfter(0)).resolves.toEqual([]);
  });

  // Unlike a failure status, these cases reject, so a caller still has to handle a failure.
  it.each([
    ["the transport fails", { fail: "Network request failed" }],
    ["a 2xx body is not JSON", { status: 200, body: "<html>" }],
  ])("fails when %s", async (_, reply) => {
    fetchMock.reply("GET", "/api/chat?after=0", reply);
    await expect(fetchChatAfter(0)).rejects.toBeInstanceOf(ServiceError);
  });
});

describe("sendChat", () => {
  it("posts the body as JSON with the token and yields the message", async () => {
    await setToken("tok");
    fetchMock.reply("POST", "/api/chat", { status: 200, body: { message: wire("s", 9) } });
    const message = await sendChat("안녕");
    expect(message?.id).toBe("s");
    expect(fetchMock.requests[0]).toMatchObject({
      body: JSON.stringify({ body: "안녕" }),
      headers: { "content-type": "application/json", authorization: "Bearer tok" },
    });
  });

  // A 2xx counts as sent even when no message can be read from it, so the result is null and not
  // an error. sendChatImage treats the same answer as a failure.
  it.each([
    ["no message", { status: 200, body: {} }],
    ["an empty body", { status: 204 }],
    ["a message without an id", { status: 200, body: { message: { seq: 1 } } }],
  ])("yields nothing for a 2xx answer with %s", async (_, reply) => {
    fetchMock.reply("POST", "/api/chat", reply);
    await expect(sendChat("x")).resolves.toBeNull();
  });

  // The text comes from one of three places: the service's error field, the operation's fallback
  // when the body cannot be read, or UNREACHABLE, which replaces the transport's own wording.
  it.each([
    [
      "the service's error text",
      { status: 400, body: { error: "메시지가 너무 길어요." } },
      "메시지가 너무 길어요.",
    ],
    ["the fallback without one", { status: 500, body: "<html>" }, "전송에 실패했어요."],
    ["a lost connection's own text", { fail: "Network request failed" }, UNREACHABLE],
  ])("fails with %s", async (_, reply, message) => {
    fetchMock.reply("POST", "/api/chat", reply);
    await expect(sendChat("x")).rejects.toEqual(new ServiceError(message));
  });
});

describe("sendChatImage", () => {
  // The form as the request core is handed it, and the field names that went out.
  const upload = jest.spyOn(request, "uploadMultipart");
  // Call it after the send: it reads the parts given to the first uploadMultipart call and the
  // field names of the form in the first request. The spy still runs the real function, so both
  // exist.
  const fieldsOf = () => {
    const form = fetchMock.requests[0]?.body as FormData;
    return { parts: upload.mock.calls[0]?.[1], sent: [...form.keys()] };
  };
  // Forgets earlier calls but keeps the spy in place. Without it, calls[0] would still hold the
  // parts of the previous test.
  beforeEach(() => upload.mockClear());

  it("sends the text before the photo, only when there is text", async () => {
    fetchMock.reply("POST", "/api/chat", { status: 200, body: { message: wire("p", 3) } });
    await sendChatImage(photo, "설명");
    expect(fieldsOf()).toEqual({
      parts: [
        { name: "body", value: "설명" },
        { name: "image", file: photo },
      ],
      sent: ["body", "image"],
    });
  });

  it("sends the photo alone for an empty text, bearer header only, and no 401 rule", async () => {
    const onUnauthorized = jest.fn();
    // Registered only to prove that it stays unused: a 401 on a photo must surface as an ordinary
    // failure with the service's text.
    setUnauthorizedHandler(onUnauthorized);
    await setToken("tok");
    fetchMock.reply("POST", "/api/chat", { status: 401, body: { error: "다시 로그인해 주세요." } });
    await expect(sendChatImage(photo, "")).rejects.toEqual(
      new ServiceError("다시 로그인해 주세요."),
    );
    expect(fieldsOf()).toEqual({ parts: [{ name: "image", file: photo }], sent: ["image"] });
    // An exact match, so an added content-type would fail the test. A multipart content-type needs
    // the boundary that is generated when the form is sent.
    expect(fetchMock.requests[0]?.headers).toEqual({ authorization: "Bearer tok" });
    expect(onUnauthorized).not.toHaveBeenCalled();
    setUnauthorizedHandler(null);
  });

  // A photo needs a message in return even on 2xx. The error text is used whatever the status, and
  // an empty one counts as none, so the 413 with "" gives the fallback.
  it.each([
    ["a 2xx without a message", { status: 200, body: {} }, "이미지 전송에 실패했어요."],
    [
      "a 2xx without a message, with an error text",
      { status: 200, body: { error: "이상해요" } },
      "이상해요",
    ],
    [
      "a failure without an error text",
      { status: 413, body: { error: "" } },
      "이미지 전송에 실패했어요.",
    ],
    [
      "a failure with one",
      { status: 413, body: { error: "사진이 너무 커요." } },
      "사진이 너무 커요.",
    ],
  ])("fails on %s", async (_, reply, message) => {
    fetchMock.reply("POST", "/api/chat", reply);
    await expect(sendChatImage(photo, "")).rejects.toEqual(new ServiceError(message));
  });
});

describe("toggleChatReaction", () => {
  it("posts the message and emoji and succeeds on any 2xx, body unread", async () => {
    fetchMock.reply("POST", "/api/chat/reaction", { status: 204 });
    await expect(toggleChatReaction("m1", "❤️")).resolves.toBeUndefined();
    expect(fetchMock.requests[0]?.body).toBe(JSON.stringify({ messageId: "m1", emoji: "❤️" }));
  });

  it("fails with the fixed text, whatever the service says", async () => {
    fetchMock.reply("POST", "/api/chat/reaction", { status: 404, body: { error: "없어요" } });
    // The service's "없어요" is dropped here, whereas sendChat would have shown it.
    await expect(toggleChatReaction("m1", "👍")).rejects.toEqual(
      new ServiceError("반응에 실패했어요."),
    );
  });
});

describe("fixed values", () => {
  it("addresses a photo by the message id as it is", () => {
    expect(chatImageUrl("a b/c")).toBe("https://pyxo.test/api/chat/image/a b/c");
  });

  it("offers six emoji in order, the heart with its variation selector", () => {
    expect(CHAT_REACTION_EMOJI).toEqual(["👍", "❤️", "😂", "🎉", "👀", "🔥"]);
    // Spreading splits the text by code point. A heart without U+FE0F can look the same in an
    // editor yet is a different string, so the code points are compared.
    expect([...(CHAT_REACTION_EMOJI[1] ?? "")].map((c) => c.codePointAt(0))).toEqual([
      0x2764, 0xfe0f,
    ]);
  });
});
