import { useCallback, useEffect, useRef } from "react";

/**
 * Work a screen starts must not touch it once it has closed. `live(promise)` settles like
 * `promise` while the owner is shown, and never after it has closed, so the rest of an async
 * step is simply dropped.
 */
export function useLive(): <T>(work: Promise<T>) => Promise<T> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        work.then(
          (value) => shown.current && resolve(value),
          (failure: unknown) => shown.current && reject(failure),
        );
      }),
    [],
  );
}
