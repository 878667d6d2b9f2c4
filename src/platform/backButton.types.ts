import type { Unsubscribe } from "./links.types";

/** The hardware back button. The handler returns true when it consumed the press. */
export interface BackButton {
  addHandler(handler: () => boolean): Unsubscribe;
}
