/*
 * Drives the polling hook with fake timers and a fake app state, so that each tick falls on an
 * exact millisecond. `poll` mounts the hook with a default period of 1000, `advance` moves the
 * clock and `setState` reports a change of app state; the cases combine them to check the first
 * delay, pauses, restarts, overlapping calls and cleanup.
 */
import { act, renderHook } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import { useForegroundPoller } from "./useForegroundPoller";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async act also lets settled promises run their handlers, which the hook needs to free itself
 * for the next tick.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const setState = (state: string) => act(async () => fakes.appState.set(state));

async function poll(callback: () => void, period = 1000) {
  return renderHook(({ cb }: { cb: () => void }) => useForegroundPoller(cb, period), {
    initialProps: { cb: callback },
  });
}

describe("useForegroundPoller", () => {
  it("ticks a full period after the start, never at once", async () => {
    const tick = jest.fn();
    await poll(tick);
    expect(tick).not.toHaveBeenCalled();
    await advance(999);
    expect(tick).not.toHaveBeenCalled();
    await advance(1);
    // Ticks at 1000, 2000 and 3000 make three.
    await advance(2000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it("ticks from a start in the background until a change is reported", async () => {
    // The state at the start is not looked at.
    const tick = jest.fn();
    await poll(tick);
    await advance(2000);
    expect(tick).toHaveBeenCalledTimes(2);
    await setState("background");
    await advance(5000);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it.each(["background", "inactive"])("restarts the rhythm after %s and back", async (away) => {
    const tick = jest.fn();
    await poll(tick);
    await advance(700);
    await setState(away);
    await advance(100);
    await setState("active");
    // The 700 ms before the pause do not count: the return starts a new interval, so the first
    // tick falls 1800 ms after the mount.
    await advance(999);
    expect(tick).not.toHaveBeenCalled();
    await advance(1);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it("does not start a second timer when active is reported twice", async () => {
    const tick = jest.fn();
    await poll(tick);
    await setState("active");
    await advance(1000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it("starts afresh on a new callback, a full period after the change", async () => {
    const first = jest.fn();
    const second = jest.fn();
    const hook = await poll(first);
    await advance(700);
    await act(async () => hook.rerender({ cb: second }));
    // This is 1699 ms after the mount; the old interval, due at 1000, was cleared along with its
    // effect.
    await advance(999);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    await advance(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(fakes.appState.listenerCount).toBe(1);
  });

  it("skips a tick while the call before it is still under way, and goes on after", async () => {
    let finish: () => void = () => {};
    const tick = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await poll(tick);
    await advance(1000);
    // Three ticks pass while the first promise is pending. They are skipped rather than queued, so
    // only one more call follows once it resolves.
    await advance(3000);
    expect(tick).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await advance(1000);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it("goes on after a call that failed", async () => {
    // The hook clears its running flag on a rejection too; otherwise the first failure would end
    // the polling.
    const tick = jest.fn(() => Promise.reject(new Error("offline")));
    await poll(tick);
    for (let i = 0; i < 3; i++) await advance(1000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it("never calls back after its owner closed", async () => {
    const tick = jest.fn();
    const hook = await poll(tick);
    await act(async () => hook.unmount());
    // Had the listener outlived the unmount, this report would start a new interval.
    await setState("active");
    await advance(5000);
    expect(tick).not.toHaveBeenCalled();
    expect(fakes.appState.listenerCount).toBe(0);
  });
});
