import { useCallback, useEffect, useRef, useState } from "react";

import { useLive } from "./useLive";

interface Loaded<T, K> {
  /** The parameters it was loaded for: what is held for other ones is never shown. */
  key: K;
  value: T | null;
  /** The newest load failed: the screen says so rather than show `value` as all there is. */
  failed: boolean;
}

/** What one screen loads and shows, and the ways it can load again. */
export interface ScreenLoad<T> {
  /** Nothing until the first load for these parameters ends. */
  value: T | null;
  failed: boolean;
  /** A pull (or "다시 시도") is under way. */
  refreshing: boolean;
  refresh: () => Promise<void>;
  /**
   * Loads again after the student's own action: no answer to a load sent before it can put
   * older data back. A failure leaves what is held as it is.
   */
  reload: () => Promise<void>;
  /** Shows `next` in place of what is held, over any load sent before it. */
  setValue: (next: T | null) => void;
  /**
   * Edits what is held, overtaking no load (a refresh's answer still lands after it). Taken
   * from a draw for some parameters, it does nothing once the screen has moved on to others,
   * and says so: true when the screen still shows those parameters.
   */
  update: (change: (held: T) => T) => boolean;
  /**
   * Asks for more of the same list: `next` gives the request (or null when there is no more),
   * `merge` adds its answer to what is held. One at a time, never beside a load, and an answer
   * that any load has overtaken since it was sent is dropped. A failure changes nothing.
   */
  more: <P>(next: (held: T) => Promise<P> | null, merge: (held: T, page: P) => T) => Promise<void>;
  /** A "more" request is under way. */
  loadingMore: boolean;
  live: <R>(work: Promise<R>) => Promise<R>;
}

/**
 * What a screen loads when it is shown for `key` (its parameters), and again on pull-to-refresh
 * or after an action: nothing until the first load ends, then its answer, or `onFailure` (with
 * `failed` set) when a load fails. Only the newest load's answer counts, whatever order the
 * answers come back in. Other parameters load afresh and show nothing of the last ones.
 * `fetch` must stay the same function (an operation itself), or the screen would load again
 * with every draw.
 */
export function useScreenLoad<T, K = undefined>(
  fetch: (key: K) => Promise<T>,
  onFailure: T | null,
  key?: K,
): ScreenLoad<T> {
  const live = useLive();
  const params = key as K;
  const [held, setHeld] = useState<Loaded<T, K> | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const failedValue = useRef(onFailure);
  // Each load, reload or `setValue` starts a generation: only the newest one's word counts.
  // `loading` is the generation of a load still out; `moreOf` that of the "more" still out.
  const order = useRef({ latest: 0, loading: 0, moreOf: 0, shown: params });
  useEffect(() => {
    order.current.shown = params;
  }, [params]);

  const overtake = useCallback(() => {
    const now = order.current;
    now.latest += 1;
    now.loading = 0;
    now.moreOf = 0;
    return now.latest;
  }, []);

  const load = useCallback(
    (keepOnFailure: boolean) => {
      const mine = overtake();
      order.current.loading = mine;
      const settle = (next: Loaded<T, K> | null) => {
        if (order.current.latest !== mine) return;
        order.current.loading = 0;
        // A "more" of the generation before is dropped, and its indicator with it.
        setLoadingMore(false);
        if (next) setHeld(next);
      };
      return live(fetch(params)).then(
        (value) => settle({ key: params, value, failed: false }),
        () =>
          settle(keepOnFailure ? null : { key: params, value: failedValue.current, failed: true }),
      );
    },
    [live, fetch, params, overtake],
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  // The indicator shows from the pull until the load has ended, however it ended.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load(false);
    setRefreshing(false);
  }, [load]);

  const reload = useCallback(() => load(true), [load]);

  const setValue = useCallback(
    (next: T | null) => {
      overtake();
      setLoadingMore(false);
      setHeld({ key: params, value: next, failed: false });
    },
    [params, overtake],
  );

  const update = useCallback(
    (change: (value: T) => T) => {
      setHeld((now) =>
        now && now.value !== null && Object.is(now.key, params)
          ? { ...now, value: change(now.value) }
          : now,
      );
      return Object.is(order.current.shown, params);
    },
    [params],
  );

  const shown = held && Object.is(held.key, params) ? held : null;
  const value = shown?.value ?? null;

  const more = useCallback(
    async <P>(next: (held: T) => Promise<P> | null, merge: (held: T, page: P) => T) => {
      const now = order.current;
      if (value === null || now.loading !== 0 || now.moreOf !== 0) return;
      const request = next(value);
      if (!request) return;
      const mine = now.latest;
      now.moreOf = mine;
      setLoadingMore(true);
      try {
        const page = await live(request);
        if (order.current.latest === mine) update((current) => merge(current, page));
      } catch {
        // What is held stays; the next ask sends the same request again.
      } finally {
        if (order.current.moreOf === mine) {
          order.current.moreOf = 0;
          setLoadingMore(false);
        }
      }
    },
    [value, live, update],
  );

  return {
    value,
    failed: shown?.failed ?? false,
    refreshing,
    refresh,
    reload,
    setValue,
    update,
    more,
    loadingMore,
    live,
  };
}
