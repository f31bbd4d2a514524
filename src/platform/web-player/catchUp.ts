/**
 * Close to live: a live stream that has fallen behind its target latency (after a stall or a server
 * drop) plays a little faster until it is back, instead of staying behind for the rest of the match.
 * At most a tenth faster, which the ear does not notice; only while the viewer plays at speed 1 and has
 * not chosen to be behind (paused, or sought back in the window) since their last "Go live".
 */

import type Hls from 'hls.js';
import type { LiveDelay } from './timeline';

/** The fastest catch-up rate. */
export const CATCH_UP_MAX_RATE = 1.1;
/**
 * Behind the target by this much more than the edge's own swing, the player catches up at full rate;
 * closer, at half of it.
 */
const FULL_RATE_FROM_S = 2;
/** Within this of the target (beyond the edge's swing) the player is back at live: speed 1. */
const BACK_AT_TARGET_S = 0.5;
/** Further behind than this is not a stall's delay but somewhere in the window: left alone. */
const FURTHEST_CATCH_UP_S = 60;
/** A catch-up never eats the last second of buffer: a faster picture that then stalls is further behind. */
const LEAST_BUFFER_S = 1;

export interface CatchUpState {
  /** The stream is live. */
  readonly live: boolean;
  readonly paused: boolean;
  /** The speed the viewer chose (1 unless they picked another). */
  readonly chosenRate: number;
  /** The viewer paused or sought back in the window since their last "Go live". */
  readonly heldBack: boolean;
  /** Seconds from the playhead to the live edge as the engine estimates it; null while unknown. */
  readonly latency: number | null;
  /** The engine's target latency in seconds; null while unknown. */
  readonly targetLatency: number | null;
  /** Seconds buffered ahead of the playhead. */
  readonly bufferAhead: number;
  /**
   * The playlist's target duration in seconds. The engine's estimate of the edge grows between two
   * reloads of a live playlist, by up to a segment, so a picture at its target reads on average half a
   * segment behind it.
   */
  readonly segmentDuration: number;
}

/** The rate to play at now: the viewer's own speed, or up to `CATCH_UP_MAX_RATE` to catch up. */
export function catchUpRate(state: CatchUpState): number {
  const { live, paused, chosenRate, heldBack, latency, targetLatency, bufferAhead, segmentDuration } = state;
  if (!live || paused || chosenRate !== 1 || heldBack) return chosenRate;
  if (latency === null || targetLatency === null) return 1;
  const behind = latency - targetLatency - segmentDuration / 2;
  if (behind <= BACK_AT_TARGET_S || behind > FURTHEST_CATCH_UP_S || bufferAhead <= LEAST_BUFFER_S) return 1;
  return behind >= FULL_RATE_FROM_S ? CATCH_UP_MAX_RATE : 1 + (CATCH_UP_MAX_RATE - 1) / 2;
}

/** Seconds buffered ahead of `time` in the range that holds it. */
function bufferAhead(buffered: TimeRanges, time: number): number {
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) - 0.1 <= time && time <= buffered.end(i)) return buffered.end(i) - time;
  }
  return 0;
}

/**
 * How far behind real time the picture is, in ms, from the playing segment's program date-time
 * (RFC 8216 4.3.2.6); null for a stream without date-times.
 */
export function behindRealTimeMs(playingDate: Date | null | undefined, nowMs: number): number | null {
  if (!playingDate) return null;
  const at = playingDate.getTime();
  if (!Number.isFinite(at) || at <= 0) return null;
  return Math.max(0, Math.round(nowMs - at));
}

type EngineView = Pick<Hls, 'latency' | 'targetLatency' | 'levels' | 'currentLevel' | 'playingDate'>;

function segmentDurationOf(hls: EngineView): number | undefined {
  return hls.levels[hls.currentLevel]?.details?.targetduration;
}

/**
 * Sets the picture's rate for the moment (at each time update): the viewer's speed, or a catch-up.
 * hls.js's own catch-up is left off, since it also resets a speed the viewer picked.
 */
export function keepCloseToLive(hls: EngineView, video: HTMLMediaElement, heldBack: boolean): void {
  const rate = catchUpRate({
    live: hls.levels[hls.currentLevel]?.details?.live === true,
    paused: video.paused,
    chosenRate: video.defaultPlaybackRate,
    heldBack,
    // hls.js says 0 while it cannot tell.
    latency: hls.latency > 0 ? hls.latency : null,
    targetLatency: hls.targetLatency,
    bufferAhead: bufferAhead(video.buffered, video.currentTime),
    segmentDuration: segmentDurationOf(hls) ?? 0,
  });
  if (video.playbackRate !== rate) video.playbackRate = rate;
}

/** How far behind real time a live picture is, and how far at the live edge (with program date-times). */
export function liveDelayOf(hls: EngineView, nowMs = Date.now()): LiveDelay {
  const target = hls.targetLatency;
  const segment = segmentDurationOf(hls);
  return {
    behindMs: behindRealTimeMs(hls.playingDate, nowMs),
    // At the edge the picture trails the newest segment's date by the target latency, give or take
    // the segment in progress.
    edgeDelayMs: target !== null && segment !== undefined ? Math.round((target + segment) * 1000) : null,
  };
}
