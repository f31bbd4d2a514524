/*
 * Feeds small hand-made playlists to `latencyNotes` and compares the notes with the fragments each
 * row expects, in order.
 */
import { describe, expect, it } from 'vitest';
import { latencyNotes } from './latency';

/**
 * The tags under test go before the one segment; rows that need a line after it append their own.
 */
const playlist = (...lines: string[]) => ['#EXTM3U', ...lines, '#EXTINF:2,', 's.ts'].join('\n');
const DATED = '#EXT-X-PROGRAM-DATE-TIME:2027-01-05T10:00:00.000Z';

describe('latencyNotes', () => {
  it.each([
    ['short dated live segments', playlist('#EXT-X-TARGETDURATION:2', DATED), []],
    ['a VOD by its end tag', `${playlist('#EXT-X-TARGETDURATION:10')}\n#EXT-X-ENDLIST`, []],
    ['a VOD by its type', playlist('#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-TARGETDURATION:10'), []],
    [
      'long live segments with parts',
      playlist('#EXT-X-TARGETDURATION:6', '#EXT-X-PART-INF:PART-TARGET=1', DATED),
      [],
    ],
    ['long live segments, no parts', playlist('#EXT-X-TARGETDURATION:6', DATED), ['6 s segments']],
    ['live with no date-times', playlist('#EXT-X-TARGETDURATION:2'), ['no EXT-X-PROGRAM-DATE-TIME']],
    ['both', playlist('#EXT-X-TARGETDURATION:8'), ['about 24 s behind', 'no EXT-X-PROGRAM-DATE-TIME']],
    // A tag is a tag only at the start of a line.
    ['an end tag inside a URI', `${playlist('#EXT-X-TARGETDURATION:2', DATED)}\nx#EXT-X-ENDLIST.ts`, []],
  ])('%s', (_, text, expected) => {
    const notes = latencyNotes(text);
    // The loop below visits only expected fragments, so without this check a surplus note would
    // pass, and rows expecting none would test nothing. For 8 s segments, 3 × 8 gives the 24 s.
    expect(notes).toHaveLength(expected.length);
    for (const [i, fragment] of expected.entries()) expect(notes[i]).toContain(fragment);
  });
});
