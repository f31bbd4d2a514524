/** A channel counts as watched once one playback of it has played this long. */
const WATCHED_AFTER_MS = 10_000;

/**
 * Adds up the time a playback spends playing (not loading, paused, failed or finished) and says once
 * when it reaches `WATCHED_AFTER_MS`. It is told the state whenever the state may have changed.
 */
export class WatchedClock {
  private _playedMs = 0;
  private _since: number | undefined;
  private _done = false;

  constructor(
    private readonly _onWatched: () => void,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /** Whether the playback plays now. */
  observe(playing: boolean): void {
    if (this._done) return;
    const now = this._now();
    if (this._since !== undefined) this._playedMs += now - this._since;
    this._since = playing ? now : undefined;
    if (this._playedMs >= WATCHED_AFTER_MS) {
      this._done = true;
      this._onWatched();
    }
  }
}
