/*
 * Checks that promises wrapped by useLive settle as usual while the hook is mounted and stay
 * pending once it has unmounted, so that code waiting on them never runs.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useLive } from "./useLive";

/**
 * A promise settled from outside, so that a test can unmount first and settle afterwards. The
 * executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("useLive", () => {
  it("passes results and failures through while the owner is shown", async () => {
    const { result } = await renderHook(() => useLive());
    await expect(result.current(Promise.resolve(7))).resolves.toBe(7);
    await expect(result.current(Promise.reject(new Error("없음")))).rejects.toThrow("없음");
  });

  it.each([
    ["a result", (d: ReturnType<typeof deferred<number>>) => d.resolve(1)],
    ["a failure", (d: ReturnType<typeof deferred<number>>) => d.reject(new Error("x"))],
  ])("drops %s that arrives after the owner closed", async (_, settle) => {
    const hook = await renderHook(() => useLive());
    const work = deferred<number>();
    const after = jest.fn();
    // One mock takes both outcomes, so either kind of settling would be noticed.
    hook.result.current(work.promise).then(after, after);
    await act(async () => hook.unmount());
    await act(async () => settle(work));
    expect(after).not.toHaveBeenCalled();
  });

  it("keeps the same function across renders, so it can sit in effect dependencies", async () => {
    const hook = await renderHook(() => useLive());
    const first = hook.result.current;
    await act(async () => hook.rerender({}));
    expect(hook.result.current).toBe(first);
  });
});
