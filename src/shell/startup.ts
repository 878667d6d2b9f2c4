import { fetchMe, type User } from "../client/auth";
import { getToken, surelyNoToken } from "../client/tokenStore";
import { updates } from "../platform/updates";

/**
 * Applies a newer version of the app's code when there is one. Resolves true when the app is
 * restarting on it; any failure is ignored and start-up goes on with the running version.
 */
export async function applyUpdate(onApplying: () => void): Promise<boolean> {
  if (!updates.isEnabled()) return false;
  try {
    if (!(await updates.check())) return false;
    onApplying();
    await updates.download();
    await updates.restart();
    return true;
  } catch {
    return false;
  }
}

/**
 * The user of the saved session; a failed check counts as none (and keeps the token). Without a
 * saved token the service could only answer "no one", so it is not asked.
 */
export async function restoreSession(): Promise<User | null> {
  try {
    if (!(await getToken())) return null;
    return await fetchMe();
  } catch {
    return null;
  }
}

/**
 * Whether start-up can end before it begins: no update facility to ask and certainly no saved
 * token (a fresh page in a browser), so the sign-in screen is the first thing drawn.
 */
export function startsSignedOut(): boolean {
  return !updates.isEnabled() && surelyNoToken();
}
