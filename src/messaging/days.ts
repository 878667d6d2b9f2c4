import { instantOf } from "../client/instant";

/**
 * A local calendar day: its number, 20261225, and its span in time, [start, end) in ms and as
 * the service writes its times ("2026-12-24T15:00:00.000Z").
 */
interface Day {
  readonly key: number;
  readonly start: number;
  readonly end: number;
  readonly startText: string;
  readonly endText: string;
}

function dayAt(ms: number): Day {
  const at = new Date(ms);
  const [year, month, date] = [at.getFullYear(), at.getMonth(), at.getDate()];
  // Midnight to midnight as the phone's clock has them, a day of 23 or 25 hours included.
  const start = new Date(year, month, date);
  const end = new Date(year, month, date + 1);
  return {
    key: year * 10000 + (month + 1) * 100 + date,
    start: start.getTime(),
    end: end.getTime(),
    startText: start.toISOString(),
    endText: end.toISOString(),
  };
}

/**
 * Whether a timestamp written as the service writes them falls within `day`, told from its text
 * alone: such texts sort as their times do. Null for one written otherwise, which must be read.
 */
function withinAsText(timestamp: unknown, day: Day): boolean | null {
  if (typeof timestamp !== "string" || timestamp.length !== 24 || timestamp[23] !== "Z") {
    return null;
  }
  return timestamp >= day.startText && timestamp < day.endText;
}

/** The local calendar day of a timestamp as one number, 20261225; null when unreadable. */
export function dayOf(timestamp: unknown): number | null {
  const ms = instantOf(timestamp);
  return ms === null ? null : dayAt(ms).key;
}

/** What the first message of a day carries; the rest of the day's messages carry nothing. */
export interface DayStartMark {
  /** A day line opens this row: the first of the list, or the first of a later day. */
  readonly startsDay?: true;
  /** The day it opens. */
  readonly day?: number;
}

export type DayMarked<M> = M & DayStartMark;

/**
 * The rows of messages placed below `above`, the first message of each day marked as such.
 * Worked out once, when the rows are made, so that a poll draws its own rows and nothing above
 * them. Only a day's first message becomes a row of its own; the others are their messages as
 * they came, since a thread opens with every message it holds. A message whose time cannot be
 * read opens no day, and the next one is measured against the day before it. Rows may be given
 * again, as messages (a sent row that another student's message is placed above): one that no
 * longer opens a day loses its mark.
 */
export function markDays<M extends { readonly createdAt: unknown }>(
  fresh: readonly M[],
  above: DayMarked<{ readonly createdAt: unknown }> | undefined,
): DayMarked<M>[] {
  let previous = above === undefined ? null : (above.day ?? dayOf(above.createdAt));
  // Messages come in time order: most of them fall in the day of the one before, which their
  // text tells without reading it as a time (a thread opens with thousands).
  let day: Day | null = null;
  return fresh.map((message) => {
    if (!day || withinAsText(message.createdAt, day) !== true) {
      const ms = instantOf(message.createdAt);
      if (ms === null) return message;
      if (!day || ms < day.start || ms >= day.end) day = dayAt(ms);
    }
    if (day.key === previous) {
      const row: DayMarked<M> = message;
      return row.startsDay ? withoutDayMark(row) : message;
    }
    previous = day.key;
    return { ...message, day: day.key, startsDay: true };
  });
}

// A row made again from itself, now below a row of its own day, no longer opens that day.
function withoutDayMark<M>(row: DayMarked<M>): M {
  const { startsDay: _opened, day: _day, ...message } = row;
  return message as M;
}
