import { useCallback, useEffect, useRef, useState } from "react";

import { useLive } from "../ui/useLive";

/**
 * What a screen loads when it is shown, and again on pull-to-refresh: nothing until the first
 * load ends, then its answer, or `failed` when a load fails. `fetch` must stay the same
 * function (an operation itself), or the screen would load again with every draw.
 */
export function useScreenLoad<T>(fetch: () => Promise<T>, failed: T | null) {
  const live = useLive();
  const [value, setValue] = useState<T | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const onFailure = useRef(failed);

  const load = useCallback(
    () => live(fetch()).then(setValue, () => setValue(onFailure.current)),
    [live, fetch],
  );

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
