import { useCallback, useEffect, useRef, useState } from "react";

import { useLive } from "./useLive";

interface Loaded<T> {
  value: T | null;
  /** The newest load failed: the screen says so rather than show `value` as all there is. */
  failed: boolean;
}

/**
 * What a screen loads when it is shown, and again on pull-to-refresh: nothing until the first
 * load ends, then its answer, or `onFailure` (with `failed` set) when a load fails. `fetch`
 * must stay the same function (an operation itself), or the screen would load again with every
 * draw.
 */
export function useScreenLoad<T>(fetch: () => Promise<T>, onFailure: T | null) {
  const live = useLive();
  const [held, setHeld] = useState<Loaded<T>>({ value: null, failed: false });
  const [refreshing, setRefreshing] = useState(false);
  const failedValue = useRef(onFailure);
  // Only the newest word counts: an answer to a load that a later load or a `setValue` has
  // overtaken (a refresh sent before a check-in's own reload) would put older data back.
  const latest = useRef(0);

  const setValue = useCallback((next: T | null) => {
    latest.current += 1;
    setHeld({ value: next, failed: false });
  }, []);

  const load = useCallback(() => {
    const mine = ++latest.current;
    const settle = (next: Loaded<T>) => {
      if (latest.current === mine) setHeld(next);
    };
    return live(fetch()).then(
      (value) => settle({ value, failed: false }),
      () => settle({ value: failedValue.current, failed: true }),
    );
  }, [live, fetch]);

  useEffect(() => {
    void load();
  }, [load]);

  // The indicator shows from the pull until the load has ended, however it ended.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  return { value: held.value, failed: held.failed, setValue, refreshing, refresh, live };
}
