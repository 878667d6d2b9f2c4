import type { Push } from "./push.types";

// A browser gets no pushes here: no prompt, no token, no taps, no launch notification.
export const push: Push = {
  isPhysicalDevice: () => false,
  getPermission: async () => "denied",
  requestPermission: async () => "denied",
  projectId: () => null,
  getToken: () => Promise.reject(new Error("no push tokens in a browser")),
  presentInForeground: () => {},
  addTapListener: () => () => {},
  getLastTap: async () => null,
};
