import type Hls from 'hls.js';
import type { PlainValue } from '../channel';
import * as P from '../channel/playerProtocol';
import { liveDelayOf } from './catchUp';
import { quietEmbeddedCaptions } from './embeddedCaptions';
import { timelineReply } from './timeline';

/** What the player does on each of the media element's events it listens to. */
export interface MediaEventHandlers {
  /** Waiting for data, or seeking. */
  loading(): void;
  /** Enough data to play on (canplay, playing, seeked). */
  ready(): void;
  play(): void;
  pause(): void;
  ended(): void;
  /** A frame is being shown. */
  playing(): void;
  /**
   * The first frame of a source is on screen: the length is known, so the seek bar is usable from now
   * on. Told once that frame is presented, not at loadeddata (the frame decoded), so that what the page
   * does on hearing it does not hold the picture back.
   */
  firstFrame(): void;
  timeUpdate(): void;
  lengthChanged(): void;
  resized(): void;
  error(): void;
}

/** Listens to `video` until `signal` aborts; embedded captions stay quiet (the app draws its own). */
export function listenToMedia(video: HTMLVideoElement, signal: AbortSignal, on: MediaEventHandlers): void {
  const listen = (type: string, listener: () => void) => video.addEventListener(type, listener, { signal });
  listen('waiting', on.loading);
  listen('seeking', on.loading);
  for (const type of ['canplay', 'playing', 'seeked']) listen(type, on.ready);
  listen('play', on.play);
  listen('pause', on.pause);
  listen('ended', on.ended);
  listen('playing', on.playing);
  onFirstFrame(video, signal, on.firstFrame);
  listen('timeupdate', on.timeUpdate);
  listen('durationchange', on.lengthChanged);
  listen('resize', on.resized);
  listen('error', on.error);
  quietEmbeddedCaptions(video, signal);
}

/**
 * Calls `then` once a source's first frame is both decoded (loadeddata) and presented. Either may come
 * first: a frame can be on screen a task before loadeddata is fired, and the frame after it may then
 * be a few hundred milliseconds away. Where presentation cannot be told, loadeddata alone counts.
 */
function onFirstFrame(video: HTMLVideoElement, signal: AbortSignal, then: () => void): void {
  if (typeof video.requestVideoFrameCallback !== 'function') {
    video.addEventListener('loadeddata', then, { signal });
    return;
  }
  let presented = false;
  let loaded = false;
  let handle: number | undefined;
  const both = () => {
    if (presented && loaded) then();
  };
  video.addEventListener(
    'loadstart',
    () => {
      // A new source: its own first frame is waited for.
      presented = false;
      loaded = false;
      if (handle !== undefined) video.cancelVideoFrameCallback(handle);
      handle = video.requestVideoFrameCallback(() => {
        handle = undefined;
        presented = true;
        both();
      });
    },
    { signal },
  );
  video.addEventListener(
    'loadeddata',
    () => {
      loaded = true;
      both();
    },
    { signal },
  );
  signal.addEventListener('abort', () => handle !== undefined && video.cancelVideoFrameCallback(handle), {
    once: true,
  });
}

/** The timeline as the "METHOD_GET_DURATION_STATE" reply gives it, now. */
export function timelineNow(video: HTMLVideoElement, hls: Hls | undefined, live: boolean) {
  return timelineReply(video, live, hls?.liveSyncPosition, hls && live ? liveDelayOf(hls) : undefined);
}

/** The picture's size as "EVENT_VIDEO_SIZE" tells it; undefined while it is not known. */
export function videoSizeEvent(video: HTMLVideoElement): { [key: string]: PlainValue } | undefined {
  const { videoWidth, videoHeight } = video;
  if (videoWidth === 0 || videoHeight === 0) return undefined;
  return { [P.KEY_EVENT_TYPE]: P.EVENT_VIDEO_SIZE, [P.KEY_WIDTH]: videoWidth, [P.KEY_HEIGHT]: videoHeight };
}
