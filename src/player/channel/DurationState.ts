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
  ) {}
}
