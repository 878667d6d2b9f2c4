import { useCallback, useEffect, useEffectEvent, useRef, useState } from "react";

import { afterPaint } from "../ui/afterPaint";
import { useForegroundPoller } from "../ui/useForegroundPoller";
import { useLive } from "../ui/useLive";
import {
  emptyHeld,
  highWaterMark,
  mergeMessages,
  settled,
  shownFirst,
  type HeldMessages,
  type Sequenced,
  type ToRows,
} from "./mergeMessages";

export interface FeedOptions<M extends Sequenced, R extends M, L = readonly M[]> {
  /** The first load. Keep it the same function while it means the same. */
  load: () => Promise<L>;
  /** The messages of what the first load brought (the load itself when that is the list). */
  messagesOf?: (loaded: L) => readonly M[];
  /** What the first load brought, as it replaces the list; not called for a load given up on. */
  onLoaded?: (loaded: L) => void;
  /** The messages above a mark; null while there is nothing to ask after, so no poll asks. */
  after: ((mark: number) => Promise<readonly M[]>) | null;
  /** Turns messages new to the list into its rows; keep it the same function. */
  toRows: ToRows<M, R>;
  periodMs: number;
  /** The first load failed; the list stays as it is and the poll goes on. */
  onLoadFailed?: (failure: unknown) => void;
}

export interface Feed<M extends Sequenced, R extends M> {
  rows: readonly R[];
  /** The first load has not ended. */
  loading: boolean;
  /** The newest first load failed (the list holds only what polls and sends brought). */
  failed: boolean;
  /** Loads the list again after a failure; a load still out from before is dropped. */
  retry: () => void;
  /** A load that `retry` started is under way. */
  retrying: boolean;
  /**
   * Merges a message this screen sent; the next poll's copy of it is dropped by its id, and
   * what that poll brings from before it is placed above it.
   */
  add: (message: M) => void;
  /** Changes rows in place (a reaction); returning the same list changes nothing. */
  update: (change: (rows: readonly R[]) => readonly R[]) => void;
}

/**
 * A message list that loads once, then polls in the foreground for what came after the highest
 * sequence number that a load or a poll has brought, and merges it by `id`.
 */
export function useMessageFeed<M extends Sequenced, R extends M, L = readonly M[]>({
  load,
  messagesOf = (loaded: L) => loaded as unknown as readonly M[],
  onLoaded,
  after,
  toRows,
  periodMs,
  onLoadFailed,
}: FeedOptions<M, R, L>): Feed<M, R> {
  const live = useLive();
  const [held, setHeld] = useState<HeldMessages<R>>(emptyHeld);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Each retry is a new first load; the one before it, if still out, is dropped.
  const [attempt, setAttempt] = useState(0);
  const [retrying, setRetrying] = useState(false);
  // What the next poll asks after. Only loads and polls move it: a sent message's own answer
  // may carry a higher number than a message another student sent a moment before, which the
  // poll has not brought yet and would then never ask for.
  const mark = useRef(0);

  const loadFailed = useEffectEvent((failure: unknown) => {
    onLoadFailed?.(failure);
    setFailed(true);
    setRetrying(false);
    setLoading(false);
  });
  const arrived = useEffectEvent((loaded: L) => {
    onLoaded?.(loaded);
    // The answer wins over whatever a poll merged meanwhile.
    const list = shownFirst(messagesOf(loaded), toRows);
    mark.current = list.top;
    setHeld(list);
    setFailed(false);
    setRetrying(false);
    setLoading(false);
  });
  useEffect(() => {
    let current = true;
    live(load()).then(
      (loaded) => {
        if (current) arrived(loaded);
      },
      (failure: unknown) => {
        if (current) loadFailed(failure);
      },
    );
    return () => {
      current = false;
    };
  }, [live, load, attempt]);

  // A first load is drawn before its ids are indexed; that is done once its rows are on show,
  // unless a merge has done it already.
  useEffect(() => {
    if (!held.unsettled) return;
    return afterPaint(() => setHeld((current) => settled(current, toRows)));
  }, [held, toRows]);

  // The button stands busy while a retry is out, so a second tap lands on nothing.
  const retry = useCallback(() => {
    setRetrying(true);
    setAttempt((n) => n + 1);
  }, []);

  const poll = useCallback(() => {
    if (!after) return;
    return live(after(mark.current)).then(
      (incoming) => {
        // Rows above the mark as it stood are our own sends; what this poll brings from below
        // them goes in above them.
        const reached = mark.current;
        mark.current = Math.max(reached, highWaterMark(incoming));
        setHeld((current) => mergeMessages(current, incoming, toRows, reached));
      },
      // A failed tick changes nothing; the next one asks again.
      () => {},
    );
  }, [after, live, toRows]);
  useForegroundPoller(poll, periodMs);

  // A send comes after every send before it (one at a time), so it only ever goes last; what it
  // ran ahead of is placed by the poll that brings it.
  const add = useCallback(
    (message: M) => setHeld((current) => mergeMessages(current, [message], toRows)),
    [toRows],
  );

  const update = useCallback((change: (rows: readonly R[]) => readonly R[]) => {
    setHeld((current) => {
      const messages = change(current.messages);
      return messages === current.messages ? current : { ...current, messages };
    });
  }, []);

  return { rows: held.messages, loading, failed, retry, retrying, add, update };
}
