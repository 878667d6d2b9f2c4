import type { ToggleButtonProps } from "./toggleButton.types";

// TalkBack says "toggle button" and "checked" for these.
export const toggleButtonProps: ToggleButtonProps = (pressed) => ({
  accessibilityRole: "togglebutton",
  accessibilityState: { checked: pressed },
});
