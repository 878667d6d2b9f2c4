/*
 * Renders the notifications screen against a mocked service and checks what a student sees and can
 * press. A test sets its reply first, lets the mount's request settle, then looks at rows by their
 * accessibility label and role. The role matters throughout: a notice whose link leads to a route
 * is a button, another is an article. Later tests go on to refresh the list, with the answer held
 * back or failing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fetchMock, type Reply } from "../../../test/fetchMock";
import { NotificationsScreen } from "./NotificationsScreen";

const onBack = jest.fn();
const onNavigate = jest.fn();
// The two mocks are shared by the whole file, so their calls are cleared before each test;
// otherwise the counts and the "not called" checks would see earlier presses.
beforeEach(() => {
  onBack.mockReset();
  onNavigate.mockReset();
});

/**
 * A notice made without extras has neither a link nor a read flag, and so shows as unread text
 * that cannot be pressed. Extras are spread last and override the defaults.
 */
const notice = (id: string | number, title: string, extra = {}) => ({
  id,
  title,
  body: `${title} 내용`,
  createdAt: "2026-12-20T09:00:00+09:00",
  ...extra,
});

const listOf = (...notifications: unknown[]): Reply => ({ status: 200, body: { notifications } });

/**
 * The reply has to be in place before rendering, because the screen asks for its list on mount.
 * The empty act lets that answer arrive and the state settle before a test looks.
 */
async function show(reply: Reply) {
  fetchMock.reply("GET", "/api/notifications", reply);
  await render(<NotificationsScreen onBack={onBack} onNavigate={onNavigate} />);
  await act(async () => {});
}

const EMPTY = "아직 새 알림이 없어요.";
const FAILED = "알림을 불러오지 못했어요.";
/**
 * Finds pressable notices only. The comma after the title stops one title from matching a longer
 * one that begins the same way.
 */
const row = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}, `) });
/**
 * Calls the refresh handler straight from the list's props in place of a pull gesture.
 */
const refresh = () =>
  act(async () => screen.getByLabelText("알림 목록").props.refreshControl.props.onRefresh());

describe("NotificationsScreen", () => {
  it("lists the notices in the service's order, only the unread ones marked", async () => {
    await show(
      listOf(
        notice("n2", "새 쪽지", { read: false, href: "/dm" }),
        notice("n1", "댓글", { read: true, href: "/threads/1" }),
        notice("n0", "공지"),
      ),
    );
    expect(screen.getByRole("header", { name: "알림" })).toBeOnTheScreen();
    expect(screen.getByText("나에게 온 소식")).toBeOnTheScreen();
    // Searching by the date inside the label finds buttons and articles alike, so the linkless
    // third notice is counted too and the order covers the whole list.
    const names = screen
      .getAllByLabelText(/, 2026\.12\.20, /)
      .map((row) => row.props.accessibilityLabel as string);
    expect(names).toEqual([
      "새 쪽지, 2026.12.20, 새 쪽지 내용, 읽지 않음",
      "댓글, 2026.12.20, 댓글 내용",
      "공지, 2026.12.20, 공지 내용, 읽지 않음",
    ]);
    // The first notice says it is unread and the third has no flag, which also counts as unread;
    // the second is read. That makes two dots.
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(2);
    await fireEvent.press(screen.getByRole("button", { name: "뒤로" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // An answer that succeeds but lacks the list counts as empty, not as a failure.
  it("shows only that there is nothing new on an answer without notifications", async () => {
    await show({ status: 200, body: {} });
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it.each([
    ["a failure status", { status: 500, body: { error: "서버 오류" } }],
    ["no network", { fail: "Network request failed" }],
    ["an answer that is not JSON", { status: 200, body: "<html>" }],
  ] as const)("says that the list did not load, in its own words, on %s", async (_, reply) => {
    await show(reply);
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByText("서버 오류")).toBeNull();
  });

  // The query after the thread's number is dropped, and the percent-escaped slug arrives decoded.
  it.each([
    ["a thread", "/threads/42?from=push", { name: "thread", threadId: "42", title: "" }],
    [
      "a contest by an escaped slug",
      "/votes/%EA%B0%80%EC%9D%84",
      { name: "vote", idOrSlug: "가을", title: "" },
    ],
    ["the chat room", "/", { name: "chat" }],
  ])("opens %s above itself, sending nothing", async (_, href, route) => {
    await show(listOf(notice(1, "알림", { href })));
    // Counted after the first load, so the comparison covers just what the press sends.
    const before = fetchMock.requests.length;
    await fireEvent.press(row("알림"));
    expect(onNavigate).toHaveBeenCalledWith(route);
    expect(fetchMock.requests).toHaveLength(before);
  });

  it.each([
    ["no link", {}],
    ["contest media", { href: "/votes/media/a.png" }],
    ["a full address", { href: "https://example.com/threads/1" }],
    ["a link that is no text", { href: 42 }],
  ])("shows a notice with %s as text to read, not as a control", async (_, extra) => {
    await show(listOf(notice(1, "알림", extra), notice(2, "댓글", { href: "/threads/2" })));
    expect(screen.queryByRole("button", { name: /^알림, / })).toBeNull();
    const notice1 = screen.getByRole("article", { name: /^알림, / });
    // No press handler: it neither dims when touched nor opens anything.
    expect(notice1.props.onClick).toBeUndefined();
    expect(notice1.props.onResponderRelease).toBeUndefined();
    expect(row("댓글")).toBeOnTheScreen();
    await fireEvent.press(notice1);
    expect(onNavigate).not.toHaveBeenCalled();
  });

  it("keeps the rows on show during a refresh, then shows its answer", async () => {
    await show(listOf(notice(1, "새 쪽지", { href: "/dm" })));
    // Holding the answer back keeps the refresh under way, so the old row and the spinner can be
    // checked before it resolves.
    const held = fetchMock.hold("GET", "/api/notifications");
    await refresh();
    expect(row("새 쪽지")).toBeOnTheScreen();
    expect(screen.getByLabelText("알림 목록").props.refreshControl.props.refreshing).toBe(true);
    await act(async () => held.resolve(listOf(notice(1, "새 쪽지", { read: true, href: "/dm" }))));
    expect(screen.queryByTestId("unread-dot")).toBeNull();
    expect(screen.getByLabelText("알림 목록").props.refreshControl.props.refreshing).toBe(false);
  });

  it("empties a filled list when a refresh fails, and says so", async () => {
    await show(listOf(notice(1, "새 쪽지")));
    fetchMock.reply("GET", "/api/notifications", { status: 503 });
    await refresh();
    expect(screen.queryByText("새 쪽지")).toBeNull();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
  });
});
