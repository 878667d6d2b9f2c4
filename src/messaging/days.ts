import { instantOf } from "../client/instant";

/** The local calendar day of a timestamp as one number, 20261225; null when unreadable. */
export function dayOf(timestamp: unknown): number | null {
  const ms = instantOf(timestamp);
  if (ms === null) return null;
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** What a row knows of the days of a message list. */
export interface DayMark {
  /** The day of this row, or of the nearest row above it whose time could be read. */
  readonly day: number | null;
  /** A day line opens this row: the first row of the list, or the first of a later day. */
  readonly startsDay: boolean;
}

export type DayMarked<M> = M & DayMark;

/**
 * The rows of messages placed below `above`, each marked with whether a new day begins at it.
 * Worked out once, when the rows are made, so that a poll draws its own rows and nothing above
 * them. A row whose time cannot be read opens no day, and the next one is measured against the
 * day above it.
 */
export function markDays<M extends { readonly createdAt: unknown }>(
  fresh: readonly M[],
  above: DayMark | undefined,
): DayMarked<M>[] {
  let previous = above?.day ?? null;
  return fresh.map((message) => {
    const own = dayOf(message.createdAt);
    const startsDay = own !== null && own !== previous;
    if (own !== null) previous = own;
    return { ...message, day: previous, startsDay };
  });
}
