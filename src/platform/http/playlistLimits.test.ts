/*
 * Builds playlists from repeated strings and looks at the error that playlistLimitError returns,
 * since it hands refusals back instead of throwing them. A table runs under small limits, so a few
 * hundred bytes are enough to cross one. The last test drops those limits and holds the default
 * segment count at its exact edge.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistLineTooLongError, PlaylistTooLargeError, playlistLimitError } from './playlistLimits';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Exactly n bytes, as ".m3u8" takes five of them; n below 5 would make repeat throw.
 */
const uri = (n: number) => `${'u'.repeat(n - 5)}.m3u8`;
/**
 * A work budget of 100 allows one unreadable tail of 10 bytes: 11 bytes cost 121, and three tails
 * of 6 cost 3 * 36 = 108.
 */
const SMALL = {
  maxBytes: 400,
  maxUris: 12,
  maxLineBytes: 60,
  maxTagLineBytes: 40,
  maxAttributeWork: 10 * 10,
};

describe('playlist limits (small limits: 60-byte lines, 40-byte tag lines, 400-byte playlists)', () => {
  // Rows keep clear of the other limits, so the error class tells which one was hit. The
  // session-data line has 48 bytes, over 40 but under 60. Thirteen segments make 8 + 13 * 16 = 216
  // bytes, so the URI count refuses them, not the size.
  it.each([
    ['an empty playlist', '', undefined],
    ['URI lines at the line limit, LF and CRLF', `#EXTM3U\n${uri(60)}\n${uri(60)}\r\n`, undefined],
    ['a URI line one byte over', `#EXTM3U\n${uri(61)}\n`, PlaylistLineTooLongError],
    ['a long last line with no end', `#EXTM3U\nv.m3u8\n${uri(61)}`, PlaylistLineTooLongError],
    ['a long line between lone CRs', `#EXTM3U\r${uri(61)}\rv.m3u8`, PlaylistLineTooLongError],
    [
      'a tag line over the tag limit',
      `#EXTM3U\n#EXT-X-SESSION-DATA:VALUE="${'x'.repeat(20)}"\n`,
      PlaylistLineTooLongError,
    ],
    [
      'segment lines, which are no attribute lists',
      `#EXTM3U\n${'#EXTINF:2.000,a title\ns.ts\n'.repeat(10)}`,
      undefined,
    ],
    ['a comment line as long as a URI', `#EXTM3U\n# ${'c'.repeat(50)}\n`, undefined],
    ['well-formed attributes, quoted commas', '#EXTM3U\n#EXT-X-STREAM-INF:B=1,C="a,b,c,d,e"\nv\n', undefined],
    [
      'an unreadable tail over the work budget',
      `#EXTM3U\n#EXT-X-STREAM-INF:B=1,${'x'.repeat(11)}\nv\n`,
      PlaylistLineTooLongError,
    ],
    [
      'small tails adding up over the budget',
      `#EXTM3U\n${'#EXT-X-KEY:A=1,xxxxxx\n'.repeat(3)}`,
      PlaylistLineTooLongError,
    ],
    [
      'an attribute list with no "=" at all',
      `#EXTM3U\n#EXT-X-MEDIA:${'x'.repeat(11)}\n`,
      PlaylistLineTooLongError,
    ],
    ['a playlist over the size limit', `#EXTM3U\n${'v.m3u8\n'.repeat(60)}`, PlaylistTooLargeError],
    ['as many segments as the limit', `#EXTM3U\n${'#EXTINF:2,\ns.ts\n'.repeat(12)}`, undefined],
    ['one segment over the limit', `#EXTM3U\n${'#EXTINF:2,\ns.ts\n'.repeat(13)}`, PlaylistTooLargeError],
  ])('%s', (_name, text, error) => {
    const outcome = playlistLimitError(bytes(text), SMALL);
    if (error === undefined) expect(outcome).toBeUndefined();
    else expect(outcome).toBeInstanceOf(error);
  });

  it('names the line, and accepts a long playlist of short lines up to the segment limit', () => {
    expect(
      (playlistLimitError(bytes(`#EXTM3U\nv.m3u8\n${uri(61)}\n`), SMALL) as PlaylistLineTooLongError)
        .lineNumber,
    ).toBe(3);
    // 16 hours of 2-s segments with a date each: within the limits; one more is not.
    const segment = '#EXTINF:2.000,\n#EXT-X-PROGRAM-DATE-TIME:2026-12-20T06:00:00.000Z\nsegment-000001.ts\n';
    // One segment is 83 bytes, so 30,000 make about 2.5 MB, far below the byte limit.
    expect(playlistLimitError(bytes(`#EXTM3U\n${segment.repeat(30_000)}`))).toBeUndefined();
    expect(playlistLimitError(bytes(`#EXTM3U\n${segment.repeat(30_001)}`))).toMatchObject({
      name: 'PlaylistTooLargeError',
      unit: 'segments',
    });
  });
});
