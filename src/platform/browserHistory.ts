import type { Place } from "./backButton.types";

/** The part of the browser's history API the app uses; a fake stands in for it in tests. */
export interface HistoryApi {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the app keeps in each of its history entries. */
interface Entry {
  readonly pyxo: 1;
  /** Position among the app's entries, 0 for the first: the place's depth. */
  readonly index: number;
  readonly session: string | null;
  readonly screens: readonly unknown[];
}

function isEntry(value: unknown): value is Entry {
  const entry = value as Partial<Entry> | null;
  return (
    typeof entry === "object" &&
    entry !== null &&
    entry.pyxo === 1 &&
    typeof entry.index === "number" &&
    Array.isArray(entry.screens)
  );
}

/**
 * Mirrors the app's place in the browser's history, so that Back and Forward act as the phone's
 * back button would. The app always stands on the entry whose position is its place's depth, so
 * there is exactly one entry below it for every press the app would take:
 * - opening a screen adds an entry, and the in-app back control steps back through them;
 * - Back presses the back button; Back on the first entry leaves the page, as the phone leaves
 *   the app;
 * - Forward brings a later place of the same session back, never one of a session that ended;
 * - signed out, the app stands on its first entry, and a sign-in takes that entry over, so Back
 *   after a sign-in leaves the app instead of showing the sign-in form again.
 */
export function createHistoryMirror(
  history: HistoryApi,
  onBack: () => boolean,
  onRestore: (place: Place) => void,
) {
  let current: Entry = isEntry(history.state)
    ? history.state
    : { pyxo: 1, index: 0, session: null, screens: [] };
  // Moves we make ourselves come back as popstate events, which are not the student's.
  let ownMoves = 0;
  let afterOwnMove: Entry | null = null;

  const entry = (place: Place): Entry => ({
    pyxo: 1,
    index: place.depth,
    session: place.session,
    screens: place.screens,
  });

  function replace(next: Entry) {
    current = next;
    history.replaceState(next, "");
  }

  replace({ ...current, session: null, screens: [] });

  function follow(place: Place) {
    const next = entry(place);
    if (next.index === current.index + 1) {
      current = next;
      history.pushState(next, "");
    } else if (next.index > current.index + 1) {
      // Screens opened in one go (a notification's): one entry for each press to come.
      while (current.index < next.index) {
        current = { ...next, index: current.index + 1 };
        history.pushState(current, "");
      }
    } else if (next.index < current.index) {
      // The in-app back control, a tab home, a sign-out: back through the entries, which only
      // Forward shows again, and only for this session.
      ownMoves += 1;
      afterOwnMove = next;
      history.go(next.index - current.index);
    } else {
      replace(next);
    }
  }

  function onPopState(state: unknown) {
    if (ownMoves > 0) {
      ownMoves -= 1;
      if (afterOwnMove) replace(afterOwnMove);
      else if (isEntry(state)) current = state;
      afterOwnMove = null;
      return;
    }
    if (!isEntry(state) || state.index < current.index) {
      current = isEntry(state) ? state : { ...current, index: Math.max(0, current.index - 1) };
      // The press acts on the app's own stack, and the mirror follows what it becomes. There is
      // an entry below for every press the app takes, so this one is taken.
      onBack();
    } else if (state.index > current.index) {
      if (state.session !== null && state.session === current.session) {
        current = state;
        onRestore({ session: state.session, screens: state.screens, depth: state.index });
      } else {
        ownMoves += 1;
        afterOwnMove = null;
        history.go(current.index - state.index);
      }
    }
  }

  return { follow, onPopState };
}
