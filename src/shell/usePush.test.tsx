/*
 * Drives usePushToken through a registration and then the end of a session, and reads the outcome
 * from the requests sent to /api/push: a POST for a registration, a DELETE for its removal. Each
 * test starts on a physical phone with a saved session token, and registered() hands it the hook's
 * object once a registration is under way. The two tests about waiting run on fake timers,
 * restored in finally so that a failed expectation cannot leave them on.
 */
import { act, renderHook } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import { fetchMock } from "../../test/fetchMock";
import { requestTimeouts } from "../client/request";
import { TOKEN_KEY } from "../client/tokenStore";
import { usePushToken } from "./usePush";

const pushRequests = () => fetchMock.requests.filter((r) => r.path === "/api/push");

beforeEach(() => {
  fakes.push.state.physical = true;
  fakes.secureStore.values.set(TOKEN_KEY, "tok");
  fetchMock.reply("POST", "/api/push", { status: 200, body: {} });
  fetchMock.reply("DELETE", "/api/push", { status: 200, body: {} });
});

async function registered() {
  const { result } = await renderHook(() => usePushToken());
  await act(async () => result.current.register());
  return result.current;
}

describe("the shell's push token", () => {
  it("is forgotten at expiry, so that a later sign-out tells the service nothing", async () => {
    const pushToken = await registered();
    // Clears the token and the registration together, so the sign-out below finds nothing to wait
    // for and nothing to unregister.
    pushToken.forget();
    await act(() => pushToken.beforeSignOut());
    expect(pushRequests().map((r) => r.method)).toEqual(["POST"]);
  });

  it("is told to the service once, however often sign-out runs", async () => {
    const pushToken = await registered();
    await act(() => pushToken.beforeSignOut());
    await act(() => pushToken.beforeSignOut());
    expect(pushRequests().map((r) => r.method)).toEqual(["POST", "DELETE"]);
  });

  it("leaves no wait running once the registration it waited for has ended", async () => {
    jest.useFakeTimers();
    try {
      const pushToken = await registered();
      // Whatever React and the test renderer keep due at once is not the sign-out's.
      const settled = async () => {
        await act(async () => jest.advanceTimersByTimeAsync(0));
        return jest.getTimerCount();
      };
      // Taken before the sign-out as the baseline: a timer left from its race with the
      // registration would raise the later count.
      const timers = await settled();
      await act(() => pushToken.beforeSignOut());
      expect(pushRequests().map((r) => r.method)).toEqual(["POST", "DELETE"]);
      expect(await settled()).toBe(timers);
    } finally {
      jest.useRealTimers();
    }
  });

  it("holds a sign-out up no longer than a request may take when the platform never answers", async () => {
    jest.useFakeTimers();
    try {
      fakes.push.state.tokenHangs = true;
      const pushToken = await registered();
      let done = false;
      // This registration never settles, so the wait ends by the race's timer alone, and with no
      // token stored there is nothing to unregister.
      void pushToken.beforeSignOut().then(() => (done = true));
      await act(async () => jest.advanceTimersByTimeAsync(requestTimeouts.jsonMs - 1));
      expect(done).toBe(false);
      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(done).toBe(true);
      expect(pushRequests()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
