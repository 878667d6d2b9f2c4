import {
  HOME_STACK,
  backDepth,
  backPressAction,
  navReducer,
  topOf,
  type Stack,
} from "./navigation";

const stackOf = (...names: string[]) => names.map((name) => ({ name })) as unknown as Stack;

describe("navReducer", () => {
  it("pushes without checking for duplicates", () => {
    const stack = navReducer(
      navReducer(HOME_STACK, { type: "navigate", route: { name: "chat" } }),
      {
        type: "navigate",
        route: { name: "chat" },
      },
    );
    expect(stack.map((r) => r.name)).toEqual(["home", "chat", "chat"]);
  });

  it("keeps the last route when going back from a single route", () => {
    const single = stackOf("chat");
    expect(navReducer(single, { type: "goBack" })).toBe(single);
    expect(navReducer(stackOf("home", "thread"), { type: "goBack" })).toEqual(stackOf("home"));
  });

  it("replaces the whole stack when switching tabs, parameters gone", () => {
    const deep: Stack = [{ name: "home" }, { name: "dm", nickname: "하린" }];
    expect(navReducer(deep, { type: "switchTab", name: "dms" })).toEqual([{ name: "dms" }]);
  });

  it("shows the last route", () => {
    expect(topOf(stackOf("home", "notifications", "chat")).name).toBe("chat");
  });
});

describe("backPressAction", () => {
  it.each([
    ["signed out", false, stackOf("home"), null],
    ["signed out, however deep", false, stackOf("home", "chat"), null],
    ["home alone", true, stackOf("home"), null],
    ["a single route that is no tab", true, stackOf("notifications"), null],
    ["a single chat", true, stackOf("chat"), stackOf("home")],
    ["a single profile", true, stackOf("profile"), stackOf("home")],
    [
      "a stacked chat",
      true,
      stackOf("home", "notifications", "chat"),
      stackOf("home", "notifications"),
    ],
  ])("%s", (_, signedIn, stack, after) => {
    const action = backPressAction(signedIn, stack);
    expect(action ? navReducer(stack, action) : null).toEqual(after);
  });
});

describe("backDepth", () => {
  it.each([
    ["home alone", stackOf("home"), 0],
    ["a single route that is no tab", stackOf("notifications"), 0],
    ["a single tab", stackOf("chat"), 1],
    ["a stack on home", stackOf("home", "notifications", "chat"), 2],
    ["a stack on a tab", stackOf("games", "omok"), 2],
  ])("counts the presses taken from %s", (_, stack, depth) => {
    expect(backDepth(stack)).toBe(depth);
  });
});
