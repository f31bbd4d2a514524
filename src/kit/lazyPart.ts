import { useEffect, useState } from 'react';
import { importAgain } from './importAgain';

/**
 * A part of the app whose code is not in the start-up bundle: fetched on first use (or ahead of it,
 * once the first screen is up), kept once here. A failed fetch is forgotten, so the next use fetches
 * again.
 */
export interface LazyPart<T> {
  /** The part, fetched if it is not here yet. */
  load(): Promise<T>;
  /** The part if it is here, else undefined (and no fetch). */
  current(): T | undefined;
}

/** `load` is a dynamic import() of the part's module, `pick` takes the part out of it. */
export function lazyPart<M, T>(key: string, load: () => Promise<M>, pick: (module: M) => T): LazyPart<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      loading ??= importAgain(key, load).then(
        (module) => {
          loaded = pick(module);
          return loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
  };
}

/**
 * The part once it is here, fetched as soon as `wanted` holds; undefined until then. A failed fetch
 * goes to `onFailure`; the part is asked for again when `wanted` next becomes true.
 */
export function useLazyPart<T>(
  part: LazyPart<T>,
  wanted: boolean,
  onFailure: (error: unknown) => void,
): T | undefined {
  const [value, setValue] = useState(part.current);
  useEffect(() => {
    if (!wanted || value !== undefined) return undefined;
    let alive = true;
    part.load().then(
      (loaded) => alive && setValue(() => loaded),
      (error: unknown) => alive && onFailure(error),
    );
    return () => {
      alive = false;
    };
  }, [part, wanted, value, onFailure]);
  return value;
}
