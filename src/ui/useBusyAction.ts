import { useCallback, useRef, useState } from "react";

import { messageOf } from "../client/ServiceError";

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

/** A user action that must not run twice at once: a send, a post, a sign-in. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press in the same tick must see the first before React renders.
  const running = useRef(false);

  const isBusy = useCallback(() => running.current, []);
  const run = useCallback(async (work: () => Promise<void>, fallback: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(messageOf(failure, fallback));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, error, setError, isBusy, run };
}
