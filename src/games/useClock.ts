import { useEffect, useState } from "react";

/** How often a running clock is drawn again: often enough that a second is never skipped. */
const CLOCK_MS = 250;

/** The time now (`Date.now()`), drawn again a few times a second while `running`. */
export function useClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}
