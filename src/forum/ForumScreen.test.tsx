/*
 * Renders the forum's list screen against a mocked fetch and checks what appears, which requests
 * go out and which callbacks run. A test queues its answers in fetchMock first, then mounts the
 * screen, because mounting already starts the load of the first board. Answers come in two kinds:
 * replies that are ready at once, and held ones that a test resolves by hand to look at the screen
 * while a load is pending. The overlap tests use held answers to put responses in a chosen order,
 * since a slow board must not replace the one selected after it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fetchMock, type Reply } from "../../test/fetchMock";
import { ForumScreen } from "./ForumScreen";

/**
 * Has the same form as the entries loads() returns, so expected and recorded requests compare
 * directly. The page is fixed at 1, which makes a request for a further page show up as a
 * difference.
 */
const path = (board: string) => `/api/threads?board=${board}&page=1`;
/**
 * The extra fields are spread last, so they override a default as well as add to it: row("b", {
 * pinned: true }) keeps the shared author, time and counts.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `제목 ${id}`,
  author: "하린",
  time: "2026-03-05T09:30:00+09:00",
  replies: 1,
  views: 5,
  ...extra,
});
/**
 * Called with no rows it answers 200 with an empty list, which is how the tests get an empty board
 * rather than a failed one.
 */
const ok = (...threads: unknown[]): Reply => ({ status: 200, body: { threads } });

const chip = (name: string) => screen.getByRole("togglebutton", { name });
/**
 * The comma ends the title inside the row's label, so "제목 a" cannot match a longer title that
 * starts the same way. The ^ means a title with a mark in front is not found. The title goes into
 * the pattern unescaped, so it must hold no regex characters.
 */
const rowNamed = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title},`) });
const loads = () => fetchMock.requests.map((request) => request.path);

/**
 * Queue the first board's answer before calling this. The empty act lets the settled promises and
 * their state updates run, so the first rows or the failure are on screen when it returns. The
 * handlers come back for the tests that check calls.
 */
async function show(props: Partial<Parameters<typeof ForumScreen>[0]> = {}) {
  const handlers = { onBack: jest.fn(), onOpenThread: jest.fn(), onCompose: jest.fn(), ...props };
  await render(<ForumScreen {...handlers} />);
  await act(async () => {});
  return handlers;
}

describe("the board list", () => {
  it("opens on the asset library, with the spinner until its first page comes", async () => {
    const held = fetchMock.hold("GET", path("assets"));
    await render(<ForumScreen onBack={jest.fn()} onOpenThread={jest.fn()} onCompose={jest.fn()} />);
    expect(screen.getByRole("header", { name: "포럼" })).toBeOnTheScreen();
    expect(screen.getByText("글 둘러보기")).toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    expect(chip("에셋 자료실")).toHaveProp("accessibilityState", { checked: true });
    for (const other of ["자료 공유", "질문과 답변", "자료 요청"]) {
      expect(chip(other)).toHaveProp("accessibilityState", { checked: false });
    }

    // Row b is sent before a and must stay there: the list keeps the order of the answer. The
    // marks are checked as a pair too, pinned before answered, and the trailing space is part of
    // the rendered title.
    await act(async () => held.resolve(ok(row("b", { pinned: true, answered: true }), row("a"))));
    expect(screen.queryByLabelText("불러오는 중")).not.toBeOnTheScreen();
    expect(screen.getAllByText(/^(📌 )?(✅ )?제목 /).map((node) => node.props.children)).toEqual([
      "📌 ✅ 제목 b ",
      "제목 a ",
    ]);
    expect(screen.getAllByText("하린 · 2026.03.05 · 💬 1 · 👁 5")).toHaveLength(2);
    expect(loads()).toEqual([path("assets")]);
  });

  it("loads the board whose chip is pressed, and nothing for the chip already on", async () => {
    fetchMock.reply("GET", path("assets"), ok(row("a")));
    fetchMock.reply("GET", path("questions"), ok(row("q", { attachment: true })));
    await show();
    // This chip is already on, so the list of requests must still hold only the load from
    // mounting.
    await fireEvent.press(chip("에셋 자료실"));
    await act(async () => {});
    expect(loads()).toEqual([path("assets")]);

    await fireEvent.press(chip("질문과 답변"));
    await act(async () => {});
    expect(chip("질문과 답변")).toHaveProp("accessibilityState", { checked: true });
    expect(screen.getByText("하린 · 2026.03.05 · 💬 1 · 👁 5 · 📎")).toBeOnTheScreen();
    expect(screen.queryByText("제목 a")).not.toBeOnTheScreen();
    await fireEvent.press(chip("질문과 답변"));
    await act(async () => {});
    // Two entries after three presses: the first and third hit the chip already selected.
    expect(loads()).toEqual([path("assets"), path("questions")]);
    expect(rowNamed("제목 q")).toBeOnTheScreen();
  });

  it("shows the spinner in place of the last board's rows while the next one loads", async () => {
    fetchMock.reply("GET", path("assets"), ok(row("a")));
    const held = fetchMock.hold("GET", path("requests"));
    await show();
    // The answer is still held at this point, so what follows is the state between two boards: the
    // old rows are gone before the new ones exist.
    await fireEvent.press(chip("자료 요청"));
    expect(screen.queryByText("제목 a")).not.toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    // The chips stay usable meanwhile.
    expect(chip("자료 공유")).not.toBeDisabled();
    await act(async () => held.resolve(ok()));
    expect(screen.getByText("아직 글이 없어요.")).toBeOnTheScreen();
  });

  // Both orders are run because only one of them has the stale answer arriving last, where it
  // could overwrite the right rows. The other has it arriving while the selected board is still
  // loading.
  it.each<[string, string[]]>([
    ["the later board's answer first", ["questions", "file-sharing"]],
    ["the earlier board's answer first", ["file-sharing", "questions"]],
  ])("shows only the selected board when loads overlap, %s", async (_, order) => {
    fetchMock.reply("GET", path("assets"), ok(row("a")));
    const held = {
      "file-sharing": fetchMock.hold("GET", path("file-sharing")),
      questions: fetchMock.hold("GET", path("questions")),
    };
    const answers = {
      "file-sharing": ok(row("f")),
      questions: ok(row("q")),
    };
    await show();
    await fireEvent.press(chip("자료 공유"));
    await fireEvent.press(chip("질문과 답변"));
    // Each answer gets its own act, so the screen settles on the first before the second comes in.
    for (const board of order as (keyof typeof held)[]) {
      await act(async () => held[board].resolve(answers[board]));
    }
    expect(rowNamed("제목 q")).toBeOnTheScreen();
    expect(screen.queryByText("제목 f")).not.toBeOnTheScreen();
    expect(chip("질문과 답변")).toHaveProp("accessibilityState", { checked: true });
  });

  it("keeps a late failure of a board left behind off the board on show", async () => {
    fetchMock.reply("GET", path("assets"), ok(row("a")));
    const left = fetchMock.hold("GET", path("file-sharing"));
    fetchMock.reply("GET", path("questions"), ok(row("q")));
    await show();
    await fireEvent.press(chip("자료 공유"));
    await fireEvent.press(chip("질문과 답변"));
    await act(async () => {});
    // By now the questions board has loaded, so this 500 belongs to a board nobody is looking at
    // and must not empty the list or show the failure text.
    await act(async () => left.resolve({ status: 500, body: { error: "서버 오류" } }));
    expect(rowNamed("제목 q")).toBeOnTheScreen();
    expect(screen.queryByText("글 목록을 불러오지 못했어요.")).not.toBeOnTheScreen();
  });

  it("says a board is empty, or that it failed to load in its own words, in the same place", async () => {
    fetchMock.reply("GET", path("assets"), { status: 503, body: { error: "점검 중이에요." } });
    fetchMock.reply("GET", path("requests"), ok());
    await show();
    expect(screen.getByText("글 목록을 불러오지 못했어요.")).toBeOnTheScreen();
    // The service's own message is dropped on purpose of the fixed text: a 503 with a body reads
    // the same as one without.
    expect(screen.queryByText("점검 중이에요.")).not.toBeOnTheScreen();
    expect(screen.queryByText("아직 글이 없어요.")).not.toBeOnTheScreen();

    await fireEvent.press(chip("자료 요청"));
    await act(async () => {});
    expect(screen.getByText("아직 글이 없어요.")).toBeOnTheScreen();
    expect(screen.queryByText("글 목록을 불러오지 못했어요.")).not.toBeOnTheScreen();
  });

  it("loads the board on show again from 다시 시도 after a failure", async () => {
    // Each replyOnce serves a single request, so the retry cannot be answered by the 502 again and
    // needs the second reply queued below.
    fetchMock.replyOnce("GET", path("assets"), { status: 502 });
    await show();
    expect(screen.getByText("글 목록을 불러오지 못했어요.")).toBeOnTheScreen();

    fetchMock.replyOnce("GET", path("assets"), ok(row("a")));
    await fireEvent.press(screen.getByRole("button", { name: "다시 시도" }));
    await act(async () => {});
    expect(rowNamed("제목 a")).toBeOnTheScreen();
    expect(screen.queryByText("글 목록을 불러오지 못했어요.")).not.toBeOnTheScreen();
    expect(loads()).toEqual([path("assets"), path("assets")]);
  });

  it("opens a row's thread with its whole record, compose from the header, and goes back", async () => {
    fetchMock.reply("GET", path("assets"), ok(row("a"), row("b", { attachment: true })));
    const handlers = await show();
    await fireEvent.press(rowNamed("제목 b"));
    // objectContaining leaves room for fields the client adds to a row, such as the key the list
    // uses, while still proving that title and attachment reach the handler and not just the id.
    expect(handlers.onOpenThread).toHaveBeenCalledWith(
      expect.objectContaining({ id: "b", title: "제목 b", attachment: true }),
    );
    await fireEvent.press(screen.getByRole("button", { name: "＋ 글쓰기" }));
    expect(handlers.onCompose).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole("button", { name: "뒤로" }));
    expect(handlers.onBack).toHaveBeenCalledTimes(1);
  });
});
