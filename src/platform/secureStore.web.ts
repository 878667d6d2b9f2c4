import type { SecureStore } from "./secureStore.types";

// Browsers have no encrypted store, so the token lives in memory only: a reload signs the
// student out, which is the safe side for a preview.
const memory = new Map<string, string>();

export const secureStore: SecureStore = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => {
    memory.set(key, value);
  },
  deleteItem: async (key) => {
    memory.delete(key);
  },
  surelyEmpty: (key) => !memory.has(key),
};
