/*
 * Runs the history mirror between a fake browser and a tiny app with a stack of screens. Showing
 * screens stores the place, lets the mirror follow it and then delivers the moves it asked for. A
 * browser Back or Forward goes the other way: the move lands, the mirror hears of it and calls the
 * app's back press or restore, which shows screens again. The tests then compare the app's screens
 * with the browser's position and length.
 */
import type { Place } from "./backButton.types";
import { createHistoryMirror, type HistoryApi } from "./browserHistory";

/**
 * A browser's session history, as far as the app can see it: entries of this page (and one
 * page before it), a position, and moves by `go` that land later as popstate events.
 */
function fakeBrowser(earlier: unknown[] = []) {
  // Index 0 lies outside the app, so the app's first entry is at position 1, and reaching 0 means
  // the app was left.
  const entries: unknown[] = ["the page before", ...earlier];
  let at = 0;
  // Moves only queue here, as a real `go` returns before the position changes; the mirror has to
  // cope with that gap.
  const pending: number[] = [];
  let listener: (state: unknown) => void = () => {};
  const api: HistoryApi = {
    get state() {
      return entries[at];
    },
    pushState(state) {
      // A push drops all entries ahead of the current one. With four entries and the position at
      // 1, the last two go and the length becomes 3.
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    replaceState(state) {
      entries[at] = state;
    },
    go(delta) {
      pending.push(delta);
    },
  };
  // The page is opened (or reloaded, on the last of its earlier entries).
  if (earlier.length === 0) entries.push(null);
  // A fresh page starts at position 1; one reloaded with three earlier entries starts at 3.
  at = entries.length - 1;
  return {
    api,
    listen(onPopState: (state: unknown) => void) {
      listener = onPopState;
    },
    /** Delivers the moves asked for, as the browser would after the current task. */
    settle() {
      // The queue is read anew on each turn, because the listener may ask for another move while
      // one is being delivered.
      while (pending.length > 0) {
        const delta = pending.shift() ?? 0;
        const to = Math.min(Math.max(at + delta, 0), entries.length - 1);
        // A move that ends where it began, such as Forward on the last entry, tells the listener
        // nothing.
        if (to === at) continue;
        at = to;
        // Once the page is left, no popstate reaches it.
        if (at === 0) return;
        listener(entries[at]);
      }
    },
    /** The student presses the browser's Back or Forward. */
    back() {
      this.api.go(-1);
      this.settle();
    },
    forward() {
      this.api.go(1);
      this.settle();
    },
    get left() {
      return at === 0;
    },
    get position() {
      return at;
    },
    get length() {
      return entries.length;
    },
  };
}

const home = { name: "home" };
const chat = { name: "chat" };
const thread = { name: "thread", threadId: 1, title: "" };
const dms = { name: "dms" };

/** The presses the phone's rules take from these screens (every single route here is a tab). */
const depthOf = (screens: readonly unknown[]) =>
  screens.length === 0 ? 0 : screens.length - 1 + (screens[0] === home ? 0 : 1);

/** An app whose back press follows the phone's rules closely enough for the mirror. */
function setUp() {
  const browser = fakeBrowser();
  let place: Place = { session: null, screens: [], depth: 0 };
  const restored: Place[] = [];
  const mirror = createHistoryMirror(
    browser.api,
    () => {
      // The phone's rules: pop a stacked route; a single tab other than home goes home.
      if (place.session === null) return false;
      const { screens } = place;
      // Showing the shorter stack makes the mirror follow at once, while it is still handling the
      // popstate. It has already taken the new position as current, so it replaces that entry and
      // does not move again.
      if (screens.length > 1) show(place.session, screens.slice(0, -1));
      else if (screens[0] !== home) show(place.session, [home]);
      else return false;
      return true;
    },
    (back) => {
      restored.push(back);
      show(back.session, back.screens);
    },
  );
  browser.listen(mirror.onPopState);
  function show(session: string | null, screens: readonly unknown[]) {
    // The place is stored first, since a later back press reads it. The depth is 2 for home, chat
    // and thread, and 1 for the dms tab alone, which has one press to take: going home.
    place = { session, screens, depth: depthOf(screens) };
    mirror.follow(place);
    browser.settle();
  }
  return { browser, show, restored, screens: () => place.screens };
}

describe("the browser's history mirror", () => {
  it("adds an entry per screen opened, and Back steps back through them", () => {
    const { browser, show, screens } = setUp();
    show("s1", [home]);
    show("s1", [home, chat]);
    show("s1", [home, chat, thread]);
    // The page before, then home, chat and thread.
    expect(browser.length).toBe(4);
    browser.back();
    expect(screens()).toEqual([home, chat]);
    browser.back();
    expect(screens()).toEqual([home]);
    expect(browser.left).toBe(false);
  });

  it("leaves the app when Back finds nothing to go back to", () => {
    const { browser, show } = setUp();
    show("s1", [home]);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it("moves the history back with the in-app back control, so Forward redoes the step", () => {
    const { browser, show, screens, restored } = setUp();
    show("s1", [home]);
    show("s1", [home, chat]);
    show("s1", [home]);
    // The step back leaves the chat entry ahead at position 2, which is what Forward then finds.
    expect(browser.position).toBe(1);
    browser.forward();
    expect(screens()).toEqual([home, chat]);
    expect(restored).toHaveLength(1);
    browser.back();
    expect(screens()).toEqual([home]);
  });

  it.each([
    ["from home", [[home]]],
    ["from deeper down", [[home], [home, chat], [home, chat, thread]]],
  ])("takes a single tab home on Back, as the phone's button does, %s", (_, before) => {
    const { browser, show, screens } = setUp();
    for (const stack of before) show("s1", stack);
    // The tab's depth is 1. From home that adds an entry; from three screens, at depth 2, it goes
    // back one entry and overwrites it.
    show("s1", [dms]);
    browser.back();
    expect(screens()).toEqual([home]);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it("keeps an entry for each press when several screens open at once", () => {
    const { browser, show, screens } = setUp();
    show("s1", [home]);
    // Depth jumps from 0 to 2, so two entries are pushed, both holding the full stack. Back still
    // shows home and chat, because the press pops the app's own stack and does not read the
    // entry's.
    show("s1", [home, chat, thread]);
    browser.back();
    expect(screens()).toEqual([home, chat]);
    browser.back();
    browser.back();
    expect(browser.left).toBe(true);
  });

  it("never shows the sign-in form on Back after a sign-in", () => {
    const { browser, show } = setUp();
    show(null, []);
    // Both places have depth 0, so the sign-in replaces the signed-out entry and adds none.
    show("s1", [home]);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it("shows nothing of a session that ended, neither on Forward nor on Back", () => {
    const { browser, show, screens, restored } = setUp();
    show("s1", [home]);
    show("s1", [home, chat]);
    show("s1", [home, chat, thread]);
    show(null, []);
    expect(browser.position).toBe(1);
    // Forward lands on an entry of s1 while no session is on show, so the mirror steps back by one
    // and restores nothing.
    browser.forward();
    expect(restored).toEqual([]);
    expect(screens()).toEqual([]);
    expect(browser.position).toBe(1);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it("starts a new session on the first entry, past the old session's", () => {
    const { browser, show, restored } = setUp();
    show("s1", [home]);
    show("s1", [home, chat]);
    show(null, []);
    show("s2", [home]);
    browser.forward();
    expect(restored).toEqual([]);
    // The push also cuts off the old session's chat entry, which leaves the page before and two
    // entries of s2.
    show("s2", [home, thread]);
    expect(browser.length).toBe(3);
    browser.back();
    browser.back();
    expect(browser.left).toBe(true);
  });

  it("comes back to the first entry after a reload deep in the history", () => {
    // Has the shape the mirror stores, so the entries are recognised as its own after the reload.
    const old = (index: number) => ({ pyxo: 1, index, session: "old", screens: [home] });
    const browser = fakeBrowser([old(0), old(1), old(2)]);
    const restored: Place[] = [];
    const mirror = createHistoryMirror(
      browser.api,
      () => false,
      (p) => restored.push(p),
    );
    browser.listen(mirror.onPopState);
    // The mirror starts at index 2, on the last old entry, so depth 0 asks for a move of -2, from
    // position 3 to 1.
    mirror.follow({ session: null, screens: [], depth: 0 });
    browser.settle();
    expect(browser.position).toBe(1);
    // The entry it lands on is overwritten on arrival, so the old session is gone from it.
    expect(browser.api.state).toMatchObject({ index: 0, session: null });
    browser.forward();
    expect(restored).toEqual([]);
    expect(browser.position).toBe(1);
  });
});
