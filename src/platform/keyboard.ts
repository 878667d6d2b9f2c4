/*
 * Folds React Native's two keyboard events into one true-or-false report.
 */
import { Keyboard } from "react-native";

import type { KeyboardReports } from "./keyboard.types";

export const keyboard: KeyboardReports = {
  addListener: (listener) => {
    const shown = Keyboard.addListener("keyboardDidShow", () => listener(true));
    const hidden = Keyboard.addListener("keyboardDidHide", () => listener(false));
    // Two subscriptions serve one listener, so ending it removes both.
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
