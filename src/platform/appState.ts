/*
 * Wraps React Native's change subscription so that callers unsubscribe through a plain function.
 */
import { AppState } from "react-native";

import type { AppStateSource } from "./appState.types";

export const appState: AppStateSource = {
  addListener: (listener) => {
    const subscription = AppState.addEventListener("change", listener);
    return () => subscription.remove();
  },
};
