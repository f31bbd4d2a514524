import type { PlainValue } from '../channel';
import {
  KEY_BEHIND_REAL_TIME,
  KEY_BUFFER_UPDATE,
  KEY_CURRENT_POSITION,
  KEY_EDGE_DELAY,
  KEY_IS_LIVE,
  KEY_SEEKABLE_END,
  KEY_SEEKABLE_START,
  KEY_TOTAL_DURATION,
} from '../channel/playerProtocol';

/** What of a timeline reply is told again when it changes: the length and the live window. */
export function timelineShape(reply: { readonly [key: string]: PlainValue }): string {
  return JSON.stringify([
    reply[KEY_TOTAL_DURATION],
    reply[KEY_IS_LIVE],
    reply[KEY_SEEKABLE_START],
    reply[KEY_SEEKABLE_END],
  ]);
}

/** What the timeline reply is read from: the media element's own attributes. */
export interface TimelineSource {
  readonly currentTime: number;
  readonly duration: number;
  readonly buffered: TimeRanges;
  readonly seekable: TimeRanges;
}

/**
 * Where a live stream can be sought, in seconds: its last seekable range, ending no later than
 * `liveEdge` (the point the engine plays live at, a few segments before the newest one, where playback
 * can go on without stalling). Null for a stream that is not live or has no range yet.
 */
export function liveSeekable(
  media: Pick<TimelineSource, 'seekable'>,
  liveEdge: number | null | undefined,
): { start: number; end: number } | null {
  const { seekable } = media;
  if (seekable.length === 0) return null;
  const start = seekable.start(seekable.length - 1);
  let end = seekable.end(seekable.length - 1);
  if (typeof liveEdge === 'number' && Number.isFinite(liveEdge) && liveEdge < end) end = liveEdge;
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return null;
  return { start, end };
}

/**
 * The reply of "METHOD_GET_DURATION_STATE": whole milliseconds; the total is -1 while the length is
 * unknown or the stream is live; the buffer value is the end of the buffered range that holds the
 * position (the position itself when nothing around it is buffered). A live stream also says so and
 * gives its seekable window (-1 for both ends while it has none).
 */
/** How far behind real time a live picture is now, and at the live edge, in ms (see the protocol). */
export interface LiveDelay {
  readonly behindMs: number | null;
  readonly edgeDelayMs: number | null;
}

export function timelineReply(
  media: TimelineSource,
  live: boolean,
  liveEdge?: number | null,
  delay?: LiveDelay,
): Record<string, number | boolean> {
  const position = finiteMs(media.currentTime) ?? 0;
  const duration = live ? undefined : finiteMs(media.duration);
  let bufferedEnd = position;
  const { buffered } = media;
  const t = media.currentTime;
  for (let i = 0; i < buffered.length; i++) {
    // A small tolerance: right after a seek the position can sit a hair before the range it landed in.
    if (buffered.start(i) - 0.1 <= t && t <= buffered.end(i)) {
      bufferedEnd = Math.max(position, finiteMs(buffered.end(i)) ?? position);
      break;
    }
  }
  const window = live ? liveSeekable(media, liveEdge) : null;
  const known = live && delay?.behindMs != null && delay.edgeDelayMs != null;
  return {
    [KEY_CURRENT_POSITION]: position,
    [KEY_TOTAL_DURATION]: duration ?? -1,
    [KEY_BUFFER_UPDATE]: bufferedEnd,
    [KEY_IS_LIVE]: live,
    [KEY_SEEKABLE_START]: window ? Math.round(window.start * 1000) : -1,
    [KEY_SEEKABLE_END]: window ? Math.round(window.end * 1000) : -1,
    ...(known ? { [KEY_BEHIND_REAL_TIME]: delay.behindMs, [KEY_EDGE_DELAY]: delay.edgeDelayMs } : {}),
  };
}

function finiteMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
}

/** One selectable rendition as the player engine lists it. */
export interface LevelLike {
  readonly width: number;
  readonly height: number;
  readonly bitrate: number;
  readonly averageBitrate?: number;
  readonly maxBitrate?: number;
  readonly uri: string;
  readonly url?: readonly string[];
}

export interface QualityRequest {
  width: number;
  height: number;
  bitrate: number;
  url: string;
}

/**
 * Which level a quality change asks for: 'auto' for the automatic entry (all zeros), the index of the
 * level whose URL matches, else of the one with the same width, height and bit rate; undefined when no
 * level fits.
 */
export function pickLevel(
  levels: readonly LevelLike[],
  request: QualityRequest,
): number | 'auto' | undefined {
  if (request.width === 0 && request.height === 0 && request.bitrate === 0) return 'auto';
  const wanted = normaliseUrl(request.url);
  const byUrl = levels.findIndex(
    (level) =>
      normaliseUrl(level.uri) === wanted || (level.url ?? []).some((u) => normaliseUrl(u) === wanted),
  );
  if (byUrl >= 0) return byUrl;
  const bySize = levels.findIndex(
    (level) =>
      level.width === request.width &&
      level.height === request.height &&
      [level.bitrate, level.averageBitrate, level.maxBitrate].includes(request.bitrate),
  );
  return bySize >= 0 ? bySize : undefined;
}

function normaliseUrl(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}
