/** What the merge needs of a message: its key and the service's sequence number. */
export interface Sequenced {
  readonly id: string;
  readonly seq: number;
}

/** A held message list and its high-water mark: the highest `seq` seen, which the poll asks after. */
export interface Held<T extends Sequenced> {
  readonly messages: readonly T[];
  readonly mark: number;
}

/** The mark of a freshly loaded list: its largest `seq`, 0 when it is empty. */
export function highWaterMark(messages: readonly Sequenced[]): number {
  let mark = 0;
  for (const message of messages) if (message.seq > mark) mark = message.seq;
  return mark;
}

/**
 * Appends the incoming messages whose `id` is not held yet, in the order received, and raises
 * the mark by those above it. Nothing held is replaced, sorted or removed. When nothing is new
 * the very same `held` comes back, so a screen that stores it neither redraws nor scrolls.
 */
export function mergeMessages<T extends Sequenced>(held: Held<T>, incoming: readonly T[]): Held<T> {
  if (incoming.length === 0) return held;
  // One pass over each list: a 5,000-message room is merged every 3 s.
  const ids = new Set<string>();
  for (const message of held.messages) ids.add(message.id);
  const fresh: T[] = [];
  let mark = held.mark;
  for (const message of incoming) {
    if (ids.has(message.id)) continue;
    // The service never repeats a message within one answer; if it did, show it once.
    ids.add(message.id);
    fresh.push(message);
    if (message.seq > mark) mark = message.seq;
  }
  if (fresh.length === 0) return held;
  return { messages: held.messages.concat(fresh), mark };
}
