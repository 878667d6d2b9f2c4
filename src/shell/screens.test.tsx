import { ChatScreen } from "../messaging/ChatScreen";
import { HomeScreen } from "../community/HomeScreen";
import { screenFor, type ScreenContext } from "./screens";

const context = (stacked: boolean): ScreenContext => ({
  user: { id: "u1", nickname: "민지" },
  stacked,
  navigate: jest.fn(),
  goBack: jest.fn(),
  signOut: jest.fn(),
});

describe("screenFor", () => {
  it.each([
    ["home", HomeScreen],
    ["chat", ChatScreen],
    // Routes whose screens are not built yet show home; so do unknown names.
    ["notifications", HomeScreen],
    ["toString", HomeScreen],
    ["nonsense", HomeScreen],
  ])("shows %s with its screen", (name, type) => {
    expect(screenFor({ name }, context(false)).type).toBe(type);
  });

  it("gives home the user and navigate", () => {
    const ctx = context(true);
    expect(screenFor({ name: "home" }, ctx).props).toEqual({
      user: ctx.user,
      onNavigate: ctx.navigate,
    });
  });

  it.each([
    [false, undefined],
    [true, "goBack"],
  ] as const)("gives the chat a back action only when stacked (%s)", (stacked, back) => {
    const ctx = context(stacked);
    const element = screenFor({ name: "chat" }, ctx);
    expect((element.props as { onBack?: unknown }).onBack).toBe(back ? ctx.goBack : undefined);
  });
});
