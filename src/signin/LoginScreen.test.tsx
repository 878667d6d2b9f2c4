import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import { fetchMock } from "../../test/fetchMock";
import { TIMED_OUT, requestTimeouts } from "../client/request";
import { TOKEN_KEY } from "../client/tokenStore";
import { LoginScreen } from "./LoginScreen";

const MINJI = { id: "u1", nickname: "민지" };
const EXPIRED = "Discord 로그인이 만료됐어요. 다시 시도해 주세요.";
const onLoggedIn = jest.fn();

// mockReset also removes an implementation, which matters because one test below puts an
// expectation inside this mock.
beforeEach(() => onLoggedIn.mockReset());

async function show() {
  await render(<LoginScreen onLoggedIn={onLoggedIn} />);
  // Gives work begun on mounting time to finish; the claim of a launch link is already redeemed
  // when show() returns.
  await act(async () => {});
}

/**
 * The async act also waits for promise callbacks the link sets off, so a test can check the
 * outcome of a redemption right after delivering it.
 */
const deliver = (link: string) => act(async () => fakes.links.deliver(link));
const loginButton = () => screen.getByRole("button", { name: "로그인" });
const discordButton = () => screen.getByRole("button", { name: "Discord로 로그인" });
/**
 * A claim travels as the pollToken of a device poll, so these bodies list the claims redeemed, in
 * order.
 */
const pollBodies = () =>
  fetchMock.sentTo("POST", "/api/auth/device/poll").map((r) => JSON.parse(String(r.body)));

describe("password sign-in", () => {
  it("sends the e-mail trimmed and the password as typed, then saves the token first", async () => {
    fetchMock.reply("POST", "/api/auth/token", { status: 200, body: { token: "t1", user: MINJI } });
    await show();
    await fireEvent.changeText(screen.getByPlaceholderText("이메일"), "  minji@orbel.school ");
    await fireEvent.changeText(screen.getByPlaceholderText("비밀번호"), " pw ");
    // Checked at the moment of the call: an expectation after the sign-in would pass whichever of
    // the two came first.
    onLoggedIn.mockImplementation(() => expect(fakes.secureStore.values.get(TOKEN_KEY)).toBe("t1"));
    await fireEvent(screen.getByPlaceholderText("비밀번호"), "submitEditing");
    await act(async () => {});
    expect(JSON.parse(String(fetchMock.requests[0]?.body))).toEqual({
      email: "minji@orbel.school",
      password: " pw ",
    });
    expect(onLoggedIn).toHaveBeenCalledWith(MINJI);
  });

  // An error text from the service wins; without one the screen uses its own wording, and a failed
  // connection gets a different sentence from a bad answer. A 2xx that brings no token is a
  // failure too.
  it.each([
    [
      "the service's error text",
      { status: 401, body: { error: "비밀번호가 달라요." } },
      "비밀번호가 달라요.",
    ],
    ["the fallback without one", { status: 500, body: "oops" }, "로그인에 실패했어요."],
    [
      "the app's own words, not the client's, without an answer",
      { fail: "Network request failed" },
      "서버에 연결할 수 없어요. 인터넷 연결을 확인해 주세요.",
    ],
    [
      "the fallback for a 2xx without a token",
      { status: 200, body: { user: MINJI } },
      "로그인에 실패했어요.",
    ],
  ])("shows %s and keeps the inputs", async (_, reply, message) => {
    fetchMock.reply("POST", "/api/auth/token", reply);
    await show();
    await fireEvent.changeText(screen.getByPlaceholderText("이메일"), "minji@orbel.school");
    await fireEvent.press(loginButton());
    await act(async () => {});
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByDisplayValue("minji@orbel.school")).toBeOnTheScreen();
    expect(loginButton()).toBeEnabled();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it("shows the storage's failure when the token cannot be saved", async () => {
    fetchMock.reply("POST", "/api/auth/token", { status: 200, body: { token: "t1", user: MINJI } });
    await show();
    // The service accepts this sign-in, but a token that cannot be saved must not let the student
    // in. The storage error's own message is shown, not the general fallback.
    fakes.secureStore.failNext("keystore locked");
    await fireEvent.press(loginButton());
    await act(async () => {});
    expect(screen.getByText("keystore locked")).toBeOnTheScreen();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it("sends once while busy, and leaves the Discord button usable", async () => {
    const held = fetchMock.hold("POST", "/api/auth/token");
    await show();
    await fireEvent.press(loginButton());
    // Submitting from the keyboard does not go through the button, so disabling the button is not
    // enough to prevent a second request.
    await fireEvent(screen.getByPlaceholderText("비밀번호"), "submitEditing");
    expect(fetchMock.sentTo("POST", "/api/auth/token")).toHaveLength(1);
    expect(loginButton()).toBeDisabled();
    // The two ways to sign in keep separate busy states, so a slow password request does not block
    // the other one.
    expect(discordButton()).toBeEnabled();
    await act(async () => held.resolve({ status: 401, body: { error: "틀렸어요." } }));
    expect(loginButton()).toBeEnabled();
  });
});

describe("a sign-in that never answers", () => {
  it("frees the button after the time-out and says so", async () => {
    jest.useFakeTimers();
    // Never resolved, so the request's own time limit is what ends it.
    fetchMock.hold("POST", "/api/auth/token");
    await show();
    await fireEvent.press(loginButton());
    expect(loginButton()).toBeDisabled();
    await act(async () => jest.advanceTimersByTimeAsync(requestTimeouts.jsonMs));
    expect(loginButton()).toBeEnabled();
    expect(screen.getByRole("alert")).toHaveTextContent(TIMED_OUT);
    jest.useRealTimers();
  });
});

describe("the shared error line", () => {
  // The requests started here are held open, so the alert can disappear only because something
  // started, not because a result arrived.
  it.each([
    [
      "a password sign-in",
      async () => {
        fetchMock.hold("POST", "/api/auth/token");
        await fireEvent.press(loginButton());
      },
    ],
    ["a Discord start", () => fireEvent.press(discordButton())],
    [
      "a claim taken for redemption",
      async () => {
        fetchMock.hold("POST", "/api/auth/device/poll");
        await deliver("pyxo://auth?claim=c1");
      },
    ],
  ])("is cleared when %s starts", async (_, start) => {
    // Good for one request: it puts the error on the line, and the password case then meets its
    // held reply instead of a second 401.
    fetchMock.replyOnce("POST", "/api/auth/token", { status: 401, body: { error: "틀렸어요." } });
    await show();
    await fireEvent.press(loginButton());
    await act(async () => {});
    expect(screen.getByRole("alert")).toHaveTextContent("틀렸어요.");
    await start();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("Discord sign-in", () => {
  it("opens the start page and signs in with the claim of the return link", async () => {
    fetchMock.reply("POST", "/api/auth/device/poll", {
      status: 200,
      body: { status: "approved", token: "t9", user: MINJI },
    });
    await show();
    await fireEvent.press(discordButton());
    expect(fakes.links.opened).toEqual(["https://pyxo.test/api/auth/discord/native"]);
    expect(discordButton()).toBeDisabled();
    expect(loginButton()).toBeEnabled();
    // The claim is percent-encoded in the link and must be decoded before it is sent: ab%3Dc
    // becomes ab=c.
    await deliver("pyxo://auth?claim=ab%3Dc");
    expect(pollBodies()).toEqual([{ pollToken: "ab=c" }]);
    expect(fakes.secureStore.values.get(TOKEN_KEY)).toBe("t9");
    expect(onLoggedIn).toHaveBeenCalledWith(MINJI);
  });

  it("redeems the link that launched the app", async () => {
    // Set before rendering, because the screen picks up the launch link as it mounts.
    fakes.links.state.initial = "pyxo://auth?claim=first";
    fetchMock.reply("POST", "/api/auth/device/poll", {
      status: 200,
      body: { status: "approved", token: "t9", user: MINJI },
    });
    await show();
    expect(pollBodies()).toEqual([{ pollToken: "first" }]);
    expect(onLoggedIn).toHaveBeenCalledWith(MINJI);
  });

  // Known error codes have their own message and others get the general one. An error takes
  // precedence over a claim in the same link, which is then not redeemed.
  it.each([
    ["blocked", "pyxo://auth?error=blocked", "로그인할 수 없는 계정이에요(승인 대기 또는 정지)."],
    ["an unknown code", "pyxo://auth?error=teapot", "로그인에 실패했어요."],
    [
      "an error beside a claim",
      "pyxo://auth?claim=c1&error=state",
      "인증이 만료됐어요. 다시 시도해 주세요.",
    ],
  ])("shows the message for %s and frees the button", async (_, link, message) => {
    await show();
    await fireEvent.press(discordButton());
    await deliver(link);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(discordButton()).toBeEnabled();
    expect(pollBodies()).toEqual([]);
  });

  // Empty values, another scheme, another host and a broken percent escape are all passed over
  // without a message. The Discord button stays disabled, since the sign-in it started is still
  // waiting for its link.
  it.each([
    "pyxo://auth",
    "pyxo://auth?claim=",
    "pyxo://auth?error=",
    "https://evil.example/auth?claim=c1",
    "pyxo://home?claim=c1",
    "pyxo://auth?claim=%E0%A4%A",
  ])("changes nothing for %s", async (link) => {
    await show();
    await fireEvent.press(discordButton());
    await deliver(link);
    expect(pollBodies()).toEqual([]);
    expect(discordButton()).toBeDisabled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // A redemption is a single question, not a wait, so even a pending answer ends it as expired. In
  // the first case the 502 status outweighs a body that looks like an approval.
  it.each([
    ["a 5xx status", { status: 502, body: { status: "approved", token: "t", user: MINJI } }],
    ["a 2xx body that is not JSON", { status: 200, body: "<html>" }],
    ["an approval without token", { status: 200, body: { status: "approved", user: MINJI } }],
    ["a pending answer", { status: 200, body: { status: "pending" } }],
    ["no answer", { fail: "offline" }],
  ])("shows the expiry message for %s and re-arms the guard", async (_, reply) => {
    fetchMock.replyOnce("POST", "/api/auth/device/poll", reply);
    await show();
    await deliver("pyxo://auth?claim=c1");
    expect(screen.getByText(EXPIRED)).toBeOnTheScreen();
    expect(discordButton()).toBeEnabled();
    // A second request shows that the failed redemption released the guard; otherwise this claim
    // would be ignored.
    await deliver("pyxo://auth?claim=c2");
    expect(pollBodies()).toEqual([{ pollToken: "c1" }, { pollToken: "c2" }]);
  });

  it("ignores a second claim while the first is being redeemed", async () => {
    const held = fetchMock.hold("POST", "/api/auth/device/poll");
    await show();
    await deliver("pyxo://auth?claim=c1");
    // Dropped, not queued: once the first claim is answered there is still one sign-in.
    await deliver("pyxo://auth?claim=c2");
    expect(pollBodies()).toEqual([{ pollToken: "c1" }]);
    await act(async () =>
      held.resolve({ status: 200, body: { status: "approved", token: "t", user: MINJI } }),
    );
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it("re-arms the guard when the Discord button is pressed", async () => {
    // Keeps the claim c1 unanswered throughout, so the guard can be released by the button press
    // and not by a result.
    fetchMock.hold("POST", "/api/auth/device/poll");
    await show();
    await deliver("pyxo://auth?claim=c1");
    // An error link frees the button but leaves the guard as it was.
    await deliver("pyxo://auth?error=state");
    await deliver("pyxo://auth?claim=ignored");
    await fireEvent.press(discordButton());
    await deliver("pyxo://auth?claim=c2");
    expect(pollBodies()).toEqual([{ pollToken: "c1" }, { pollToken: "c2" }]);
  });

  it("shows when the browser cannot be opened", async () => {
    fakes.links.state.openFails = true;
    await show();
    await fireEvent.press(discordButton());
    await act(async () => {});
    expect(screen.getByText("브라우저를 열지 못했어요.")).toBeOnTheScreen();
    expect(discordButton()).toBeEnabled();
  });

  it("frees the button when the student comes back from the browser without a link", async () => {
    await show();
    await fireEvent.press(discordButton());
    // Becoming active again is the only sign that the student gave up in the browser; without it
    // the button would stay disabled.
    await act(async () => fakes.appState.set("active"));
    expect(discordButton()).toBeEnabled();
  });

  it("signs in from a link that arrives while the code view is shown", async () => {
    // The code view gets no code and so sends no polls, which leaves the poll reply below to the
    // claim.
    fetchMock.hold("POST", "/api/auth/device/start");
    fetchMock.reply("POST", "/api/auth/device/poll", {
      status: 200,
      body: { status: "approved", token: "t9", user: MINJI },
    });
    await show();
    await fireEvent.press(screen.getByRole("link", { name: "또는 · 로그인 코드로 로그인 →" }));
    await deliver("pyxo://auth?claim=c1");
    expect(onLoggedIn).toHaveBeenCalledWith(MINJI);
  });

  it("keeps an error set in the code view for the password view", async () => {
    fetchMock.hold("POST", "/api/auth/device/start");
    await show();
    await fireEvent.press(screen.getByRole("link", { name: "또는 · 로그인 코드로 로그인 →" }));
    // The message must outlive the switch of views: it belongs to the screen, while the code view
    // shows just its own errors.
    await deliver("pyxo://auth?error=discord");
    await fireEvent.press(screen.getByRole("link", { name: "← 비밀번호로 로그인" }));
    expect(screen.getByText("Discord 인증에 실패했어요.")).toBeOnTheScreen();
  });

  it("stops listening and drops a redemption once the screen is gone", async () => {
    const held = fetchMock.hold("POST", "/api/auth/device/poll");
    await show();
    await deliver("pyxo://auth?claim=c1");
    await act(async () => screen.unmount());
    expect(fakes.links.listenerCount).toBe(0);
    await act(async () =>
      held.resolve({ status: 200, body: { status: "approved", token: "t", user: MINJI } }),
    );
    expect(onLoggedIn).not.toHaveBeenCalled();
    // Not even the token may be saved, or the next start would find a session that this screen
    // never reported.
    expect(fakes.secureStore.values.has(TOKEN_KEY)).toBe(false);
  });
});
