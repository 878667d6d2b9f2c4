import type { Unsubscribe } from "./links.types";

/**
 * Where the app stands: the session on show (a key that changes with every sign-in; null while
 * no one is signed in), its screens, bottom first, as plain records, and how many presses of the
 * back button the app would take from here before it lets the platform have one.
 */
export interface Place {
  readonly session: string | null;
  readonly screens: readonly unknown[];
  readonly depth: number;
}

/**
 * The hardware back button. The handler returns true when it consumed the press. Browsers have
 * a history instead, which follows the app's place: Back presses the button, Forward brings a
 * later place of the same session back.
 */
export interface BackButton {
  /** The latest handler added is asked first; the first that consumes the press ends it. */
  addHandler(handler: () => boolean): Unsubscribe;
  /** The app now stands here. */
  follow(place: Place): void;
  /** Called with a place of the session on show that the browser's Forward brought back. */
  addRestoreHandler(handler: (place: Place) => void): Unsubscribe;
}
