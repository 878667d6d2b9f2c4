/*
 * Renders the profile screen against a mocked service and follows it through loading, a full or
 * sparse profile, failure and signing out. The helper below queues one answer, renders, waits for
 * it to settle and returns the mock handlers, so a test can press a control and check what was
 * called. Opening a browser goes to a fake that records addresses and can be told to fail.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../../test/fakes";
import { fetchMock, type Reply } from "../../../test/fetchMock";
import { pressAtOnce } from "../../../test/pressAtOnce";
import { ProfileScreen } from "./ProfileScreen";

const SETTINGS = "⚙️ 계정 설정 (비밀번호·Discord·알림)";

/**
 * The two posts differ in id type on purpose of coverage: one is text, the other a number. Extras
 * replace whole fields, and an extra set to undefined removes the default's value as well.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  userId: "u1",
  nickname: "민지",
  avatarUpdatedAt: "v1",
  role: "admin",
  realName: "김민지",
  discordUsername: "minji.kim",
  bio: "그림 그리는 걸 좋아해요.",
  postCount: 12,
  joinedAt: "2025-03-02T09:00:00+09:00",
  threads: [
    {
      id: "t5",
      title: "수학 3단원 요약 노트",
      board: "자료 공유",
      time: "2026-03-05T09:00:00+09:00",
      replies: 2,
    },
    {
      id: 8,
      title: "오목 질문",
      board: "질문과 답변",
      time: "2026-03-01T09:00:00+09:00",
      replies: 0,
    },
  ],
  ...extra,
});

/**
 * Without the back flag the onBack prop is left out altogether, which is how the screen stands as
 * a tab. The handlers are new for each call, so no counts carry over between tests.
 */
async function show(reply: Reply = { status: 200, body: { profile: profile() } }, back = false) {
  fetchMock.replyOnce("GET", "/api/profile/me", reply);
  const handlers = {
    onLogout: jest.fn(),
    onOpenThread: jest.fn(),
    ...(back ? { onBack: jest.fn() } : {}),
  };
  await render(<ProfileScreen {...handlers} />);
  await act(async () => {});
  return handlers;
}

describe("the profile", () => {
  it("shows the spinner under 내 프로필 until the profile comes, with no back control as a tab", async () => {
    // The held answer keeps the screen in its loading state long enough to check the header and
    // spinner; resolving it then swaps the spinner for the profile.
    const held = fetchMock.hold("GET", "/api/profile/me");
    await render(<ProfileScreen onLogout={jest.fn()} onOpenThread={jest.fn()} />);
    expect(screen.getByRole("header", { name: "내 프로필" })).toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "뒤로" })).not.toBeOnTheScreen();
    await act(async () => held.resolve({ status: 200, body: { profile: profile() } }));
    expect(screen.queryByLabelText("불러오는 중")).not.toBeOnTheScreen();
  });

  it("shows everything the service keeps: who, the role's label, the boxes and the posts", async () => {
    await show();
    expect(screen.getByLabelText("민지 프로필 사진")).toBeOnTheScreen();
    // The 12 is the service's own post count, not the number of listed posts, which is two. A
    // lookup by text fails on no match and on several, so each of these strings has to appear
    // exactly once.
    for (const text of [
      "민지",
      "관리자",
      "김민지",
      "Discord · minji.kim",
      "그림 그리는 걸 좋아해요.",
      "12",
      "작성 글",
      "2025.03.02",
      "가입일",
      "작성한 글",
      "자료 공유 · 2026.03.05 · 💬 2",
      "질문과 답변 · 2026.03.01 · 💬 0",
      "Pyxo · pyxo.test",
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText("아직 작성한 글이 없어요.")).not.toBeOnTheScreen();
  });

  it("leaves out every line the profile has nothing for", async () => {
    // Three kinds of nothing are covered here: an empty string, null and undefined. Each must drop
    // its line rather than leave a blank or a bare prefix.
    await show({
      status: 200,
      body: {
        profile: profile({
          realName: "",
          discordUsername: null,
          bio: undefined,
          threads: [],
          role: "alumni",
        }),
      },
    });
    // A role without a label of its own is shown as the service sent it.
    expect(screen.getByText("alumni")).toBeOnTheScreen();
    expect(screen.queryByText("김민지")).not.toBeOnTheScreen();
    expect(screen.queryByText(/^Discord · /)).not.toBeOnTheScreen();
    expect(screen.queryByText("그림 그리는 걸 좋아해요.")).not.toBeOnTheScreen();
    expect(screen.getByText("아직 작성한 글이 없어요.")).toBeOnTheScreen();
  });

  it("opens a post by its id and title", async () => {
    const { onOpenThread } = await show();
    await fireEvent.press(screen.getByRole("button", { name: /^오목 질문, / }));
    // The id is still the number 8 and not the text "8", so it passes through to the handler
    // unconverted.
    expect(onOpenThread).toHaveBeenCalledWith(8, "오목 질문");
  });

  it("opens the account settings of the service in the browser, not waiting on it", async () => {
    await show();
    await fireEvent.press(screen.getByRole("link", { name: SETTINGS }));
    expect(fakes.links.opened).toEqual(["https://pyxo.test/settings"]);

    // No browser to take it: nothing to tell, and the screen stays.
    fakes.links.state.openFails = true;
    await fireEvent.press(screen.getByRole("link", { name: SETTINGS }));
    await act(async () => {});
    expect(screen.getByRole("header", { name: "내 프로필" })).toBeOnTheScreen();
  });

  it("signs out at once on 로그아웃, asking nothing and sending nothing", async () => {
    const { onLogout } = await show();
    const before = fetchMock.requests.length;
    await fireEvent.press(screen.getByRole("button", { name: "로그아웃" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(fetchMock.requests).toHaveLength(before);
    expect(screen.queryByRole("alert")).not.toBeOnTheScreen();
  });

  it("shows that signing out is under way, and signs out once however often pressed", async () => {
    const { onLogout } = await show();
    let done = () => {};
    // The promise runs its callback at once, so done already points at the real resolver before
    // any press. Until it is called, the sign-out counts as under way.
    onLogout.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    const button = () => screen.getByRole("button", { name: "로그아웃" });
    // Covers two presses made together, while the later press covers a button that already shows
    // as busy. Neither may start a second sign-out.
    await pressAtOnce(button(), button());
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(button()).toBeBusy();
    await fireEvent.press(button());
    expect(onLogout).toHaveBeenCalledTimes(1);
    // A sign-out that stopped (the token could not be cleared) can be tried again.
    await act(async () => done());
    // Finishing the promise frees the button again, so the next press brings the count to 2.
    expect(button()).not.toBeBusy();
    await fireEvent.press(button());
    expect(onLogout).toHaveBeenCalledTimes(2);
  });

  // Covers three ways to fail: an error status, a success with no profile in it, and a request
  // that never got through. They must look the same, and the service's own error text must not
  // show.
  it.each<[string, Reply]>([
    ["a failure status", { status: 500, body: { error: "서버 오류" } }],
    ["a 2xx without a profile", { status: 200, body: {} }],
    ["no answer", { fail: "Network request failed" }],
  ])("shows the fixed failure for %s, and still lets the student sign out", async (_, reply) => {
    const { onLogout } = await show(reply);
    expect(screen.getByText("프로필을 불러오지 못했어요.")).toBeOnTheScreen();
    expect(screen.queryByText("서버 오류")).not.toBeOnTheScreen();
    expect(screen.queryByLabelText("불러오는 중")).not.toBeOnTheScreen();
    // The settings link belongs to the loaded profile, so it is absent here while the sign-out
    // button stays.
    expect(screen.queryByRole("link", { name: SETTINGS })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "로그아웃" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it("has a back control when it stands above another screen", async () => {
    // Passing undefined picks the default reply, a full profile, and leaves just the back flag
    // changed.
    const handlers = await show(undefined, true);
    await fireEvent.press(screen.getByRole("button", { name: "뒤로" }));
    expect(handlers.onBack).toHaveBeenCalledTimes(1);
  });
});
