import { countOf, recordOrEmpty } from "./answers";
import { authedFetch } from "./request";

/** The unread counts on the tab bar. */
export interface BadgeCounts {
  messages: number;
  notifications: number;
}

export const NO_BADGES: BadgeCounts = { messages: 0, notifications: 0 };

/** Never fails on an answer: a failure status gives zero counts. */
export async function fetchBadges(): Promise<BadgeCounts> {
  const body = await recordOrEmpty(await authedFetch("/api/me/badges"));
  return { messages: countOf(body.messages), notifications: countOf(body.notifications) };
}
