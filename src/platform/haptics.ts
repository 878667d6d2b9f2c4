/*
 * Plays the app's two kinds of haptic feedback through expo-haptics.
 */
import * as ExpoHaptics from "expo-haptics";

import type { Haptics } from "./haptics.types";

export const haptics: Haptics = {
  selection: () => ExpoHaptics.selectionAsync(),
  lightImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
};
