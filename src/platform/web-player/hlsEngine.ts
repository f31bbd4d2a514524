import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
// The full build (the light one cannot play alternate audio renditions), as one self-contained module.
import hlsModuleUrl from 'hls.js/dist/hls.min.mjs?url';

export type HlsConstructor = typeof Hls;

/**
 * hls.js is fetched only when a player opens, so it weighs nothing on start-up. It is imported by its
 * URL rather than as a bundled chunk: the bundler's chunk loader starts the download a microtask later,
 * after the page being built has rendered, while a plain import() starts it at the call, so the
 * download and compile overlap the rendering of the player page.
 */
let pending: Promise<HlsConstructor> | undefined;
export function loadHls(): Promise<HlsConstructor> {
  pending ??= (import(/* @vite-ignore */ hlsModuleUrl) as Promise<{ default: HlsConstructor }>).then(
    (module) => module.default,
  );
  // A failed chunk download may succeed on the next player.
  pending.catch(() => {
    pending = undefined;
  });
  return pending;
}

/**
 * Retries are bounded everywhere (hls.js's own defaults are too, but they are spelled out here so a
 * stream that cannot play ends in a fatal error instead of retrying on and on): a missing playlist is
 * given up after one retry, a fragment after three.
 */
const bounded = (errorRetries: number, timeoutRetries: number) => ({
  default: {
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs: 20_000,
    timeoutRetry: { maxNumRetry: timeoutRetries, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: {
      maxNumRetry: errorRetries,
      retryDelayMs: 1000,
      maxRetryDelayMs: 4000,
      backoff: 'exponential' as const,
    },
  },
});

export const HLS_CONFIG: Partial<HlsConfig> = {
  enableWorker: true,
  // No startLevel: hls.js's own first pick. -1 would first fetch a fragment of the lowest rendition only
  // to measure bandwidth, and the first frame would wait for the rendition it then switches to.
  manifestLoadPolicy: bounded(1, 1),
  playlistLoadPolicy: bounded(2, 2),
  fragLoadPolicy: bounded(3, 2),
};
