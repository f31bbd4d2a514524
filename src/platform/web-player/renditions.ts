import type Hls from 'hls.js';
import { type MethodCall, PlatformException } from '../channel';
import {
  KEY_AUDIO_GROUP,
  KEY_AUDIO_LANGUAGE,
  KEY_AUDIO_NAME,
  KEY_AUDIO_URL,
  KEY_BITRATE,
  KEY_HEIGHT,
  KEY_URL_QUALITY,
  KEY_WIDTH,
} from '../channel/playerProtocol';
import { pickAudioTrack } from './audioTracks';
import { pickLevel } from './timeline';

/** The call's argument map, or the protocol's argument error. */
function argumentMap(call: MethodCall): { readonly [key: string]: unknown } {
  const args = call.arguments;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw badArgument(call);
  return args;
}

export function badArgument(call: MethodCall): PlatformException {
  return new PlatformException('INVALID_ARGUMENT', `${call.method}: ${JSON.stringify(call.arguments)}`);
}

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a, location.href).href === new URL(b, location.href).href;
  } catch {
    return a === b;
  }
}

/**
 * "METHOD_CHANGE_QUALITY": a variant of the stream playing (`source`) is switched to in the engine at
 * once; the URL to load from the current position is returned when the stream does not list it.
 */
export function changeQuality(call: MethodCall, hls: Hls | undefined, source: string): string | undefined {
  const args = argumentMap(call);
  const url = args[KEY_URL_QUALITY];
  const request = {
    width: Number(args[KEY_WIDTH] ?? 0),
    height: Number(args[KEY_HEIGHT] ?? 0),
    bitrate: Number(args[KEY_BITRATE] ?? 0),
    url: typeof url === 'string' ? url : '',
  };
  if (!request.url) throw badArgument(call);
  if (hls) {
    const choice = pickLevel(hls.levels, request);
    if (choice === 'auto' && sameUrl(request.url, source)) {
      hls.currentLevel = -1;
      return undefined;
    }
    if (typeof choice === 'number') {
      // Switch now (the buffer ahead is replaced) so the change shows at once.
      hls.currentLevel = choice;
      return undefined;
    }
  } else if (sameUrl(request.url, source)) {
    return undefined; // the browser plays this URL already and picks its variants itself
  }
  // A URL this stream does not list: it is played from the current position.
  return request.url;
}

interface NativeAudioTrack {
  readonly label: string;
  readonly language: string;
  enabled: boolean;
}

/** "METHOD_CHANGE_AUDIO_TRACK": the rendition named is switched to, the picture playing on. */
export function changeAudioTrack(call: MethodCall, hls: Hls | undefined, video: HTMLVideoElement): null {
  const args = argumentMap(call);
  const text = (key: string) => (typeof args[key] === 'string' ? (args[key] as string) : '');
  const request = {
    url: text(KEY_AUDIO_URL),
    name: text(KEY_AUDIO_NAME),
    language: text(KEY_AUDIO_LANGUAGE),
    group: text(KEY_AUDIO_GROUP),
  };
  if (hls) {
    const index = pickAudioTrack(hls.audioTracks, request);
    if (index < 0) throw new PlatformException('NO_TRACK', `No audio rendition ${request.name}`);
    // hls.js swaps the audio buffer alone; the picture keeps playing.
    if (hls.audioTrack !== index) hls.audioTrack = index;
    return null;
  }
  // The browser's own HLS (Safari) lists the renditions as the element's audio tracks.
  const tracks = (video as HTMLVideoElement & { audioTracks?: ArrayLike<NativeAudioTrack> }).audioTracks;
  if (!tracks) throw new PlatformException('NO_TRACK', 'No audio renditions here');
  const list = Array.from(tracks);
  const index = pickAudioTrack(
    list.map((t) => ({ name: t.label, lang: t.language, url: '' })),
    { ...request, url: '' },
  );
  if (index < 0) throw new PlatformException('NO_TRACK', `No audio rendition ${request.name}`);
  list.forEach((track, i) => {
    track.enabled = i === index;
  });
  return null;
}

/** "METHOD_SEEK_TO": the time in seconds to seek to, inside `window` when the stream has one. */
export function seekTarget(call: MethodCall, window: { start: number; end: number } | null): number {
  const ms = call.arguments;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) throw badArgument(call);
  const seconds = Math.max(0, ms) / 1000;
  return window ? Math.min(window.end, Math.max(window.start, seconds)) : seconds;
}
