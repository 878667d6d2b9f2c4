import {
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
} from "react-native-safe-area-context";

import type { SafeAreaProps } from "./SafeArea.types";

/**
 * The app inside the phone's safe area: Android draws edge to edge, under the status and the
 * navigation bar. The provider draws nothing until it knows the insets, which the phone knows
 * at once, so they are handed over from the start.
 */
export function SafeArea({ children, style }: SafeAreaProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SafeAreaView style={style} edges={["top", "bottom", "left", "right"]}>
        {children}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}
