/*
 * Resolves each haptic request at once without doing anything.
 */
import type { Haptics } from "./haptics.types";

export const haptics: Haptics = {
  selection: async () => {},
  lightImpact: async () => {},
};
