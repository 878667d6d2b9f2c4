import { BackHandler } from "react-native";

import type { BackButton } from "./backButton.types";

export const backButton: BackButton = {
  addHandler: (handler) => {
    const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
    return () => subscription.remove();
  },
  // A phone keeps no history of screens: the stack is all there is.
  follow: () => {},
  addRestoreHandler: () => () => {},
};
