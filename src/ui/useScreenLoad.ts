import { useCallback, useEffect, useRef, useState } from "react";

import { useLive } from "./useLive";

/**
 * What a screen loads when it is shown, and again on pull-to-refresh: nothing until the first
 * load ends, then its answer, or `failed` when a load fails. `fetch` must stay the same
 * function (an operation itself), or the screen would load again with every draw.
 */
export function useScreenLoad<T>(fetch: () => Promise<T>, failed: T | null) {
  const live = useLive();
  const [value, setHeld] = useState<T | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const onFailure = useRef(failed);
  // Only the newest word counts: an answer to a load that a later load or a `setValue` has
  // overtaken (a refresh sent before a check-in's own reload) would put older data back.
  const latest = useRef(0);

  const setValue = useCallback((next: T | null) => {
    latest.current += 1;
    setHeld(next);
  }, []);

  const load = useCallback(() => {
    const mine = ++latest.current;
    const settle = (next: T | null) => {
      if (latest.current === mine) setHeld(next);
    };
    return live(fetch()).then(settle, () => settle(onFailure.current));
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

  return { value, setValue, refreshing, refresh, live };
}
