/** What the merge needs of a message: its key and the service's sequence number. */
export interface Sequenced {
  readonly id: string;
  readonly seq: number;
}

/** A held message list, in display order, with the highest `seq` among its messages. */
export interface HeldMessages<T extends Sequenced> {
  readonly messages: readonly T[];
  readonly top: number;
  /**
   * Where each id stands in the list. It is shared by every list that grows from the same load
   * and only ever gains entries, so a merge looks an id up instead of collecting every held id
   * anew. A position is only a hint: the list itself is checked at it (see `isHeld`).
   */
  readonly index: Map<string, number>;
  /**
   * A first load drawn before its ids were looked at (see `shownFirst`): the index knows none of
   * its rows yet, and an id the load gave twice may stand twice. `settled` sees to both.
   */
  readonly unsettled?: true;
}

/**
 * Turns messages into the list's rows, given the row they follow: one row a message, in order,
 * under the message's own id. A row is its message with whatever the list adds to it, so rows
 * that move below newly placed ones are made again from themselves.
 */
export type ToRows<M extends Sequenced, R extends M> = (
  fresh: readonly M[],
  above: R | undefined,
) => readonly R[];

/** The highest `seq` of `messages`, 0 when there are none. */
export function highWaterMark(messages: readonly Sequenced[]): number {
  let mark = 0;
  for (const message of messages) if (message.seq > mark) mark = message.seq;
  return mark;
}

/** A list with nothing in it, and an index of its own. */
export function emptyHeld<T extends Sequenced>(): HeldMessages<T> {
  return { messages: [], top: 0, index: new Map() };
}

/** The list of a first load: one row an `id`, the first of any repeat kept. */
export function heldOf<M extends Sequenced, R extends M>(
  messages: readonly M[],
  toRows: ToRows<M, R>,
): HeldMessages<R> {
  return mergeMessages(emptyHeld<R>(), messages, toRows);
}

/**
 * How many of a first load's newest rows are checked for a repeated id before they are drawn:
 * more than a list draws before it is settled (its first screens, a frame after it opens). Two
 * rows drawn under one key would leave one of them standing after the repeat is dropped.
 */
export const CHECKED_BEFORE_DRAWN = 200;

const idOf = (message: Sequenced) => message.id;

/**
 * The list of a first load as a screen can draw it at once. A load whose `seq`s rise, as the
 * service sends them, becomes its rows in one pass with only its newest ids looked at: indexing
 * the ten thousand ids of a long conversation takes longer than drawing its first screen.
 * `settled` indexes the rest once the rows are on show, and every merge settles the list first.
 * Any other load, or one that repeats an id among its newest, is held at once.
 */
export function shownFirst<M extends Sequenced, R extends M>(
  messages: readonly M[],
  toRows: ToRows<M, R>,
): HeldMessages<R> {
  let top = 0;
  for (const message of messages) {
    if (!(message.seq > top)) return heldOf(messages, toRows);
    top = message.seq;
  }
  const checked = messages.slice(-CHECKED_BEFORE_DRAWN);
  if (checked.length === 0 || new Set(checked.map(idOf)).size < checked.length) {
    return heldOf(messages, toRows);
  }
  return { messages: toRows(messages, undefined), top, index: new Map(), unsettled: true };
}

/**
 * The list with every row's id in its index and, should a first load have given an id twice,
 * only the first of its rows kept, the rows below made again. A settled list comes back as it is.
 */
export function settled<M extends Sequenced, R extends M>(
  held: HeldMessages<R>,
  toRows: ToRows<M, R>,
): HeldMessages<R> {
  if (!held.unsettled) return held;
  const { messages, top, index } = held;
  for (let i = 0; i < messages.length; i++) {
    const { id } = messages[i] as R;
    // Settling the same list twice, as React may, finds each id where it put it.
    const at = index.get(id);
    if (at !== undefined && at !== i) return heldOf(messages, toRows);
    index.set(id, i);
  }
  return { messages, top, index };
}

// Two lists can grow from one (React may run a state update twice), so the index can name a
// position that this list does not fill, or that another message fills; a message the index
// does not know at all was never appended to this list's history.
function isHeld(held: HeldMessages<Sequenced>, id: string): boolean {
  const at = held.index.get(id);
  if (at === undefined) return false;
  if (held.messages[at]?.id === id) return true;
  const found = held.messages.findIndex((message) => message.id === id);
  if (found < 0) return false;
  held.index.set(id, found);
  return true;
}

function unheld<M extends Sequenced>(held: HeldMessages<Sequenced>, incoming: readonly M[]): M[] {
  const fresh: M[] = [];
  const taken = new Set<string>();
  for (const message of incoming) {
    if (taken.has(message.id) || isHeld(held, message.id)) continue;
    taken.add(message.id);
    fresh.push(message);
  }
  return fresh;
}

/**
 * The common poll, in one pass: every message comes after the newest held, in rising order, and
 * the index knows none of them (nor, as it learns them, a second time). Anything else gives
 * null and takes the careful path; what the index learnt meanwhile is only a hint to it.
 */
function plainAppend<M extends Sequenced, R extends M>(
  held: HeldMessages<R>,
  incoming: readonly M[],
  toRows: ToRows<M, R>,
): HeldMessages<R> | null {
  const { messages, index } = held;
  const start = messages.length;
  let last = held.top;
  for (let i = 0; i < incoming.length; i++) {
    const message = incoming[i] as M;
    if (!(message.seq > last)) return null;
    // One lookup, not two: a key the index already had leaves its size as it was. Its old
    // position is lost then, which the careful path's check of the list itself repairs.
    const known = index.size;
    index.set(message.id, start + i);
    if (index.size === known) return null;
    last = message.seq;
  }
  return { messages: messages.concat(toRows(incoming, messages[start - 1])), top: last, index };
}

function append<M extends Sequenced, R extends M>(
  held: HeldMessages<R>,
  fresh: readonly M[],
  toRows: ToRows<M, R>,
): HeldMessages<R> {
  const rows = toRows(fresh, held.messages[held.messages.length - 1]);
  const start = held.messages.length;
  for (let i = 0; i < rows.length; i++) held.index.set((rows[i] as R).id, start + i);
  return {
    messages: held.messages.concat(rows),
    top: Math.max(held.top, highWaterMark(fresh)),
    index: held.index,
  };
}

/**
 * Where the rows this screen sent, and no load or poll has reached yet, begin: the end of the
 * list unless its last rows are above `reached`.
 */
function sentTailStart(held: HeldMessages<Sequenced>, reached: number): number {
  let start = held.messages.length;
  while (start > 0 && (held.messages[start - 1] as Sequenced).seq > reached) start--;
  return start;
}

/**
 * Places new messages among the sent rows at the end of the list by `seq`, each group keeping
 * its own order: a message another student sent before ours, that the poll brings only after
 * our send's answer, goes in above ours. Null when none of them belongs above a sent row.
 */
function placeAmongSent<M extends Sequenced, R extends M>(
  held: HeldMessages<R>,
  fresh: readonly M[],
  toRows: ToRows<M, R>,
  reached: number,
): HeldMessages<R> | null {
  const start = sentTailStart(held, reached);
  const sent = held.messages.slice(start);
  const sentTop = highWaterMark(sent);
  if (!fresh.some((message) => message.seq < sentTop)) return null;
  const placed: M[] = [];
  let s = 0;
  for (const message of fresh) {
    while (s < sent.length && (sent[s] as R).seq < message.seq) placed.push(sent[s++] as R);
    placed.push(message);
  }
  while (s < sent.length) placed.push(sent[s++] as R);
  // The sent rows may now follow another sender's, so their rows are made again.
  const rows = toRows(placed, held.messages[start - 1]);
  for (let i = 0; i < rows.length; i++) held.index.set((rows[i] as R).id, start + i);
  return {
    messages: held.messages.slice(0, start).concat(rows),
    top: Math.max(held.top, highWaterMark(fresh)),
    index: held.index,
  };
}

/**
 * Appends the incoming messages whose `id` is not held yet, in the order received. Nothing held
 * is replaced or removed. When nothing is new the very same `held` comes back (settled, should it
 * not have been, with its rows as they were), so a screen that stores it neither redraws nor
 * scrolls.
 *
 * `reached` is the highest `seq` that loads and polls have brought. Rows above it at the end of
 * the list are this screen's own sends, whose numbers ran ahead of the poll; a message the poll
 * brings from below one of them is placed above it, by `seq`, not under it. Without `reached`
 * every row counts as reached.
 */
export function mergeMessages<M extends Sequenced, R extends M>(
  held: HeldMessages<R>,
  incoming: readonly M[],
  toRows: ToRows<M, R>,
  reached = Infinity,
): HeldMessages<R> {
  if (incoming.length === 0) return held;
  const list = settled(held, toRows);
  const appended = plainAppend(list, incoming, toRows);
  if (appended) return appended;
  const fresh = unheld(list, incoming);
  if (fresh.length === 0) return list;
  return placeAmongSent(list, fresh, toRows, reached) ?? append(list, fresh, toRows);
}

/** Rows that are the messages themselves, for lists that draw nothing extra per row. */
export function asRows<M extends Sequenced>(fresh: readonly M[]): readonly M[] {
  return fresh;
}
