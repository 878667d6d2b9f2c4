/*
 * Checks the shell around the screens: start-up, navigation, the place reported to the platform,
 * the end of a session and the badge counts. App is rendered whole, with a probe in place of the
 * screens, fakes for the device and fetchMock for the service. Most tests start from a restored
 * session, then press a control or change a fake and read the text, tabs and requests that follow.
 * Changes made through a fake go inside act, so that React has applied them before the next
 * expectation.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import { fetchMock } from "../../test/fetchMock";
import { pressAtOnce } from "../../test/pressAtOnce";
import { requestTimeouts } from "../client/request";
import { TOKEN_KEY } from "../client/tokenStore";
import App from "./App";

jest.mock("./screens", () => require("../../test/shellProbe"));

const MINJI = { id: "u1", nickname: "민지" };

async function flush() {
  await act(async () => {});
}

/**
 * Starts with two unread messages and no notifications, so the message tab carries a count from
 * the first refresh on. A test that needs another answer replaces it afterwards.
 */
async function startSignedIn() {
  fakes.secureStore.values.set(TOKEN_KEY, "tok");
  fetchMock.reply("GET", "/api/auth/me", { status: 200, body: { user: MINJI } });
  fetchMock.reply("GET", "/api/me/badges", {
    status: 200,
    body: { messages: 2, notifications: 0 },
  });
  await render(<App />);
  await flush();
}

/**
 * Matched by pattern because a tab's accessible name changes with its badges.
 */
const tab = (label: RegExp) => screen.getByRole("tab", { name: label });

describe("start-up", () => {
  it("shows the sign-in screen without asking the service when no token is saved", async () => {
    await render(<App />);
    await flush();
    // The list covers every path, so no badge or push request may slip out before sign-in either.
    expect(fetchMock.requests).toEqual([]);
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();
    expect(screen.queryAllByRole("tab")).toHaveLength(0);
  });

  it("shows the sign-in screen when the service knows the saved token no more", async () => {
    fakes.secureStore.values.set(TOKEN_KEY, "old");
    fetchMock.reply("GET", "/api/auth/me", { status: 401, body: { error: "로그인이 필요해요." } });
    await render(<App />);
    await flush();
    expect(fetchMock.sentTo("GET", "/api/auth/me")).toHaveLength(1);
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();
  });

  // Neither failure says anything about the token itself, so the user must not lose it. The next
  // start can try it again.
  it.each([
    ["no network", { fail: "Network request failed" }],
    ["an answer that is not JSON", { status: 200, body: "<html>" }],
  ])("keeps the saved token and shows sign-in on %s", async (_, reply) => {
    fakes.secureStore.values.set(TOKEN_KEY, "tok");
    fetchMock.reply("GET", "/api/auth/me", reply);
    await render(<App />);
    await flush();
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();
    expect(fakes.secureStore.values.get(TOKEN_KEY)).toBe("tok");
  });

  it("shows sign-in once the session check passes its time-out, keeping the token", async () => {
    // Set before the render, so that the request's time-out is started on the fake clock.
    jest.useFakeTimers();
    fakes.secureStore.values.set(TOKEN_KEY, "tok");
    // This answer never comes, which leaves the time-out as the only way out of the start-up view.
    fetchMock.hold("GET", "/api/auth/me");
    await render(<App />);
    expect(screen.getByLabelText("시작하는 중")).toBeOnTheScreen();
    // The async form also lets promise callbacks run between timers, which the aborted check needs
    // to reach the screen.
    await act(async () => jest.advanceTimersByTimeAsync(requestTimeouts.jsonMs));
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();
    expect(fakes.secureStore.values.get(TOKEN_KEY)).toBe("tok");
    jest.useRealTimers();
  });

  it("restores a saved session on home with the tab bar and fresh counts", async () => {
    await startSignedIn();
    expect(screen.getByText("on show: home")).toBeOnTheScreen();
    expect(fetchMock.sentTo("GET", "/api/me/badges")).toHaveLength(1);
    expect(tab(/^읽지 않은 쪽지 2, 쪽지$/)).toBeOnTheScreen();
  });

  it("applies an offered update and restarts instead of checking the session", async () => {
    fakes.updates.offer();
    await render(<App />);
    await flush();
    expect(screen.getByText("업데이트 적용 중…")).toBeOnTheScreen();
    // The order matters: the download follows a positive check, and the restart follows the
    // download. The session check is left to the restarted app.
    expect(fakes.updates.calls).toEqual(["check", "download", "restart"]);
    expect(fetchMock.sentTo("GET", "/api/auth/me")).toHaveLength(0);
  });

  // An update is optional, so a failure at either step must still lead on to the session check,
  // here answered with 401.
  it.each(["check", "download"] as const)("goes on when the update %s fails", async (step) => {
    fakes.updates.offer();
    fakes.updates.state.fail = step;
    fetchMock.reply("GET", "/api/auth/me", { status: 401 });
    await render(<App />);
    await flush();
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();
  });
});

describe("navigation", () => {
  it("follows the back button rules", async () => {
    await startSignedIn();
    // False hands the press to the platform, as there is nothing left to go back to. True means
    // that the app has used it.
    expect(fakes.backButton.press()).toBe(false);

    await fireEvent.press(tab(/^잡담방/));
    expect(screen.getByText("on show: chat")).toBeOnTheScreen();
    expect(fakes.haptics.played).toEqual(["selection"]);
    // On another tab, back leads home first instead of leaving the app.
    await act(async () => expect(fakes.backButton.press()).toBe(true));
    expect(screen.getByText("on show: home")).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole("button", { name: "open notifications" }));
    await fireEvent.press(screen.getByRole("button", { name: "open chat" }));
    expect(screen.getByText("on show: chat (stacked)")).toBeOnTheScreen();
    await act(async () => expect(fakes.backButton.press()).toBe(true));
    expect(screen.getByText("on show: notifications (stacked)")).toBeOnTheScreen();
    // Notifications is no tab, so the bar stays away while it is on top. The stack has gone from
    // home, notifications, chat to home, notifications.
    expect(screen.queryAllByRole("tab")).toHaveLength(0);
    await act(async () => expect(fakes.backButton.press()).toBe(true));
    expect(screen.getByText("on show: home")).toBeOnTheScreen();
  });

  it("opens a screen once, and goes back once, however fast a control is pressed twice", async () => {
    await startSignedIn();
    const control = (name: string) => screen.getByRole("button", { name });
    // Both presses reach handlers bound to the same route. The first changes the top of the stack,
    // so the second no longer matches it and is dropped.
    await pressAtOnce(control("open notifications"), control("open notifications"));
    expect(screen.getByText("on show: notifications (stacked)")).toBeOnTheScreen();
    // Two controls of one screen at once: the first one's screen opens.
    await pressAtOnce(control("open chat"), control("open notifications"));
    expect(screen.getByText("on show: chat (stacked)")).toBeOnTheScreen();
    // If both counted, the stack of three would shrink to home alone.
    await pressAtOnce(control("go back"), control("go back"));
    expect(screen.getByText("on show: notifications (stacked)")).toBeOnTheScreen();
    await fireEvent.press(control("go back"));
    expect(screen.getByText("on show: home")).toBeOnTheScreen();
  });

  it("leaves the press to the platform while signed out", async () => {
    fetchMock.reply("GET", "/api/auth/me", { status: 401 });
    await render(<App />);
    await flush();
    expect(fakes.backButton.press()).toBe(false);
  });

  it("marks the active tab and replaces the stack when it is pressed again", async () => {
    await startSignedIn();
    await fireEvent.press(tab(/^잡담방/));
    // This puts a second chat on top of the first. The tab bar remains, because the route on top
    // still bears a tab's name.
    await fireEvent.press(screen.getByRole("button", { name: "open chat" }));
    expect(screen.getByText("on show: chat (stacked)")).toBeOnTheScreen();
    expect(tab(/^잡담방/)).toBeSelected();
    await fireEvent.press(tab(/^잡담방/));
    expect(screen.getByText("on show: chat")).toBeOnTheScreen();
    // Only the two tab presses play a haptic. Opening chat from within the screen does not.
    expect(fakes.haptics.played).toHaveLength(2);
  });

  it("hides the tab bar while the keyboard is shown", async () => {
    await startSignedIn();
    await act(async () => fakes.keyboard.show());
    expect(screen.queryAllByRole("tab")).toHaveLength(0);
    await act(async () => fakes.keyboard.hide());
    expect(screen.queryAllByRole("tab")).toHaveLength(5);
  });
});

describe("the place reported to the platform", () => {
  it("is nowhere while signed out, then the session's stack as it changes", async () => {
    await startSignedIn();
    // The first report is made before the saved session is restored.
    const [first] = fakes.backButton.places;
    expect(first).toEqual({ session: null, screens: [], depth: 0 });
    await fireEvent.press(screen.getByRole("button", { name: "open chat" }));
    const last = fakes.backButton.places.at(-1);
    expect(last?.session).not.toBeNull();
    // With no layer open, depth is the number of screens less one: two screens give 1.
    expect(last).toMatchObject({ screens: [{ name: "home" }, { name: "chat" }], depth: 1 });
  });

  it("takes back a stack the browser's Forward brings, of this session only", async () => {
    await startSignedIn();
    const { session } = fakes.backButton.places.at(-1) ?? { session: null };
    const later = [{ name: "home" }, { name: "notifications" }, { name: "chat" }];
    // Plays the browser handing back a place with the session key it was stored under.
    const forward = (from: string | null) =>
      act(async () => fakes.backButton.forward({ session: from, screens: later, depth: 2 }));
    // A foreign key must change nothing, or a stack from someone else's session would open in this
    // one.
    await forward("someone else");
    expect(screen.getByText("on show: home")).toBeOnTheScreen();
    await forward(session);
    // The whole stack is taken over, not just one step: chat lies on top of three screens.
    expect(screen.getByText("on show: chat (stacked)")).toBeOnTheScreen();
  });

  it("counts a layer over the screen as one press more, until it closes or its screen goes", async () => {
    await startSignedIn();
    await fireEvent.press(screen.getByRole("button", { name: "open chat" }));
    const depth = () => fakes.backButton.places.at(-1)?.depth;
    expect(depth()).toBe(1);
    await fireEvent.press(screen.getByRole("button", { name: "open layer" }));
    // One screen above home plus one open layer makes two presses.
    expect(depth()).toBe(2);

    // Back closes the layer and nothing else.
    await act(async () => expect(fakes.backButton.press()).toBe(true));
    expect(screen.queryByText("layer open")).toBeNull();
    expect(screen.getByText("on show: chat (stacked)")).toBeOnTheScreen();
    expect(depth()).toBe(1);

    await fireEvent.press(screen.getByRole("button", { name: "open layer" }));
    await fireEvent.press(screen.getByRole("button", { name: "close layer" }));
    expect(depth()).toBe(1);

    // Its screen leaves with it open: the place moves once, to the next screen's own depth.
    await fireEvent.press(screen.getByRole("button", { name: "open layer" }));
    // Only reports made after this point count. Had the layer closed in a separate step, a depth
    // of 1 would show up before the 0.
    const before = fakes.backButton.places.length;
    await fireEvent.press(screen.getByRole("button", { name: "go back" }));
    expect(fakes.backButton.places.slice(before).map((place) => place.depth)).toEqual([0]);
    // A layer left behind by the departed screen would still claim this press and return true.
    expect(fakes.backButton.press()).toBe(false);
  });

  it("starts a new session with a new key after a sign-out", async () => {
    await startSignedIn();
    const before = fakes.backButton.places.at(-1)?.session;
    await fireEvent.press(screen.getByRole("button", { name: "sign out" }));
    await flush();
    expect(fakes.backButton.places.at(-1)).toEqual({ session: null, screens: [], depth: 0 });
    fetchMock.reply("POST", "/api/auth/token", { status: 200, body: { token: "t2", user: MINJI } });
    // The form is sent without an address or password typed in, since the mocked answer does not
    // depend on them.
    await fireEvent.press(screen.getByRole("button", { name: "로그인" }));
    await flush();
    const after = fakes.backButton.places.at(-1)?.session;
    expect(after).not.toBeNull();
    // The key is what Forward is checked against, so a new one shuts out stacks from before the
    // sign-out.
    expect(after).not.toBe(before);
  });
});

describe("leaving a session", () => {
  it("returns to sign-in and clears the token on a 401 with a token", async () => {
    await startSignedIn();
    // Replaced after the start, so the refresh caused by the next screen is the one refused.
    // Unlike a lost connection, a 401 does clear the token.
    fetchMock.reply("GET", "/api/me/badges", { status: 401 });
    await fireEvent.press(screen.getByRole("button", { name: "open notifications" }));
    await flush();
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();
    expect(fakes.secureStore.values.has(TOKEN_KEY)).toBe(false);
  });

  it("signs out without a push request and comes back to a fresh home stack", async () => {
    await startSignedIn();
    await fireEvent.press(screen.getByRole("button", { name: "open notifications" }));
    await fireEvent.press(screen.getByRole("button", { name: "sign out" }));
    await flush();
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();
    expect(fakes.secureStore.values.has(TOKEN_KEY)).toBe(false);
    // No registration was sent in this test, so there is no token for the service to forget.
    expect(fetchMock.requests.some((r) => r.path.startsWith("/api/push"))).toBe(false);

    fetchMock.reply("POST", "/api/auth/token", { status: 200, body: { token: "t2", user: MINJI } });
    await fireEvent.changeText(screen.getByPlaceholderText("이메일"), "minji@orbel.school");
    await fireEvent.press(screen.getByRole("button", { name: "로그인" }));
    await flush();
    // The old stack, with notifications on top, must not survive into the next session.
    expect(screen.getByText("on show: home")).toBeOnTheScreen();
  });

  it("stays signed in when the token cannot be cleared", async () => {
    await startSignedIn();
    // Armed only after the start, so that it hits the clearing of the token and not the earlier
    // read.
    fakes.secureStore.failNext();
    await fireEvent.press(screen.getByRole("button", { name: "sign out" }));
    await flush();
    // Showing sign-in now would mislead: the token is still saved, and the next start would
    // restore the session.
    expect(screen.getByText("user: 민지")).toBeOnTheScreen();
  });
});

describe("badge refresh", () => {
  // Runs before each render, so the polling timer lives on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const badgeRequests = () => fetchMock.sentTo("GET", "/api/me/badges").length;
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it("polls every 15000 ms in the foreground only, and at once on a new screen", async () => {
    await startSignedIn();
    expect(badgeRequests()).toBe(1);
    // One millisecond short of the period. The next step of 1 reaches 15000 and brings the second
    // request.
    await advance(14999);
    expect(badgeRequests()).toBe(1);
    await advance(1);
    expect(badgeRequests()).toBe(2);

    await act(async () => fakes.appState.set("background"));
    // Four periods long, so a poll still running in the background would show up in the count.
    await advance(60000);
    expect(badgeRequests()).toBe(2);
    await act(async () => fakes.appState.set("active"));
    // Coming back starts a full new period: there is no request on return, nor after 14999 ms, but
    // one at 15000.
    await advance(14999);
    expect(badgeRequests()).toBe(2);
    await advance(1);
    expect(badgeRequests()).toBe(3);

    await fireEvent.press(screen.getByRole("button", { name: "open notifications" }));
    expect(badgeRequests()).toBe(4);
  });

  // Each row gives the answer and the names expected of the home and message tabs. A missing count
  // is treated as zero, and 150 is capped at 99+. The patterns are anchored at both ends, so an
  // unexpected badge fails them.
  it.each([
    [{ messages: 0, notifications: 3 }, /^홈, 새 알림$/, /^쪽지$/],
    [{ notifications: 0 }, /^홈$/, /^쪽지$/],
    [{ messages: 150 }, /^홈$/, /^읽지 않은 쪽지 99\+, 쪽지$/],
  ])("shows %p as badges", async (body, home, dms) => {
    fakes.secureStore.values.set(TOKEN_KEY, "tok");
    fetchMock.reply("GET", "/api/auth/me", { status: 200, body: { user: MINJI } });
    fetchMock.reply("GET", "/api/me/badges", { status: 200, body });
    await render(<App />);
    await flush();
    expect(tab(home)).toBeOnTheScreen();
    expect(tab(dms)).toBeOnTheScreen();
  });

  it("keeps the counts on a transport failure and zeroes them on a failure status", async () => {
    await startSignedIn();
    // With no answer at all, the last known count of 2 is still the best guess. The failure status
    // comes second, while there is still a count to wipe.
    fetchMock.reply("GET", "/api/me/badges", { fail: "offline" });
    await advance(15000);
    expect(tab(/^읽지 않은 쪽지 2, 쪽지$/)).toBeOnTheScreen();
    fetchMock.reply("GET", "/api/me/badges", { status: 500 });
    await advance(15000);
    expect(tab(/^쪽지$/)).toBeOnTheScreen();
  });
});
