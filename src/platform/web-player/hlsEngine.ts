import type Hls from 'hls.js';
import type { ErrorData, HlsConfig, PlaylistLoaderContext } from 'hls.js';
// The full build (the light one cannot play alternate audio renditions), as the file hls.js ships.
import hlsScriptUrl from 'hls.js/dist/hls.min.js?url';
import type { HttpClient } from '../http/definitions';
import { sharedDownloads } from '../http/sharedDownloads';
import { backBufferLength } from './backBuffer';
import { boundXhr, createHttpLoader } from './HttpLoader';

export type HlsConstructor = typeof Hls;

/**
 * hls.js is fetched only when a player opens, so it weighs nothing on start-up. It is loaded as a
 * classic script rather than a bundled chunk: the bundler's chunk loader starts the download a
 * microtask later, after the player page has rendered, while a script element starts it at once, so
 * the download and the compile overlap the rendering. A ".js" file also gets a JavaScript type from
 * every server, the apps' local ones included (not every one knows ".mjs").
 */
let pending: Promise<HlsConstructor> | undefined;
let loaded: HlsConstructor | undefined;
export function loadHls(): Promise<HlsConstructor> {
  pending ??= loadScript(hlsScriptUrl).then((HlsClass) => (loaded = HlsClass));
  // A failed download may succeed on the next player.
  pending.catch(() => {
    pending = undefined;
  });
  return pending;
}

/** hls.js once it has loaded (a player then starts in the same task, without a promise's hop). */
export function loadedHls(): HlsConstructor | undefined {
  return loaded;
}

function loadScript(url: string): Promise<HlsConstructor> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.addEventListener('load', () => {
      const scope = globalThis as { Hls?: HlsConstructor };
      const HlsClass = scope.Hls;
      // The build puts itself on the global object; the app keeps it to itself.
      delete scope.Hls;
      script.remove();
      if (HlsClass) resolve(HlsClass);
      else reject(new Error('hls.js did not load'));
    });
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error(`hls.js could not be fetched from ${url}`));
    });
    document.head.append(script);
  });
}

/**
 * Retries are bounded everywhere (hls.js's own defaults are too, but they are spelled out here so a
 * stream that cannot play ends in a fatal error instead of retrying on and on): a missing playlist is
 * given up after one retry, a fragment after three.
 */
const bounded = (errorRetries: number, timeoutRetries: number, maxLoadTimeMs = 20_000) => ({
  default: {
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs,
    timeoutRetry: { maxNumRetry: timeoutRetries, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: {
      maxNumRetry: errorRetries,
      retryDelayMs: 1000,
      maxRetryDelayMs: 4000,
      backoff: 'exponential' as const,
    },
  },
});

/** A master playlist that has not fully arrived by then is given up (the quality list's download too). */
const MANIFEST_LOAD_TIMEOUT_MS = 15_000;

const HLS_CONFIG: Partial<HlsConfig> = {
  // Transmuxing on the page. hls.js starts its worker only when the first fragment has arrived, and the
  // worker then compiles the whole engine again before it can transmux: 40-50 ms on the way to the
  // first frame of every player (the worker ends with the player that used it). One fragment of these
  // streams takes 5-15 ms to transmux here, within a frame, measured with the controls shown.
  enableWorker: false,
  // The first fragment is fetched while the MediaSource is still opening, so the source can be given
  // at once instead of after MEDIA_ATTACHED.
  startFragPrefetch: true,
  // No startLevel: hls.js's own first pick. -1 would first fetch a fragment of the lowest rendition only
  // to measure bandwidth, and the first frame would wait for the rendition it then switches to.
  // The master is not retried on a time-out: a master that never ends must end in the failure within
  // 20 s of the player's opening.
  manifestLoadPolicy: bounded(1, 0, MANIFEST_LOAD_TIMEOUT_MS),
  playlistLoadPolicy: bounded(2, 2),
  fragLoadPolicy: bounded(3, 2),
  // The app draws subtitles itself, in its own overlay, from the renditions it reads in the master: the
  // engine loads none and leaves no text track of its own showing (a DEFAULT=YES rendition would
  // otherwise be drawn by the browser over the controls, and "Off" could not hide it).
  enableWebVTT: false,
  enableIMSC1: false,
  // Until the first playlist says whether the stream is live (the player then sets it from the playlist,
  // backBuffer.ts): hls.js's default keeps everything behind the playhead, which on a two-hour match
  // ends in quota errors.
  backBufferLength: backBufferLength({ live: false, totalduration: 0, targetduration: 0 }),
};

/**
 * Where hls.js's requests go. Playlists always go through the app's playlist loader, which refuses
 * playlists beyond the playlist limits before hls.js parses them and takes the master from the
 * download the quality list started. With `everything` (the phones), fragments, keys and subtitles go
 * through the same HTTP client, the device's own; otherwise they stay with hls.js's loader, held to the
 * media size limit.
 */
export function loaderConfig(http: () => HttpClient, everything: boolean): Partial<HlsConfig> {
  const pLoader = createHttpLoader<PlaylistLoaderContext>({ http, shared: sharedDownloads });
  // hls.js's own loader, held to the size limit of media downloads.
  if (!everything) return { pLoader, xhrSetup: (xhr) => boundXhr(xhr) };
  return { loader: createHttpLoader({ http }), pLoader };
}

/** What a started engine reports to its player. */
export interface EngineListener {
  /** Beyond `HLS_CONFIG`: the loaders and where to start. */
  readonly config: Partial<HlsConfig>;
  /** The RFC 6381 codecs the master's variants declare. */
  codecs(codecs: string[]): void;
  /** Whether the playlist loaded is a live one. */
  live(live: boolean): void;
  /** A live playlist's reload moved its window. */
  windowMoved(): void;
  /** The master has been read: playback can be started. */
  parsed(): void;
  error(hls: Hls, data: ErrorData): void;
}

/** A new engine on `url`, feeding `video`. */
export function startEngine(
  HlsClass: HlsConstructor,
  video: HTMLVideoElement,
  url: string,
  on: EngineListener,
): Hls {
  const hls = new HlsClass({ ...HLS_CONFIG, ...on.config });
  hls.subtitleDisplay = false;
  hls.on(HlsClass.Events.MANIFEST_LOADED, (_event, data) => on.codecs(declaredCodecs(data.levels)));
  hls.on(HlsClass.Events.LEVEL_LOADED, (_event, data) => {
    on.live(data.details.live);
    // Read by hls.js at every fragment change, so a live window's length applies from its next trim.
    hls.config.backBufferLength = backBufferLength(data.details);
  });
  hls.on(HlsClass.Events.LEVEL_UPDATED, () => on.windowMoved());
  hls.on(HlsClass.Events.MANIFEST_PARSED, () => on.parsed());
  hls.on(HlsClass.Events.ERROR, (_event, data) => on.error(hls, data));
  // Both at once: the playlists load while the MediaSource opens (startFragPrefetch lets the first
  // fragment load before it is open too).
  hls.attachMedia(video);
  hls.loadSource(url);
  return hls;
}

/** The RFC 6381 codecs a master playlist's variants declare (CODECS), each once. */
function declaredCodecs(levels: readonly { readonly attrs: { readonly CODECS?: string } }[]): string[] {
  const codecs = new Set<string>();
  for (const level of levels) {
    for (const codec of (level.attrs.CODECS ?? '').split(',')) {
      if (codec.trim() !== '') codecs.add(codec.trim());
    }
  }
  return [...codecs];
}
