import type { BackButton } from "./backButton.types";

// Browsers have no hardware back button to intercept.
export const backButton: BackButton = {
  addHandler: () => () => {},
};
