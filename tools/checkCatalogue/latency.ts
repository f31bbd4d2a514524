/**
 * What keeps a live stream from playing close to the broadcast, read from its media playlist the way a
 * player's engine sees it: a live playlist (no EXT-X-ENDLIST, not of type VOD) whose segments are long
 * and carry no low-latency parts holds every viewer several segments behind, and one with no
 * EXT-X-PROGRAM-DATE-TIME leaves the player unable to say how far behind real time it is.
 */

// hls.js, like most players, starts a live stream three target durations from the playlist's end.
const SEGMENTS_BEHIND = 3;
/** From this target duration on, a stream without parts cannot be near the broadcast. */
const LONG_SEGMENT_S = 6;

export function latencyNotes(text: string): string[] {
  let live = true;
  let targetDuration: number | undefined;
  let parts = false;
  let dated = false;
  for (const raw of text.split(/\r\n|\n|\r/)) {
    const line = raw.trim();
    if (!line.startsWith('#EXT')) continue;
    if (line === '#EXT-X-ENDLIST' || line === '#EXT-X-PLAYLIST-TYPE:VOD') live = false;
    else if (line.startsWith('#EXT-X-TARGETDURATION:'))
      targetDuration = Number(line.slice('#EXT-X-TARGETDURATION:'.length));
    else if (line.startsWith('#EXT-X-PART:') || line.startsWith('#EXT-X-PART-INF:')) parts = true;
    else if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) dated = true;
  }
  if (!live) return [];
  const notes: string[] = [];
  if (targetDuration !== undefined && targetDuration >= LONG_SEGMENT_S && !parts) {
    notes.push(
      `live with ${targetDuration} s segments and no low-latency parts: viewers stay about ${
        SEGMENTS_BEHIND * targetDuration
      } s behind the broadcast`,
    );
  }
  if (!dated) {
    notes.push('live with no EXT-X-PROGRAM-DATE-TIME: the player cannot say how far behind real time it is');
  }
  return notes;
}
