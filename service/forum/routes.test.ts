/*
 * Drives the forum's HTTP routes in process and checks both the answers and what the store keeps.
 * The small helpers wrap one request each; `board` and `thread` also assert a 200 and hand back
 * typed rows, so a test can go straight from writing to reading back. Most tests create their own
 * server and sign in there, because posts, view counts, rate limits and notices belong to one
 * server's state. Expected rows come either from posts the test has just made or from the seeded
 * boards, so changing the seed can break assertions here.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { createServer } from "../server.ts";
import { bearer, MINJI, SEOJUN, signIn, withClock } from "../test/helpers.ts";
import {
  FORUM_TEXT,
  MAX_COMMENT_LENGTH,
  MAX_THREAD_BODY_LENGTH,
  MAX_TITLE_LENGTH,
  PAGE_SIZE,
  type CommentView,
  type ThreadSummaryView,
  type ThreadView,
} from "./routes.ts";

const HARIN = "harin@orbel.school";
const YUNA = "yuna@orbel.school"; // kept from writing in the demo school

/**
 * `json` is `any` because the routes answer different shapes, errors included; `board` and
 * `thread` cast it back to the view types.
 */
type Answer = { status: number; json: any };

/**
 * Sends one request through Fastify's `inject`, which needs no open port. A null token sends no
 * authorization header, and an undefined payload leaves the key out, so the request has no body.
 * The answer must be JSON, since `response.json()` throws on anything else.
 */
async function call(
  app: FastifyInstance,
  token: string | null,
  method: "GET" | "POST",
  url: string,
  payload?: unknown,
): Promise<Answer> {
  const response = await app.inject({
    method,
    url,
    headers: token === null ? {} : bearer(token),
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  return { status: response.statusCode, json: response.json() };
}

/**
 * Returns the rows of one page. The answer's JSON is the assertion message, so an unexpected
 * status shows the server's own error text. The slug goes into the URL unescaped, so pass only
 * slugs that need no escaping.
 */
async function board(app: FastifyInstance, token: string, slug: string, page = 1) {
  const answer = await call(app, token, "GET", `/api/threads?board=${slug}&page=${page}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.json));
  return answer.json.threads as ThreadSummaryView[];
}

/**
 * Takes loose fields and returns the raw answer without asserting, so that the same helper serves
 * accepted posts and malformed ones.
 */
const post = (app: FastifyInstance, token: string, fields: Record<string, unknown>) =>
  call(app, token, "POST", "/api/threads", fields);

/**
 * Both values are `unknown` so that tests can send an object as the id or leave the text out;
 * `JSON.stringify` drops an undefined body.
 */
const comment = (app: FastifyInstance, token: string, threadId: unknown, body: unknown) =>
  call(app, token, "POST", "/api/comments", { threadId, body });

/**
 * Reading a post raises its view count, so a test that compares views has to count its own calls
 * to this helper.
 */
async function thread(app: FastifyInstance, token: string, id: string) {
  const answer = await call(app, token, "GET", `/api/threads/${id}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.json));
  return answer.json as { thread: ThreadView; comments: CommentView[] };
}

/** A server that lets a test write as much as it needs. */
const roomy = () => createServer({ limits: { forumWritesPerStudent: 1000 } });

/**
 * Checks the shape shared by the refusals: the status, and an `error` string holding at least one
 * Hangul syllable. Pass `text` when the exact reason matters, since several refusals share a
 * status.
 */
function assertKoreanError(answer: Answer, status: number, text?: string) {
  assert.equal(answer.status, status, JSON.stringify(answer.json));
  assert.equal(typeof answer.json.error, "string");
  assert.match(answer.json.error, /[가-힣]/);
  if (text !== undefined) assert.equal(answer.json.error, text);
}

describe("every forum route", () => {
  it("wants a signed-in student", async () => {
    const app = createServer();
    for (const [method, url, payload] of [
      ["GET", "/api/threads?board=assets&page=1"],
      ["POST", "/api/threads", { board: "questions", title: "제목", body: "본문" }],
      ["GET", "/api/threads/t1"],
      ["POST", "/api/comments", { threadId: "t1", body: "댓글" }],
    ] as const) {
      // The handlers ask for the user before they look at anything else, so the 401 comes whether
      // or not the post exists and whatever the body holds.
      assertKoreanError(await call(app, null, method, url, payload), 401);
    }
  });
});

describe("the boards", () => {
  // One server is enough for this group because the tests sharing it only read. The paging test
  // writes, so it makes a server of its own.
  const app = createServer();
  let token = "";
  before(async () => {
    token = await signIn(app);
  });

  it("hold seeded posts on every board but the requests, which is empty", async () => {
    for (const slug of ["assets", "file-sharing", "questions"]) {
      // The seed gives these boards 4, 3 and 5 posts, so file-sharing has none to spare.
      assert.ok((await board(app, token, slug)).length >= 3, slug);
    }
    assert.deepEqual(await board(app, token, "requests"), []);
  });

  it("show what the list needs: a pinned notice with an attachment, answered and locked posts", async () => {
    // Reads first pages only, which is enough while each board's seeded posts fit within
    // `PAGE_SIZE`.
    const all = [
      ...(await board(app, token, "assets")),
      ...(await board(app, token, "file-sharing")),
      ...(await board(app, token, "questions")),
    ];
    const notice = all.find((row) => row.pinned && row.attachment);
    assert.ok(notice, "a pinned notice with an attachment");
    assert.ok(
      all.some((row) => row.pinned && row.answered),
      "pinned and answered",
    );
    // The seed holds exactly two answered posts that are not pinned, so removing either one fails
    // this.
    assert.ok(all.filter((row) => row.answered && !row.pinned).length >= 2, "answered questions");
    assert.ok(
      all.some((row) => row.locked),
      "a locked post",
    );
    assert.ok(
      all.some((row) => row.title.length > 60),
      "a long title",
    );
    for (const row of all) {
      assert.equal(typeof row.id, "string");
      // `Date.parse` gives NaN for text it cannot read, so this accepts only a parsable time.
      assert.ok(!Number.isNaN(Date.parse(row.time)), row.time);
      assert.ok(Number.isInteger(row.replies) && Number.isInteger(row.views));
      assert.equal(typeof row.author, "string");
    }
    // An author without an avatar has no such field, which `typeof` reports as "undefined". The
    // set must hold both kinds, so the seeded authors have to include at least one of each.
    const avatars = new Set(all.map((row) => typeof row.authorAvatarUpdatedAt));
    assert.ok(avatars.has("string") && avatars.has("undefined"), "authors with and without");
  });

  it("list pinned posts first, then the newest, a page at a time", async () => {
    // The clock moves only when the test advances it, which makes the posting times exact. The
    // write limit is raised because one student posts 27 times here.
    const { app: timed, advance } = withClock({ limits: { forumWritesPerStudent: 1000 } });
    const minji = await signIn(timed);
    const titles: string[] = [];
    for (let i = 1; i <= PAGE_SIZE + 5; i++) {
      // A minute between posts gives each its own time, so the expected order follows from the
      // times alone.
      advance(60_000);
      titles.push(`요청 ${i}`);
      assert.equal(
        (await post(timed, minji, { board: "requests", title: `요청 ${i}`, body: "본문" })).status,
        200,
      );
    }
    // Posted within the same moment: the later one still comes first.
    await post(timed, minji, { board: "requests", title: "같은 순간 1", body: "본문" });
    await post(timed, minji, { board: "requests", title: "같은 순간 2", body: "본문" });
    // `reverse` changes `titles` in place, which is fine because it is not read again. The result
    // has 27 titles: the two posted last, then 요청 25 down to 요청 1.
    const newestFirst = ["같은 순간 2", "같은 순간 1", ...titles.reverse()];

    const first = await board(timed, minji, "requests", 1);
    const second = await board(timed, minji, "requests", 2);
    // With a page size of 20, page 1 holds the first 20 titles and page 2 the remaining 7.
    // Comparing both slices shows that no post is skipped or repeated at the boundary.
    assert.deepEqual(
      first.map((row) => row.title),
      newestFirst.slice(0, PAGE_SIZE),
    );
    assert.deepEqual(
      second.map((row) => row.title),
      newestFirst.slice(PAGE_SIZE),
    );
    // A page past the end is an empty list and not an error.
    assert.deepEqual(await board(timed, minji, "requests", 3), []);

    const questions = await board(timed, minji, "questions");
    const pinned = questions.filter((row) => row.pinned);
    assert.ok(pinned.length > 0);
    // The pinned rows must form the start of the list. Filtering keeps their order, so one pinned
    // row further down would make the two arrays differ.
    assert.deepEqual(questions.slice(0, pinned.length), pinned);
    const rest = questions.slice(pinned.length).map((row) => Date.parse(row.time));
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison pass for
    // any order.
    assert.deepEqual(
      rest,
      [...rest].sort((a, b) => b - a),
    );
  });

  it("refuse an unknown board or a page that is not a whole number from 1, in Korean", async () => {
    // Slugs are matched case-sensitively. An empty `page=` is refused although a missing page
    // means page 1, and a repeated `page` reaches the handler as an array and not a string.
    for (const [query, text] of [
      ["board=notices&page=1", FORUM_TEXT.noBoard],
      ["page=1", FORUM_TEXT.noBoard],
      ["board=ASSETS&page=1", FORUM_TEXT.noBoard],
      ["board=assets&page=0", FORUM_TEXT.badPage],
      ["board=assets&page=-1", FORUM_TEXT.badPage],
      ["board=assets&page=1.5", FORUM_TEXT.badPage],
      ["board=assets&page=two", FORUM_TEXT.badPage],
      ["board=assets&page=", FORUM_TEXT.badPage],
      ["board=assets&page=1&page=2", FORUM_TEXT.badPage],
    ] as const) {
      assertKoreanError(await call(app, token, "GET", `/api/threads?${query}`), 400, text);
    }
  });
});

describe("posting", () => {
  it("stores a trimmed post on a writable board and answers its id", async () => {
    const app = roomy();
    const token = await signIn(app);
    const answer = await post(app, token, {
      board: "requests",
      title: "  \n셰이더 자료 있나요?\t ",
      body: "\n  물 표현 셰이더를 찾아요.\n  ",
    });
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.json.id, "string");
    // The requests board starts empty, so the first row can only be the post just made.
    const [row] = await board(app, token, "requests");
    assert.equal(row?.id, answer.json.id);
    // The answer to a post carries the same summary the list shows, so a client can insert it
    // without loading the board again.
    assert.deepEqual(answer.json.thread, row);
    assert.equal(row?.title, "셰이더 자료 있나요?");
    assert.equal(row?.author, "민지");
    assert.deepEqual(
      [row?.pinned, row?.answered, row?.locked, row?.attachment, row?.replies, row?.views],
      [false, false, false, false, 0, 0],
    );
    assert.equal(
      (await thread(app, token, answer.json.id)).thread.body,
      "물 표현 셰이더를 찾아요.",
    );
  });

  it("counts lengths in UTF-16 code units, after trimming", async () => {
    const app = roomy();
    const token = await signIn(app);
    // The spread comes last, so each case overrides one field of an otherwise valid post and a
    // refusal can only come from that field.
    const ok = (fields: Record<string, unknown>) =>
      post(app, token, { board: "questions", title: "제목", body: "본문", ...fields });
    // An emoji such as 😀 takes two UTF-16 code units, so 100 of them fill the 200 allowed for a
    // title. The title padded with spaces is 202 units as sent and passes because it is trimmed
    // first.
    for (const fields of [
      { title: "가".repeat(MAX_TITLE_LENGTH) },
      { title: ` ${"가".repeat(MAX_TITLE_LENGTH)} ` },
      { title: "😀".repeat(MAX_TITLE_LENGTH / 2) },
      { body: "가".repeat(MAX_THREAD_BODY_LENGTH) },
      // Characters that JSON writes as six bytes each: the longest such body is read too.
      { body: `가${"\u0007".repeat(MAX_THREAD_BODY_LENGTH - 1)}` },
    ]) {
      assert.equal((await ok(fields)).status, 200, Object.keys(fields).join());
    }
    // Each case is one unit over its limit. The emoji title has only 101 visible characters but
    // 201 code units, so counting by character would wrongly accept it.
    for (const [fields, text] of [
      [{ title: "가".repeat(MAX_TITLE_LENGTH + 1) }, FORUM_TEXT.titleTooLong],
      [{ title: `${"😀".repeat(MAX_TITLE_LENGTH / 2)}a` }, FORUM_TEXT.titleTooLong],
      [{ body: "가".repeat(MAX_THREAD_BODY_LENGTH + 1) }, FORUM_TEXT.bodyTooLong],
    ] as const) {
      assertKoreanError(await ok(fields), 400, text);
    }
  });

  it("refuses what it cannot post, each in Korean", async () => {
    const app = roomy();
    const token = await signIn(app);
    // A known board that students cannot write on gives 403, an unknown or missing one 400. A
    // missing, non-string or blank text gets the same message as an empty one.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ board: "assets", title: "제목", body: "본문" }, 403, FORUM_TEXT.notWritable],
      [{ board: "notices", title: "제목", body: "본문" }, 400, FORUM_TEXT.noBoard],
      [{ title: "제목", body: "본문" }, 400, FORUM_TEXT.noBoard],
      [{ board: "questions", title: " \n\t ", body: "본문" }, 400, FORUM_TEXT.noTitle],
      [{ board: "questions", body: "본문" }, 400, FORUM_TEXT.noTitle],
      [{ board: "questions", title: 7, body: "본문" }, 400, FORUM_TEXT.noTitle],
      [{ board: "questions", title: "제목", body: "   " }, 400, FORUM_TEXT.noBody],
      [{ board: "questions", title: "제목", body: null }, 400, FORUM_TEXT.noBody],
    ];
    for (const [fields, status, text] of cases) {
      assertKoreanError(await post(app, token, fields), status, text);
    }
    // An array is valid JSON but has no named fields. No exact text is expected here, only the
    // status and the language.
    assertKoreanError(
      await call(app, token, "POST", "/api/threads", ["questions", "제목", "본문"]),
      400,
    );
    for (const slug of ["assets", "questions"]) {
      // No seeded post is titled exactly 제목, so a match would mean that a refused post was stored
      // after all.
      assert.ok((await board(app, token, slug)).every((row) => row.title !== "제목"));
    }
  });

  it("refuses a student kept from writing, and stores nothing", async () => {
    const app = roomy();
    const yuna = await signIn(app, YUNA);
    const answer = await post(app, yuna, { board: "questions", title: "질문", body: "본문" });
    assertKoreanError(answer, 403, FORUM_TEXT.barred);
    // Asks the store directly, since the list would not show who was counted. The seed writes
    // nothing in this student's name, so the count must be exactly zero.
    assert.equal(app.pyxoStore.forum.countByAuthor(app.pyxoStore.users.byEmail(YUNA)?.id ?? ""), 0);
    // Reading is still open to them.
    assert.ok((await board(app, yuna, "questions")).length > 0);
  });
});

describe("reading a post", () => {
  it("counts a view each time, names the board in Korean and gives the comments oldest first", async () => {
    const app = createServer();
    const token = await signIn(app);
    // Finds the seeded post by a word that occurs in just one title on this board, which avoids
    // relying on its id.
    const [row] = (await board(app, token, "file-sharing")).filter((r) => r.title.includes("수학"));
    assert.ok(row);
    const first = await thread(app, token, row.id);
    const second = await thread(app, token, row.id);
    // Listing a board does not count as a view, so the row still holds the number from before the
    // first read. Each answer already includes the view it causes: one more on the first read, two
    // more on the second.
    assert.equal(first.thread.views, row.views + 1);
    assert.equal(second.thread.views, row.views + 2);
    assert.equal(first.thread.board, "자료 공유");
    assert.equal(first.thread.title, row.title);
    assert.equal(first.thread.author, "민지");
    // This post suits the avatar check because its author has an avatar and one of its commenters
    // does not.
    assert.equal(typeof first.thread.authorAvatarUpdatedAt, "string");
    assert.equal(first.comments.length, row.replies);
    const times = first.comments.map((c) => Date.parse(c.time));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
    assert.ok(
      first.comments.some((c) => c.authorAvatarUpdatedAt === undefined),
      "서준 has none",
    );
  });

  it("answers 404 in Korean for an id that names no post", async () => {
    const app = createServer();
    const token = await signIn(app);
    // Empty, unknown, not ours, and ids whose "/" or letters came percent-encoded.
    for (const id of ["", "t9999", "9", "t0", "t1x", "x%2Ft1", "t1%2F..", "%EA%B8%80"]) {
      // The encoded ids check that a decoded slash or Hangul letter is still treated as an unknown
      // id. Only the status and the language are fixed here, not the wording.
      assertKoreanError(await call(app, token, "GET", `/api/threads/${id}`), 404);
    }
  });
});

describe("commenting", () => {
  it("answers the comment, adds it at the end and raises the post's count", async () => {
    const app = roomy();
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    const { id } = (
      await post(app, minji, { board: "requests", title: "댓글 받을 글", body: "본문" })
    ).json;
    const answer = await comment(app, seojun, id, "  저도 궁금해요\n ");
    assert.equal(answer.status, 200);
    // The answer holds the stored comment, already trimmed, so the checks below compare against
    // what was kept and not what was sent.
    const sent = answer.json.comment as CommentView;
    assert.equal(sent.body, "저도 궁금해요");
    assert.equal(sent.author, "서준");
    assert.equal(typeof sent.id, "string");
    assert.ok(!Number.isNaN(Date.parse(sent.time)));
    await comment(app, minji, id, "답글 고마워요");

    const { thread: shown, comments } = await thread(app, minji, id);
    // The second comment was sent after the first, so this order shows that new comments go to the
    // end.
    assert.deepEqual(
      comments.map((c) => c.body),
      ["저도 궁금해요", "답글 고마워요"],
    );
    assert.equal(comments[0]?.id, sent.id);
    // The count is checked on the post itself and on its row in the list, which are separate
    // answers and must agree.
    assert.equal(shown.replies, 2);
    assert.equal((await board(app, minji, "requests"))[0]?.replies, 2);
  });

  it("tells the post's author of someone else's comment, linking to it, and not of their own", async () => {
    const app = roomy();
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    const minjiId = app.pyxoStore.users.byEmail(MINJI)?.id ?? "";
    // Takes a baseline instead of assuming zero, so that notices already present for this student
    // do not matter.
    const before = app.pyxoStore.notifications.forUser(minjiId).length;
    const { id } = (
      await post(app, minji, { board: "questions", title: "알림 받을 글", body: "본문" })
    ).json;

    await comment(app, minji, id, "내가 단 댓글");
    // Checked before the other student comments, so a notice for one's own comment cannot be
    // mistaken for the expected one.
    assert.equal(app.pyxoStore.notifications.forUser(minjiId).length, before);

    const sent = (await comment(app, seojun, id, "서준이 단 댓글")).json.comment as CommentView;
    const notices = app.pyxoStore.notifications.forUser(minjiId);
    assert.equal(notices.length, before + 1);
    // Takes the first entry, so this also requires that the newest notice is listed first.
    const [notice] = notices;
    // The part after `#` is the comment's id, so the link leads to that comment within the post.
    assert.equal(notice?.href, `/threads/${id}#${sent.id}`);
    assert.equal(notice?.read, false);
    assert.match(notice?.body ?? "", /서준/);
    assert.match(notice?.body ?? "", /알림 받을 글/);
    const seojunId = app.pyxoStore.users.byEmail(SEOJUN)?.id ?? "";
    // The commenter must get no notice about this post. A notice without a link passes, because
    // `href?.includes` is then undefined.
    assert.ok(app.pyxoStore.notifications.forUser(seojunId).every((n) => !n.href?.includes(id)));
  });

  it("refuses a locked post, an unknown one, an empty or too long text and a barred student", async () => {
    const app = roomy();
    const token = await signIn(app, HARIN);
    const yuna = await signIn(app, YUNA);
    const locked = (await board(app, token, "file-sharing")).find((row) => row.locked);
    // The first row is the pinned question, which is not locked and so can take the accepted
    // comment below.
    const open = (await board(app, token, "questions"))[0];
    assert.ok(locked && open);
    // Each row gives the sender, post id, text, status and message. Apart from the fault it tests,
    // a row is valid, so the check that refuses it is unambiguous.
    const cases: [string, unknown, unknown, number, string][] = [
      [token, locked.id, "잠긴 글에 댓글", 403, FORUM_TEXT.locked],
      [token, "t9999", "없는 글에 댓글", 404, FORUM_TEXT.noThread],
      [token, "", "빈 id", 404, FORUM_TEXT.noThread],
      [token, open.id, " \n ", 400, FORUM_TEXT.noComment],
      [token, open.id, undefined, 400, FORUM_TEXT.noComment],
      [token, open.id, "가".repeat(MAX_COMMENT_LENGTH + 1), 400, FORUM_TEXT.commentTooLong],
      [yuna, open.id, "제한된 학생의 댓글", 403, FORUM_TEXT.barred],
    ];
    for (const [who, threadId, body, status, text] of cases) {
      assertKoreanError(await comment(app, who, threadId, body), status, text);
    }
    // An object is neither a string nor a number, so it is refused as malformed with 400 and not
    // looked up as an unknown post.
    assertKoreanError(await comment(app, token, { id: open.id }, "댓글"), 400);
    assert.equal((await comment(app, token, open.id, "가".repeat(MAX_COMMENT_LENGTH))).status, 200);
    const after = await thread(app, token, open.id);
    // Exactly one more than before: the longest allowed comment was stored, and none of the
    // refused ones were.
    assert.equal(after.comments.length, open.replies + 1);
    assert.equal((await thread(app, token, locked.id)).comments.length, locked.replies);
  });

  it("limits how fast one student writes, posts and comments together", async () => {
    // Three writes are allowed: the post and two comments use them up. The fourth write is refused
    // on both routes, which shows that posts and comments draw on one allowance.
    const app = createServer({ limits: { forumWritesPerStudent: 3 } });
    const minji = await signIn(app);
    const { id } = (await post(app, minji, { board: "requests", title: "하나", body: "본문" }))
      .json;
    assert.equal((await comment(app, minji, id, "둘")).status, 200);
    assert.equal((await comment(app, minji, id, "셋")).status, 200);
    const refused = await comment(app, minji, id, "넷");
    assertKoreanError(refused, 429);
    assertKoreanError(
      await post(app, minji, { board: "requests", title: "다섯", body: "본문" }),
      429,
    );
    // Another student's writes are their own.
    assert.equal((await comment(app, await signIn(app, SEOJUN), id, "서준")).status, 200);
  });
});

describe("the fault mode's listing", () => {
  it("holds every post and comment once, and exists only in fault mode", async () => {
    // Passing `faults` is what makes the listing route exist; the plain server at the end has
    // none.
    const app = createServer({ faults: { seed: 1, shares: {} } });
    const token = await signIn(app);
    const { id } = (await post(app, token, { board: "requests", title: "목록의 글", body: "본문" }))
      .json;
    const sent = (await comment(app, token, id, "목록의 댓글")).json.comment as CommentView;
    const listing = (
      await app.inject({ method: "GET", url: "/api/__faults/forum", headers: bearer(token) })
    ).json() as {
      threads: { id: string; title: string }[];
      comments: { id: string; threadId: string; body: string }[];
    };
    // Counts the matches instead of looking for one, so a post stored twice fails as surely as one
    // that is missing.
    assert.equal(listing.threads.filter((t) => t.id === id && t.title === "목록의 글").length, 1);
    // The deep comparison checks the count and the fields together: a duplicate or an extra
    // property would fail it.
    assert.deepEqual(
      listing.comments.filter((c) => c.id === sent.id),
      [{ id: sent.id, threadId: id, body: "목록의 댓글" }],
    );
    // The seed holds 12 posts, and the one made here brings the list to 13.
    assert.ok(listing.threads.length > 10, "the seeded posts too");
    // No token is sent, and a route that existed would ask for a sign-in with 401. The 404
    // therefore shows that the route is not registered.
    const plain = await createServer().inject({ method: "GET", url: "/api/__faults/forum" });
    assert.equal(plain.statusCode, 404);
  });
});
