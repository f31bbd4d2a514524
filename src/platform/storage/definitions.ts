/**
 * A small key-value store on the device, for what the viewer keeps between runs (their lists, their
 * settings). Values are text, the callers' own JSON. Nothing in it ever leaves the device.
 *
 * Web: IndexedDB. Android and iOS: the Preferences plugin (SharedPreferences, UserDefaults).
 */
export interface KeyValueStorage {
  /**
   * The value kept under `key`, undefined when there is none. A value that this app did not write
   * (another program's, a damaged store) comes back as it is found, for the caller to refuse.
   * Rejects when the device refuses storage (private browsing, storage switched off, a broken store).
   */
  get(key: string): Promise<unknown>;
  /**
   * Keeps `value` under `key`, replacing the previous value as a whole (a reader sees the old value or
   * the new one, never a mix). Rejects when the device refuses it, for lack of space too.
   */
  set(key: string, value: string): Promise<void>;
  /** Forgets `key`; nothing happens when nothing is kept under it. Rejects when refused. */
  remove(key: string): Promise<void>;
}
