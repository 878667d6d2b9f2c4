/** Encrypted key-value storage for the session token. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * True only when the store can tell at once, without waiting, that nothing is saved under
   * `key` (a store held in memory can; an encrypted one on disk cannot, and says false).
   */
  surelyEmpty(key: string): boolean;
}
