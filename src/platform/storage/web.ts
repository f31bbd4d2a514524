import { createStore, del, get, set } from 'idb-keyval';
import type { KeyValueStorage } from './definitions';

/** The app's IndexedDB database and its one object store. */
export const WEB_STORAGE_DATABASE = 'kivora';
export const WEB_STORAGE_STORE = 'records';

/**
 * Opened on first use, and opened again after a failed open: a browser that refuses IndexedDB
 * (private browsing, storage switched off, no `indexedDB` at all) fails the call, never the app's start.
 */
const records = createStore(WEB_STORAGE_DATABASE, WEB_STORAGE_STORE);

/** IndexedDB through idb-keyval: every call is one transaction, so a value is replaced at once. */
export const webStorage = {
  async get(key: string): Promise<unknown> {
    return get(key, records);
  },
  async set(key: string, value: string): Promise<void> {
    await set(key, value, records);
  },
  async remove(key: string): Promise<void> {
    await del(key, records);
  },
} satisfies KeyValueStorage;
