import { useCallback, useState } from "react";

// What a student has typed and not sent yet, per room, for as long as the app runs. A session
// that ends under the student's fingers (the service no longer knows the token) must not take
// the text with it: it is there again when they sign back in. Kept per student, so that no one
// else signing in on the phone sees it.
const drafts = new Map<string, string>();

export type DraftChange = string | ((current: string) => string);

/** The text of one room's composer for one student, kept across screens and sessions. */
export function useDraft(key: string): [string, (change: DraftChange) => void] {
  const [text, setText] = useState(() => drafts.get(key) ?? "");
  const change = useCallback(
    (next: DraftChange) => {
      // The store follows the very text React ends up with, also for a change made from it.
      const value = typeof next === "function" ? next(drafts.get(key) ?? "") : next;
      if (value === "") drafts.delete(key);
      else drafts.set(key, value);
      setText(value);
    },
    [key],
  );
  return [text, change];
}

/** The draft key of a student's room. */
export function draftKey(userId: string | number, room: string): string {
  return `${typeof userId}:${userId}:${room}`;
}

/** For tests: forgets every draft. */
export function forgetDrafts(): void {
  drafts.clear();
}
