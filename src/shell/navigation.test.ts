/*
 * Checks the stack functions behind navigation as plain calls: stacks and routes go in, the
 * results are compared, and nothing is rendered. The back-button cases lean on the reducer: a back
 * action is judged by the stack it yields when run through navReducer, and backDepth repeats that
 * same pair of steps until no action is left.
 */
import {
  HOME_STACK,
  backDepth,
  backPressAction,
  navReducer,
  sameRoute,
  topOf,
  type NavAction,
  type Stack,
} from "./navigation";

/**
 * The cast lets a test name routes such as thread without their parameters, which is enough where
 * only names and stack length are read. sameRoute compares parameters, so its cases spell out
 * whole routes.
 */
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

  describe("an action from the screen that asked for it", () => {
    // The reducer compares from by reference, so these constants must be the very objects placed
    // in onShow. The last case passes a fresh notifications route, equal in content but another
    // object, and the stack stays as it was.
    const home = { name: "home" } as const;
    const notifications = { name: "notifications" } as const;
    const onShow: Stack = [home, notifications];
    it.each<[string, NavAction, string[]]>([
      [
        "navigate from the route on show pushes",
        { type: "navigate", route: { name: "chat" }, from: notifications },
        ["home", "notifications", "chat"],
      ],
      [
        "navigate from a route no longer on show does nothing",
        { type: "navigate", route: { name: "chat" }, from: home },
        ["home", "notifications"],
      ],
      ["goBack from the route on show pops", { type: "goBack", from: notifications }, ["home"]],
      [
        "goBack from a route no longer on show does nothing",
        { type: "goBack", from: { name: "notifications" } },
        ["home", "notifications"],
      ],
    ])("%s", (_, action, names) => {
      expect(navReducer(onShow, action).map((route) => route.name)).toEqual(names);
    });
  });

  it("keeps the last route when going back from a single route", () => {
    const single = stackOf("chat");
    // toBe asks for the same array back, not an equal copy: the effects in useBackButton depend on
    // the stack's identity and would run again for a new one.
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

describe("sameRoute", () => {
  it.each([
    ["the same name without parameters", { name: "chat" }, { name: "chat" }, true],
    ["another name", { name: "chat" }, { name: "dms" }, false],
    [
      "a thread by a number and by the text of a link",
      { name: "thread", threadId: 42, title: "공지" },
      { name: "thread", threadId: "42", title: "공지" },
      true,
    ],
    [
      "another thread",
      { name: "thread", threadId: 42, title: "" },
      { name: "thread", threadId: 43, title: "" },
      false,
    ],
    [
      "a contest by its slug, whatever the title",
      { name: "vote", idOrSlug: "spring", title: "봄" },
      { name: "vote", idOrSlug: "spring", title: "" },
      true,
    ],
  ] as const)("%s", (_, a, b, same) => {
    expect(sameRoute(a, b)).toBe(same);
  });
});

describe("backPressAction", () => {
  // The last column is the stack after the press, or null where the press is left to the platform.
  // A single chat has to be reset to home, as goBack would leave a stack of one unchanged.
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
  // From home, notifications, chat, two goBack steps reach home, where backPressAction returns
  // null: 2. From games, omok, one goBack leaves games and a reset then reaches home: also 2.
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
