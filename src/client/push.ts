import { push } from "../platform/push";
import { json } from "./answers";
import { authedFetch } from "./request";

/**
 * Registers this phone for pushes to the signed-in student: its token, or nothing when it
 * cannot or may not receive them. Never fails; whatever the service answers, a POST that got
 * through counts as done.
 */
export async function registerForPush(): Promise<string | null> {
  if (!push.isPhysicalDevice()) return null;
  try {
    let permission = await push.getPermission();
    if (permission !== "granted") permission = await push.requestPermission();
    if (permission !== "granted") return null;
    const projectId = push.projectId();
    if (!projectId) return null;
    const token = await push.getToken(projectId);
    await authedFetch("/api/push", { method: "POST", body: json({ token }) });
    return token;
  } catch {
    return null;
  }
}

/** Asks the service to forget this phone's token. Never fails. */
export async function unregisterPush(token: string): Promise<void> {
  try {
    await authedFetch("/api/push", { method: "DELETE", body: json({ token }) });
  } catch {
    // Sign-out goes on whatever became of it.
  }
}
