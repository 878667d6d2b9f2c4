/*
 * Renders the thread screen against a mocked fetch and covers three things: loading a post,
 * commenting on it, and swapping in another thread while the same screen stays mounted. Answers
 * are queued before the render or the press that asks for them, and held ones are resolved by hand
 * so that the state in between can be checked. Much of it is about timing: an answer that comes
 * late must land on the thread it was for or nowhere, while text being typed has to survive. The
 * commenting tests run on fake timers, because the scroll to a new comment waits for a frame.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { FlatList } from "react-native";

import { fetchMock, type HeldAnswer, type Reply } from "../../test/fetchMock";
import type { ThreadId } from "../routes/routes";
import { COMMENT_MAX_LENGTH, ThreadScreen } from "./ThreadScreen";

/**
 * An answered, unlocked post by default. Extra fields are spread last and win, so post({ locked:
 * true }) changes just that.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  board: "질문과 답변",
  title: "오목 AI 이기는 방법",
  answered: true,
  author: "도윤",
  authorUserId: "u4",
  authorAvatarUpdatedAt: "v1",
  time: "2026-03-05T09:30:00+09:00",
  views: 73,
  body: "몇 판을 해도 계속 져요…",
  ...extra,
});
/**
 * Unlike the post it carries no avatar version, so comments are also shown without one. Bodies
 * passed in should start with "댓글 본문 " wherever shownComments() is to find them.
 */
const note = (id: string, body: string, extra: Record<string, unknown> = {}) => ({
  id,
  author: "서준",
  authorUserId: "u2",
  time: "2026-03-06T10:00:00+09:00",
  body,
  ...extra,
});
const loaded = (thread: unknown, comments: unknown[] = []): Reply => ({
  status: 200,
  body: { thread, comments },
});
const posted = (comment: unknown): Reply => ({ status: 200, body: { comment } });

/**
 * getBy throws when nothing matches, so this works only while the composer is on screen. Checks
 * that it is absent use queryByLabelText instead.
 */
const input = () => screen.getByLabelText("댓글 입력");
const sendButton = () => screen.getByRole("button", { name: "등록" });
const commentPosts = () => fetchMock.sentTo("POST", "/api/comments");
/**
 * Reads the nth comment request, counting from 0 in the order sent. When there is no such request,
 * String gives "undefined", which JSON.parse rejects, so the test stops here rather than comparing
 * nothing.
 */
const sentComment = (index = 0) => JSON.parse(String(commentPosts()[index]?.body)) as unknown;
/**
 * Finds comments by the prefix their bodies share. The heading "댓글 2" and the post's own body do
 * not match it, and with no comments the result is an empty array, not an error.
 */
const shownComments = () => screen.queryAllByText(/^댓글 본문 /).map((node) => node.props.children);

/**
 * Queues the answer first, since rendering starts the load, then flushes it with the empty act.
 * The returned view is what the later tests use to change the id in place.
 */
async function show(id: ThreadId = "t1", reply: Reply = loaded(post())) {
  fetchMock.replyOnce("GET", `/api/threads/${String(id)}`, reply);
  const view = await render(<ThreadScreen id={id} onBack={jest.fn()} />);
  await act(async () => {});
  return view;
}

/**
 * Returns without flushing the answer, so a caller can act while the comment is still on its way.
 * Callers that want the outcome add an empty act or resolve the held answer. Typing replaces the
 * whole input, including text left by an earlier failure.
 */
async function comment(text: string) {
  await fireEvent.changeText(input(), text);
  await fireEvent.press(sendButton());
}

describe("loading a thread", () => {
  it("shows 글 and the spinner, then the post under its board's name and its comments in order", async () => {
    const held = fetchMock.hold("GET", "/api/threads/t1");
    await render(<ThreadScreen id="t1" onBack={jest.fn()} />);
    expect(screen.getByRole("header", { name: "글" })).toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    // There is nothing to comment on until the post is there, so the composer must wait for it
    // too.
    expect(screen.queryByLabelText("댓글 입력")).not.toBeOnTheScreen();

    // c2 is sent before c1 to show that the screen keeps the order of the answer and does not sort
    // by id.
    await act(async () =>
      held.resolve(
        loaded(post(), [
          note("c2", "댓글 본문 둘"),
          note("c1", "댓글 본문 하나", { author: "민지" }),
        ]),
      ),
    );
    expect(screen.getByRole("header", { name: "질문과 답변" })).toBeOnTheScreen();
    expect(screen.getByText("✅ 오목 AI 이기는 방법")).toBeOnTheScreen();
    expect(screen.getByText("도윤")).toBeOnTheScreen();
    expect(screen.getByText("2026.03.05 · 👁 73")).toBeOnTheScreen();
    expect(screen.getByText("몇 판을 해도 계속 져요…")).toBeOnTheScreen();
    expect(screen.getByText("댓글 2")).toBeOnTheScreen();
    expect(shownComments()).toEqual(["댓글 본문 둘", "댓글 본문 하나"]);
    // Both comments have the same time, hence two matches. The post's date is not among them: it
    // shares its text with the view count.
    expect(screen.getAllByText("2026.03.06")).toHaveLength(2);
    expect(screen.getByLabelText("도윤 프로필 사진")).toBeOnTheScreen();
    expect(screen.getAllByLabelText("서준 프로필 사진")).toHaveLength(1);
  });

  // A board name the app has no entry for must still appear as the header. The title is matched as
  // a full string, so a leading ✅ would make the second check fail.
  it("shows the board as sent, not looked up, and no mark for a post not answered", async () => {
    await show("t1", loaded(post({ board: "옛 게시판", answered: false })));
    expect(screen.getByRole("header", { name: "옛 게시판" })).toBeOnTheScreen();
    expect(screen.getByText("오목 AI 이기는 방법")).toBeOnTheScreen();
  });

  // Three different ways to fail end in the same screen. The 404 brings its own message, which
  // must not be shown, and the 200 has a body of the wrong shape, so a good status alone does not
  // count as loaded.
  it.each<[string, Reply]>([
    ["a failure status", { status: 404, body: { error: "글을 찾을 수 없어요." } }],
    ["a 2xx without a thread", { status: 200, body: { threads: [] } }],
    ["no answer", { fail: "Network request failed" }],
  ])("shows the fixed load failure under 글 for %s, with no composer", async (_, reply) => {
    await show("t9", reply);
    expect(screen.getByRole("header", { name: "글" })).toBeOnTheScreen();
    expect(screen.getByText("글을 불러오지 못했어요.")).toBeOnTheScreen();
    expect(screen.queryByText("글을 찾을 수 없어요.")).not.toBeOnTheScreen();
    expect(screen.queryByLabelText("댓글 입력")).not.toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "등록" })).not.toBeOnTheScreen();
  });

  // Locking takes away only the composer; the comments already there stay readable.
  it("shows a locked post's comments with the lock text in place of the composer", async () => {
    await show("t1", loaded(post({ locked: true }), [note("c1", "댓글 본문 하나")]));
    expect(shownComments()).toEqual(["댓글 본문 하나"]);
    expect(screen.getByText("🔒 잠긴 글이라 댓글을 달 수 없어요.")).toBeOnTheScreen();
    expect(screen.queryByLabelText("댓글 입력")).not.toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "등록" })).not.toBeOnTheScreen();
  });
});

describe("commenting", () => {
  // Switched on before the screen renders, so the frame requested after a posted comment waits
  // until a test moves the clock. Real timers come back after each test so the other groups are
  // not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("appends a posted comment, counts it, empties the input and scrolls to it on the next frame", async () => {
    // Spied on the prototype because the list instance is created inside the screen, out of the
    // test's reach.
    const scrolls = jest.spyOn(FlatList.prototype, "scrollToEnd");
    await show();
    expect(screen.getByText("댓글 0")).toBeOnTheScreen();
    expect(screen.getByText("아직 댓글이 없어요. 첫 댓글을 남겨보세요.")).toBeOnTheScreen();

    fetchMock.replyOnce("POST", "/api/comments", posted(note("c9", "댓글 본문 새로")));
    // The spaces and line break around the text are trimmed from what is sent, yet the input must
    // still end up empty: what is cleared is the raw text as typed, not the trimmed body.
    await comment("  댓글 본문 새로 \n");
    await act(async () => {});
    expect(sentComment()).toEqual({ threadId: "t1", body: "댓글 본문 새로" });
    expect(shownComments()).toEqual(["댓글 본문 새로"]);
    expect(screen.getByText("댓글 1")).toBeOnTheScreen();
    expect(screen.queryByText("아직 댓글이 없어요. 첫 댓글을 남겨보세요.")).not.toBeOnTheScreen();
    expect(input()).toHaveProp("value", "");
    // The answer has been handled but no frame has passed. Scrolling now would be too early,
    // before the new row is laid out, and would stop short of it.
    expect(scrolls).not.toHaveBeenCalled();
    await act(async () => {
      // A frame at 60 per second takes about 16 ms, so 20 ms is enough to run the one requested.
      jest.advanceTimersByTime(20);
    });
    expect(scrolls).toHaveBeenCalledWith({ animated: true });
    // Never refreshed from the service afterwards.
    expect(fetchMock.sentTo("GET", "/api/threads/t1")).toHaveLength(1);
    scrolls.mockRestore();
  });

  // Empty, spaces only, and mixed tabs and line breaks all trim to nothing. The press inside
  // comment() must then send no request.
  it.each(["", "   ", "\n\t \n"])("keeps 등록 disabled for %p", async (text) => {
    await show();
    await comment(text);
    expect(sendButton()).toBeDisabled();
    expect(commentPosts()).toEqual([]);
  });

  it("sends one comment for a double tap", async () => {
    const held = fetchMock.hold("POST", "/api/comments");
    await show();
    await comment("댓글 본문 하나");
    // comment() has already pressed once and its request is held, so this second press lands while
    // the first is in flight.
    await fireEvent.press(sendButton());
    expect(screen.getByLabelText("등록 중")).toBeOnTheScreen();
    expect(commentPosts()).toHaveLength(1);
    await act(async () => held.resolve(posted(note("c1", "댓글 본문 하나"))));
    expect(shownComments()).toEqual(["댓글 본문 하나"]);
  });

  it("keeps what was typed while a comment was on its way", async () => {
    const held = fetchMock.hold("POST", "/api/comments");
    await show();
    await comment("댓글 본문 하나");
    // The input now starts with the text that was sent. Once the answer is in, that part and the
    // line break after it are removed, which leaves "그리고 둘" and not an empty input.
    await fireEvent.changeText(input(), "댓글 본문 하나\n그리고 둘");
    await act(async () => held.resolve(posted(note("c1", "댓글 본문 하나"))));
    expect(shownComments()).toEqual(["댓글 본문 하나"]);
    expect(input()).toHaveProp("value", "그리고 둘");
  });

  // The service's text wins wherever there is one, even in a 200 that lacks the comment; otherwise
  // the fixed text is shown. A connection that fails has no answer to quote and gets wording of
  // its own.
  it.each<[string, Reply, string]>([
    ["the service's text", { status: 403, body: { error: "잠긴 글이에요." } }, "잠긴 글이에요."],
    ["the fallback", { status: 500 }, "댓글 작성에 실패했어요."],
    [
      "the fallback for a 200 without a comment",
      { status: 200, body: {} },
      "댓글 작성에 실패했어요.",
    ],
    [
      "a 200's own text without a comment",
      { status: 200, body: { error: "다시 시도해 주세요." } },
      "다시 시도해 주세요.",
    ],
    [
      "the app's own words for a lost connection",
      { fail: "Network request failed" },
      "서버에 연결할 수 없어요. 인터넷 연결을 확인해 주세요.",
    ],
  ])(
    "shows %s on a failed comment, appends nothing and keeps the text",
    async (_, reply, message) => {
      await show("t1", loaded(post(), [note("c1", "댓글 본문 하나")]));
      fetchMock.replyOnce("POST", "/api/comments", reply);
      await comment("댓글 본문 실패");
      await act(async () => {});
      expect(screen.getByRole("alert")).toHaveTextContent(message);
      expect(shownComments()).toEqual(["댓글 본문 하나"]);
      expect(screen.getByText("댓글 1")).toBeOnTheScreen();
      expect(input()).toHaveProp("value", "댓글 본문 실패");
      expect(sendButton()).toBeEnabled();

      // Held so the screen can be seen after the retry has started but before it is answered: the
      // old error must go at the start of the new attempt, not at its success. The retry sends the
      // text that was kept, with nothing typed again.
      const held = fetchMock.hold("POST", "/api/comments");
      await fireEvent.press(sendButton());
      expect(screen.queryByRole("alert")).not.toBeOnTheScreen();
      await act(async () => held.resolve(posted(note("c2", "댓글 본문 실패"))));
      expect(shownComments()).toEqual(["댓글 본문 하나", "댓글 본문 실패"]);
    },
  );

  it("refuses text beyond the limit", async () => {
    await show();
    expect(input()).toHaveProp("maxLength", COMMENT_MAX_LENGTH);
    // The event hands the text to the handler without applying maxLength, so this checks the cut
    // made in code. Each 가 is one UTF-16 unit: 10001 go in and 10000 remain.
    await fireEvent.changeText(input(), "가".repeat(COMMENT_MAX_LENGTH + 1));
    expect(input().props.value).toHaveLength(COMMENT_MAX_LENGTH);
  });
});

describe("another thread in the same place", () => {
  // Leaves the first thread loaded with one comment and the second one's request held but not yet
  // made, since it goes out only on rerender. Between the two a test can type or send something
  // that belongs to the first thread.
  async function showFirstThenHold(second: ThreadId = "t2"): Promise<{
    next: HeldAnswer;
    rerender: (id: ThreadId) => Promise<void>;
  }> {
    const view = await show(
      "t1",
      loaded(post({ title: "첫째 글" }), [note("c1", "댓글 본문 첫째")]),
    );
    const next = fetchMock.hold("GET", `/api/threads/${String(second)}`);
    return {
      next,
      // The same component in the same place keeps its state, so only the id changes. This is what
      // sets these tests apart from mounting a new screen.
      rerender: async (id) => {
        await view.rerender(<ThreadScreen id={id} onBack={jest.fn()} />);
      },
    };
  }

  it("shows the loading state at once, keeps the typed text and loads the new id", async () => {
    const { next, rerender } = await showFirstThenHold();
    // The composer is gone while t2 loads, so the text must live in the screen itself to be there
    // again afterwards.
    await fireEvent.changeText(input(), "쓰던 댓글");
    await rerender("t2");
    expect(screen.queryByText("첫째 글")).not.toBeOnTheScreen();
    expect(shownComments()).toEqual([]);
    expect(screen.getByRole("header", { name: "글" })).toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();

    await act(async () => next.resolve(loaded(post({ title: "둘째 글" }))));
    expect(screen.getByText("✅ 둘째 글")).toBeOnTheScreen();
    expect(input()).toHaveProp("value", "쓰던 댓글");
  });

  // With a failure there is no new post to cover the old one, so anything left over from t1 would
  // stay visible.
  it("shows only the load failure when the new one fails, never the old post", async () => {
    const { next, rerender } = await showFirstThenHold();
    await rerender("t2");
    await act(async () => next.resolve({ status: 404 }));
    expect(screen.getByText("글을 불러오지 못했어요.")).toBeOnTheScreen();
    expect(screen.queryByText("✅ 첫째 글")).not.toBeOnTheScreen();
    expect(screen.queryByText("댓글 본문 첫째")).not.toBeOnTheScreen();
  });

  it("drops a late answer for the old id", async () => {
    fetchMock.reply("GET", "/api/threads/t2", loaded(post({ title: "둘째 글" })));
    // t1 is asked for first and answered last, after t2 is already on show. Its post and its
    // comment must both be ignored.
    const held = fetchMock.hold("GET", "/api/threads/t1");
    const view = await render(<ThreadScreen id="t1" onBack={jest.fn()} />);
    await view.rerender(<ThreadScreen id="t2" onBack={jest.fn()} />);
    await act(async () => {});
    await act(async () =>
      held.resolve(loaded(post({ title: "첫째 글" }), [note("c1", "댓글 본문 첫째")])),
    );
    expect(screen.getByText("✅ 둘째 글")).toBeOnTheScreen();
    expect(screen.queryByText("✅ 첫째 글")).not.toBeOnTheScreen();
    expect(shownComments()).toEqual([]);
  });

  // Here both loads are pending when the old one fails. Taking that failure for t2's would replace
  // the spinner with an error for a thread that is still on its way.
  it("keeps a late failure of the old id off the new one while it loads", async () => {
    const old = fetchMock.hold("GET", "/api/threads/t1");
    const next = fetchMock.hold("GET", "/api/threads/t2");
    const view = await render(<ThreadScreen id="t1" onBack={jest.fn()} />);
    await view.rerender(<ThreadScreen id="t2" onBack={jest.fn()} />);
    await act(async () => old.resolve({ status: 500 }));
    expect(screen.queryByText("글을 불러오지 못했어요.")).not.toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    await act(async () => next.resolve(loaded(post({ title: "둘째 글" }))));
    expect(screen.getByText("✅ 둘째 글")).toBeOnTheScreen();
  });

  // Covers both outcomes of a comment that is overtaken by a change of thread: a success must not
  // add a row or raise the count, and a refusal must not raise an alert under the wrong post.
  it.each<[string, Reply]>([
    ["posted", posted(note("c9", "댓글 본문 첫째로"))],
    ["refused", { status: 500, body: { error: "서버 오류" } }],
  ])("keeps a comment for the old thread off the new one when it is %s late", async (_, reply) => {
    fetchMock.reply("GET", "/api/threads/t2", loaded(post({ title: "둘째 글" })));
    const view = await show("t1", loaded(post({ title: "첫째 글" })));
    const held = fetchMock.hold("POST", "/api/comments");
    await comment("댓글 본문 첫째로");
    // The id changes after the request has gone out with t1 in it, and before its answer.
    await view.rerender(<ThreadScreen id="t2" onBack={jest.fn()} />);
    await act(async () => {});
    expect(screen.getByText("✅ 둘째 글")).toBeOnTheScreen();

    await act(async () => held.resolve(reply));
    expect(shownComments()).toEqual([]);
    expect(screen.getByText("댓글 0")).toBeOnTheScreen();
    expect(screen.queryByRole("alert")).not.toBeOnTheScreen();

    // The next comment goes to the thread on show.
    fetchMock.replyOnce("POST", "/api/comments", posted(note("c10", "댓글 본문 둘째로")));
    await comment("댓글 본문 둘째로");
    await act(async () => {});
    // Each request carries the thread that was on show when 등록 was pressed. The second one going
    // out at all also shows that the finished first comment no longer blocks sending.
    expect(sentComment(0)).toEqual({ threadId: "t1", body: "댓글 본문 첫째로" });
    expect(sentComment(1)).toEqual({ threadId: "t2", body: "댓글 본문 둘째로" });
    expect(shownComments()).toEqual(["댓글 본문 둘째로"]);
  });
});
