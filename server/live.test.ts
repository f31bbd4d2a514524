// @vitest-environment node
import fc from 'fast-check';
import HLS from 'hls-parser';
import { describe, expect, it } from 'vitest';
import { type LoopSegment, livePlaylist, liveWindow, readLoopSegments } from './live';

/**
 * Three segments of 2 s make a lap of 6,000 ms, so segment n of the broadcast starts at n × 2,000
 * ms.
 */
const loop: LoopSegment[] = [
  { uri: 's0.ts', duration: 2 },
  { uri: 's1.ts', duration: 2 },
  { uri: 's2.ts', duration: 2 },
];

/**
 * Reads the text with an independent parser; the throw also narrows the type, so the tests can use
 * the media playlist's fields.
 */
function parse(text: string): HLS.types.MediaPlaylist {
  const playlist = HLS.parse(text);
  if (playlist.isMasterPlaylist) throw new Error('not a media playlist');
  return playlist;
}

describe('liveWindow', () => {
  it.each([
    // time (ms), media sequence, discontinuity sequence, URIs with "|" before a discontinuity
    [0, 0, 0, 's0'],
    [1_999, 0, 0, 's0'],
    [2_000, 0, 0, 's0 s1'],
    [6_000, 0, 0, 's0 s1 s2 |s0'],
    [8_000, 0, 0, 's0 s1 s2 |s0 s1'],
    [10_000, 1, 0, 's1 s2 |s0 s1 s2'],
    [14_000, 3, 0, '|s0 s1 s2 |s0 s1'],
    [16_000, 4, 1, 's1 s2 |s0 s1 s2'],
  ])('at %i ms: sequence %i, discontinuity sequence %i, %s', (now, sequence, discontinuities, uris) => {
    // For 16,000 ms: two laps take 12,000, the remaining 4,000 falls on s2, so the edge is 2 × 3 +
    // 2 = 8 and the window runs from 4 to 8. The lap that began at 3 has slid out and is counted
    // as 1; the lap at 6 is still tagged.
    const window = liveWindow(loop, now, 5);
    expect(window.mediaSequence).toBe(sequence);
    expect(window.discontinuitySequence).toBe(discontinuities);
    expect(
      window.segments.map((s) => `${s.discontinuity ? '|' : ''}${s.segment.uri.slice(0, 2)}`).join(' '),
    ).toBe(uris);
  });

  // What a player relies on across reloads: a media sequence number always names the same segment, and
  // the discontinuity number of a segment (RFC 8216 6.2.2) never changes while it stays in the window.
  it('keeps each sequence number bound to one segment and one discontinuity number across reloads', () => {
    const durations = fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 1, maxLength: 5 });
    fc.assert(
      fc.property(
        durations,
        fc.integer({ min: 0, max: 10 ** 13 }),
        fc.integer({ min: 0, max: 30_000 }),
        (ds, t, dt) => {
          const segments = ds.map((d, i) => ({ uri: `s${i}.ts`, duration: d }));
          const seen = new Map<number, string>();
          // Two reloads of the same stream, up to 30 s apart, share `seen`, so the second is held
          // to what the first recorded.
          for (const now of [t, t + dt]) {
            const window = liveWindow(segments, now, 4);
            // A segment's discontinuity number is the window's base plus the tags up to and
            // including its own.
            let discontinuity = window.discontinuitySequence;
            for (const { sequence, segment, discontinuity: tag } of window.segments) {
              if (tag) discontinuity += 1;
              const key = `${segment.uri}#${discontinuity}`;
              // A number met for the first time is compared with itself and passes; one met again
              // must give the same URI and discontinuity number.
              expect(seen.get(sequence) ?? key).toBe(key);
              seen.set(sequence, key);
            }
            // The edge is at most 3 above the first number, so a window of size 4 never holds more
            // than four segments.
            expect(window.segments.at(-1)!.sequence - window.mediaSequence).toBeLessThan(4);
          }
        },
      ),
    );
  });
});

describe('livePlaylist', () => {
  it('is a live media playlist a standard parser reads back', () => {
    // This time is 300,000,000 laps of 6,000 ms plus 3,000, so the edge is number 900,000,001 and
    // the window starts four earlier, at 899,999,997. That one starts a lap and keeps its own tag,
    // so the base counts only the laps before it: floor(899,999,996 / 3) = 299,999,998.
    const manifest = parse(livePlaylist(liveWindow(loop, 1_800_000_003_000, 5)));
    expect(manifest.endlist).toBe(false);
    expect(manifest.targetDuration).toBe(2);
    expect(manifest.mediaSequenceBase).toBe(899_999_997);
    expect(manifest.discontinuitySequenceBase).toBe(299_999_998);
    expect(manifest.segments.map((s) => [s.uri, s.duration, s.discontinuity ?? false])).toEqual([
      ['s0.ts', 2, true],
      ['s1.ts', 2, false],
      ['s2.ts', 2, false],
      ['s0.ts', 2, true],
      ['s1.ts', 2, false],
    ]);
  });

  it('dates each segment with its broadcast time, the edge at or before now and the same across reloads', () => {
    // Unequal lengths, one of them fractional, so that a date worked out from an average or
    // rounded duration would show.
    const durations = [2, 1.5, 3];
    const uneven = durations.map((d, i) => ({ uri: `u${i}.ts`, duration: d }));
    const now = 1_800_000_003_700;
    const dates = (at: number) =>
      new Map(
        parse(livePlaylist(liveWindow(uneven, at, 5))).segments.map((s) => [
          s.mediaSequenceNumber,
          s.programDateTime?.getTime(),
        ]),
      );
    const first = dates(now);
    const sequences = [...first.keys()];
    expect(sequences).toHaveLength(5);
    for (let k = 1; k < sequences.length; k += 1) {
      // Numbering starts at 0 with the first segment of the loop, so a sequence number modulo 3 is
      // its index in `durations`.
      const previous = sequences[k - 1]!;
      // Each segment starts where the one before it ends.
      expect(first.get(sequences[k]!)! - first.get(previous)!).toBe(durations[previous % 3]! * 1000);
    }
    const edge = first.get(sequences.at(-1)!)!;
    expect(edge).toBeLessThanOrEqual(now);
    // The longest segment lasts 3 s, so the one playing began less than that ago. Here `now` is
    // 3,200 ms into a 6,500 ms lap, which is 1,200 ms into u1.
    expect(now - edge).toBeLessThan(3000);
    // Four seconds on, the edge has moved by two segments, so three of the five are in both
    // windows and get compared.
    for (const [sequence, date] of dates(now + 4_000)) {
      if (first.has(sequence)) expect(date).toBe(first.get(sequence));
    }
  });

  it('reads the loop from a VOD media playlist', () => {
    // Tags other than EXTINF must yield no segment, and each duration must go to the URI line
    // after it.
    const vod =
      '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.000000,\nseg0.ts\n#EXTINF:1.5,\nseg1.ts\n#EXT-X-ENDLIST\n';
    expect(readLoopSegments(vod, '../vod/360p/')).toEqual([
      { uri: '../vod/360p/seg0.ts', duration: 2 },
      { uri: '../vod/360p/seg1.ts', duration: 1.5 },
    ]);
  });
});
