import type { Platform } from '../index';

/** A capability a test did not fake: calling any of its operations fails and names it. */
function unfaked<T extends object>(member: string): T {
  return new Proxy({} as T, {
    get(_target, operation) {
      // Not a thenable, and silent to inspection by symbol.
      if (typeof operation === 'symbol' || operation === 'then') return undefined;
      return () => {
        throw new Error(`platform().${member}.${operation} is not faked in this test`);
      };
    },
  });
}

/**
 * A whole `Platform` for a test: the capabilities it hands, and for every other one a stand-in that
 * fails loudly when used. Install it with `installPlatform`.
 */
export function fakePlatform(partial: Partial<Platform> = {}): Platform {
  return {
    log: unfaked('log'),
    http: unfaked('http'),
    packageInfo: unfaked('packageInfo'),
    push: unfaked('push'),
    share: unfaked('share'),
    url: unfaked('url'),
    wakeLock: unfaked('wakeLock'),
    orientation: unfaked('orientation'),
    lifecycle: unfaked('lifecycle'),
    random: unfaked('random'),
    ads: unfaked('ads'),
    ...partial,
  };
}

/** A debug log that keeps its lines. */
export function recordingLog(): Platform['log'] & { lines: string[] } {
  const lines: string[] = [];
  return { lines, line: (text) => void lines.push(text) };
}
