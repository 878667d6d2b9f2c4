import type { PressableProps } from "react-native";

import type { ToggleButtonProps } from "./toggleButton.types";

// A browser knows a toggle as a button with aria-pressed; React Native's own types do not have
// the attribute, which react-native-web passes on as it is.
export const toggleButtonProps: ToggleButtonProps = (pressed) =>
  ({ role: "button", "aria-pressed": pressed }) as Partial<PressableProps>;
