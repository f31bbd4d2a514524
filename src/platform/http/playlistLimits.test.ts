import { describe, expect, it } from 'vitest';
import { PlaylistLineTooLongError, PlaylistTooLargeError, playlistLimitError } from './playlistLimits';

const bytes = (text: string) => new TextEncoder().encode(text);
const line = (n: number) => `#EXT-X-SESSION-DATA:VALUE="${'a'.repeat(n - 28)}"`;

describe('playlist limits (small limits: 40-byte lines, 200-byte playlists)', () => {
  it.each([
    ['an empty playlist', '', undefined],
    ['lines at the limit', `#EXTM3U\n${line(40)}\nv.m3u8\n${line(40)}\r\nw.m3u8\n`, undefined],
    ['a line one byte over, LF-terminated', `#EXTM3U\n${line(41)}\nv.m3u8\n`, PlaylistLineTooLongError],
    ['a long last line with no end', `#EXTM3U\nv.m3u8\n${line(41)}`, PlaylistLineTooLongError],
    ['short lines split by lone CRs', `#EXTM3U\r${line(30)}\r${line(30)}\rv.m3u8`, undefined],
    ['a long line between lone CRs', `#EXTM3U\r${line(50)}\rv.m3u8`, PlaylistLineTooLongError],
    ['a playlist over the size limit', `#EXTM3U\n${'v.m3u8\n'.repeat(30)}`, PlaylistTooLargeError],
  ])('%s', (_name, text, error) => {
    const outcome = playlistLimitError(bytes(text), 200, 40);
    if (error === undefined) expect(outcome).toBeUndefined();
    else expect(outcome).toBeInstanceOf(error);
  });

  it('names the line, and takes a 16 MB playlist of short lines in one linear pass', () => {
    expect(
      (playlistLimitError(bytes(`#EXTM3U\nv.m3u8\n${line(41)}\n`), 200, 40) as PlaylistLineTooLongError)
        .lineNumber,
    ).toBe(3);
    const big = bytes('#EXTINF:2,\nsegment-000001.ts\n'.repeat(500_000));
    const started = performance.now();
    expect(playlistLimitError(big)).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(200);
  });
});
