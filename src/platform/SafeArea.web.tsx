import { View } from "react-native";

import type { SafeAreaProps } from "./SafeArea.types";

// A page has its insets from CSS alone (a phone's browser with a notch), so no measuring, and
// nothing of the native library, holds the first paint back.
const INSETS = {
  paddingTop: "env(safe-area-inset-top)",
  paddingBottom: "env(safe-area-inset-bottom)",
  paddingLeft: "env(safe-area-inset-left)",
  paddingRight: "env(safe-area-inset-right)",
} as unknown as object;

export function SafeArea({ children, style }: SafeAreaProps) {
  return <View style={[style, INSETS]}>{children}</View>;
}
