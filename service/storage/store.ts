/**
 * The service's data, one part per feature. Every part is synchronous and deals in plain
 * records; all of them live in one SQLite database.
 *
 * Storage names no feature: each feature's `store.ts` adds its own part to this interface
 * (`declare module`, as Fastify's plugins add to its types), and `openStore`, above the
 * features, fills every part, so a part left out fails the typecheck there.
 */
export interface Store {
  /** The clock every part dates and expires by; tests hold it still. */
  readonly now: () => number;
  /** Runs `work` so that all of its writes land or none do. */
  transaction<T>(work: () => T): T;
  close(): void;
}

/** How long a session may go unused before it is over, unless the service is told otherwise. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
