import { secureStore } from "../platform/secureStore";

export const TOKEN_KEY = "pyxo_session_token";

// No copy in memory: each request reads the store, so a save or a clear counts at once.
export async function getToken(): Promise<string | null> {
  const token = await secureStore.getItem(TOKEN_KEY);
  return token ? token : null;
}

export function setToken(token: string): Promise<void> {
  return secureStore.setItem(TOKEN_KEY, token);
}

export function clearToken(): Promise<void> {
  return secureStore.deleteItem(TOKEN_KEY);
}

/** True when it is certain, at once, that no token is saved (see the store's `surelyEmpty`). */
export function surelyNoToken(): boolean {
  return secureStore.surelyEmpty(TOKEN_KEY);
}
