import { useCallback, useRef, useState } from "react";

import { messageOf } from "../client/ServiceError";

const ALL = Symbol("every key");

export interface BusyAction {
  /** A run is under way: its button is disabled and shows a spinner. */
  busy: boolean;
  /** The screen's error line. */
  error: string | null;
  setError: (text: string | null) => void;
  /** True from the moment a run starts, before React has drawn `busy`. */
  isBusy: () => boolean;
  /**
   * Runs `work` unless a run is under way, clearing the error line as it starts. A failure
   * shows its message, or `fallback` when it carries none.
   */
  run: (work: () => Promise<void>, fallback: string) => Promise<void>;
}

/**
 * A user action that must not run twice at once: a send, a post, a sign-in, a vote. With a
 * `key` (the screen's parameters) a run belongs to the parameters it was started for: its
 * error shows only while the screen shows those, and, unless `oneForAll`, its busy flag too,
 * and it never holds up a run for others.
 */
export function useBusyAction(key?: unknown, oneForAll = false): BusyAction {
  const guard = oneForAll ? ALL : key;
  const [runs, setRuns] = useState<readonly unknown[]>([]);
  const [said, setSaid] = useState<{ key: unknown; text: string } | null>(null);
  // A second press in the same tick must see the first before React renders.
  const running = useRef(new Set<unknown>());

  const setError = useCallback(
    (text: string | null) => setSaid(text === null ? null : { key, text }),
    [key],
  );
  const isBusy = useCallback(() => running.current.has(guard), [guard]);
  const run = useCallback(
    async (work: () => Promise<void>, fallback: string) => {
      if (running.current.has(guard)) return;
      running.current.add(guard);
      setRuns([...running.current]);
      setSaid((now) => (now && Object.is(now.key, key) ? null : now));
      try {
        await work();
      } catch (failure) {
        setSaid({ key, text: messageOf(failure, fallback) });
      } finally {
        running.current.delete(guard);
        setRuns([...running.current]);
      }
    },
    [key, guard],
  );

  return {
    busy: runs.some((under) => Object.is(under, guard)),
    error: said && Object.is(said.key, key) ? said.text : null,
    setError,
    isBusy,
    run,
  };
}
