/** The part of a stream the player can seek in, in milliseconds on the same timeline as `progress`. */
export interface SeekableWindow {
  readonly start: number;
  readonly end: number;
}

export interface LiveDelay {
  readonly behindMs: number;
  readonly edgeDelayMs: number;
}

/**
 * One sample of the player's timeline; immutable. All three are milliseconds: whole ones when they come
 * from the native player, possibly fractional when the seek bar pushes a dragged position.
 */
export class DurationState {
  constructor(
    /** Current playback position. */
    readonly progress: number,
    /** End of the buffered range. */
    readonly buffered: number,
    /** Total length; zero while unknown (and for a live stream). */
    readonly total: number,
    /** The stream is live: it has no end, and the player plays at (or behind) its live edge. */
    readonly isLive: boolean = false,
    /** Where a live stream can be sought (its sliding window up to the live edge); null when nowhere. */
    readonly seekable: SeekableWindow | null = null,
    /**
     * For a live stream with program date-times: how far behind real time the picture is, and how far
     * it is when played at the live edge (ms); null without date-times.
     */
    readonly liveDelay: LiveDelay | null = null,
  ) {}
}
