/**
 * What the comment input holds once a comment has gone out: what was typed while it was on its
 * way, and nothing of what was sent. Text typed after the sent comment stays; an input edited
 * in some other way is left as the student has it.
 */
export function draftAfterPosting(current: string, sent: string): string {
  if (!current.startsWith(sent)) return current;
  return current.slice(sent.length).trimStart();
}
