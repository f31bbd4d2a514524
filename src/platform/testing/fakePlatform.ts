import type { AdSdks } from '../ads/definitions';
import { unavailableFullscreen } from '../fullscreen/web';
import type { Platform } from '../index';
import type { MediaSessionService } from '../media-session/definitions';

const silentMediaSession: MediaSessionService = {
  setMetadata: () => undefined,
  setActionHandler: () => undefined,
  setPlaybackState: () => undefined,
};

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
 * fails loudly when used. Install it with `installPlatform`. `ads` are the SDKs that `loadAds` gives.
 */
export function fakePlatform({ ads, ...partial }: Partial<Platform> & { ads?: AdSdks } = {}): Platform {
  const sdks = ads ?? unfaked<AdSdks>('ads');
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
    loadAds: () => Promise.resolve(sdks),
    media: unfaked('media'),
    network: unfaked('network'),
    storage: unfaked('storage'),
    // Every player uses these two; a test that does not look at them gets the inert ones of a device
    // without full screen or system media controls.
    fullscreen: unavailableFullscreen,
    mediaSession: silentMediaSession,
    ...partial,
  };
}

/** A debug log that keeps its lines. */
export function recordingLog(): Platform['log'] & { lines: string[] } {
  const lines: string[] = [];
  return { lines, line: (text) => void lines.push(text) };
}
