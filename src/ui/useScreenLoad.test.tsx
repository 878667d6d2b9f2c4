/*
 * Drives `useScreenLoad` with requests the test settles by hand, so answers can be made to land in
 * any order. The helpers render the hook over a held fetch and return its recorded `calls` beside
 * `now()`, which reads the hook's current result. A case triggers loads, settles chosen entries of
 * `calls` inside `act`, then checks what the screen would show. Entries are picked by the order
 * they were sent: index 0 is the load sent on mount, and each refresh, reload or change of key
 * adds the next. Page requests for `more` are held in a list of their own.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useScreenLoad } from "./useScreenLoad";

// A screen's load and pull-to-refresh: only the newest word may show, whatever order the
// answers come back in.

/** A fetch whose every call waits until the test answers it, oldest call first. */
function heldFetch() {
  // Entries are never removed, so an index keeps pointing at the same request after later ones are
  // sent or settled.
  const calls: { resolve: (value: string) => void; reject: (failure: Error) => void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { fetch, calls };
}

async function shown() {
  const held = heldFetch();
  // `held.fetch` is one function for the whole life of the hook. A new one made inside the
  // callback would change `load`'s identity on each draw and send another request every time.
  const hook = await renderHook(() => useScreenLoad(held.fetch, "실패"));
  // A function rather than a saved value: each render gives a new result object, and a kept one
  // would still show the old state and closures.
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
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next line reads the hook.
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
    // calls[0] was the mount load and calls[1] the first pull, so calls[2] is the newest. It
    // belongs to generation 3; the late failure of calls[1] carries 2 and is ignored in `settle`.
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
    // `setValue` starts a generation without sending a request: the pull was generation 2, this
    // makes 3, and so the pull's answer no longer matches.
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
      // The indicator goes off in a step after the load settles, so the refresh itself is awaited
      // inside `act`. It resolves even here, because `load` turns the rejection into the failure
      // value.
      await refreshed;
    });
    expect(now().refreshing).toBe(false);
    expect(now().value).toBe("실패");
  });
});

/** A fetch per key whose every call waits for the test, each call kept with its key. */
function keyedFetch() {
  const calls: { key: string; resolve: (value: string) => void; reject: (e: Error) => void }[] = [];
  const fetch = (key: string) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ key, resolve, reject });
    });
  return { fetch, calls };
}

async function shownFor(first: string) {
  const held = keyedFetch();
  const hook = await renderHook(
    ({ key }: { key: string }) => useScreenLoad(held.fetch, "실패", key),
    {
      initialProps: { key: first },
    },
  );
  const now = () => hook.result.current;
  const showKey = async (key: string) => {
    // A new key gives the hook a new `load`, whose effect then sends the request, so `calls` has
    // grown by one when this returns.
    await hook.rerender({ key });
  };
  return { ...held, now, showKey };
}

describe("useScreenLoad with parameters", () => {
  it("loads each parameter afresh, showing nothing of the last one while the new one loads", async () => {
    const { calls, now, showKey } = await shownFor("a");
    await act(async () => calls[0]?.resolve("a의 화면"));
    await showKey("b");
    expect(calls.map((call) => call.key)).toEqual(["a", "b"]);
    // The answer for "a" is still held at this point, but under key "a"; the hook hides it because
    // the key no longer matches "b".
    expect(now()).toMatchObject({ value: null, failed: false });
  });

  // Success and failure reach `settle` through different callbacks, so both are run against the
  // same generation check.
  it.each([
    ["an answer", (call: { resolve: (v: string) => void }) => call.resolve("a의 화면")],
    ["a failure", (call: { reject: (e: Error) => void }) => call.reject(new Error("끊김"))],
  ])("drops %s for the parameter before, coming after the new one's", async (_, late) => {
    const { calls, now, showKey } = await shownFor("a");
    await showKey("b");
    await act(async () => calls[1]?.resolve("b의 화면"));
    await act(async () => late(calls[0]!));
    expect(now()).toMatchObject({ value: "b의 화면", failed: false });
  });

  it("drops an edit taken for the parameter before, and says it did", async () => {
    const { calls, now, showKey } = await shownFor("a");
    await act(async () => calls[0]?.resolve("a의 화면"));
    // Taken while "a" is shown, so this `update` stays bound to "a" even after the hook is drawn
    // again for "b".
    const editOfA = now().update;
    await showKey("b");
    await act(async () => calls[1]?.resolve("b의 화면"));
    // Starts as the opposite of the expected result, so the `false` below can only come from the
    // call itself.
    let shown = true;
    await act(async () => {
      shown = editOfA((value) => `${value} + 투표`);
    });
    expect(shown).toBe(false);
    expect(now().value).toBe("b의 화면");

    await act(async () => {
      shown = now().update((value) => `${value} + 투표`);
    });
    expect(shown).toBe(true);
    expect(now().value).toBe("b의 화면 + 투표");
  });
});

describe("useScreenLoad's reload after an action", () => {
  it("is not undone by a refresh sent before it that answers after it", async () => {
    const { calls, now, pull } = await shown();
    await act(async () => calls[0]?.resolve("출석 전 화면"));
    await pull();
    // `void` keeps the reload's promise from being returned. `act` would otherwise wait for it,
    // and it cannot end before calls[2] is answered on the next line.
    await act(async () => void now().reload());
    await act(async () => calls[2]?.resolve("출석 후 화면"));
    await act(async () => calls[1]?.resolve("출석 전 화면"));
    expect(now().value).toBe("출석 후 화면");
  });

  it("leaves what is held, not the failure value, when it fails", async () => {
    const { calls, now } = await shown();
    await act(async () => calls[0]?.resolve("출석 전 화면"));
    await act(async () => void now().reload());
    // A reload passes `keepOnFailure`, so its failure settles with null and neither the value nor
    // `failed` is touched.
    await act(async () => calls[1]?.reject(new Error("끊김")));
    expect(now()).toMatchObject({ value: "출석 전 화면", failed: false });
  });
});

describe("useScreenLoad's more", () => {
  /** A list held as text, one letter an item, with one page request held per call. */
  async function listShown() {
    const view = await shown();
    await act(async () => view.calls[0]?.resolve("ab"));
    const pages: { resolve: (page: string) => void; reject: (e: Error) => void }[] = [];
    const next = () =>
      new Promise<string>((resolve, reject) => {
        pages.push({ resolve, reject });
      });
    const join = (held: string, page: string) => held + page;
    let asked: Promise<void> = Promise.resolve();
    const ask = async () => {
      await act(async () => {
        // `more` is read from the hook at each ask, since it closes over the value held at that
        // draw and passes that to `next`.
        asked = view.now().more(next, join);
      });
      return { asked };
    };
    return { ...view, pages, ask };
  }

  it("adds the page, showing its indicator until it has ended", async () => {
    const { pages, ask, now } = await listShown();
    await ask();
    expect(now().loadingMore).toBe(true);
    await act(async () => pages[0]?.resolve("cd"));
    expect(now()).toMatchObject({ value: "abcd", loadingMore: false });
  });

  it("asks for one page at a time, and again for the same after a failure", async () => {
    const { pages, ask, now } = await listShown();
    await ask();
    // Returns before calling `next`, because `moreOf` still names the first request. The rejection
    // below clears it, which lets the third ask send pages[1].
    await ask();
    expect(pages).toHaveLength(1);
    await act(async () => pages[0]?.reject(new Error("끊김")));
    expect(now()).toMatchObject({ value: "ab", loadingMore: false });
    await ask();
    expect(pages).toHaveLength(2);
  });

  it("asks for nothing when there is no next page", async () => {
    const { now } = await listShown();
    const next = jest.fn(() => null);
    await act(async () => now().more(next, (held: string) => held));
    expect(next).toHaveBeenCalledWith("ab");
    expect(now().loadingMore).toBe(false);
  });

  it("drops a page that a refresh overtook, and its indicator once the refresh has answered", async () => {
    const { calls, pages, ask, pull, now } = await listShown();
    await ask();
    await pull();
    // The page was asked for in generation 1 and the pull started 2, clearing `moreOf`. This
    // answer therefore has to switch the page indicator off itself, as the dropped page no longer
    // may.
    await act(async () => calls[1]?.resolve("xy"));
    expect(now()).toMatchObject({ value: "xy", loadingMore: false });
    await act(async () => pages[0]?.resolve("cd"));
    expect(now().value).toBe("xy");
  });

  it("sends no page while a refresh is out: its answer would be dropped", async () => {
    const { pages, ask, pull } = await listShown();
    await pull();
    await ask();
    // `next` was never called: the pull left `loading` non-zero, and `more` checks that before it
    // builds a request.
    expect(pages).toHaveLength(0);
  });
});
