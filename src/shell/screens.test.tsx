import { fireEvent, render, screen } from "@testing-library/react-native";

import { ChatScreen } from "../messaging/ChatScreen";
import { DmListScreen } from "../messaging/DmListScreen";
import { DmThreadScreen } from "../messaging/DmThreadScreen";
import { HomeScreen } from "../community/HomeScreen";
import type { Route } from "../routes/routes";
import { screenFor, type ScreenContext } from "./screens";

const context = (stacked: boolean): ScreenContext => ({
  user: { id: "u1", nickname: "민지" },
  stacked,
  navigate: jest.fn(),
  goBack: jest.fn(),
  signOut: jest.fn(),
});

describe("screenFor", () => {
  it("gives home the user and navigate", () => {
    const ctx = context(true);
    const element = screenFor({ name: "home" }, ctx);
    expect(element.type).toBe(HomeScreen);
    expect(element.props).toEqual({ user: ctx.user, onNavigate: ctx.navigate });
  });

  it.each([
    [false, undefined],
    [true, "goBack"],
  ] as const)("gives the chat a back action only when stacked (%s)", (stacked, back) => {
    const ctx = context(stacked);
    const element = screenFor({ name: "chat" }, ctx);
    expect(element.type).toBe(ChatScreen);
    expect((element.props as { onBack?: unknown }).onBack).toBe(back ? ctx.goBack : undefined);
  });
});

describe("direct messages", () => {
  it("opens a conversation from the list by its nickname, the list backing out only when stacked", () => {
    const ctx = context(false);
    const list = screenFor({ name: "dms" }, ctx);
    expect(list.type).toBe(DmListScreen);
    const { onBack, onOpen } = list.props as {
      onBack?: unknown;
      onOpen: (nickname: string) => void;
    };
    expect(onBack).toBeUndefined();
    onOpen("하린");
    expect(ctx.navigate).toHaveBeenCalledWith({ name: "dm", nickname: "하린" });
  });

  it("gives each partner a thread of its own", () => {
    const ctx = context(true);
    const one = screenFor({ name: "dm", nickname: "하린" }, ctx);
    const other = screenFor({ name: "dm", nickname: "서준" }, ctx);
    expect(one.type).toBe(DmThreadScreen);
    expect(one.key).not.toBe(other.key);
    expect(one.props).toMatchObject({ nickname: "하린", onBack: ctx.goBack, userId: "u1" });
  });
});

describe("screens not built yet", () => {
  // Each shows its own header over a note, never another screen, and offers the way back.
  it.each<[Route, string]>([
    [{ name: "forum" }, "포럼"],
    [{ name: "compose" }, "글쓰기"],
    [{ name: "thread", threadId: 7, title: "" }, "게시글"],
    [{ name: "notifications" }, "알림"],
    [{ name: "attendance" }, "출석 · 랭킹"],
    [{ name: "votes" }, "평가전"],
    [{ name: "vote", idOrSlug: "spring", title: "봄 사진전" }, "봄 사진전"],
    [{ name: "vote", idOrSlug: "spring", title: "" }, "평가전"],
    [{ name: "gallery" }, "갤러리"],
    [{ name: "calendar" }, "학사일정"],
    [{ name: "omok" }, "오목"],
    [{ name: "chess" }, "체스"],
    [{ name: "word" }, "끝말잇기"],
  ])("%p shows %s with a back control", async (route, title) => {
    const ctx = context(true);
    await render(screenFor(route, ctx));
    expect(screen.getByRole("header", { name: title })).toBeOnTheScreen();
    expect(screen.getByText("준비 중이에요.")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "뒤로" }));
    expect(ctx.goBack).toHaveBeenCalledTimes(1);
  });

  it.each<[Route, string]>([
    [{ name: "games" }, "게임"],
    [{ name: "profile" }, "내 정보"],
  ])("the tab %p has a back control only when stacked", async (route, title) => {
    await render(screenFor(route, context(false)));
    expect(screen.getByRole("header", { name: title })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "뒤로" })).toBeNull();
    await render(screenFor(route, context(true)));
    expect(screen.getByRole("button", { name: "뒤로" })).toBeOnTheScreen();
  });
});
