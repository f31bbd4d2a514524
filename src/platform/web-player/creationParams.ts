import type { HlsConfig } from 'hls.js';
import type { PlainValue } from '../channel';
import { KEY_PLAY_WHEN_READY, KEY_PLAYER_RESOURCE } from '../channel/playerProtocol';
import type { HlsConstructor } from './hlsEngine';

export interface WebPlayerDeps {
  /** hls.js itself once it has loaded, else a promise of it. */
  loadHls(): HlsConstructor | Promise<HlsConstructor>;
  /** Emits one event map on the event channel (dropped while nobody listens). */
  emit(event: { [key: string]: PlainValue }): void;
  /** Whether Media Source Extensions exist here (hls.js needs them). */
  hasMse?: boolean;
  /** hls.js's loaders (`loaderConfig`); hls.js's own where absent. */
  loaders?: Partial<HlsConfig>;
  /** Whether the device is online, and where it says so ("online"/"offline" events); the browser's by default. */
  connectivity?: Connectivity;
}

export interface Connectivity {
  isOnline(): boolean;
  readonly events: Pick<EventTarget, 'addEventListener'>;
}

/** What the view was created with: the stream and whether it starts by itself. */
export function readCreationParams(params: PlainValue): { videoUrl: string; playWhenReady: boolean } {
  let videoUrl = '';
  let playWhenReady = false;
  if (typeof params === 'object' && params !== null && !Array.isArray(params)) {
    const resource = params[KEY_PLAYER_RESOURCE];
    if (typeof resource === 'string') {
      try {
        const decoded = JSON.parse(resource) as { videoUrl?: unknown };
        if (typeof decoded.videoUrl === 'string') videoUrl = decoded.videoUrl;
      } catch {
        // Not JSON: nothing to play; the spinner stays.
      }
    }
    playWhenReady = params[KEY_PLAY_WHEN_READY] === true;
  }
  return { videoUrl, playWhenReady };
}

export function browserConnectivity(): Connectivity {
  return { isOnline: () => globalThis.navigator?.onLine !== false, events: globalThis };
}

export function hasMediaSource(): boolean {
  return 'MediaSource' in globalThis || 'ManagedMediaSource' in globalThis;
}

/** Plays `url` through the browser's own HLS, from `resumeAt` seconds; `loaded` once its metadata is in. */
export function loadNatively(
  video: HTMLVideoElement,
  url: string,
  resumeAt: number,
  signal: AbortSignal,
  loaded: () => void,
): void {
  video.src = url;
  if (resumeAt > 0) {
    video.addEventListener('loadedmetadata', () => (video.currentTime = resumeAt), { once: true, signal });
  }
  video.addEventListener('loadedmetadata', loaded, { once: true, signal });
}

/** The player's `<video>`: inline on phones, preloading, never cast by the browser on its own. */
export function createVideo(className: string, fit: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = className;
  video.playsInline = true;
  video.preload = 'auto';
  video.disableRemotePlayback = true;
  video.dataset.fit = fit;
  return video;
}
