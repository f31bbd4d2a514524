// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HlsMasterPlaylist, HlsMediaPlaylist, HlsPlaylistParser, isPlaylistParseError } from './index';

/**
 * One fixed absolute address for each run, so the outcome varies with the generated text alone.
 */
const BASE = 'https://cdn.example.com/live/master.m3u8';
/**
 * 65,536, compared with string lengths and so counted in UTF-16 code units.
 */
const MAX_BYTES = 64 * 1024;

/** Every parse must end with a playlist or one of the parser's own errors, never another exception. */
async function parsesOrFailsCleanly(text: string): Promise<void> {
  let playlist: unknown;
  try {
    playlist = await HlsPlaylistParser.create().parseString(BASE, text);
  } catch (error) {
    // Rethrowing makes the property fail with the original error, which fast-check then shrinks to
    // a smaller input. One of the parser's own errors is an accepted end, so there is nothing
    // further to check.
    if (!isPlaylistParseError(error)) throw error;
    return;
  }
  if (playlist instanceof HlsMasterPlaylist) {
    const urls = playlist.variants.map((v) => v.url);
    // Holds even when the input repeats a URI line: two variants with one URL must not both appear
    // in the list.
    expect(new Set(urls).size).toBe(urls.length);
    for (const v of playlist.variants) expect(v.format.id).toMatch(/^\d+$/);
  } else {
    // A successful parse has two possible results, so whatever is not a master playlist must be a
    // media playlist.
    expect(playlist).toBeInstanceOf(HlsMediaPlaylist);
    // Materialising the segments must not fail either.
    (playlist as HlsMediaPlaylist).segments.forEach((s) => {
      // An untimed segment has no duration, which is allowed. A duration that is present must be a
      // bigint, not a number.
      if (s.durationUs !== undefined) expect(typeof s.durationUs).toBe('bigint');
    });
  }
}

// The project's own fixtures and the corpus of other projects' test playlists.
const fixtures = readdirSync(join(__dirname, 'fixtures'), { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.m3u8'))
  .map((f) => readFileSync(join(__dirname, 'fixtures', f), 'utf8'));

/**
 * Entries ending in a colon or equals sign get their value from the attribute text that follows.
 * Master and media tags are drawn from one list, so a playlist can mix both kinds.
 */
const TAGS = [
  '#EXTM3U',
  '#EXT-X-VERSION:',
  '#EXT-X-TARGETDURATION:',
  '#EXT-X-MEDIA-SEQUENCE:',
  '#EXT-X-DISCONTINUITY-SEQUENCE:',
  '#EXT-X-DISCONTINUITY',
  '#EXT-X-ENDLIST',
  '#EXT-X-GAP',
  '#EXT-X-INDEPENDENT-SEGMENTS',
  '#EXT-X-PLAYLIST-TYPE:',
  '#EXT-X-START:TIME-OFFSET=',
  '#EXTINF:',
  '#EXT-X-BYTERANGE:',
  '#EXT-X-PROGRAM-DATE-TIME:',
  '#EXT-X-KEY:',
  '#EXT-X-SESSION-KEY:',
  '#EXT-X-MAP:',
  '#EXT-X-DEFINE:',
  '#EXT-X-MEDIA:',
  '#EXT-X-STREAM-INF:',
];
/**
 * Some entries end in an opening quote. The closing quote is drawn separately, so quoted strings
 * may stay open.
 */
const ATTRIBUTES = [
  'BANDWIDTH=',
  'AVERAGE-BANDWIDTH=',
  'RESOLUTION=',
  'FRAME-RATE=',
  'CODECS="',
  'AUDIO="',
  'VIDEO="',
  'SUBTITLES="',
  'CLOSED-CAPTIONS=',
  'TYPE=',
  'GROUP-ID="',
  'NAME="',
  'VALUE="',
  'IMPORT="',
  'LANGUAGE="',
  'INSTREAM-ID="',
  'CHANNELS="',
  'CHARACTERISTICS="',
  'DEFAULT=',
  'METHOD=',
  'KEYFORMAT="',
  'KEYFORMATVERSIONS="',
  'URI="',
  'IV=',
  'BYTERANGE="',
];
/**
 * Ordinary values stand beside ones at the edges: 2^63 - 1, an integer beyond 64 bits, a number
 * with two dots, an unclosed variable reference, an address with an unclosed bracket, a Unicode
 * line separator and stray delimiters.
 */
const VALUES = [
  '0',
  '1',
  '6.006',
  '1.2.3',
  '-4.5',
  '1280x720',
  '0x720',
  '99999999999999999999',
  '9223372036854775807',
  'YES',
  'NO',
  'NONE',
  'AES-128',
  'SAMPLE-AES',
  'SAMPLE-AES-CTR',
  'AUDIO',
  'VIDEO',
  'SUBTITLES',
  'CLOSED-CAPTIONS',
  'CC1',
  'SERVICE2',
  'identity',
  'com.widevine',
  'urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed',
  'com.microsoft.playready',
  'data:,AAAA',
  'data:,A=A=',
  '{$v}',
  '{$',
  '2024-01-01T00:00:00Z',
  '6/JOC',
  'avc1.64001f,mp4a.40.2',
  'http://[::1',
  '\u2028',
  '\u00ef\u00bb\u00bf',
  '"',
  ',',
  '@',
];

/**
 * Joins up to six triples of name, value and ending. RESOLUTION= with 1280x720 and a comma gives a
 * proper attribute, while an empty ending lets the next name run straight into the value. With no
 * triples the tag stands bare.
 */
const attributeText = fc
  .array(
    fc.tuple(fc.constantFrom(...ATTRIBUTES), fc.constantFrom(...VALUES), fc.constantFrom('', '"', '",', ',')),
    {
      maxLength: 6,
    },
  )
  .map((parts) => parts.map(([a, v, end]) => a + v + end).join(''));

/**
 * Includes a tag in the place of a URI. The random strings may contain line breaks, so one drawn
 * line can turn into several.
 */
const uriLine = fc.oneof(
  fc.constantFrom(
    'seg.ts',
    'low/index.m3u8',
    '{$v}/x.m3u8',
    'http://[::1',
    'https://other.example/a b',
    '#EXT-X-ENDLIST',
  ),
  fc.string({ unit: 'binary', maxLength: 20 }),
);

/**
 * The weights add up to 15, so a tag with random attributes comes up in 6 of 15 draws, and a
 * variant or a timed segment in 3 of 15 each. Very small durations print with an exponent, such as
 * 1e-7, which the parser answers with a format error.
 */
const line = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(fc.constantFrom(...TAGS), attributeText).map(([t, a]) => t + a) },
  // A well-formed variant or segment, so that parses get past their first lines.
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.nat(), attributeText, uriLine)
      .map(([bandwidth, attrs, uri]) => `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},${attrs}\n${uri}`),
  },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.double({ min: 0, max: 1e6, noNaN: true }), uriLine)
      .map(([d, uri]) => `#EXTINF:${d},\n${uri}`),
  },
  { weight: 2, arbitrary: uriLine },
  { weight: 1, arbitrary: fc.constantFrom(' ', '', '# comment') },
);

/**
 * Mixes line endings within one playlist, including a lone carriage return and a line separator in
 * front of a newline.
 */
const separator = fc.constantFrom('\n', '\r\n', '\r', '\u2028\n');

/**
 * About one text in ten lacks the leading header, so the parser's handling of a missing #EXTM3U is
 * exercised too.
 */
const generatedPlaylist = fc
  .tuple(
    fc.array(fc.tuple(line, separator), { maxLength: 300, size: 'medium' }),
    fc.oneof({ weight: 9, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
  )
  .map(([lines, withHeader]) => (withHeader ? '#EXTM3U\n' : '') + lines.map(([l, s]) => l + s).join(''));

/** A fixture or generated playlist with a few random edits. */
const mutation = fc.tuple(fc.nat(), fc.nat({ max: 20 }), fc.string({ unit: 'binary', maxLength: 30 }));
/**
 * Each edit works on the result of the one before. With a length of 100, a position of 250 wraps
 * to 50; removing 5 keeps characters 0 to 49 and those from 55 on, with the insertion between
 * them. Cutting by code unit can also split a surrogate pair.
 */
const mutatedPlaylist = fc
  .tuple(fc.oneof(fc.constantFrom(...fixtures), generatedPlaylist), fc.array(mutation, { maxLength: 8 }))
  .map(([text, edits]) =>
    edits.reduce((t, [at, remove, insert]) => {
      // The remainder of a division by zero is NaN, so an empty text gets position 0 explicitly.
      const i = t.length === 0 ? 0 : at % t.length;
      return t.slice(0, i) + insert + t.slice(i + remove);
    }, text),
  );

describe('the playlist parser on random input', () => {
  it('ends every parse of a generated playlist with a playlist or a parser error', async () => {
    await fc.assert(
      fc.asyncProperty(generatedPlaylist, async (text) => {
        // A longer text is discarded and another drawn. It counts neither as a failure nor as one
        // of the 400 runs.
        fc.pre(text.length <= MAX_BYTES);
        await parsesOrFailsCleanly(text);
      }),
      { numRuns: 400 },
    );
  });

  it('does the same for mutated fixtures and playlists', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedPlaylist, async (text) => {
        fc.pre(text.length <= MAX_BYTES);
        await parsesOrFailsCleanly(text);
      }),
      { numRuns: 400 },
    );
  });

  it('does the same for arbitrary text and for large inputs near 64 KB', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 2000 }), async (text) => {
        // Behind a header the random text reaches the code that reads the lines; the second call
        // tries the same text without that help.
        await parsesOrFailsCleanly(`#EXTM3U\n${text}`);
        await parsesOrFailsCleanly(text);
      }),
      { numRuns: 200 },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(generatedPlaylist, { minLength: 20, maxLength: 40 }), async (parts) => {
        // Headers of the joined parts end up in the middle of the text, and the cut can fall
        // inside a line. The header is added after the cut, so the text parsed may be slightly
        // longer than the limit.
        const text = parts.join('\n').slice(0, MAX_BYTES);
        await parsesOrFailsCleanly(`#EXTM3U\n${text}`);
      }),
      { numRuns: 20 },
    );
  });
});
