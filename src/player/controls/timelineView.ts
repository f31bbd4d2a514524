import type { DurationState } from '../channel/DurationState';
import { formatDurationCount } from './formatDurationCount';

/** A live window shorter than this is too short to seek in: the bar stays inert. */
const MIN_LIVE_WINDOW_MS = 30_000;

/**
 * Within this distance of the live edge the stream counts as live (the badge is red). The edge itself
 * advances in steps of one segment with every playlist reload, so the distance swings by up to a
 * segment's length while playing live.
 */
const LIVE_EDGE_TOLERANCE_MS = 8_000;

/** What the bottom bar draws for one timeline sample. */
export interface TimelineView {
  /** `vod`: elapsed and total; `liveWindow`: a bar over the seekable window; `live`: no window. */
  readonly kind: 'vod' | 'liveWindow' | 'live';
  /** The bar's values, in ms from the bar's start. */
  readonly progress: number;
  readonly buffered: number;
  readonly total: number;
  /** Whether a tap or a drag on the bar seeks. */
  readonly seekable: boolean;
  /** For a live stream: at the live edge (the badge is red) or behind it (grey). */
  readonly atLiveEdge: boolean;
  /** The text left of the bar: the elapsed time, or the distance behind live ("-00:42"). */
  readonly leftLabel: string;
  /** The text right of the bar (the total), or null where the live badge stands instead. */
  readonly rightLabel: string | null;
  /**
   * How far behind real time a live picture is ("8 s behind"), or null: without program date-times,
   * or at the delay the live edge itself has.
   */
  readonly behindLabel: string | null;
  /** The stream position of a point of the bar (ms from the bar's start). */
  toStreamTime(barMs: number): number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The bottom bar's arithmetic. A VOD spans 0..total. A live stream with a window of at least 30 s spans
 * the window; its label is the distance behind the live edge. A live stream without one has an inert
 * bar with nothing on it. `dragMs` is where the thumb is while it is dragged (ms from the bar's start):
 * the label follows it.
 */
/** "8 s behind", "3 min behind"; null when the picture is no further behind than the live edge's delay. */
export function behindLabel(sample: DurationState | null | undefined): string | null {
  const delay = sample?.isLive ? sample.liveDelay : null;
  if (!delay || delay.behindMs <= delay.edgeDelayMs) return null;
  const seconds = Math.round(delay.behindMs / 1000);
  return seconds < 100 ? `${seconds} s behind` : `${Math.round(seconds / 60)} min behind`;
}

export function timelineView(sample: DurationState | null | undefined, dragMs?: number): TimelineView {
  const progress = sample?.progress ?? 0;
  const buffered = sample?.buffered ?? 0;
  const window = sample?.seekable ?? null;
  if (sample?.isLive && window && window.end - window.start >= MIN_LIVE_WINDOW_MS) {
    const total = window.end - window.start;
    const at = clamp(progress - window.start, 0, total);
    const shown = dragMs === undefined ? at : clamp(dragMs, 0, total);
    const behind = total - shown;
    return {
      kind: 'liveWindow',
      progress: at,
      buffered: clamp(buffered - window.start, 0, total),
      total,
      seekable: true,
      atLiveEdge: behind <= LIVE_EDGE_TOLERANCE_MS,
      leftLabel: `-${formatDurationCount(behind)}`,
      rightLabel: null,
      behindLabel: behindLabel(sample),
      toStreamTime: (barMs) => window.start + clamp(barMs, 0, total),
    };
  }
  if (sample?.isLive) {
    return {
      kind: 'live',
      progress: 0,
      buffered: 0,
      total: 0,
      seekable: false,
      atLiveEdge: true,
      leftLabel: '',
      rightLabel: null,
      behindLabel: behindLabel(sample),
      toStreamTime: () => progress,
    };
  }
  const total = sample?.total ?? 0;
  return {
    kind: 'vod',
    progress,
    buffered,
    total,
    // An unknown length (0) gives the bar nothing to map a point to: a tap must not seek to 0.
    seekable: total > 0,
    atLiveEdge: false,
    leftLabel: formatDurationCount(Math.trunc(dragMs ?? progress)),
    rightLabel: formatDurationCount(Math.trunc(total)),
    behindLabel: null,
    toStreamTime: (barMs) => clamp(barMs, 0, total),
  };
}
