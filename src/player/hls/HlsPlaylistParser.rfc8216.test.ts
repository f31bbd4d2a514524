// @vitest-environment node
// Playlists read as RFC 8216 reads them: the faults found against the RFC and hls.js, the rules a client
// must fail a playlist for, and the limits that keep variable substitution from exhausting memory.
import { describe, expect, it } from 'vitest';
import {
  FormatException,
  HlsMasterPlaylist,
  HlsMediaPlaylist,
  type HlsPlaylist,
  HlsPlaylistParser,
  InvalidPlaylistException,
  MissingValueError,
  PlaylistLimitException,
} from './index';

/**
 * The query matters: the QUERYPARAM test reads token and cdn from it, and the percent-encoded
 * slash shows whether values are decoded.
 */
const BASE = 'https://cdn.example.com/live/master.m3u8?token=abc&cdn=edge%2F1';
/**
 * What relative URIs resolve against: the playlist's address without its file name and query.
 */
const DIR = 'https://cdn.example.com/live/';
const parse = (text: string, uri = BASE): Promise<HlsPlaylist> =>
  HlsPlaylistParser.create().parseString(uri, text);

/**
 * Adds the header and the final newline, so callers pass just the lines between. As in the helper
 * below, a rejected parse fails the test, which lets the tolerance tests consist of a single call.
 */
async function master(text: string): Promise<HlsMasterPlaylist> {
  const playlist = await parse(`#EXTM3U\n${text}\n`);
  expect(playlist).toBeInstanceOf(HlsMasterPlaylist);
  return playlist as HlsMasterPlaylist;
}

/**
 * Supplies the target duration of 10 s itself. Text passed in must not contain that tag again,
 * because a second one fails the parse.
 */
async function media(text: string): Promise<HlsMediaPlaylist> {
  const playlist = await parse(`#EXTM3U\n#EXT-X-TARGETDURATION:10\n${text}\n`);
  expect(playlist).toBeInstanceOf(HlsMediaPlaylist);
  return playlist as HlsMediaPlaylist;
}

describe('faults mended', () => {
  it.each([
    ['a comment', '# some comment'],
    ['an unknown tag', '#EXT-X-UNKNOWN:A=1'],
    ['a known tag', '#EXT-X-INDEPENDENT-SEGMENTS'],
  ])('1. %s between #EXT-X-STREAM-INF and its URI is not the URI', async (_name, between) => {
    const playlist = await master(`#EXT-X-STREAM-INF:BANDWIDTH=1\n${between}\nplaylist.m3u8`);
    // The whole list is compared, so the line in between must neither become the variant's address
    // nor create a variant of its own.
    expect(playlist.variants.map((v) => v.url)).toEqual([`${DIR}playlist.m3u8`]);
  });

  it('2. reads attributes as whole names of the list, not text anywhere in the line', async () => {
    // Each wanted name is hidden in something else: DEFAULT=YES inside a quoted NAME, LANGUAGE at
    // the end of ASSOC-LANGUAGE, RESOLUTION in MY-RESOLUTION and CODECS in SUPPLEMENTAL-CODECS. A
    // plain text search would find all four, and the quoted comma must not split the list.
    const playlist = await master(
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Main, DEFAULT=YES",ASSOC-LANGUAGE="de",URI="a.m3u8"\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=1,MY-RESOLUTION=640x360,SUPPLEMENTAL-CODECS="dvh1.08.01",AUDIO="a"\nv.m3u8',
    );
    const { format } = playlist.variants[0]!;
    expect([format.width, format.height, format.codecs]).toEqual([undefined, undefined, undefined]);
    expect(playlist.audios[0]!.format).toMatchObject({ label: 'Main, DEFAULT=YES', selectionFlags: 0 });
    expect(playlist.audios[0]!.format.language).toBeUndefined();
  });

  it('3. reads empty quoted strings as empty', async () => {
    const playlist = await master(
      '#EXT-X-DEFINE:NAME="x",VALUE=""\n' +
        '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="",LANGUAGE="en",URI="s.m3u8"\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="",AUDIO="aud"\nv{$x}.m3u8',
    );
    // The variable x is defined but empty, so v{$x}.m3u8 becomes v.m3u8. AUDIO is still found
    // after the empty CODECS string, so the closing quote was recognised.
    expect(playlist.variants[0]).toMatchObject({ url: `${DIR}v.m3u8`, audioGroup: 'aud' });
    // Empty and absent differ: this is an empty string, whereas a missing CODECS attribute gives
    // undefined.
    expect(playlist.variants[0]!.format.codecs).toBe('');
    // The id joins group and name with a colon, so an empty name leaves s: with nothing after it.
    expect(playlist.subtitles[0]!.format).toMatchObject({ id: 's:', label: '', language: 'en' });
  });

  it('4. gives a rendition without URI no URL, and no media playlist URL', async () => {
    const playlist = await master(
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="muxed"\n#EXT-X-MEDIA:TYPE=VIDEO,GROUP-ID="v",NAME="cam"\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a",VIDEO="v"\nv.m3u8',
    );
    // Undefined, rather than the playlist's own address, which resolving an empty reference would
    // give.
    expect([playlist.audios[0]!.url, playlist.videos[0]!.url]).toEqual([undefined, undefined]);
    expect(playlist.mediaPlaylistUrls).toEqual([`${DIR}v.m3u8`]);
  });

  it('5. resolves QUERYPARAM definitions from the query of the playlist URL', async () => {
    const playlist = await master(
      '#EXT-X-DEFINE:QUERYPARAM="token"\n#EXT-X-DEFINE:QUERYPARAM="cdn"\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8?token={$token}&cdn={$cdn}',
    );
    // The query holds edge%2F1 and the result edge/1, so parameters are decoded before they are
    // substituted.
    expect(playlist.variants[0]!.url).toBe(`${DIR}v.m3u8?token=abc&cdn=edge/1`);
    expect(playlist.variableDefinitions.get('token')).toBe('abc');
    // This local constant hides the media helper for the rest of the test, so further playlists
    // here have to go through parse.
    const media = await parse(
      '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-DEFINE:QUERYPARAM="token"\n#EXT-X-KEY:METHOD=AES-128,URI="k?{$token}"\n#EXTINF:4,\na.ts\n',
    );
    expect(media).toBeInstanceOf(HlsMediaPlaylist);
    // The HLS draft: a client must fail a playlist whose URL lacks the parameter; hls.js refuses it too.
    for (const text of [
      '#EXTM3U\n#EXT-X-DEFINE:QUERYPARAM="missing"\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n',
      '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-DEFINE:QUERYPARAM="missing"\n#EXTINF:4,\na.ts\n',
    ]) {
      // Neither text uses the variable, so the definition itself raises the error, in a master and
      // in a media playlist alike.
      await expect(parse(text)).rejects.toThrow(
        new InvalidPlaylistException(
          '#EXT-X-DEFINE QUERYPARAM "missing" is not a query parameter of the playlist\'s URL',
        ),
      );
    }
  });

  it('6. reads durations exactly: 100,000 segments of 4.004 s end at 400,396 s', async () => {
    const playlist = await media(`${'#EXTINF:4.004,\ns.ts\n'.repeat(100_000)}#EXT-X-ENDLIST`);
    const { segments } = playlist;
    expect(segments[0]!.durationUs).toBe(4_004_000n);
    const last = segments[segments.length - 1]!;
    // The last segment starts at 99,999 × 4.004 s = 400,395.996 s, and its own 4.004 s bring the
    // end to exactly 400,400 s. As 4.004 has no exact binary form, summing doubles could drift
    // over so many additions. Only the first segment lacks a start, so the assertion that it is
    // present holds here.
    expect(last.relativeStartUs! + last.durationUs!).toBe(400_400_000_000n);
    // Past 2^53 microseconds too.
    const long = await media('#EXTINF:9007199254.740993,\na.ts\n#EXTINF:0.000001,\nb.ts');
    // The first duration is 2^53 + 1 microseconds. Reading the text through a double would lose
    // the last digit, so it has to be converted to a bigint directly.
    expect(long.segments.map((s) => [s.durationUs, s.relativeStartUs])).toEqual([
      [9_007_199_254_740_993n, undefined],
      [1n, 9_007_199_254_740_993n],
    ]);
  });

  it('7. keeps 64-bit values up to 2^64-1 and refuses 2^64', async () => {
    // 2^64 - 1, the largest unsigned 64-bit value.
    const max = '18446744073709551615';
    const playlist = await master(`#EXT-X-STREAM-INF:BANDWIDTH=${max},AVERAGE-BANDWIDTH=${max}\nv.m3u8`);
    expect(playlist.variants[0]!.format).toMatchObject({
      bitrate: 2n ** 64n - 1n,
      averageBitrate: 2n ** 64n - 1n,
    });
    // Length and offset of the byte range are both at the maximum. Each is held to the 64-bit
    // range by itself, and their sum does not fail the parse.
    await media(`#EXT-X-MEDIA-SEQUENCE:${max}\n#EXT-X-BYTERANGE:${max}@${max}\n#EXTINF:4,\na.ts`);
    // The value is 2^64, one too many. The text has no target duration either, but the format
    // error comes first because the bad number is met while the lines are being read.
    await expect(parse(`#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:18446744073709551616\n`)).rejects.toBeInstanceOf(
      FormatException,
    );
  });

  // Everything up to the first comma, or to the end of the line without one, has to be a plain
  // decimal number. Trailing letters are not cut off and exponents are not accepted.
  it.each([
    ['#EXTINF:10.5abc,', FormatException],
    ['#EXTINF:10.5 abc', FormatException],
    ['#EXTINF:1e1,', FormatException],
  ])('8. %s fails the parse', async (line, error) => {
    await expect(parse(`#EXTM3U\n#EXT-X-TARGETDURATION:10\n${line}\na.ts\n`)).rejects.toBeInstanceOf(error);
  });

  // The comma may be missing, spaces around the number are ignored, and later commas belong to the
  // title.
  it.each([
    ['#EXTINF:10', 10_000_000n],
    ['#EXTINF: 10.5 ,title, with commas', 10_500_000n],
  ])('8. %s is read', async (line, us) => {
    expect((await media(`${line}\na.ts`)).segments[0]!.durationUs).toBe(us);
  });

  it('9. stops self-doubling definitions at the 1 MiB line limit', async () => {
    const lines = ['#EXT-X-DEFINE:NAME="v0",VALUE="ab"'];
    // Each value is twice as long as the one before: v0 has 2 characters and the one numbered i
    // has 2^(i+1). At v19 the value alone fills 2^20 = 1,048,576 characters, so the rest of its
    // line takes it past the limit, long before v30 would need 2^31.
    for (let i = 1; i <= 30; i++) lines.push(`#EXT-X-DEFINE:NAME="v${i}",VALUE="{$v${i - 1}}{$v${i - 1}}"`);
    const text = `#EXTM3U\n${lines.join('\n')}\n#EXT-X-STREAM-INF:BANDWIDTH=1\n{$v30}.m3u8\n`;
    await expect(parse(text)).rejects.toThrow(
      new PlaylistLimitException('A playlist line is longer than 1048576 characters'),
    );
    // Eighteen doublings of "ab" (2^19 characters) stay below it.
    const fine = `#EXTM3U\n${lines.slice(0, 19).join('\n')}\n#EXT-X-STREAM-INF:BANDWIDTH=1\n{$v18}.m3u8\n`;
    // The first 19 lines define v0 to v18, and v18 holds 2^19 characters. The 5 stands for the
    // .m3u8 ending.
    expect(((await parse(fine)) as HlsMasterPlaylist).variants[0]!.url).toHaveLength(
      DIR.length + 2 ** 19 + 5,
    );
  });

  it('9. stops many lines of large expansions at the 64 MiB playlist limit', async () => {
    // 1,048,476 characters. The 100 left over make room for the rest of each line, so no expanded
    // line reaches the line limit and the playlist limit is what gets tested.
    const big = 'x'.repeat((1 << 20) - 100);
    // 66 × 1,048,476 is 69,199,416, above the limit of 67,108,864. The text as written is only
    // about 1 MiB, so the limit has to count lines after substitution.
    const variants = Array.from(
      { length: 66 },
      (_, i) => `#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="{$big}"\n${i}.m3u8`,
    );
    const text = `#EXTM3U\n#EXT-X-DEFINE:NAME="big",VALUE="${big}"\n${variants.join('\n')}\n`;
    await expect(parse(text)).rejects.toThrow(
      new PlaylistLimitException('The playlist is longer than 67108864 characters'),
    );
    // 60 such lines are fine.
    const under = `#EXTM3U\n#EXT-X-DEFINE:NAME="big",VALUE="${big}"\n${variants.slice(0, 60).join('\n')}\n`;
    // 60 expansions come to 62,908,560 characters. Even with the definition's own 1,048,476 added,
    // the total stays under the limit.
    expect(((await parse(under)) as HlsMasterPlaylist).variants).toHaveLength(60);
  });

  it('9. refuses a raw line past 1 MiB', async () => {
    // One character over the line limit with no variable involved, so the check covers lines as
    // they arrive as well as expanded ones.
    await expect(
      parse(`#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\n${'a'.repeat((1 << 20) + 1)}\n`),
    ).rejects.toBeInstanceOf(PlaylistLimitException);
  });

  it('9. matches each of many rendition groups to the first variant of its own group', async () => {
    // Comparing every group with every variant would take about nine million steps, so a lookup by
    // group suits this size better.
    const n = 3000;
    const lines: string[] = [];
    // The renditions come before the variants that name their groups, so their codecs cannot be
    // settled until the variants have been read.
    for (let i = 0; i < n; i++)
      lines.push(`#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="g${i}",NAME="n",URI="a${i}.m3u8"`);
    for (let i = 0; i < n; i++) {
      const audio = i % 2 === 0 ? 'mp4a.40.2' : 'ec-3';
      lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.64001f,${audio}",AUDIO="g${i}"\nv${i}.m3u8`);
    }
    // A second variant for group g1 with a different audio codec. The rendition must keep ec-3
    // from v1, so a later variant must not overwrite the first match.
    lines.push('#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.64001f,opus",AUDIO="g1"\nlater.m3u8');
    const playlist = await master(lines.join('\n'));
    // Renditions keep their order in the playlist and take just the audio part of the variant's
    // CODECS, without the avc1 entry.
    expect(playlist.audios.map((a) => a.format.codecs)).toEqual(
      Array.from({ length: n }, (_, i) => (i % 2 === 0 ? 'mp4a.40.2' : 'ec-3')),
    );
  });
});

describe('rules a client must fail a playlist for (RFC 8216 4, 6.3.2)', () => {
  // hls.js refuses each of these too (a parsing error for the playlist).
  it.each([
    ['no #EXT-X-TARGETDURATION', '#EXTINF:4,\na.ts', '#EXT-X-TARGETDURATION is required (RFC 8216 4.3.3.1)'],
    [
      'a second #EXT-X-VERSION',
      '#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:4\n#EXT-X-VERSION:3',
      '#EXT-X-VERSION must not appear more than once (RFC 8216 4.3.1.2)',
    ],
    [
      'a second #EXT-X-TARGETDURATION',
      '#EXT-X-TARGETDURATION:4\n#EXT-X-TARGETDURATION:4',
      '#EXT-X-TARGETDURATION must not appear more than once (RFC 8216 4.3.3.1)',
    ],
    [
      'a second #EXT-X-MEDIA-SEQUENCE',
      '#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:1\n#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-MEDIA-SEQUENCE must not appear more than once (RFC 8216 4.3.3)',
    ],
    [
      '#EXT-X-MEDIA-SEQUENCE after a segment',
      '#EXT-X-TARGETDURATION:4\n#EXTINF:4,\na.ts\n#EXT-X-MEDIA-SEQUENCE:1',
      '#EXT-X-MEDIA-SEQUENCE must appear before the first media segment (RFC 8216 4.3.3.2)',
    ],
    [
      'a second #EXT-X-DISCONTINUITY-SEQUENCE',
      '#EXT-X-TARGETDURATION:4\n#EXT-X-DISCONTINUITY-SEQUENCE:2\n#EXT-X-DISCONTINUITY-SEQUENCE:2',
      '#EXT-X-DISCONTINUITY-SEQUENCE must not appear more than once (RFC 8216 4.3.3)',
    ],
    [
      'a second #EXT-X-PLAYLIST-TYPE',
      '#EXT-X-TARGETDURATION:4\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXT-X-PLAYLIST-TYPE must not appear more than once (RFC 8216 4.3.3)',
    ],
    [
      'a second #EXT-X-ENDLIST',
      '#EXT-X-TARGETDURATION:4\n#EXTINF:4,\na.ts\n#EXT-X-ENDLIST\n#EXT-X-ENDLIST',
      '#EXT-X-ENDLIST must not appear more than once (RFC 8216 4.3.3)',
    ],
  ])('fails a media playlist with %s', async (_name, lines, message) => {
    // Calls parse directly, because the media helper would add a target duration, hiding the first
    // case and duplicating the tag in the others. The full message is compared, including the
    // section of the RFC.
    await expect(parse(`#EXTM3U\n${lines}\n`)).rejects.toThrow(new InvalidPlaylistException(message));
  });

  // RFC 8216 refuses these too, but hls.js plays them, so they keep playing here.
  it.each([
    [
      'a master playlist with two #EXT-X-VERSION',
      '#EXT-X-VERSION:3\n#EXT-X-VERSION:4\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8',
    ],
    ['whitespace in an attribute list', '#EXT-X-STREAM-INF:BANDWIDTH=1, RESOLUTION=640x360\nv.m3u8'],
    ['a duplicate attribute', '#EXT-X-STREAM-INF:BANDWIDTH=1,BANDWIDTH=2\nv.m3u8'],
    ['an AUDIO group no #EXT-X-MEDIA defines', '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="none"\nv.m3u8'],
    [
      'a closed-caption rendition with a URI and FORCED',
      '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="e",INSTREAM-ID="CC1",URI="x",FORCED=YES\n#EXT-X-STREAM-INF:BANDWIDTH=1,CLOSED-CAPTIONS="cc"\nv.m3u8',
    ],
    [
      'two renditions of one group with one NAME, both DEFAULT, AUTOSELECT=NO',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="n",DEFAULT=YES,AUTOSELECT=NO\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="n",DEFAULT=YES\n#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"\nv.m3u8',
    ],
    [
      'CLOSED-CAPTIONS=NONE on only some variants',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,CLOSED-CAPTIONS=NONE\nv.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2\nw.m3u8',
    ],
    [
      'an #EXT-X-SESSION-DATA with neither VALUE nor URI',
      '#EXT-X-SESSION-DATA:DATA-ID="x"\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8',
    ],
    [
      'an #EXT-X-SESSION-KEY with METHOD=NONE',
      '#EXT-X-SESSION-KEY:METHOD=NONE\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8',
    ],
    ['a control character', '#EXT-X-STREAM-INF:BANDWIDTH=1,NAME="a\u0001b"\nv.m3u8'],
  ])('keeps playing %s', async (_name, lines) => {
    // The helper resolves only for a master playlist, so this one call checks that nothing was
    // refused and that the kind was recognised. How the odd attributes were read is not checked.
    await master(lines);
  });

  // Repeated sequence tags starting with 0, and a playlist type that starts empty, pass here,
  // whereas the failing table above repeats them after 1, 2 and VOD. A check that merely counts
  // tags would therefore be too strict and break these rows.
  it.each([
    ['a segment longer than the target duration', '#EXTINF:30,\na.ts'],
    // hls.js notices a second one only after a first that is not 0 (or empty).
    ['#EXT-X-MEDIA-SEQUENCE:0 twice', '#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-MEDIA-SEQUENCE:11\n#EXTINF:4,\na.ts'],
    [
      '#EXT-X-DISCONTINUITY-SEQUENCE:0 twice',
      '#EXT-X-DISCONTINUITY-SEQUENCE:0\n#EXT-X-DISCONTINUITY-SEQUENCE:2',
    ],
    ['an empty #EXT-X-PLAYLIST-TYPE, then VOD', '#EXT-X-PLAYLIST-TYPE:\n#EXT-X-PLAYLIST-TYPE:VOD'],
    ['a first #EXT-X-BYTERANGE without offset', '#EXT-X-BYTERANGE:100\n#EXTINF:4,\na.ts'],
    ['#EXT-X-DISCONTINUITY-SEQUENCE after a segment', '#EXTINF:4,\na.ts\n#EXT-X-DISCONTINUITY-SEQUENCE:3'],
    ['an #EXT-X-KEY without METHOD or URI', '#EXT-X-KEY:IV=0x1\n#EXTINF:4,\na.ts'],
    ['an #EXT-X-MAP without URI', '#EXT-X-MAP:BYTERANGE="10@0"\n#EXTINF:4,\na.ts'],
    ['a master playlist tag', '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="n"\n#EXTINF:4,\na.ts'],
    ['an #EXT-X-VERSION written as a decimal', '#EXT-X-VERSION:3.0\n#EXTINF:4,\na.ts'],
  ])('keeps playing a media playlist with %s', async (_name, lines) => {
    // The helper's target duration of 10 s is what the 30 s segment exceeds. It also checks the
    // kind of the result, so an #EXT-X-MEDIA line must not turn a playlist with segments into a
    // master playlist.
    await media(lines);
  });

  it('still fails a variant without BANDWIDTH, as the quality list always has', async () => {
    // The whole parse is rejected; the variant is not simply left out. BANDWIDTH is thus required,
    // in contrast to the attributes that the tolerant cases above leave out.
    await expect(master('#EXT-X-STREAM-INF:RESOLUTION=1x1\nv.m3u8')).rejects.toBeInstanceOf(
      MissingValueError,
    );
  });
});
