import type { Updates } from "./updates.types";

// expo-updates claims to be enabled in the browser, but a web build has nothing to apply.
export const updates: Updates = {
  isEnabled: () => false,
  check: async () => false,
  download: async () => {},
  restart: async () => {},
};
