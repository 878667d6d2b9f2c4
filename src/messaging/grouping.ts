import { instantOf } from "../client/instant";
import { dayOf } from "./days";

/** A run continues while the same sender writes again within this long of the row above. */
export const GROUP_WINDOW_MS = 300000;

export interface Groupable {
  readonly userId: string | number | null;
  readonly createdAt: unknown;
}

/**
 * Whether `row` continues the run of `above`, the row just over it in the held order (whatever
 * their `seq`). A sender or time we cannot read never joins a run, so it keeps its head line;
 * nor does the first message of a day, which stands below its day line.
 */
export function isGrouped(above: Groupable | undefined, row: Groupable): boolean {
  if (!above || row.userId === null || row.userId !== above.userId) return false;
  const then = instantOf(above.createdAt);
  const now = instantOf(row.createdAt);
  return (
    then !== null && now !== null && now - then < GROUP_WINDOW_MS && dayOf(then) === dayOf(now)
  );
}

export type Grouped<M> = M & { readonly grouped: boolean };

/**
 * The rows of messages placed below `above`, each marked with whether it continues the run
 * above it. Worked out when the messages arrive, and again for a sent row that a message from
 * before it is placed above.
 */
export function groupRows<M extends Groupable>(
  fresh: readonly M[],
  above: Groupable | undefined,
): Grouped<M>[] {
  let previous = above;
  return fresh.map((message) => {
    const row = { ...message, grouped: isGrouped(previous, message) };
    previous = message;
    return row;
  });
}
