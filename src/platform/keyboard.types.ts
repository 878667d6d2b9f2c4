import type { Unsubscribe } from "./links.types";

/** Reports of the on-screen keyboard being shown (true) or hidden (false). */
export interface KeyboardReports {
  addListener(listener: (shown: boolean) => void): Unsubscribe;
}
