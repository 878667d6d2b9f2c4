import type { Push } from "./push.types";

// Push registration is not built yet: nothing is registered and no tap is ever reported.
export const push: Push = {
  requestPermission: async () => false,
  getToken: () => Promise.reject(new Error("push is not available")),
  presentInForeground: () => {},
  addTapListener: () => () => {},
  getLastTap: async () => null,
};
