import type { Unsubscribe } from "./links.types";

/** "active" in the foreground; anything else ("background", "inactive") is not. */
export type AppStateName = string;

export interface AppStateSource {
  addListener(listener: (state: AppStateName) => void): Unsubscribe;
}
