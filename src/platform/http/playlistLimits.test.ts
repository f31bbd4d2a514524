/*
 * Exercises `playlistLimitError`, which takes a playlist's bytes and returns an error object, or
 * undefined when the playlist passes. Each case builds its text with small helpers and encodes it
 * to UTF-8, except the corpus run, which reads files from disk as bytes. The size cases pass tiny
 * limits so that a boundary fits on one line; the grammar, corpus and timing cases leave the
 * limits out and so run under the defaults. Refusals are told apart by error class, then by line
 * number and fault or by unit, so a playlist refused for the wrong reason fails its case.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  PlaylistGrammarError,
  PlaylistLineTooLongError,
  PlaylistTooLargeError,
  playlistLimitError,
} from './playlistLimits';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Exactly `n` bytes long: the ending takes 5 and each "u" one, so `uri(61)` is 56 letters plus
 * ".m3u8". An `n` below 5 would make `repeat` throw.
 */
const uri = (n: number) => `${'u'.repeat(n - 5)}.m3u8`;
/**
 * Kept far enough apart that a case can cross one limit alone. The session-data line is 48 bytes,
 * over the 40 for tags but under the 60 for lines, and 13 segments take 216 of the 400 bytes, so
 * only `maxUris` can refuse them.
 */
const SMALL = {
  maxBytes: 400,
  maxUris: 12,
  maxLineBytes: 60,
  maxTagLineBytes: 40,
  maxTagLines: 30,
  maxDateRanges: 2,
};

describe('playlist limits (small limits: 60-byte lines, 40-byte tag lines, 400-byte playlists)', () => {
  // Line ends are not counted in a line's length: 60 bytes pass before LF and before CRLF alike. A
  // comment of 52 bytes passes too, so the tag limit does not apply to it. Skipped segments add to
  // the listed ones: 11 skipped and one URI make 12, just within `maxUris`. The row of 30 "##"
  // lines has 31 lines starting with "#" once the header is included.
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
    ['a comment line as long as a URI', `#EXTM3U\n# ${'c'.repeat(50)}\n`, undefined],
    ['a playlist over the size limit', `#EXTM3U\n${'v.m3u8\n'.repeat(60)}`, PlaylistTooLargeError],
    ['as many segments as the limit', `#EXTM3U\n${'#EXTINF:2,\ns.ts\n'.repeat(12)}`, undefined],
    ['one segment over the limit', `#EXTM3U\n${'#EXTINF:2,\ns.ts\n'.repeat(13)}`, PlaylistTooLargeError],
    [
      'skipped segments over the limit',
      '#EXTM3U\n#EXT-X-SKIP:SKIPPED-SEGMENTS=1000000000\ns.ts\n',
      PlaylistTooLargeError,
    ],
    ['skipped segments within it', '#EXTM3U\n#EXT-X-SKIP:SKIPPED-SEGMENTS=11\ns.ts\n', undefined],
    ['tag and comment lines over the limit', `#EXTM3U\n${'##\n'.repeat(30)}`, PlaylistTooLargeError],
    [
      'date ranges over the limit',
      `#EXTM3U\n${'#EXT-X-DATERANGE:ID="a"\n'.repeat(3)}`,
      PlaylistTooLargeError,
    ],
  ])('%s', (_name, text, error) => {
    // The error is returned, not thrown, so a pass has to be checked as undefined.
    const outcome = playlistLimitError(bytes(text), SMALL);
    if (error === undefined) expect(outcome).toBeUndefined();
    else expect(outcome).toBeInstanceOf(error);
  });

  // Line numbers start at 1 and include the header: `#EXTM3U` is 1, `v.m3u8` is 2 and the long
  // line is 3.
  it('names the line, and accepts a long playlist of short lines up to the segment limit', () => {
    expect(
      (playlistLimitError(bytes(`#EXTM3U\nv.m3u8\n${uri(61)}\n`), SMALL) as PlaylistLineTooLongError)
        .lineNumber,
    ).toBe(3);
    // 16 hours of 2-s segments with a date each: within the limits; one more is not.
    const segment = '#EXTINF:2.000,\n#EXT-X-PROGRAM-DATE-TIME:2026-12-20T06:00:00.000Z\nsegment-000001.ts\n';
    // One segment is 83 bytes and two tag lines, so this playlist is about 2.5 MB with 60,000 tags
    // besides the header. Lowering the default byte or tag-line limit below that breaks this case
    // even if the segment limit stays.
    expect(playlistLimitError(bytes(`#EXTM3U\n${segment.repeat(30_000)}`))).toBeUndefined();
    // Several limits share `PlaylistTooLargeError`; `unit` proves that the segment count refused
    // it, not the 83 extra bytes or the two extra tag lines.
    expect(playlistLimitError(bytes(`#EXTM3U\n${segment.repeat(30_001)}`))).toMatchObject({
      name: 'PlaylistTooLargeError',
      unit: 'segments',
    });
  });
});

const master = (...lines: string[]) => `#EXTM3U\n${lines.join('\n')}\n`;

describe('the playlist grammar (RFC 8216 4.1, 4.2)', () => {
  it.each([
    [
      'a tag mid-line in a URI line',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1', 'v.m3u8#EXT-X-STREAM-INF:X'),
      3,
      'tag inside a line',
    ],
    [
      'a tag mid-line in a comment',
      master('# note #EXT-X-STREAM-INF:BANDWIDTH=1', 'v.m3u8'),
      2,
      'tag inside a line',
    ],
    [
      'a tag inside a quoted value',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1,X="#EXTINF:1"', 'v'),
      2,
      'tag inside a line',
    ],
    [
      'U+2028 closing an attribute run',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1,A=1\u2028', 'v'),
      2,
      'forbidden character',
    ],
    [
      'U+2029 in a quoted run',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1,S="1\u2029"', 'v'),
      2,
      'forbidden character',
    ],
    [
      'U+2028 in a URI line',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1', 'v\u2028.m3u8'),
      3,
      'forbidden character',
    ],
    ['NUL in a comment', master('# a\0b', '#EXT-X-STREAM-INF:BANDWIDTH=1', 'v'), 2, 'forbidden character'],
    ['a line led by spaces', master('#EXT-X-STREAM-INF:BANDWIDTH=1', '   v.m3u8'), 3, 'leading whitespace'],
    ['a line of spaces only', master('    ', '#EXT-X-STREAM-INF:BANDWIDTH=1', 'v'), 2, 'leading whitespace'],
    [
      'a line led by U+3000',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1', '\u3000v.m3u8'),
      3,
      'leading whitespace',
    ],
    [
      'an attribute list with no "="',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1,xxxxxx', 'v'),
      2,
      'malformed attribute list',
    ],
    [
      'a lowercase attribute name',
      master('#EXT-X-STREAM-INF:bandwidth=1', 'v'),
      2,
      'malformed attribute list',
    ],
    [
      'an unclosed quoted value',
      master('#EXT-X-MEDIA:TYPE=AUDIO,NAME="en', 'v'),
      2,
      'malformed attribute list',
    ],
    [
      'text after a quoted value',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1,C="a"b', 'v'),
      2,
      'malformed attribute list',
    ],
    ['an empty value', master('#EXT-X-STREAM-INF:BANDWIDTH=,C="a"', 'v'), 2, 'malformed attribute list'],
    [
      'a space inside an unquoted value',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1 2', 'v'),
      2,
      'malformed attribute list',
    ],
    [
      'a trailing comma and blanks',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1,   ', 'v'),
      2,
      'malformed attribute list',
    ],
    ['an empty attribute list', master('#EXT-X-STREAM-INF:', 'v'), 2, 'malformed attribute list'],
    [
      'a discontinuity sequence after a segment',
      '#EXTM3U\n#EXTINF:2,\ns.ts\n#EXT-X-DISCONTINUITY-SEQUENCE:1\n',
      4,
      'tag out of place',
    ],
    [
      'a key in a media playlist, on the second line of a CRLF file',
      '#EXTM3U\r\n#EXT-X-KEY:METHOD\r\n',
      2,
      'malformed attribute list',
    ],
  ])('refuses %s', (_name, text, lineNumber, fault) => {
    const error = playlistLimitError(bytes(text));
    expect(error).toBeInstanceOf(PlaylistGrammarError);
    // The class alone would let a row pass on some other grammar fault, so the line and the fault
    // are compared as well.
    expect(error).toMatchObject({ lineNumber, fault });
  });

  // Near neighbours of the refused rows, to keep the grammar from growing too strict. Blanks after
  // a comma pass when an attribute follows, and a discontinuity sequence passes ahead of the first
  // segment. The dash and curly quotes in the NAME value start with the same two UTF-8 bytes (E2
  // 80) as U+2028, so a check that stopped at those bytes would refuse ordinary text.
  it.each([
    [
      'quoted values holding commas, "=" and blanks',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="a, b=c",AUDIO="x y"', 'v'),
    ],
    [
      "blanks after a comma (as in Apple's examples)",
      master(
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a", DEFAULT=YES',
        '#EXT-X-STREAM-INF:BANDWIDTH=1,\tAUDIO="a"',
        'v',
      ),
    ],
    [
      'tags the app does not read, with any value',
      master('#EXT-X-FUTURE-TAG:whatever, "it" = holds', '#EXT-X-STREAM-INF:BANDWIDTH=1', 'v'),
    ],
    ['a byte order mark', `\uFEFF${master('#EXT-X-STREAM-INF:BANDWIDTH=1', 'v')}`],
    ['a URI with a fragment and a query', master('#EXT-X-STREAM-INF:BANDWIDTH=1', 'v.m3u8?a=1#t=10')],
    [
      'non-ASCII names',
      master(
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Français — “VO”"',
        '#EXT-X-STREAM-INF:BANDWIDTH=1',
        'v',
      ),
    ],
    [
      'low-latency parts, keys, date ranges and byte ranges',
      [
        '#EXTM3U',
        '#EXT-X-TARGETDURATION:4',
        '#EXT-X-DISCONTINUITY-SEQUENCE:3',
        '#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES,PART-HOLD-BACK=1.0',
        '#EXT-X-PART-INF:PART-TARGET=0.33334',
        '#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x0123456789ABCDEF0123456789ABCDEF',
        '#EXT-X-DATERANGE:ID="ad",START-DATE="2026-01-01T00:00:00Z",DURATION=30.0,X-COM-EXAMPLE="a,b"',
        '#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"',
        '#EXT-X-BYTERANGE:1000@720',
        '#EXTINF:4.0,title with spaces, and commas',
        'seg.mp4',
        '#EXT-X-PART:DURATION=0.33334,URI="p.mp4",INDEPENDENT=YES',
        '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="p2.mp4"',
        '#EXT-X-RENDITION-REPORT:URI="../1M/w.m3u8",LAST-MSN=273,LAST-PART=2',
        '',
      ].join('\n'),
    ],
  ])('passes %s', (_name, text) => {
    expect(playlistLimitError(bytes(text))).toBeUndefined();
  });

  it('passes the playlists of the parser corpus, but for the four that break RFC 8216 4.1 or 4.2', () => {
    const corpus = join(import.meta.dirname, '../../player/hls/fixtures/corpus');
    const refused: string[] = [];
    let read = 0;
    // Names without a dot are taken to be directories; a plain file without an extension here
    // would make the inner `readdirSync` throw.
    for (const dir of readdirSync(corpus).filter((d) => !d.includes('.'))) {
      for (const file of readdirSync(join(corpus, dir)).filter((f) => f.endsWith('.m3u8'))) {
        read++;
        // `readFileSync` without an encoding gives a Buffer, which is a Uint8Array, so the file's
        // bytes are tested undecoded. Any error counts as refused, so the list below also shows
        // that no other corpus file exceeds a default size limit.
        if (playlistLimitError(readFileSync(join(corpus, dir, file)))) refused.push(`${dir}/${file}`);
      }
    }
    // Without this, a corpus that had lost most of its passing files would still match the list of
    // four.
    expect(read).toBeGreaterThan(100);
    // Lines of blanks, a tab in an unquoted value, an empty attribute list.
    expect(refused.sort()).toEqual([
      'm3u8-parser/llhlsDelta.m3u8',
      'm3u8-parser/multipleVideo.m3u8',
      'm3u8-parser/streamInfInvalid.m3u8',
      'm3u8-parser/whiteSpace.m3u8',
    ]);
  });
});

describe('the shapes that froze the page, refused at full size', () => {
  // 4 characters 4000 times, 16,000 in all. The attributes are well formed one after another, so
  // the fault shows only at the U+2028 that closes the line.
  const run16k = 'A=1,'.repeat(4000);
  it.each([
    [
      '200 variant lines of 16 KB closed by U+2028',
      master(
        ...Array.from(
          { length: 200 },
          () => `#EXT-X-STREAM-INF:BANDWIDTH=1,${run16k.slice(0, 16_000)}\u2028`,
        ),
        'v',
      ),
    ],
    [
      '20 URI lines of 63 KB carrying the tag mid-line',
      master(
        '#EXT-X-STREAM-INF:BANDWIDTH=1',
        ...Array.from({ length: 20 }, () => `v#EXT-X-STREAM-INF:${'x'.repeat(63_000)}`),
      ),
    ],
    [
      'U+2028 inside a 16 KB quoted run of S=N',
      master(`#EXT-X-STREAM-INF:BANDWIDTH=1,X="${'S=1'.repeat(5000)}\u2028${'S=1'.repeat(300)}"`, 'v'),
    ],
    [
      'a 60 KB line of spaces in a media playlist',
      `#EXTM3U\n#EXT-X-TARGETDURATION:2\n${' '.repeat(60_000)}\n#EXTINF:2,\ns.ts\n`,
    ],
  ])('%s', (name, text) => {
    // Encoded once, outside the timed loop, so the measurement covers the gate alone.
    const input = bytes(text);
    // The best of three: a machine busy with other work can hold one pass up, while a gate that
    // fell back to a super-linear scan takes seconds every time.
    let ms = Number.POSITIVE_INFINITY;
    let error: unknown;
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      error = playlistLimitError(input);
      // Passes of 80, 12 and 15 ms leave 12 and succeed; a gate that is slow on every pass keeps a
      // high minimum and fails.
      ms = Math.min(ms, performance.now() - started);
    }
    console.log(`gate: ${name} (${(input.length / 1024).toFixed(0)} KB) refused in ${ms.toFixed(2)} ms`);
    // The inputs are large, yet the refusal must come from the grammar: a line-length or
    // playlist-size error would fail here.
    expect(error).toBeInstanceOf(PlaylistGrammarError);
    expect(ms).toBeLessThan(50);
  });
});
