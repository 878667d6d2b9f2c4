/*
 * Renders the code sign-in view against a mocked service and moves fake time forward to watch its
 * poll cycle. A test queues the answer to the start request, calls show() to get the code on
 * screen, then advances in steps of the 3000 ms poll period and counts the polls sent. The replies
 * must be queued before the time that triggers their request is advanced. The cases cover how a
 * wait ends (approval, expiry, the code's own lifetime) and which answers must count for nothing
 * because their code was replaced or the view closed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import { fetchMock } from "../../test/fetchMock";
import { TOKEN_KEY } from "../client/tokenStore";
import { CODE_LIFETIME_MS, CodeLoginView } from "./CodeLoginView";

const MINJI = { id: "u1", nickname: "민지" };
const onLoggedIn = jest.fn();
const onBack = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  onLoggedIn.mockReset();
  onBack.mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * Ticks that fall due within one call fire back to back, and their answers are handled as act
 * finishes. So advance(9000) sends three polls before the first answer is looked at; a test that
 * needs an answer to take effect between polls has to advance in separate steps.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const polls = () => fetchMock.sentTo("POST", "/api/auth/device/poll");
/**
 * Carries no expiresAt, so the view falls back to CODE_LIFETIME_MS for codes made here.
 */
const code = (value: string, pollToken = `p-${value}`) => ({
  status: 200,
  body: { code: value, pollToken },
});

async function show() {
  await render(<CodeLoginView onLoggedIn={onLoggedIn} onBack={onBack} />);
  // Lets the answer to the start request settle, so that a test goes on with the code or the error
  // already drawn.
  await act(async () => {});
}

describe("getting a code", () => {
  it("asks with an empty JSON object and shows the code and the waiting line", async () => {
    fetchMock.replyOnce("POST", "/api/auth/device/start", code("K7Q2XM"));
    await show();
    expect(fetchMock.sentTo("POST", "/api/auth/device/start")[0]?.body).toBe("{}");
    expect(screen.getByText("K7Q2XM")).toBeOnTheScreen();
    expect(screen.getByText("이 코드를 입력하세요")).toBeOnTheScreen();
    // A pattern, because the host and the menu path are one line in the middle of a longer text.
    expect(screen.getByText(/pyxo\.test → 설정 → “다른 기기 로그인”/)).toBeOnTheScreen();
    expect(screen.getByText("승인을 기다리는 중…")).toBeOnTheScreen();
  });

  it.each([
    [
      "the service's error text",
      { status: 429, body: { error: "잠시 후 다시 시도해 주세요." } },
      "잠시 후 다시 시도해 주세요.",
    ],
    ["the fallback", { status: 500 }, "코드를 받지 못했어요."],
  ])("shows %s when no code comes, and only the back link acts", async (_, reply, message) => {
    fetchMock.replyOnce("POST", "/api/auth/device/start", reply);
    await show();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The button for a new code is part of the code's card, which is not drawn when no code ever
    // came.
    expect(screen.queryByRole("button", { name: "새 코드 받기" })).toBeNull();
    await fireEvent.press(screen.getByRole("link", { name: "← 비밀번호로 로그인" }));
    expect(onBack).toHaveBeenCalled();
  });
});

describe("waiting for approval", () => {
  it("polls 3000 ms after the code arrives, not at once, and signs in on approval", async () => {
    fetchMock.replyOnce("POST", "/api/auth/device/start", code("AAA111", "poll-1"));
    fetchMock.replyOnce("POST", "/api/auth/device/poll", {
      status: 200,
      body: { status: "pending" },
    });
    fetchMock.replyOnce("POST", "/api/auth/device/poll", {
      status: 200,
      body: { status: "approved", token: "t5", user: MINJI },
    });
    await show();
    await advance(2999);
    expect(polls()).toHaveLength(0);
    await advance(1);
    expect(JSON.parse(String(polls()[0]?.body))).toEqual({ pollToken: "poll-1" });
    expect(screen.getByText("승인을 기다리는 중…")).toBeOnTheScreen();
    await advance(3000);
    expect(fakes.secureStore.values.get(TOKEN_KEY)).toBe("t5");
    expect(onLoggedIn).toHaveBeenCalledWith(MINJI);
    // Three more periods pass without a third poll: the approval empties the current code, and the
    // answer handler then clears the interval.
    await advance(9000);
    expect(polls()).toHaveLength(2);
  });

  it("keeps asking in the background", async () => {
    fetchMock.replyOnce("POST", "/api/auth/device/start", code("AAA111"));
    fetchMock.reply("POST", "/api/auth/device/poll", { status: 200, body: { status: "pending" } });
    await show();
    await act(async () => fakes.appState.set("background"));
    await advance(9000);
    expect(polls()).toHaveLength(3);
  });

  it.each([
    ["an expiry", { status: 200, body: { status: "expired" } }],
    ["a refusal of the code", { status: 404, body: { error: "없는 코드예요." } }],
  ])("stops at %s and offers a new code", async (_, reply) => {
    fetchMock.replyOnce("POST", "/api/auth/device/start", code("AAA111"));
    fetchMock.reply("POST", "/api/auth/device/poll", reply);
    await show();
    await advance(3000);
    expect(screen.getByRole("button", { name: "새 코드 받기" })).toBeOnTheScreen();
    // An ended code stays readable; only the waiting row under it gives way to the button.
    expect(screen.getByText("AAA111")).toBeOnTheScreen();
    await advance(9000);
    expect(polls()).toHaveLength(1);
  });

  it.each([
    ["a 500 status", { status: 500 }],
    ["a 429 status", { status: 429, body: { error: "잠시 후 다시 시도해 주세요." } }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["no answer at all", { fail: "offline" }],
  ])("waits through %s until the code's own expiry, then offers a new code", async (_, reply) => {
    // The end lies 10 s ahead, between two ticks. Those at 3, 6 and 9 s still poll and their
    // failures change nothing; the one at 12 s finds the end passed and gives up before it asks,
    // so the count stays at three.
    const expiresAt = new Date(Date.now() + 10_000).toISOString();
    fetchMock.replyOnce("POST", "/api/auth/device/start", {
      status: 200,
      body: { code: "AAA111", pollToken: "p", expiresAt },
    });
    fetchMock.reply("POST", "/api/auth/device/poll", reply);
    await show();
    await advance(9000);
    expect(polls()).toHaveLength(3);
    expect(screen.getByText("승인을 기다리는 중…")).toBeOnTheScreen();
    await advance(3000);
    expect(screen.getByRole("button", { name: "새 코드 받기" })).toBeOnTheScreen();
    await advance(9000);
    expect(polls()).toHaveLength(3);
  });

  it("gives a code the service sends no end for a lifetime of its own", async () => {
    fetchMock.replyOnce("POST", "/api/auth/device/start", code("AAA111"));
    fetchMock.reply("POST", "/api/auth/device/poll", { status: 503 });
    await show();
    // With a lifetime of 600 000 ms this stops at 599 000, after the tick at 597 000. The next
    // advance reaches the tick at exactly 600 000, which already counts as expired because the
    // comparison includes the end itself.
    await advance(CODE_LIFETIME_MS - 1000);
    expect(screen.getByText("승인을 기다리는 중…")).toBeOnTheScreen();
    await advance(3000);
    expect(screen.getByRole("button", { name: "새 코드 받기" })).toBeOnTheScreen();
  });

  // An answer that settles nothing is treated like a pending one while the code is valid, even an
  // approval that lacks its user.
  it.each([
    ["an undecided status", { status: 200, body: { status: "waiting" } }],
    ["an approval without a user", { status: 200, body: { status: "approved", token: "t" } }],
    ["no answer", { fail: "offline" }],
  ])("keeps waiting on %s", async (_, reply) => {
    fetchMock.replyOnce("POST", "/api/auth/device/start", code("AAA111"));
    fetchMock.reply("POST", "/api/auth/device/poll", reply);
    await show();
    await advance(6000);
    expect(polls()).toHaveLength(2);
    expect(screen.getByText("승인을 기다리는 중…")).toBeOnTheScreen();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it("hides the old code for a new one and drops answers about the old one", async () => {
    fetchMock.replyOnce("POST", "/api/auth/device/start", code("OLD111", "p-old"));
    fetchMock.replyOnce("POST", "/api/auth/device/poll", {
      status: 200,
      body: { status: "expired" },
    });
    await show();
    await advance(3000);
    // Held open so that the state between the two codes can be seen: the old one gone, the spinner
    // up, nothing new yet.
    const next = fetchMock.hold("POST", "/api/auth/device/start");
    await fireEvent.press(screen.getByRole("button", { name: "새 코드 받기" }));
    expect(screen.queryByText("OLD111")).toBeNull();
    expect(screen.getByLabelText("코드를 받는 중")).toBeOnTheScreen();
    await act(async () => next.resolve(code("NEW222", "p-new")));
    expect(screen.getByText("NEW222")).toBeOnTheScreen();
    fetchMock.reply("POST", "/api/auth/device/poll", { status: 200, body: { status: "pending" } });
    await advance(3000);
    // Index 1, since the first poll was the one that reported the old code expired.
    expect(JSON.parse(String(polls()[1]?.body))).toEqual({ pollToken: "p-new" });
  });

  it.each([
    ["an approval signs nobody in", { status: "approved", token: "t-old", user: MINJI }],
    ["an expiry leaves the new code waiting", { status: "expired" }],
  ])("ignores a late answer about a code no longer shown: %s", async (_, late) => {
    fetchMock.replyOnce("POST", "/api/auth/device/start", code("OLD111", "p-old"));
    // The held reply goes to the first poll and the queued expiry to the second, so the old code
    // ends with one question still open.
    const slow = fetchMock.hold("POST", "/api/auth/device/poll");
    fetchMock.replyOnce("POST", "/api/auth/device/poll", {
      status: 200,
      body: { status: "expired" },
    });
    await show();
    // The first tick is still out when the second one finds the code expired.
    await advance(6000);
    fetchMock.replyOnce("POST", "/api/auth/device/start", code("NEW222", "p-new"));
    await fireEvent.press(screen.getByRole("button", { name: "새 코드 받기" }));
    expect(screen.getByText("NEW222")).toBeOnTheScreen();

    // The answer belongs to a code that is no longer the current one, so it is dropped before the
    // token could be saved or the new code marked expired.
    await act(async () => slow.resolve({ status: 200, body: late }));
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(fakes.secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(screen.getByText("승인을 기다리는 중…")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "새 코드 받기" })).toBeNull();
  });

  it("signs nobody in when an approval arrives after the view closed", async () => {
    fetchMock.replyOnce("POST", "/api/auth/device/start", code("AAA111"));
    const held = fetchMock.hold("POST", "/api/auth/device/poll");
    await show();
    await advance(3000);
    // Closing the view does not empty its current code, so the comparison of codes would let this
    // answer pass. Holding it back is up to the `live` wrapper around the poll.
    await act(async () => screen.unmount());
    await act(async () =>
      held.resolve({ status: 200, body: { status: "approved", token: "t", user: MINJI } }),
    );
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(fakes.secureStore.values.has(TOKEN_KEY)).toBe(false);
  });
});
