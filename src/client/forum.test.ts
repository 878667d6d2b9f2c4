/*
 * Checks the forum calls of `./forum`: the board lists, reading a board or one post, writing a
 * post and adding a comment. Tests register a reply with `fetchMock`, run the call and compare the
 * result, and some also inspect the recorded request. Board rows and comments that cannot be keyed
 * are dropped, but a post that cannot be read, or a write whose answer lacks a usable id, rejects
 * with a `ServiceError`.
 */
import { fetchMock } from "../../test/fetchMock";
import {
  BOARDS,
  WRITABLE_BOARDS,
  addComment,
  createThread,
  fetchBoardThreads,
  fetchThread,
} from "./forum";
import { ServiceError } from "./ServiceError";

/**
 * `id` is `unknown` so that tests can pass ids of the wrong type. `extra` comes last and overrides
 * the defaults, so one odd field can be tried while the others stay valid.
 */
const row = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  title: `글 ${String(id)}`,
  author: "민지",
  time: "2026-03-05T09:30:00+09:00",
  replies: 2,
  views: 10,
  ...extra,
});

/**
 * The two reads fail with these fixed texts even when the answer carries its own `error`, unlike
 * the two writes, which pass that text on.
 */
const LOAD_FAILED = new ServiceError("글 목록을 불러오지 못했어요.");
const THREAD_FAILED = new ServiceError("글을 불러오지 못했어요.");

describe("the boards", () => {
  it("offer every board but the asset library for writing, in the same order", () => {
    expect(BOARDS.map((board) => board.slug)).toEqual([
      "assets",
      "file-sharing",
      "questions",
      "requests",
    ]);
    expect(WRITABLE_BOARDS.map((board) => board.title)).toEqual([
      "자료 공유",
      "질문과 답변",
      "자료 요청",
    ]);
  });
});

describe("fetchBoardThreads", () => {
  it("asks for the board encoded and page 1, and keeps the service's order", async () => {
    fetchMock.reply("GET", "/api/threads?board=file-sharing&page=1", {
      status: 200,
      body: {
        threads: [row("t2", { pinned: true }), row(7, { answered: true, attachment: true })],
      },
    });
    const rows = await fetchBoardThreads("file-sharing");
    // `id` keeps the type the service sent, while `key` is its text, so the number 7 gets the key
    // "7". Flags absent from a row read as false.
    expect(rows.map((r) => [r.id, r.key, r.pinned, r.answered, r.attachment])).toEqual([
      ["t2", "t2", true, false, false],
      [7, "7", false, true, true],
    ]);
  });

  it("writes the board as one query value and the page as a whole number", async () => {
    // This board name imitates a second parameter. With its `&` and `=` escaped, `page=3` stays
    // the only page in the query.
    fetchMock.reply("GET", "/api/threads?board=%EC%9E%90%EB%A3%8C%26page%3D9&page=3", {
      status: 200,
      body: { threads: [] },
    });
    await expect(fetchBoardThreads("자료&page=9", 3)).resolves.toEqual([]);
    fetchMock.reply("GET", "/api/threads?board=assets&page=2", {
      status: 200,
      body: { threads: [] },
    });
    // 2.7 asks for page 2: the fraction is dropped, not rounded up.
    await expect(fetchBoardThreads("assets", 2.7)).resolves.toEqual([]);
  });

  it("reads odd fields as nothing, and leaves out rows that cannot be keyed", async () => {
    // The first five rows have no usable id: empty, absent, not a record, null and an object. The
    // second `a` is a repeat, so the first `a` and `b` are left.
    fetchMock.reply("GET", "/api/threads?board=assets&page=1", {
      status: 200,
      body: {
        threads: [
          row("", {}),
          { title: "id 없음" },
          "글",
          row(null),
          row({ id: 1 }),
          row("a", { pinned: "yes", answered: 1, attachment: "true", replies: "3", views: -1 }),
          row("a", { title: "같은 id" }),
          { id: "b" },
        ],
      },
    });
    const rows = await fetchBoardThreads("assets");
    // Nothing is converted: "yes", 1 and "true" are not `true`, "3" is not a number and -1 is
    // below zero, so they read as false or 0. Row `b` shows what absent fields become, with `time`
    // as null and the texts empty.
    expect(rows).toEqual([
      {
        id: "a",
        key: "a",
        title: "글 a",
        pinned: false,
        answered: false,
        author: "민지",
        time: "2026-03-05T09:30:00+09:00",
        replies: 0,
        views: 0,
        attachment: false,
      },
      {
        id: "b",
        key: "b",
        title: "",
        pinned: false,
        answered: false,
        author: "",
        time: null,
        replies: 0,
        views: 0,
        attachment: false,
      },
    ]);
  });

  it("gives an empty board for a 2xx without a list, and fails with the fixed text otherwise", async () => {
    fetchMock.reply("GET", "/api/threads?board=assets&page=1", { status: 200, body: {} });
    await expect(fetchBoardThreads("assets")).resolves.toEqual([]);
    fetchMock.reply("GET", "/api/threads?board=assets&page=1", {
      status: 400,
      body: { error: "없는 게시판이에요." },
    });
    await expect(fetchBoardThreads("assets")).rejects.toEqual(LOAD_FAILED);
  });
});

describe("createThread", () => {
  it("posts the board, title and body as JSON, and yields the id", async () => {
    fetchMock.reply("POST", "/api/threads", { status: 200, body: { id: "t9" } });
    await expect(createThread("questions", "제목", "본문")).resolves.toBe("t9");
    const [sent] = fetchMock.sentTo("POST", "/api/threads");
    expect(JSON.parse(String(sent?.body))).toEqual({
      board: "questions",
      title: "제목",
      body: "본문",
    });
  });

  // Every answer here is a 200, so the failure comes from the `id` alone. A non-empty `error` in
  // the body replaces the fixed text; an empty one, as in the null row, does not.
  it.each<[string, unknown, string]>([
    ["no id", {}, "글 작성에 실패했어요."],
    ["an empty id", { id: "" }, "글 작성에 실패했어요."],
    ["a zero id", { id: 0 }, "글 작성에 실패했어요."],
    ["a false id", { id: false }, "글 작성에 실패했어요."],
    ["a null id", { id: null, error: "" }, "글 작성에 실패했어요."],
    ["an id that is no id", { id: { value: "t1" } }, "글 작성에 실패했어요."],
    ["no id but an error text", { error: "잠시 후 다시 써 주세요." }, "잠시 후 다시 써 주세요."],
  ])("takes a 200 answer with %s for a failed post", async (_, body, message) => {
    fetchMock.reply("POST", "/api/threads", { status: 200, body });
    await expect(createThread("questions", "제목", "본문")).rejects.toEqual(
      new ServiceError(message),
    );
  });

  it("yields a numeric id as it is", async () => {
    fetchMock.reply("POST", "/api/threads", { status: 201, body: { id: 12 } });
    await expect(createThread("questions", "제목", "본문")).resolves.toBe(12);
  });
});

describe("fetchThread", () => {
  const thread = {
    board: "질문과 답변",
    title: "질문",
    answered: true,
    author: "서준",
    authorUserId: "u2",
    time: "2026-03-05T09:30:00+09:00",
    views: 3,
    body: "본문",
  };

  // The id is encoded as one segment, so a slash, `?` or `#` in it cannot change the path. An id
  // that already looks encoded is escaped again: `%2F` becomes `%252F`, which decodes back to the
  // same id.
  it.each<[string | number, string]>([
    ["t1", "/api/threads/t1"],
    [12, "/api/threads/12"],
    ["a/b", "/api/threads/a%2Fb"],
    ["a?b#c", "/api/threads/a%3Fb%23c"],
    ["글 하나", "/api/threads/%EA%B8%80%20%ED%95%98%EB%82%98"],
    ["%2F", "/api/threads/%252F"],
  ])("keeps the id %p in its own path segment", async (id, path) => {
    fetchMock.reply("GET", path, { status: 200, body: { thread, comments: [] } });
    await expect(fetchThread(id)).resolves.toMatchObject({ thread: { title: "질문" } });
    expect(fetchMock.requests.map((r) => r.path)).toEqual([path]);
  });

  // Encoding cannot help these ids: `encodeURIComponent` leaves dots as they are, URL parsing
  // resolves `.` and `..` as path steps, and an empty id would leave the bare list path.
  it.each(["", ".", ".."])("fails at once for the id %p, which names no post", async (id) => {
    await expect(fetchThread(id)).rejects.toEqual(THREAD_FAILED);
    expect(fetchMock.requests).toEqual([]);
  });

  it("reads the post and its comments, keyed, with odd fields as nothing", async () => {
    fetchMock.reply("GET", "/api/threads/t1", {
      status: 200,
      body: {
        thread: { ...thread, locked: true, authorAvatarUpdatedAt: "v1" },
        comments: [
          { id: "c1", author: "민지", authorUserId: 1, authorAvatarUpdatedAt: "", body: "댓글" },
          { author: "id 없음" },
          { id: "c1", body: "같은 id" },
          { id: 2, time: 1741134600000 },
        ],
      },
    });
    const answer = await fetchThread("t1");
    expect(answer.thread).toEqual({ ...thread, locked: true, authorAvatarUpdatedAt: "v1" });
    // The comment without an id and the second `c1` are gone. An empty avatar version leaves the
    // property out, a missing `authorUserId` becomes an empty text, and a numeric `time` passes
    // through unchanged.
    expect(answer.comments).toEqual([
      { id: "c1", key: "c1", author: "민지", authorUserId: 1, time: null, body: "댓글" },
      { id: 2, key: "2", author: "", authorUserId: "", time: 1741134600000, body: "" },
    ]);
  });

  it("gives no comments when the answer has none, and reads absent flags as false", async () => {
    fetchMock.reply("GET", "/api/threads/t1", {
      status: 200,
      body: { thread: { board: "자료 공유" } },
    });
    const answer = await fetchThread("t1");
    expect(answer.comments).toEqual([]);
    expect(answer.thread).toMatchObject({ answered: false, locked: false, views: 0, body: "" });
  });

  // These answers have status 200, so the shape of `thread` decides: a list or a text is refused
  // rather than read as a post with empty fields.
  it.each<[string, unknown]>([
    ["without a thread", { comments: [] }],
    ["with a thread that is a list", { thread: [thread] }],
    ["with a thread that is text", { thread: "질문" }],
    // What a board list at "/api/threads/" would look like.
    ["holding a board's list", { threads: [row("t1")] }],
  ])("takes a 2xx %s for a failed load", async (_, body) => {
    fetchMock.reply("GET", "/api/threads/t1", { status: 200, body });
    await expect(fetchThread("t1")).rejects.toEqual(THREAD_FAILED);
  });

  it("fails with the fixed text on a failure status, whatever the answer says", async () => {
    fetchMock.reply("GET", "/api/threads/t1", { status: 404, body: { error: "없어요" } });
    await expect(fetchThread("t1")).rejects.toEqual(THREAD_FAILED);
  });
});

describe("addComment", () => {
  it("posts the thread id and the text, and yields the comment", async () => {
    fetchMock.reply("POST", "/api/comments", {
      status: 200,
      body: { comment: { id: "m1", author: "민지", authorUserId: "u1", time: 5, body: "댓글" } },
    });
    await expect(addComment(12, "댓글")).resolves.toEqual({
      id: "m1",
      key: "m1",
      author: "민지",
      authorUserId: "u1",
      time: 5,
      body: "댓글",
    });
    const [sent] = fetchMock.sentTo("POST", "/api/comments");
    // `threadId` goes out as the number 12, in the type the caller passed.
    expect(JSON.parse(String(sent?.body))).toEqual({ threadId: 12, body: "댓글" });
  });

  // The service's own text wins on a 200 and a 403 alike; the fixed text steps in when `error` is
  // missing or empty. A comment without an id is a failure too, since it could not be given a
  // `key`.
  it.each<[string, number, unknown, string]>([
    ["a 200 without a comment", 200, {}, "댓글 작성에 실패했어요."],
    ["a 200 with an error text", 200, { error: "잠긴 글이에요." }, "잠긴 글이에요."],
    ["a comment that is text", 200, { comment: "댓글" }, "댓글 작성에 실패했어요."],
    ["a comment without an id", 200, { comment: { body: "댓글" } }, "댓글 작성에 실패했어요."],
    ["a 403 with the service's text", 403, { error: "잠긴 글이에요." }, "잠긴 글이에요."],
    ["a 500 with an empty error", 500, { error: "" }, "댓글 작성에 실패했어요."],
  ])("fails on %s", async (_, status, body, message) => {
    fetchMock.reply("POST", "/api/comments", { status, body });
    await expect(addComment("t1", "댓글")).rejects.toEqual(new ServiceError(message));
  });
});
