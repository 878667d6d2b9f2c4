/*
 * Passes update requests on to expo-updates, reducing a check to whether an update is available
 * and dropping the download's result.
 */
import * as ExpoUpdates from "expo-updates";

import type { Updates } from "./updates.types";

export const updates: Updates = {
  isEnabled: () => ExpoUpdates.isEnabled,
  check: async () => (await ExpoUpdates.checkForUpdateAsync()).isAvailable,
  download: async () => {
    await ExpoUpdates.fetchUpdateAsync();
  },
  restart: () => ExpoUpdates.reloadAsync(),
};
