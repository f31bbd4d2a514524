// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  FormatException,
  HlsMediaPlaylist,
  HlsPlaylistParser,
  MissingValueError,
  ParserException,
} from './index';

/**
 * Passed as the playlist's address in each parse of this suite. The first test expects baseUri to
 * equal this exact string, so the file name stays part of it.
 */
const BASE = 'https://cdn.example.com/live/index.m3u8';

/**
 * A failed parse rejects here and fails the calling test, so a bare await of this helper is
 * already an assertion that the text is accepted. The instance check is what makes the cast below
 * hold at run time.
 */
async function media(text: string): Promise<HlsMediaPlaylist> {
  const playlist = await HlsPlaylistParser.create().parseString(BASE, text);
  expect(playlist).toBeInstanceOf(HlsMediaPlaylist);
  return playlist as HlsMediaPlaylist;
}

/**
 * Pairs each segment's duration with its start, both in microseconds as bigint, so expected values
 * need the n suffix.
 */
const times = (playlist: HlsMediaPlaylist) => playlist.segments.map((s) => [s.durationUs, s.relativeStartUs]);
/**
 * Compared as a whole message further down, so a change of wording in the parser has to be
 * repeated here.
 */
const IV_MESSAGE =
  'The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.';
/**
 * Used as a KEYFORMAT for which the parser demands a URI holding decodable data. The variable
 * tests rely on that demand to tell whether substitution took place.
 */
const WIDEVINE = 'urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed';

describe('media playlist segments', () => {
  it('reads a live playlist: relative starts absent, 6 s and 12 s', async () => {
    const playlist = await media(readFileSync(join(__dirname, 'fixtures', 'media-live.m3u8'), 'utf8'));
    // The first segment has no start, not a start of 0n. Later ones add up the durations before
    // them: 6 s, then 6 + 6 = 12 s.
    expect(times(playlist)).toEqual([
      [6000000n, undefined],
      [6000000n, 6000000n],
      [6000000n, 12000000n],
    ]);
    expect(playlist.baseUri).toBe(BASE);
    expect(playlist.hasIndependentSegments).toBe(false);
    expect(playlist.startOffsetUs).toBeUndefined();
  });

  it('truncates durations to whole microseconds and skips untimed segments in the running start', async () => {
    const playlist = await media(
      '#EXTM3U\n#EXT-X-TARGETDURATION:5\n#EXTINF:5.0000009,title\na.ts\nb.ts\n#EXTINF:2,\nc.ts\n#EXT-X-ENDLIST\n',
    );
    // 5.0000009 s is 5000000.9 microseconds, which truncates to 5000000n where rounding would give
    // 5000001n. An #EXTINF covers one segment, so b.ts has no duration. It still gets a start, but
    // adds nothing to the sum, and c.ts therefore starts at 5000000n as well.
    expect(times(playlist)).toEqual([
      [5000000n, undefined],
      [undefined, 5000000n],
      [2000000n, 5000000n],
    ]);
  });

  it('keeps relative starts exact past 2^53 microseconds', async () => {
    const playlist = await media(
      '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:9007199254,\na.ts\n#EXTINF:0.740992,\nb.ts\n#EXTINF:0.000001,\nc.ts\n#EXTINF:1,\nd.ts\n',
    );
    // The second sum is 9007199254000000 + 740992 = 2^53, and one more microsecond gives 2^53 + 1.
    // A double cannot hold that value, so a running start kept as a number would repeat the third
    // entry.
    expect(playlist.segments.map((s) => s.relativeStartUs)).toEqual([
      undefined,
      9007199254000000n,
      9007199254740992n,
      9007199254740993n,
    ]);
  });

  // The last column says whether the parse succeeds. A playlist with segments needs at least one
  // timed segment, wherever it stands, while a playlist with no segments passes. In the fourth row
  // the segments follow #EXT-X-ENDLIST and still count, or that row would pass like the fifth.
  it.each([
    ['a single segment without #EXTINF', '#EXTM3U\n#EXT-X-TARGETDURATION:4\na.ts\n', false],
    ['the same segment after #EXTINF:4', '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\na.ts\n', true],
    [
      'a last segment without #EXTINF after timed ones',
      '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\na.ts\nb.ts\n',
      true,
    ],
    ['untimed segments only', '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-ENDLIST\na.ts\nb.ts\n', false],
    ['no segment at all', '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-ENDLIST\n', true],
  ])('%s: parses %s', async (_name, text, parses) => {
    // Left without await so that the same promise can be checked for either outcome below.
    const result = HlsPlaylistParser.create().parseString(BASE, text);
    if (parses) expect(await result).toBeInstanceOf(HlsMediaPlaylist);
    else await expect(result).rejects.toBeInstanceOf(ArgumentError);
  });

  it('reads the start offset, signed, in microseconds', async () => {
    const playlist = await media(
      '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-START:TIME-OFFSET=-4.5,PRECISE=YES\n#EXT-X-ENDLIST\n',
    );
    // -4.5 s times 1,000,000. The sign has to survive, and the PRECISE attribute after the number
    // must not become part of it.
    expect(playlist.startOffsetUs).toBe(-4500000n);
  });

  it('takes #EXT-X-INDEPENDENT-SEGMENTS only as a whole line', async () => {
    expect(
      (await media('#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-INDEPENDENT-SEGMENTS\n#EXT-X-ENDLIST\n'))
        .hasIndependentSegments,
    ).toBe(true);
    // A match on the start of the line would accept this one too. With the suffix the line has no
    // effect, yet it does not fail the parse either.
    expect(
      (await media('#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-INDEPENDENT-SEGMENTS:X\n#EXT-X-ENDLIST\n'))
        .hasIndependentSegments,
    ).toBe(false);
  });
});

describe('keys and initialisation segments', () => {
  // What counts is the key in force when #EXT-X-MAP is reached. An AES-128 key needs an IV at that
  // point, and a later #EXT-X-KEY replaces an earlier one, whether it carries METHOD=NONE or a DRM
  // format. The order of the lines in each row is therefore part of the case.
  it.each([
    [
      'an AES-128 key without IV before #EXT-X-MAP',
      '#EXT-X-KEY:METHOD=AES-128,URI="k.bin"\n#EXT-X-MAP:URI="init.mp4"',
      false,
    ],
    [
      'the same key with an IV',
      '#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x1234\n#EXT-X-MAP:URI="init.mp4"',
      true,
    ],
    [
      'a key reset by METHOD=NONE',
      '#EXT-X-KEY:METHOD=AES-128,URI="k.bin"\n#EXT-X-KEY:METHOD=NONE\n#EXT-X-MAP:URI="i.mp4"',
      true,
    ],
    [
      'SAMPLE-AES with the identity format',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k.bin"\n#EXT-X-MAP:URI="i.mp4"',
      true,
    ],
    [
      'an AES-128 key replaced by a DRM key',
      `#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.widevine",URI="w"\n#EXT-X-MAP:URI="i.mp4"`,
      true,
    ],
  ])('%s: parses %s', async (_name, lines, parses) => {
    // The target duration and the timed segment make the rest of the playlist valid, so a failure
    // can come from the inserted lines alone.
    const result = HlsPlaylistParser.create().parseString(
      BASE,
      `#EXTM3U\n#EXT-X-TARGETDURATION:4\n${lines}\n#EXTINF:4,\na.ts\n`,
    );
    if (parses) expect(await result).toBeInstanceOf(HlsMediaPlaylist);
    else await expect(result).rejects.toThrow(new ParserException(IV_MESSAGE));
  });

  // An absent URI and an undecodable one give different errors: the first is a missing value, the
  // second a format error, as @ is not in the Base64 alphabet.
  it.each([
    [
      'a Widevine key without URI',
      `#EXT-X-KEY:METHOD=SAMPLE-AES-CTR,KEYFORMAT="${WIDEVINE}"`,
      MissingValueError,
    ],
    [
      'a Widevine key with invalid Base64',
      `#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="${WIDEVINE}",URI="data:,@@@@"`,
      FormatException,
    ],
    [
      'a PlayReady key without URI',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready"',
      MissingValueError,
    ],
  ])('fails on %s', async (_name, line, error) => {
    await expect(
      HlsPlaylistParser.create().parseString(
        BASE,
        `#EXTM3U\n#EXT-X-TARGETDURATION:4\n${line}\n#EXTINF:4,\na.ts\n`,
      ),
    ).rejects.toBeInstanceOf(error);
  });
});

describe('variables of a media playlist', () => {
  it('substitutes its own definitions, so a key format from a variable is honoured', async () => {
    // The key has no URI, which is an error for this DRM format. The rejection therefore proves
    // that {$kf} was replaced before KEYFORMAT was read. Left as it stands, the name would be an
    // unknown format and the parse would succeed, as in the next test.
    await expect(
      HlsPlaylistParser.create().parseString(
        BASE,
        `#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-DEFINE:NAME="kf",VALUE="${WIDEVINE}"\n#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="{$kf}"\n#EXTINF:4,\na.ts\n`,
      ),
    ).rejects.toBeInstanceOf(MissingValueError);
  });

  it('leaves its variables unchanged when it imports a name the master playlist does not define', async () => {
    // No master playlist is given, so the import finds no value and {$kf} stays literal text. That
    // is no known DRM format, so the missing URI does not matter and the parse succeeds.
    await media(
      '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-DEFINE:IMPORT="kf"\n#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="{$kf}"\n#EXTINF:4,\na.ts\n',
    );
  });
});

describe('media playlist failures', () => {
  // Mostly, a value without the expected shape is a missing value, while one that has the shape
  // but cannot be converted is a format error: abc against a number too large for 64 bits. The
  // discontinuity sequence differs, giving a format error for x as well.
  it.each([
    ['#EXT-X-TARGETDURATION:abc', MissingValueError],
    ['#EXT-X-TARGETDURATION:99999999999999999999', FormatException],
    ['#EXT-X-MEDIA-SEQUENCE:', MissingValueError],
    ['#EXT-X-VERSION:three', MissingValueError],
    ['#EXTINF:,title', MissingValueError],
    ['#EXTINF:1.2.3,', FormatException],
    ['#EXT-X-BYTERANGE:abc', MissingValueError],
    ['#EXT-X-BYTERANGE:10@99999999999999999999', FormatException],
    ['#EXT-X-DISCONTINUITY-SEQUENCE:x', FormatException],
    ['#EXT-X-START:PRECISE=YES', MissingValueError],
    ['#EXT-X-START:TIME-OFFSET=1.2.3', FormatException],
    ['#EXT-X-MAP:URI="i.mp4",BYTERANGE="99999999999999999999@0"', FormatException],
    ['#EXT-X-PROGRAM-DATE-TIME:yesterday', ParserException],
  ])('%s fails the parse', async (line, error) => {
    // The tested line comes before the valid target duration. In the rows that test that tag, its
    // own bad value is thus reported before the second occurrence could be refused as a duplicate.
    await expect(
      HlsPlaylistParser.create().parseString(
        BASE,
        `#EXTM3U\n${line}\n#EXT-X-TARGETDURATION:6\n#EXTINF:4,\na.ts\n`,
      ),
    ).rejects.toBeInstanceOf(error);
  });

  it('reads only the first program date-time', async () => {
    await media(
      '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-PROGRAM-DATE-TIME:2024-01-01T00:00:00Z\n#EXTINF:4,\na.ts\n#EXT-X-PROGRAM-DATE-TIME:later\n#EXTINF:4,\nb.ts\n',
    );
    // The same text, later, now stands in the first date tag and fails. This shows that the first
    // half passes because the second tag is not read, not because the text is acceptable.
    await expect(
      HlsPlaylistParser.create().parseString(
        BASE,
        '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-PROGRAM-DATE-TIME:later\n#EXTINF:4,\na.ts\n',
      ),
    ).rejects.toThrow('Invalid date/time format: later');
  });

  // These lines must not stop playback, among them an empty playlist type, a definition without a
  // name and an unknown tag. Success of the parse is all that is checked, not what was stored.
  it.each([
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-PLAYLIST-TYPE:',
    '#EXT-X-GAP',
    '#EXT-X-DISCONTINUITY',
    '#EXT-X-BYTERANGE:1000@20',
    '#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"',
    '#EXT-X-DEFINE:VALUE="nameless"',
    '#EXT-UNKNOWN-TAG:whatever',
  ])('accepts %s', async (line) => {
    await media(`#EXTM3U\n#EXT-X-TARGETDURATION:6\n${line}\n#EXTINF:4,\na.ts\n`);
  });
});
