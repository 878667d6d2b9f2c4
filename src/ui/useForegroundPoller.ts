import { useEffect } from "react";

import { appState } from "../platform/appState";

/**
 * Calls `callback` every `periodMs` while the app is in the foreground. The first call comes a
 * full period after the start (or after a return to the foreground), never at once. A new
 * `callback` starts everything afresh, so pass a stable one unless a restart is meant.
 *
 * A tick whose previous call has not finished yet (the promise it returned has not settled) is
 * skipped: with time-outs on every request, overlapping ticks would only pile requests up on a
 * slow network.
 */
export function useForegroundPoller(callback: () => unknown, periodMs: number): void {
  useEffect(() => {
    let running = false;
    const done = () => {
      running = false;
    };
    const tick = () => {
      if (running) return;
      const call = callback();
      if (call instanceof Promise) {
        running = true;
        call.then(done, done);
      }
    };
    let timer: ReturnType<typeof setInterval> | null = setInterval(tick, periodMs);
    const stopListening = appState.addListener((state) => {
      if (state === "active") {
        timer ??= setInterval(tick, periodMs);
      } else if (timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    });
    return () => {
      stopListening();
      if (timer !== null) clearInterval(timer);
    };
  }, [callback, periodMs]);
}
