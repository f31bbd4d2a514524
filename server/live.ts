// A live stream made of the demo's VOD segments played in a loop. The loop started at the epoch: at
// time t the live edge is the segment being "broadcast" at t, and the playlist is a sliding window of the
// last few segments up to that edge (RFC 8216 6.2.2), so its media sequence advances with the clock.

export interface LoopSegment {
  /** The segment's URI as written into the playlist. */
  uri: string;
  /** Its duration in seconds (the EXTINF value). */
  duration: number;
}

export interface LiveWindow {
  mediaSequence: number;
  discontinuitySequence: number;
  targetDuration: number;
  /**
   * Sequence number and segment, oldest first; `discontinuity` marks where the loop wraps, `startMs` is
   * when the segment's first frame was "broadcast" (ms since the epoch).
   */
  segments: { sequence: number; segment: LoopSegment; discontinuity: boolean; startMs: number }[];
}

/** The window of `size` segments that ends with the segment playing at `nowMs` (ms since the epoch). */
export function liveWindow(loop: readonly LoopSegment[], nowMs: number, size: number): LiveWindow {
  if (loop.length === 0) throw new Error('a live loop needs at least one segment');
  const loopMs = loop.reduce((sum, s) => sum + Math.round(s.duration * 1000), 0);
  if (loopMs <= 0) throw new Error('a live loop needs a positive duration');
  const lap = Math.floor(nowMs / loopMs);
  let offset = nowMs - lap * loopMs;
  let index = 0;
  while (index < loop.length - 1 && offset >= Math.round(loop[index]!.duration * 1000)) {
    offset -= Math.round(loop[index]!.duration * 1000);
    index += 1;
  }
  const live = lap * loop.length + index;
  const first = Math.max(0, live - size + 1);
  // Where each segment starts within a lap, so that a segment's broadcast time follows from its number.
  const lapStartMs: number[] = [];
  let sum = 0;
  for (const s of loop) {
    lapStartMs.push(sum);
    sum += Math.round(s.duration * 1000);
  }
  const segments = [];
  for (let sequence = first; sequence <= live; sequence += 1) {
    const at = sequence % loop.length;
    const startMs = Math.floor(sequence / loop.length) * loopMs + lapStartMs[at]!;
    // The timestamps restart with every lap, which a player must be told (RFC 8216 4.3.2.3).
    segments.push({ sequence, segment: loop[at]!, discontinuity: at === 0 && sequence > 0, startMs });
  }
  // RFC 8216 6.2.2: a discontinuity that has slid out of the window is counted in the sequence instead.
  // The segments before `first` that start a lap are laps 1 .. floor((first - 1) / n).
  const discontinuitySequence = first === 0 ? 0 : Math.floor((first - 1) / loop.length);
  const targetDuration = Math.max(...loop.map((s) => Math.round(s.duration)));
  return { mediaSequence: first, discontinuitySequence, targetDuration, segments };
}

/** The media playlist text of a window: no EXT-X-ENDLIST, so players keep reloading it. */
export function livePlaylist(window: LiveWindow): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${window.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${window.mediaSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${window.discontinuitySequence}`,
  ];
  for (const { segment, discontinuity, startMs } of window.segments) {
    if (discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    // RFC 8216 4.3.2.6: the wall-clock time of each segment's first sample, so that a player can tell how
    // far behind the broadcast its picture is. Written on every segment, as packagers commonly do.
    lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(startMs).toISOString()}`);
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, segment.uri);
  }
  return `${lines.join('\n')}\n`;
}

/** The segments of a VOD media playlist (EXTINF durations and their URIs), in order. */
export function readLoopSegments(playlist: string, uriPrefix = ''): LoopSegment[] {
  const segments: LoopSegment[] = [];
  let duration: number | undefined;
  for (const raw of playlist.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) {
      duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    } else if (line !== '' && !line.startsWith('#') && duration !== undefined) {
      segments.push({ uri: uriPrefix + line, duration });
      duration = undefined;
    }
  }
  return segments;
}
