/*
 * Drives the whole app through its rendered screens to pin how a phone is registered for pushes,
 * how it is forgotten at sign-out, and where a tapped notification leads. Each test first sets the
 * state of the device fakes and the replies of fetchMock, then renders App, because start-up reads
 * them at once. It then presses the probe's buttons and checks three things: the requests to
 * /api/push, the saved session token and the text on show. The fakes and the mock are shared
 * objects, so what a test changes must be in place before the step that reads it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import { fetchMock } from "../../test/fetchMock";
import { TOKEN_KEY } from "../client/tokenStore";
import App from "./App";
import { forgetLaunchTap } from "./usePush";

// Jest lifts this call above the imports, so the factory has to load the probe with its own
// require.
jest.mock("./screens", () => require("../../test/shellProbe"));

const MINJI = { id: "u1", nickname: "민지" };
/**
 * Has to equal the token the push fake hands out, since request bodies are compared with it as
 * text.
 */
const PHONE_TOKEN = "ExponentPushToken[phone-1]";

/**
 * An empty async act lets promise callbacks already waiting run and React apply the state they
 * set. Without it, an expectation could read the screen before a reply arrives.
 */
async function flush() {
  await act(async () => {});
}

/**
 * Filtered by path alone, so registrations (POST) and removals (DELETE) stay together in the order
 * they were sent.
 */
const pushRequests = () => fetchMock.requests.filter((r) => r.path === "/api/push");
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

/**
 * The sign-in form yields "t2" while a restored session uses "tok", so the authorization header
 * tells which session sent a request.
 */
function answerSession() {
  fetchMock.reply("GET", "/api/auth/me", { status: 200, body: { user: MINJI } });
  fetchMock.reply("GET", "/api/me/badges", { status: 200, body: {} });
  fetchMock.reply("POST", "/api/push", { status: 200, body: { ok: true } });
  fetchMock.reply("DELETE", "/api/push", { status: 200, body: { ok: true } });
  fetchMock.reply("POST", "/api/auth/token", { status: 200, body: { token: "t2", user: MINJI } });
}

/**
 * The token is saved before the render because the app looks for it only while starting.
 */
async function startSignedIn() {
  fakes.secureStore.values.set(TOKEN_KEY, "tok");
  await render(<App />);
  await flush();
}

async function signInByForm() {
  await fireEvent.changeText(screen.getByPlaceholderText("이메일"), "minji@orbel.school");
  await fireEvent.changeText(screen.getByPlaceholderText("비밀번호"), "pw");
  await press("로그인");
  await flush();
}

// A launch tap opens once per process and these tests share one, so the memory of it is wiped
// here. A test may call reply again for the same path to replace one of these answers.
beforeEach(() => {
  forgetLaunchTap();
  fakes.push.state.physical = true;
  answerSession();
});

describe("registering this phone for pushes", () => {
  // Each row holds a name, the push state to change, the expected push calls in order, and whether
  // a POST follows. The steps stop at the first that fails: a refusal ends after "ask", with no
  // token requested.
  it.each([
    ["an emulator", { physical: false }, [], false],
    ["a phone that allows them", {}, ["token:project-1"], true],
    [
      "a phone that allows them when asked",
      { permission: "undetermined" },
      ["ask", "token:project-1"],
      true,
    ],
    ["a phone that refuses", { permission: "undetermined", onRequest: "denied" }, ["ask"], false],
    ["a build without a project", { projectId: null }, [], false],
    ["a platform that gives no token", { tokenFails: true }, ["token:project-1"], false],
  ])("on %s", async (_, state, calls, posts) => {
    Object.assign(fakes.push.state, state);
    await startSignedIn();
    expect(fakes.push.calls).toEqual(calls);
    // Comparing the whole list also catches a second registration, or one sent when none is due.
    expect(pushRequests().map((r) => [r.method, r.body])).toEqual(
      posts ? [["POST", JSON.stringify({ token: PHONE_TOKEN })]] : [],
    );
    expect(screen.getByText("on show: home")).toBeOnTheScreen();
  });

  it("sends the bearer with the token and registers again at the next sign-in", async () => {
    await startSignedIn();
    expect(pushRequests()[0]?.headers.authorization).toBe("Bearer tok");
    await press("sign out");
    await flush();
    await signInByForm();
    // The sign-out in between sends a DELETE, which has to be left out to compare the two
    // registrations.
    const posts = pushRequests().filter((r) => r.method === "POST");
    expect(posts.map((r) => r.headers.authorization)).toEqual(["Bearer tok", "Bearer t2"]);
  });
});

describe("forgetting this phone", () => {
  it("asks the service to forget the token before the session token is cleared", async () => {
    await startSignedIn();
    // Holding the answer freezes the sign-out halfway, so the checks below see the state between
    // request and reply.
    const held = fetchMock.hold("DELETE", "/api/push");
    await press("sign out");
    await flush();
    // The first request is the registration made at start, the second is the removal.
    const [, sent] = pushRequests();
    expect(sent).toMatchObject({ method: "DELETE", body: JSON.stringify({ token: PHONE_TOKEN }) });
    expect(sent?.headers.authorization).toBe("Bearer tok");
    // The session stays whole until the service has answered.
    expect(fakes.secureStore.values.get(TOKEN_KEY)).toBe("tok");
    expect(screen.getByText("user: 민지")).toBeOnTheScreen();

    await act(async () => held.resolve({ status: 200, body: {} }));
    await flush();
    expect(fakes.secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();
  });

  // An error status still proves that the request arrived, so the service may have kept the token
  // and a DELETE is due.
  it.each([
    ["answered with an error", { status: 500, body: { error: "서버 오류" } }, ["POST", "DELETE"]],
    // Then the service may never have heard of the token: there is nothing to forget.
    ["lost on the way", { fail: "Network request failed" }, ["POST"]],
  ] as const)("after a registration %s, signs out", async (_, reply, methods) => {
    fetchMock.reply("POST", "/api/push", reply);
    await startSignedIn();
    await press("sign out");
    await flush();
    expect(pushRequests().map((r) => r.method)).toEqual(methods);
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();
  });

  it("signs out even when the service cannot be told", async () => {
    // Forgetting the phone is a courtesy to the service: its failure must not keep the user signed
    // in.
    fetchMock.reply("DELETE", "/api/push", { fail: "Network request failed" });
    await startSignedIn();
    await press("sign out");
    await flush();
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();
  });

  it("waits for a registration still on its way before telling the service", async () => {
    fakes.secureStore.values.set(TOKEN_KEY, "tok");
    const registering = fetchMock.hold("POST", "/api/push");
    await render(<App />);
    await flush();
    await press("sign out");
    await flush();
    // A DELETE sent now could overtake the POST, and the token would end up registered after the
    // sign-out.
    expect(pushRequests().map((r) => r.method)).toEqual(["POST"]);
    expect(fakes.secureStore.values.get(TOKEN_KEY)).toBe("tok");

    await act(async () => registering.resolve({ status: 200, body: {} }));
    await flush();
    const [, sent] = pushRequests();
    expect(sent).toMatchObject({ method: "DELETE", body: JSON.stringify({ token: PHONE_TOKEN }) });
    expect(sent?.headers.authorization).toBe("Bearer tok");
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();
  });

  it("tells the service nothing when the session has expired", async () => {
    await startSignedIn();
    // Opening another screen asks for the badges again, and that request meets the 401 which ends
    // the session.
    fetchMock.reply("GET", "/api/me/badges", { status: 401 });
    await press("open notifications");
    await flush();
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();

    // The next student to sign in never unregisters the token of the one who left.
    fetchMock.reply("GET", "/api/me/badges", { status: 200, body: {} });
    await signInByForm();
    await press("sign out");
    await flush();
    // The expired session sent none. The single DELETE belongs to the second sign-out, after that
    // session's own registration.
    const deletes = pushRequests().filter((r) => r.method === "DELETE");
    expect(deletes.map((r) => r.headers.authorization)).toEqual(["Bearer t2"]);
  });

  it("sends no request on a phone that never registered", async () => {
    fakes.push.state.permission = "denied";
    fakes.push.state.onRequest = "denied";
    await startSignedIn();
    await press("sign out");
    await flush();
    expect(pushRequests()).toEqual([]);
  });
});

describe("tapped notifications", () => {
  const tap = (data: Record<string, unknown>) => act(async () => fakes.push.tap(data));
  // The probe prints the route as JSON, so the expected object must list its fields in the same
  // order as the app's.
  const onShow = (route: object) =>
    expect(screen.getByText(`route: ${JSON.stringify(route)}`)).toBeOnTheScreen();

  // A link that leads to no screen of the app, or no link at all, falls back to the notifications
  // list.
  it.each([
    ["a thread", { href: "/threads/42" }, { name: "thread", threadId: "42", title: "" }],
    [
      "a contest with an escaped slug",
      { href: "/votes/%EA%B0%80" },
      { name: "vote", idOrSlug: "가", title: "" },
    ],
    ["the chat room", { href: "/" }, { name: "chat" }],
    ["no link", {}, { name: "notifications" }],
    ["an empty link", { href: "" }, { name: "notifications" }],
    ["contest media", { href: "/votes/media/a.png" }, { name: "notifications" }],
    ["a full address", { href: "https://example.com/threads/1" }, { name: "notifications" }],
  ])("open %s above home", async (_, data, route) => {
    await startSignedIn();
    await tap(data);
    onShow(route);
    expect(screen.getByText(/\(stacked\)$/)).toBeOnTheScreen();
    // One step back reaches home, so the tap built a stack of exactly two screens.
    await press("go back");
    expect(screen.getByText("on show: home")).toBeOnTheScreen();
  });

  it("create the screen on show anew when it is the one they open, so it loads again", async () => {
    await startSignedIn();
    await tap({ href: "/threads/42" });
    const created = () => Number(/\d+/.exec(screen.getByText(/^created: /).props.children)?.[0]);
    const first = created();
    // The same thread, by a link to one of its comments, is the screen on show.
    await tap({ href: "/threads/42#c7" });
    onShow({ name: "thread", threadId: "42", title: "" });
    // The route is equal to the one on show, so Shell raises its reload count. That count is the
    // screen's key, and a new key makes React build the screen again.
    expect(created()).toBe(first + 1);
    // Another thread at the same place keeps the screen, which loads the new one itself.
    await tap({ href: "/threads/43" });
    expect(created()).toBe(first + 1);
    // The probe stands for every screen, so here only a reload creates it anew.
    await tap({});
    expect(created()).toBe(first + 1);
    await tap({});
    onShow({ name: "notifications" });
    expect(created()).toBe(first + 2);
  });

  it("replace whatever stack was on show", async () => {
    await startSignedIn();
    await press("open notifications");
    await press("open chat");
    await tap({ href: "/messages/9" });
    onShow({ name: "dms" });
    // The stack was home, notifications, chat. Had the tap been put on top of it, going back would
    // show chat.
    await press("go back");
    expect(screen.getByText("on show: home")).toBeOnTheScreen();
  });

  it("are not heard while no one is signed in", async () => {
    await startSignedIn();
    expect(fakes.push.tapListenerCount).toBe(1);
    await press("sign out");
    await flush();
    expect(fakes.push.tapListenerCount).toBe(0);
    await tap({ href: "/threads/42" });
    expect(screen.getByPlaceholderText("이메일")).toBeOnTheScreen();

    await signInByForm();
    expect(fakes.push.tapListenerCount).toBe(1);
    // The tap made while signed out was not kept for this sign-in.
    expect(screen.getByText("on show: home")).toBeOnTheScreen();
  });
});

describe("the notification that launched the app", () => {
  it("opens at the first sign-in of the process, not at the next", async () => {
    fakes.push.state.lastTap = { href: "/threads/7" };
    await render(<App />);
    await flush();
    await signInByForm();
    expect(screen.getByText("on show: thread (stacked)")).toBeOnTheScreen();

    await press("sign out");
    await flush();
    await signInByForm();
    expect(screen.getByText("on show: home")).toBeOnTheScreen();
  });

  // A tap without a link in the running app opens the notifications list, but a launch without one
  // stays on home.
  it.each([
    ["no link", {}],
    ["an empty link", { href: "" }],
    ["a link that is no text", { href: 7 }],
  ])("with %s opens nothing", async (_, data) => {
    fakes.push.state.lastTap = data;
    await startSignedIn();
    expect(screen.getByText("on show: home")).toBeOnTheScreen();
  });

  it("with a link to nowhere opens the notifications list", async () => {
    fakes.push.state.lastTap = { href: "/votes/media/a.png" };
    await startSignedIn();
    expect(screen.getByText("on show: notifications (stacked)")).toBeOnTheScreen();
  });
});

describe("when the app's code loads", () => {
  it("sets how notifications show in the foreground before the root screen starts", () => {
    const seen: string[][] = [];
    // A fresh module registry makes the entry file run its load-time code here.
    jest.isolateModules(() => {
      jest.doMock("expo", () => ({
        // The calls are copied at this moment, since the fake's list may grow later.
        registerRootComponent: () => seen.push([...fakes.push.calls]),
      }));
      require("../../index");
    });
    expect(seen).toEqual([["present"]]);
  });
});
