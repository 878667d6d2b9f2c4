import { useEffect } from "react";

import { appState } from "../platform/appState";

/**
 * Calls `callback` every `periodMs` while the app is in the foreground. The first call comes a
 * full period after the start (or after a return to the foreground), never at once. A new
 * `callback` starts everything afresh, so pass a stable one unless a restart is meant.
 */
export function useForegroundPoller(callback: () => void, periodMs: number): void {
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = setInterval(callback, periodMs);
    const stopListening = appState.addListener((state) => {
      if (state === "active") {
        timer ??= setInterval(callback, periodMs);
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
