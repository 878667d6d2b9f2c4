import { act, renderHook } from "@testing-library/react-native";

import { useScreenLoad } from "./useScreenLoad";

// A screen's load and pull-to-refresh: only the newest word may show, whatever order the
// answers come back in.

/** A fetch whose every call waits until the test answers it, oldest call first. */
function heldFetch() {
  const calls: { resolve: (value: string) => void; reject: (failure: Error) => void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { fetch, calls };
}

async function shown() {
  const held = heldFetch();
  const hook = await renderHook(() => useScreenLoad(held.fetch, "실패"));
  const now = () => hook.result.current;
  /** Pulls to refresh, without waiting for the refresh to end. */
  const pull = async () => {
    let refreshed: Promise<void> = Promise.resolve();
    await act(async () => {
      refreshed = now().refresh();
    });
    // In a box: a promise returned bare would be waited for.
    return { refreshed };
  };
  return { ...held, now, pull };
}

describe("useScreenLoad", () => {
  it("shows nothing until the first load ends, then its answer, or the failure value", async () => {
    const ok = await shown();
    expect(ok.now().value).toBeNull();
    await act(async () => ok.calls[0]?.resolve("첫 화면"));
    expect(ok.now().value).toBe("첫 화면");

    const failing = await shown();
    await act(async () => failing.calls[0]?.reject(new Error("끊김")));
    expect(failing.now().value).toBe("실패");
  });

  it("marks a failed load as failed until a load succeeds, and never for one overtaken", async () => {
    const { calls, now, pull } = await shown();
    expect(now().failed).toBe(false);
    await act(async () => calls[0]?.reject(new Error("끊김")));
    expect(now().failed).toBe(true);

    await pull();
    await pull();
    await act(async () => calls[2]?.resolve("다시 불러온 화면"));
    expect(now()).toMatchObject({ value: "다시 불러온 화면", failed: false });
    // The refresh it overtook fails only now: the screen stays as the newest load left it.
    await act(async () => calls[1]?.reject(new Error("끊김")));
    expect(now()).toMatchObject({ value: "다시 불러온 화면", failed: false });
  });

  it("keeps a refresh's answer when the first load it overtook lands later", async () => {
    const { calls, now, pull } = await shown();
    await pull();
    await act(async () => calls[1]?.resolve("새로 고친 화면"));
    expect(now().value).toBe("새로 고친 화면");

    await act(async () => calls[0]?.resolve("처음 화면"));
    expect(now().value).toBe("새로 고친 화면");
  });

  it("keeps what the screen set itself over a load that was sent before it", async () => {
    const { calls, now, pull } = await shown();
    await act(async () => calls[0]?.resolve("처음 화면"));
    await pull();
    await act(async () => now().setValue("출석 후 화면"));

    await act(async () => calls[1]?.resolve("출석 전 화면"));
    expect(now().value).toBe("출석 후 화면");
  });

  it("shows the refresh indicator from the pull until the load has ended, also on a failure", async () => {
    const { calls, now, pull } = await shown();
    await act(async () => calls[0]?.resolve("처음 화면"));
    const { refreshed } = await pull();
    expect(now().refreshing).toBe(true);

    await act(async () => {
      calls[1]?.reject(new Error("끊김"));
      await refreshed;
    });
    expect(now().refreshing).toBe(false);
    expect(now().value).toBe("실패");
  });
});
