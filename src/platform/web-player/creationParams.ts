import type { PlainValue } from '../channel';
import { KEY_PLAY_WHEN_READY, KEY_PLAYER_RESOURCE } from '../channel/playerProtocol';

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
