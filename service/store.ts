import {
  MemorySessionStore,
  MemorySignInStore,
  type SessionStore,
  type SignInStore,
} from "./auth/store.ts";
import { MemoryChangelogStore, type ChangelogStore } from "./changelog/store.ts";
import { MemoryChatStore, type ChatStore } from "./chat/store.ts";
import { MemoryDmStore, type DmStore } from "./dm/store.ts";
import { MemoryNotificationStore, type NotificationStore } from "./notifications/store.ts";
import { MemoryUserStore, type UserStore } from "./users/store.ts";

/**
 * The service's data, one part per feature. Every part is synchronous and deals in plain
 * records, so that a database can stand behind it without the routes noticing.
 */
export interface Store {
  /** The clock every part dates and expires by; tests hold it still. */
  readonly now: () => number;
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly signIns: SignInStore;
  readonly chat: ChatStore;
  readonly dm: DmStore;
  readonly notifications: NotificationStore;
  readonly changelog: ChangelogStore;
}

export interface StoreOptions {
  now?: () => number;
  deviceCodeTtlMs?: number;
  claimTtlMs?: number;
}

/** An empty store that lives as long as the process. */
export function createMemoryStore(options: StoreOptions = {}): Store {
  const now = options.now ?? Date.now;
  return {
    now,
    users: new MemoryUserStore(),
    sessions: new MemorySessionStore(),
    signIns: new MemorySignInStore({
      now,
      deviceCodeTtlMs: options.deviceCodeTtlMs ?? 5 * 60_000,
      claimTtlMs: options.claimTtlMs ?? 3 * 60_000,
    }),
    chat: new MemoryChatStore(now),
    dm: new MemoryDmStore(now),
    notifications: new MemoryNotificationStore(now),
    changelog: new MemoryChangelogStore(),
  };
}
