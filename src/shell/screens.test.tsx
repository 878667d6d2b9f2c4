/*
 * Checks how screenFor turns a route into a screen element: which component it picks, which props
 * it passes, and which routes the callbacks ask for. Only the games tab test renders; the others
 * read type, key and props straight from the returned element and call its callbacks by hand, so
 * no screen mounts or loads anything. The contexts are made of jest mocks, which lets toBe tell
 * that goBack, navigate or signOut was handed on itself and not wrapped in another function.
 */
import { render, screen } from "@testing-library/react-native";

import { ChatScreen } from "../messaging/ChatScreen";
import { DmListScreen } from "../messaging/DmListScreen";
import { DmThreadScreen } from "../messaging/DmThreadScreen";
import { AttendanceScreen } from "../community/attendance/AttendanceScreen";
import { CalendarScreen } from "../community/calendar/CalendarScreen";
import { GalleryScreen } from "../community/gallery/GalleryScreen";
import { HomeScreen } from "../community/HomeScreen";
import { ProfileScreen } from "../community/profile/ProfileScreen";
import { VoteDetailScreen } from "../community/votes/VoteDetailScreen";
import { VotesListScreen } from "../community/votes/VotesListScreen";
import type { ThreadSummary } from "../client/forum";
import { ComposeScreen } from "../forum/ComposeScreen";
import { ForumScreen } from "../forum/ForumScreen";
import { ThreadScreen } from "../forum/ThreadScreen";
import { ChessScreen } from "../games/chess/ChessScreen";
import { OmokScreen } from "../games/omok/OmokScreen";
import { WordScreen } from "../games/word/WordScreen";
import { screenFor, type ScreenContext } from "./screens";

/**
 * stacked is set by hand rather than derived from a real stack, so a test can ask for either case
 * without building routes. The mocks are new on every call, so calls recorded in one context never
 * show up in another.
 */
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
    // toEqual covers the whole props object, so an additional prop with a defined value would fail
    // here too.
    expect(element.props).toEqual({ user: ctx.user, onNavigate: ctx.navigate });
  });

  // The second column only marks whether a back action is expected. The function itself belongs to
  // a context that does not exist yet when the table is built, so the test picks it from ctx.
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
    // Only the key separates the two conversations. Both elements have the same type and are drawn
    // in the same place, so with equal keys React would keep the first partner's state under the
    // second nickname.
    expect(one.key).not.toBe(other.key);
    expect(one.props).toMatchObject({ nickname: "하린", onBack: ctx.goBack, userId: "u1" });
  });
});

describe("the forum and the profile", () => {
  it("opens a board row's thread by its id and title, and compose from the board list", () => {
    const ctx = context(true);
    const list = screenFor({ name: "forum" }, ctx);
    expect(list.type).toBe(ForumScreen);
    const { onBack, onOpenThread, onCompose } = list.props as {
      onBack: unknown;
      onOpenThread: (row: ThreadSummary) => void;
      onCompose: () => void;
    };
    expect(onBack).toBe(ctx.goBack);
    // id is the number 12 and key the text "12", so the expectation on the route also shows that
    // threadId is taken from id. The cast allows a row with just a few fields.
    onOpenThread({ id: 12, key: "12", title: "질문" } as ThreadSummary);
    onCompose();
    expect(ctx.navigate).toHaveBeenNthCalledWith(1, {
      name: "thread",
      threadId: 12,
      title: "질문",
    });
    expect(ctx.navigate).toHaveBeenNthCalledWith(2, { name: "compose" });
  });

  it("closes compose with goBack, both ways", () => {
    const ctx = context(true);
    const compose = screenFor({ name: "compose" }, ctx);
    expect(compose.type).toBe(ComposeScreen);
    // Both props are the same function, so either one leaves compose for the route below it; the
    // table does not navigate anywhere after a finished post.
    expect(compose.props).toEqual({ onBack: ctx.goBack, onDone: ctx.goBack });
  });

  it("keeps one thread screen when another thread takes its place, handing it the new id", () => {
    const ctx = context(true);
    const one = screenFor({ name: "thread", threadId: "t1", title: "" }, ctx);
    const other = screenFor({ name: "thread", threadId: "t2", title: "다른 글" }, ctx);
    expect(one.type).toBe(ThreadScreen);
    // Neither element is given a key, so both keys are null. With the type equal as well, React
    // updates the mounted screen and keeps its state, which means ThreadScreen itself has to
    // respond to a changed id.
    expect(one.key).toBe(other.key);
    // The title "다른 글" stays on the route: the screen gets only the id and the back action, and
    // toEqual would fail if the title were passed too.
    expect(other.props).toEqual({ id: "t2", onBack: ctx.goBack });
  });

  it.each([
    [false, undefined],
    [true, "goBack"],
  ] as const)(
    "gives the profile sign-out, its posts and a back action only when stacked (%s)",
    (stacked, back) => {
      const ctx = context(stacked);
      const profile = screenFor({ name: "profile" }, ctx);
      expect(profile.type).toBe(ProfileScreen);
      const { onBack, onLogout, onOpenThread } = profile.props as {
        onBack?: unknown;
        onLogout: unknown;
        onOpenThread: (threadId: string, title: string) => void;
      };
      expect(onBack).toBe(back ? ctx.goBack : undefined);
      expect(onLogout).toBe(ctx.signOut);
      // The id is text here but a number when it comes from the board list. Each is put on the
      // route unchanged, and sameRoute compares them as text.
      onOpenThread("t5", "수학 노트");
      expect(ctx.navigate).toHaveBeenCalledWith({
        name: "thread",
        threadId: "t5",
        title: "수학 노트",
      });
    },
  );
});

describe("attendance, contests, gallery and calendar", () => {
  it.each([
    ["gallery", GalleryScreen],
    ["calendar", CalendarScreen],
  ] as const)("gives %s goBack", (name, Screen) => {
    const ctx = context(true);
    const element = screenFor({ name }, ctx);
    expect(element.type).toBe(Screen);
    expect(element.props).toEqual({ onBack: ctx.goBack });
  });

  it("gives attendance the signed-in user's id", () => {
    const ctx = context(true);
    const element = screenFor({ name: "attendance" }, ctx);
    expect(element.type).toBe(AttendanceScreen);
    expect(element.props).toEqual({ onBack: ctx.goBack, meId: "u1" });
  });

  it("opens a contest from the list by its slug and title", () => {
    const ctx = context(true);
    const list = screenFor({ name: "votes" }, ctx);
    expect(list.type).toBe(VotesListScreen);
    // The table builds the vote route from the two arguments and hands the slug on as it is,
    // Korean letters and hyphen included, with no encoding at this step.
    (list.props as { onOpen: (idOrSlug: string, title: string) => void }).onOpen(
      "봄-사진전",
      "봄 사진전",
    );
    expect(ctx.navigate).toHaveBeenCalledWith({
      name: "vote",
      idOrSlug: "봄-사진전",
      title: "봄 사진전",
    });
  });

  it("keeps one contest screen when another contest takes its place, handing it the new one", () => {
    const ctx = context(true);
    const one = screenFor({ name: "vote", idOrSlug: "spring", title: "봄" }, ctx);
    const other = screenFor({ name: "vote", idOrSlug: "autumn", title: "" }, ctx);
    expect(one.type).toBe(VoteDetailScreen);
    expect(one.key).toBe(other.key);
    // Unlike the thread screen, the contest screen is given the route's title, and an empty one
    // arrives as "" rather than being left out or replaced by the earlier "봄".
    expect(other.props).toEqual({ idOrSlug: "autumn", title: "", onBack: ctx.goBack });
  });
});

describe("games", () => {
  it("gives the games tab a back control only when stacked, and the shell's navigate", async () => {
    const ctx = context(false);
    // navigate is passed directly as onOpen, so the hub has to call it with a whole route. The
    // lists differ: their callbacks take an id or a nickname and the table builds the route.
    expect((screenFor({ name: "games" }, ctx).props as { onOpen: unknown }).onOpen).toBe(
      ctx.navigate,
    );
    await render(screenFor({ name: "games" }, ctx));
    expect(screen.getByRole("header", { name: "게임" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "뒤로" })).toBeNull();
    // screen follows the latest render, so the query after this line looks at the stacked hub and
    // not at the one without a back control.
    await render(screenFor({ name: "games" }, context(true)));
    expect(screen.getByRole("button", { name: "뒤로" })).toBeOnTheScreen();
  });

  it.each([
    ["omok", OmokScreen],
    ["chess", ChessScreen],
    ["word", WordScreen],
  ] as const)("gives %s the signed-in user's id and goBack", (name, Screen) => {
    const ctx = context(true);
    const element = screenFor({ name }, ctx);
    expect(element.type).toBe(Screen);
    // The games take goBack without going through backIfStacked, so they get a back action
    // whatever stacked says.
    expect(element.props).toEqual({ meId: "u1", onBack: ctx.goBack });
  });
});
