/** Media kept behind the playhead of a stream that ends (VOD), in seconds. */
const VOD_BACK_BUFFER_S = 30;
/** The most kept behind the playhead of a live stream, whatever its window, in seconds. */
const LIVE_BACK_BUFFER_MAX_S = 120;

/** What the bound is worked out from: hls.js's LevelDetails has these fields. */
export interface BackBufferPlaylist {
  live: boolean;
  /** The playlist's duration: on a live stream, the window a viewer can seek back in. */
  totalduration: number;
  targetduration: number;
}

/**
 * The `backBufferLength` that keeps what is buffered behind the playhead within the bound: the live
 * window (at most LIVE_BACK_BUFFER_MAX_S) on a live stream, VOD_BACK_BUFFER_S otherwise. Media before
 * the window is gone from the playlist anyway; a seek back inside the window loads it again.
 *
 * hls.js trims only when the playhead enters another fragment, and then to a multiple of the target
 * duration below the playhead less this length, so what it holds reaches up to two target durations
 * past the length it is given; the length is the bound less those two.
 */
export function backBufferLength(playlist: BackBufferPlaylist): number {
  const window = Number.isFinite(playlist.totalduration) ? playlist.totalduration : LIVE_BACK_BUFFER_MAX_S;
  const bound = playlist.live ? Math.min(Math.max(0, window), LIVE_BACK_BUFFER_MAX_S) : VOD_BACK_BUFFER_S;
  const target = Number.isFinite(playlist.targetduration) ? Math.max(0, playlist.targetduration) : 0;
  return Math.max(0, bound - 2 * target);
}
