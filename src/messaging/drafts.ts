import { useCallback, useSyncExternalStore } from "react";

import { textAfterSend } from "../ui/textAfterSend";

// What a student has typed and not sent yet, per room, for as long as the app runs. A session
// that ends under the student's fingers (the service no longer knows the token) must not take
// the text with it: it is there again when they sign back in. Kept per student, so that no one
// else signing in on the phone sees it.
//
// The store, not a screen, owns the text and the send of it: a send that ends after its screen
// has closed still takes what it sent out of the draft, and a screen of the same room opened
// while it is out shows it under way and cannot send the same text again.
const drafts = new Map<string, string>();
const outgoing = new Map<string, number>();
const watchers = new Set<() => void>();

export type DraftChange = string | ((current: string) => string);

function told(): void {
  for (const watcher of [...watchers]) watcher();
}

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

function changeDraft(key: string, next: DraftChange): void {
  const current = drafts.get(key) ?? "";
  const value = typeof next === "function" ? next(current) : next;
  if (value === current) return;
  if (value === "") drafts.delete(key);
  else drafts.set(key, value);
  told();
}

function isSendingDraft(key: string): boolean {
  return (outgoing.get(key) ?? 0) > 0;
}

/**
 * Sends `sent` (the draft as it stood when the send began) with `send`. Once it has gone
 * through, it leaves the draft, whatever screen is open by then; what was typed after it
 * stays. A send that fails leaves the draft as it is.
 */
export async function sendDraft<T>(key: string, sent: string, send: () => Promise<T>): Promise<T> {
  outgoing.set(key, (outgoing.get(key) ?? 0) + 1);
  told();
  try {
    const answer = await send();
    changeDraft(key, (now) => textAfterSend(now, sent));
    return answer;
  } finally {
    const left = (outgoing.get(key) ?? 1) - 1;
    if (left > 0) outgoing.set(key, left);
    else outgoing.delete(key);
    told();
  }
}

export interface Draft {
  text: string;
  change: (next: DraftChange) => void;
  /** A send of this draft is out, from this screen or one closed before it. */
  sending: boolean;
}

/** One room's composer for one student, kept across screens and sessions. */
export function useDraft(key: string): Draft {
  const text = useSyncExternalStore(watch, () => drafts.get(key) ?? "");
  const sending = useSyncExternalStore(watch, () => isSendingDraft(key));
  const change = useCallback((next: DraftChange) => changeDraft(key, next), [key]);
  return { text, change, sending };
}

/** The draft key of a student's room. */
export function draftKey(userId: string | number, room: string): string {
  return `${typeof userId}:${userId}:${room}`;
}

/** For tests: forgets every draft. */
export function forgetDrafts(): void {
  drafts.clear();
  outgoing.clear();
  told();
}
