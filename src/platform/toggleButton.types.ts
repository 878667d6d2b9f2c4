import type { PressableProps } from "react-native";

/** The props of a button that stays pressed or not (a reaction chip that is one's own). */
export type ToggleButtonProps = (pressed: boolean) => Partial<PressableProps>;
