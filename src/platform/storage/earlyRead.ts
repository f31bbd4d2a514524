import type { KeyValueStorage } from './definitions';

declare global {
  /**
   * Values the page's first script (src/boot.ts) began to read from the web binding's database while
   * the app's bundle was still on its way, by key.
   */
  var __kivoraEarlyReads: Record<string, Promise<unknown>> | undefined;
}

/**
 * `storage`, whose first `get` of `key` takes the value the page's first script has read already
 * (it started long before the app could); every other call, and a later `get`, is the binding's own.
 */
export function withEarlyRead(storage: KeyValueStorage, key: string): KeyValueStorage {
  let early = globalThis.__kivoraEarlyReads?.[key];
  if (globalThis.__kivoraEarlyReads) delete globalThis.__kivoraEarlyReads[key];
  return {
    get(asked) {
      if (asked !== key || !early) return storage.get(asked);
      const value = early;
      early = undefined;
      return value;
    },
    set: (asked, value) => {
      // A value written after the page's read makes that read stale.
      if (asked === key) early = undefined;
      return storage.set(asked, value);
    },
    remove: (asked) => {
      if (asked === key) early = undefined;
      return storage.remove(asked);
    },
  };
}
