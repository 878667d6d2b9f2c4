/**
 * What the composer keeps once `sent` (the text as it stood when the send began) has gone out,
 * while the student may have typed on. Text added after it stays to be sent next; text changed
 * in any other way stays whole, since it cannot be told what of it went out.
 */
export function textAfterSend(now: string, sent: string): string {
  return now.startsWith(sent) ? now.slice(sent.length).trimStart() : now;
}
