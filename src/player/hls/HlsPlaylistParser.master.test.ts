// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  FormatException,
  HlsMasterPlaylist,
  HlsMediaPlaylist,
  type HlsPlaylist,
  HlsPlaylistParser,
  InvalidPlaylistException,
  MissingValueError,
  ParserException,
  UnrecognizedInputFormatException,
  VariantInfo,
} from './index';

const BASE = 'https://cdn.example.com/live/master.m3u8';
const parse = (text: string, uri = BASE): Promise<HlsPlaylist> =>
  HlsPlaylistParser.create().parseString(uri, text);

/**
 * The cast needs the assertion before it: expect() does not narrow the type for TypeScript, but it
 * stops the test if a media playlist came back.
 */
async function master(text: string): Promise<HlsMasterPlaylist> {
  const playlist = await parse(text);
  expect(playlist).toBeInstanceOf(HlsMasterPlaylist);
  return playlist as HlsMasterPlaylist;
}

const NOT_A_PLAYLIST = 'Input does not start with the #EXTM3U header.';

// The parse first looks for the header and then decides from the tags which kind of playlist it
// has. These tests tell the two steps apart by the class of the result or of the error.
describe('header check and the master-or-media decision', () => {
  // Each row also carries #EXT-X-TARGETDURATION, which a media playlist requires, so that only the
  // header or the line breaks are on trial. In the U+00EF row, taking away the first five
  // characters and the last one leaves exactly "#EXTM3U".
  it.each([
    ['leading blank lines and blanks', '\n  \n \t #EXTM3U\n#EXT-X-TARGETDURATION:6\n'],
    ['a U+FEFF byte order mark', '\uFEFF#EXTM3U\n#EXT-X-TARGETDURATION:6\n'],
    ['text after the header', '#EXTM3U whatever\n#EXT-X-TARGETDURATION:6\n'],
    ['U+00EF then five characters dropped and the last one', '\u00EFabcd#EXTM3Uz\n#EXT-X-TARGETDURATION:6\n'],
    ['"\\r\\n" line breaks', '#EXTM3U\r\n#EXT-X-TARGETDURATION:6\r\n'],
    ['"\\r" line breaks', '#EXTM3U\r#EXT-X-TARGETDURATION:6\r#EXTINF:6,\rseg.ts\r'],
    ['a line ending in U+2028', '#EXTM3U\u2028\n#EXT-X-TARGETDURATION:6\n'],
  ])('accepts %s', async (_name, text) => {
    expect(await parse(text)).toBeInstanceOf(HlsMediaPlaylist);
  });

  // The single-byte mark also starts with U+00EF, but dropping five characters there cuts into the
  // header: U+00EF, U+00BB, U+00BF, "#" and "E" go, and "XTM3U" is left.
  it.each([
    ['an empty input', ''],
    ['only blank lines', '\n \r\n\t\n'],
    ['#EXT-M3U', '#EXT-M3U\n#EXT-X-ENDLIST\n'],
    ['a byte order mark read as single bytes', '\u00EF\u00BB\u00BF#EXTM3U\n#EXT-X-ENDLIST\n'],
    ['U+00EF with too little after it', '\u00EF#EXT\n#EXT-X-ENDLIST\n'],
    ['an HTML page', '<!DOCTYPE html><html><body>404</body></html>'],
    ['the header on the second line', '# comment\n#EXTM3U\n#EXT-X-ENDLIST\n'],
  ])('rejects %s', async (_name, text) => {
    // The one promise is kept and checked twice, for class and for message. A settled promise
    // gives both checks the same error without parsing again.
    const failure = parse(text);
    await expect(failure).rejects.toBeInstanceOf(UnrecognizedInputFormatException);
    await expect(failure).rejects.toThrow(NOT_A_PLAYLIST);
  });

  // Neither text holds a tag that settles the kind. The second row shows that a marker must not
  // match as a mere prefix: "#EXT-X-ENDLIST-NOT" does not count as "#EXT-X-ENDLIST".
  it.each([
    ['only comments', '#EXTM3U\n# a comment\n#EXT-X-VERSION:3\n'],
    ['a marker in a look-alike line', '#EXTM3U\n#EXT-X-ENDLIST-NOT\n#EXT-X-DISCONTINUITYX\n'],
  ])('fails with "extraLines doesn\'t have valid tag" for %s', async (_name, text) => {
    await expect(parse(text)).rejects.toThrow(new FormatException("extraLines doesn't have valid tag"));
  });

  // Alone, each marks a media playlist, which then lacks its required #EXT-X-TARGETDURATION: the parse
  // gets past the kind decision and fails on the media path.
  it.each([
    ['#EXT-X-MEDIA-SEQUENCE:1', InvalidPlaylistException],
    ['#EXT-X-KEY:METHOD=NONE', InvalidPlaylistException],
    ['#EXT-X-BYTERANGE:10@0', InvalidPlaylistException],
    ['#EXT-X-DISCONTINUITY', InvalidPlaylistException],
    ['#EXTINF:4', InvalidPlaylistException],
    // Its missing number fails first.
    ['#EXT-X-DISCONTINUITY-SEQUENCE', FormatException],
    ['#EXT-X-ENDLIST', InvalidPlaylistException],
  ])('%s marks a media playlist', async (tag, error) => {
    const failure = parse(`#EXTM3U\n${tag}\n`);
    await expect(failure).rejects.toBeInstanceOf(error);
    // The class alone would not do for the #EXT-X-DISCONTINUITY-SEQUENCE row: a failed kind
    // decision is a FormatException too, so only the message shows that the parse got further.
    await expect(failure).rejects.not.toThrow("extraLines doesn't have valid tag");
  });

  // An #EXTINF line alone points to a media playlist, as the table above shows, but the later
  // #EXT-X-STREAM-INF wins. The segment's URI is not taken for a variant, so one URL remains.
  it('takes an input with #EXTINF lines and a later #EXT-X-STREAM-INF as a master playlist', async () => {
    const playlist = await master(
      '#EXTM3U\n#EXTINF:6,\nseg.ts\n#EXT-X-STREAM-INF:BANDWIDTH=1000\nlow.m3u8\n',
    );
    expect(playlist.variants.map((v) => v.url)).toEqual(['https://cdn.example.com/live/low.m3u8']);
  });

  it('parse(uri, lines) keeps each given line whole', async () => {
    const playlist = await HlsPlaylistParser.create().parse(new URL(BASE), [
      '#EXTM3U',
      '',
      '#EXT-X-STREAM-INF:BANDWIDTH=1000',
      'a\nb.m3u8',
    ]);
    // Split at its "\n", the URI would be "a"; whole, the URL parser drops the newline (WHATWG URL).
    expect((playlist as HlsMasterPlaylist).variants[0]!.url).toBe('https://cdn.example.com/live/ab.m3u8');
  });
});

describe('variants', () => {
  // AVERAGE-BANDWIDTH stands first on purpose: its name ends in "BANDWIDTH", and a loose search
  // for that word would report 1800000 as the peak rate instead of 2000000.
  it('reads the attributes of #EXT-X-STREAM-INF into the format', async () => {
    const playlist = await master(
      '#EXTM3U\n#EXT-X-INDEPENDENT-SEGMENTS\n' +
        '#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=1800000,BANDWIDTH=2000000,CODECS="avc1.640028,mp4a.40.2",' +
        'RESOLUTION=1280x720,FRAME-RATE=29.970,VIDEO="v",AUDIO="a",SUBTITLES="s",CLOSED-CAPTIONS="cc"\n' +
        'hd/index.m3u8\n',
    );
    expect(playlist.hasIndependentSegments).toBe(true);
    expect(playlist.baseUri).toBe(BASE);
    const [variant] = playlist.variants;
    expect(variant).toMatchObject({
      url: 'https://cdn.example.com/live/hd/index.m3u8',
      videoGroup: 'v',
      audioGroup: 'a',
      subtitleGroup: 's',
      captionGroup: 'cc',
    });
    // Bit rates are compared as bigint, hence the n suffix, while "29.970" becomes the plain
    // number 29.97. Selection flag 1 is the default bit, also the value createVideoContainerFormat
    // fills in when none is given.
    expect(variant!.format).toMatchObject({
      id: '0',
      selectionFlags: 1,
      bitrate: 2000000n,
      averageBitrate: 1800000n,
      codecs: 'avc1.640028,mp4a.40.2',
      containerMimeType: 'application/x-mpegURL',
      width: 1280,
      height: 720,
      frameRate: 29.97,
    });
    // CODECS names both a video and an audio codec here, yet the variant's sample type stays
    // absent, as do its language and label.
    expect([variant!.format.sampleMimeType, variant!.format.language, variant!.format.label]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The repeated attributes carry different values, so each check shows which one won: 800000 and
  // not 5000000, "Main" and not "Other", en.m3u8 and not de.m3u8.
  it('takes the first of two attributes with one name, in a variant and in a rendition', async () => {
    const playlist = await master(
      '#EXTM3U\n' +
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Main",LANGUAGE="en",URI="en.m3u8",NAME="Other",URI="de.m3u8"\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="avc1.4d401e",RESOLUTION=640x360,AUDIO="a",' +
        'BANDWIDTH=5000000,CODECS="hvc1.1.6.L93.B0",RESOLUTION=1920x1080\n' +
        'sd.m3u8\n',
    );
    expect(playlist.variants[0]!.format).toMatchObject({
      bitrate: 800000n,
      codecs: 'avc1.4d401e',
      width: 640,
      height: 360,
    });
    expect(playlist.audios[0]!.url).toBe('https://cdn.example.com/live/en.m3u8');
    expect(playlist.audios[0]!.format.label).toBe('Main');
  });

  // "hd.m3u8" and "./hd.m3u8" resolve to one URL, so duplicates are found after resolving, not by
  // the written text. The second entry is dropped from the list but still uses up id 1, which is
  // why sd.m3u8 gets id 2.
  it('keeps the first variant of each URL, counts ids over every entry and lists every VariantInfo', async () => {
    const playlist = await master(
      '#EXTM3U\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=2000000,AUDIO="hi"\nhd.m3u8\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=0,AVERAGE-BANDWIDTH=900000,AUDIO="lo"\n./hd.m3u8\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=500000\nsd.m3u8\n',
    );
    expect(playlist.variants.map((v) => [v.format.id, v.url, v.format.bitrate])).toEqual([
      ['0', 'https://cdn.example.com/live/hd.m3u8', 2000000n],
      ['2', 'https://cdn.example.com/live/sd.m3u8', 500000n],
    ]);
    const [entry] = playlist.variants[0]!.format.metadata!;
    expect([entry!.group, entry!.name]).toEqual([undefined, undefined]);
    // The dropped entry lives on as the second info, in file order. Its BANDWIDTH of 0 gives way
    // to the average, so 900000 is recorded.
    expect(entry!.variantInfos).toEqual([
      new VariantInfo(2000000n, undefined, 'hi'),
      new VariantInfo(900000n, undefined, 'lo'),
    ]);
  });

  // Width and height stand or fall together: a zero or a missing part on one side leaves both
  // absent instead of failing the parse. The last row leaves a bare comma after BANDWIDTH=1, which
  // is accepted.
  it.each([
    ['RESOLUTION=1280x720', 1280, 720],
    ['RESOLUTION=0x720', undefined, undefined],
    ['RESOLUTION=1280x0', undefined, undefined],
    ['RESOLUTION=1280', undefined, undefined],
    ['', undefined, undefined],
  ])('%s gives width %s and height %s', async (attribute, width, height) => {
    const playlist = await master(`#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,${attribute}\nv.m3u8\n`);
    expect([playlist.variants[0]!.format.width, playlist.variants[0]!.format.height]).toEqual([
      width,
      height,
    ]);
  });

  // As a double this value would round up to 2^64, so the check holds only if the digits go
  // straight into a bigint. One more is an error, as the table of variant failures shows.
  it('keeps a BANDWIDTH exact up to 2^64-1 (RFC 8216 4.2)', async () => {
    const playlist = await master('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=18446744073709551615\nv.m3u8\n');
    expect(playlist.variants[0]!.format.bitrate).toBe(18446744073709551615n);
  });

  // A reference of only a query replaces the base's query and keeps its path, and one starting
  // with "//" keeps only the scheme. The last row checks normalising: the host is lower-cased, the
  // default port 443 goes, and "/a/./b/../" shrinks to "/a/".
  it.each([
    [
      'https://cdn.example.com/live/master.m3u8',
      'low/index.m3u8',
      'https://cdn.example.com/live/low/index.m3u8',
    ],
    ['https://cdn.example.com/live/master.m3u8', '../vod/a.m3u8', 'https://cdn.example.com/vod/a.m3u8'],
    ['https://cdn.example.com/live/master.m3u8', '/root.m3u8', 'https://cdn.example.com/root.m3u8'],
    [
      'https://cdn.example.com/live/master.m3u8?token=1',
      '?token=2',
      'https://cdn.example.com/live/master.m3u8?token=2',
    ],
    ['https://cdn.example.com/live/master.m3u8', '//other.example/x.m3u8', 'https://other.example/x.m3u8'],
    ['https://cdn.example.com/live/master.m3u8', 'http://abs.example/y.m3u8', 'http://abs.example/y.m3u8'],
    ['https://CDN.example.com:443/a/./b/../master.m3u8', 'c.m3u8', 'https://cdn.example.com/a/c.m3u8'],
  ])('resolves against %s: %s -> %s (RFC 3986 5.2)', async (base, reference, resolved) => {
    const playlist = (await parse(
      `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n${reference}\n`,
      base,
    )) as HlsMasterPlaylist;
    expect(playlist.variants[0]!.url).toBe(resolved);
  });

  it('takes the next URI line as the URI, past comments and tags (RFC 8216 4.1, 4.3.4.2)', async () => {
    const playlist = await master(
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n# some comment\n#EXT-X-UNKNOWN:1\n\nlow.m3u8\n' +
        // A second #EXT-X-STREAM-INF before the URI is skipped, as hls.js skips it.
        '#EXT-X-STREAM-INF:BANDWIDTH=2\n#EXT-X-STREAM-INF:BANDWIDTH=3\nmid.m3u8\n',
    );
    // The entry already waiting for its URI keeps its bit rate of 2; the tag with 3 is skipped.
    // The skipped tag takes no id either, unlike a variant dropped for a repeated URL, so mid.m3u8
    // has id 1.
    expect(playlist.variants.map((v) => [v.url, v.format.bitrate, v.format.id])).toEqual([
      ['https://cdn.example.com/live/low.m3u8', 1n, '0'],
      ['https://cdn.example.com/live/mid.m3u8', 2n, '1'],
    ]);
    // A variant whose URI never comes fails the whole parse; it is not left out quietly.
    await expect(parse('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n# no URI follows\n')).rejects.toBeInstanceOf(
      MissingValueError,
    );
  });
});

describe('variable substitution', () => {
  // Variables are replaced in attribute values and in URI lines alike. The replacement has to
  // happen before the URI is resolved: "{$host}/v.m3u8" is absolute only once the value is in
  // place.
  it('replaces a reference defined earlier', async () => {
    const playlist = await master(
      '#EXTM3U\n#EXT-X-DEFINE:NAME="c",VALUE="avc1.640028"\n#EXT-X-DEFINE:NAME="host",VALUE="https://edge.example"\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="{$c}"\n{$host}/v.m3u8\n',
    );
    expect(playlist.variants[0]!.format.codecs).toBe('avc1.640028');
    expect(playlist.variants[0]!.url).toBe('https://edge.example/v.m3u8');
    expect(playlist.variableDefinitions.get('c')).toBe('avc1.640028');
  });

  // The name "c" is never defined, so the text "{$c}" survives in the codecs and is also stored as
  // the variable's own value. "late" is defined between the two variants, in time for the second
  // one.
  it('leaves an undefined reference in place and records it; a later definition replaces the entry', async () => {
    const playlist = await master(
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="{$c}"\nv.m3u8\n#EXT-X-DEFINE:NAME="late",VALUE="x"\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=2,AUDIO="{$late}"\nw.m3u8\n',
    );
    expect(playlist.variants[0]!.format.codecs).toBe('{$c}');
    expect(playlist.variableDefinitions.get('c')).toBe('{$c}');
    expect(playlist.variants[1]!.audioGroup).toBe('x');
  });

  it('lets a later definition replace an earlier one', async () => {
    const playlist = await master(
      '#EXTM3U\n#EXT-X-DEFINE:NAME="a",VALUE="1"\n#EXT-X-DEFINE:NAME="a",VALUE="2"\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv{$a}.m3u8\n',
    );
    expect(playlist.variants[0]!.url).toBe('https://cdn.example.com/live/v2.m3u8');
  });

  // The third line has neither attribute, and the error names the NAME pattern, which shows that
  // NAME is looked up before VALUE. A valid variant follows each bad line, so the failure can only
  // come from the definition.
  it.each([
    ['NAME', '#EXT-X-DEFINE:VALUE="1"', 'NAME="(.+?)"'],
    ['VALUE', '#EXT-X-DEFINE:NAME="a"', 'VALUE="(.+?)"'],
    ['NAME before VALUE', '#EXT-X-DEFINE:IMPORT="a"', 'NAME="(.+?)"'],
  ])('fails on #EXT-X-DEFINE without %s', async (_name, line, pattern) => {
    const failure = parse(`#EXTM3U\n${line}\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n`);
    await expect(failure).rejects.toBeInstanceOf(ParserException);
    await expect(failure).rejects.toThrow(`Couldn't match ${pattern} in ${line}`);
  });
});

describe('renditions', () => {
  // The variant lines follow the media lines and default to one plain variant, because without an
  // #EXT-X-STREAM-INF line the text might not count as a master playlist.
  const withRenditions = (media: string, variants = '#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8') =>
    master(`#EXTM3U\n${media}\n${variants}\n`);

  // The rendition comes before the variants, so its codecs can be known only once those have been
  // read. Both variants name the group "aud"; the first gives "ec-3", and the second's "mp4a.40.2"
  // is ignored.
  it('builds an audio rendition from its line and the first variant of its group, later in the file', async () => {
    const playlist = await withRenditions(
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="EN",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="6/JOC"',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.640028,ec-3",AUDIO="aud"\nv.m3u8\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=2,CODECS="mp4a.40.2",AUDIO="aud"\nw.m3u8',
    );
    const [audio] = playlist.audios;
    // RFC 8216 4.3.4.2.1: without URI the rendition has no playlist of its own.
    expect(audio!.url).toBeUndefined();
    // Only the two variants appear, since the rendition has no URL to add.
    expect(playlist.mediaPlaylistUrls).toEqual([
      'https://cdn.example.com/live/v.m3u8',
      'https://cdn.example.com/live/w.m3u8',
    ]);
    // The id joins group and name with a colon. "6/JOC" counts as 6 channels, "EN" is lower-cased,
    // and the flags are 1 for DEFAULT plus 4 for AUTOSELECT, which makes 5.
    expect(audio!.format).toMatchObject({
      id: 'aud:English',
      label: 'English',
      containerMimeType: 'application/x-mpegURL',
      sampleMimeType: 'audio/eac3',
      codecs: 'ec-3',
      channelCount: 6,
      language: 'en',
      selectionFlags: 5,
      roleFlags: 0,
    });
    // A rendition's metadata is the reverse of a variant's: group and name are set and the list of
    // infos is empty.
    expect(audio!.format.metadata![0]).toMatchObject({ group: 'aud', name: 'English', variantInfos: [] });
  });

  // The variant lists its audio codec first, so the codec is chosen by kind and not by position.
  // FORCED=YES alone gives flag 2.
  it('builds a video rendition with the size, frame rate and video codecs of its variant', async () => {
    const playlist = await withRenditions(
      '#EXT-X-MEDIA:TYPE=VIDEO,GROUP-ID="cam",NAME="Wide",URI="wide/index.m3u8",FORCED=YES',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="mp4a.40.2,hvc1.1.6.L93",RESOLUTION=1920x1080,FRAME-RATE=50,VIDEO="cam"\nv.m3u8',
    );
    expect(playlist.videos[0]!.url).toBe('https://cdn.example.com/live/wide/index.m3u8');
    expect(playlist.videos[0]!.format).toMatchObject({
      id: 'cam:Wide',
      codecs: 'hvc1.1.6.L93',
      sampleMimeType: 'video/hevc',
      width: 1920,
      height: 1080,
      frameRate: 50,
      selectionFlags: 2,
    });
    // Size, frame rate and codecs are taken over from the variant, but its bit rate is not.
    expect(playlist.videos[0]!.format.bitrate).toBeUndefined();
  });

  // The default variant names no VIDEO group, so there is nothing to copy from. The missing
  // GROUP-ID shows up in the id as the literal text "null".
  it('leaves codecs and size absent without a matching variant, and writes an absent id part as null', async () => {
    const playlist = await withRenditions('#EXT-X-MEDIA:TYPE=VIDEO,NAME="Lone"');
    expect(playlist.videos[0]!.format).toMatchObject({
      id: 'null:Lone',
      codecs: undefined,
      width: undefined,
    });
  });

  // ASSOC-LANGUAGE is written first because its name contains "LANGUAGE"; a loose search would
  // find "de-AT" before "de".
  it('builds subtitles as text/vtt with LANGUAGE, never ASSOC-LANGUAGE', async () => {
    const playlist = await withRenditions(
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Deutsch",ASSOC-LANGUAGE="de-AT",LANGUAGE="de",URI="de.m3u8"',
    );
    expect(playlist.subtitles[0]!.format).toMatchObject({ sampleMimeType: 'text/vtt', language: 'de' });
    expect(playlist.subtitles[0]!.url).toBe('https://cdn.example.com/live/de.m3u8');
  });

  // "CC1" and "SERVICE3" are valid ids, while "CC" lacks its number and counts as a missing value.
  // It fails the parse even though no rendition would have been made from the line.
  it('makes no rendition of closed captions, but still requires a valid INSTREAM-ID', async () => {
    const ok = await withRenditions(
      '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="E",INSTREAM-ID="CC1"\n' +
        '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="F",INSTREAM-ID="SERVICE3"',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,CLOSED-CAPTIONS=NONE\nv.m3u8',
    );
    expect(ok.closedCaptions).toEqual([]);
    await expect(
      withRenditions('#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="E",INSTREAM-ID="CC"'),
    ).rejects.toBeInstanceOf(MissingValueError);
  });

  // #EXT-X-MEDIA-SEQUENCE starts with the same characters as #EXT-X-MEDIA but must not be read as
  // a rendition. On its own it marks a media playlist; with the variant after it, the input is
  // still a master playlist.
  it('ignores lines without a known TYPE, #EXT-X-MEDIA-SEQUENCE included', async () => {
    const playlist = await withRenditions('#EXT-X-MEDIA-SEQUENCE:4\n#EXT-X-MEDIA:TYPE=OTHER,NAME="x"');
    expect([playlist.videos, playlist.audios, playlist.subtitles]).toEqual([[], [], []]);
  });

  // The flags add up as bits: 8704 is 8192 + 512, and 5120 is 4096 + 1024. In the second row the
  // blank after the comma stays part of the name, so describes-video is not recognised and only
  // 8192 is left.
  it.each([
    ['public.easy-to-read,public.accessibility.describes-video', 8704],
    ['public.easy-to-read, public.accessibility.describes-video', 8192],
    ['public.accessibility.transcribes-spoken-dialog,public.accessibility.describes-music-and-sound', 5120],
    ['', 0],
    ['other', 0],
  ])('CHARACTERISTICS="%s" gives role flags %d', async (value, flags) => {
    const playlist = await withRenditions(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="n",CHARACTERISTICS="${value}",URI="s.m3u8"`,
    );
    expect(playlist.subtitles[0]!.format.roleFlags).toBe(flags);
  });

  // The file lists subtitles, audio and video in that order, the opposite of the expected one, so
  // the result cannot come from file order. "v.m3u8" appears twice, once for the default variant
  // and once for the video rendition: repeated URLs are not merged.
  it('lists the media playlist URLs: variants first, then video, audio and subtitle renditions', async () => {
    const playlist = await withRenditions(
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="n",URI="s.m3u8"\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="n",URI="a.m3u8"\n' +
        '#EXT-X-MEDIA:TYPE=VIDEO,GROUP-ID="v",NAME="n",URI="v.m3u8"',
    );
    expect(playlist.mediaPlaylistUrls.map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual([
      'v.m3u8',
      'v.m3u8',
      'a.m3u8',
      's.m3u8',
    ]);
  });

  // A CHANNELS value that is present but unreadable is an error, not an absent count. The second
  // row has digits only, but its number does not fit in 64 bits.
  it.each([['CHANNELS="x"'], ['CHANNELS="99999999999999999999"']])(
    'fails on an audio rendition with %s',
    async (attribute) => {
      await expect(
        withRenditions(`#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="n",${attribute}`),
      ).rejects.toBeInstanceOf(FormatException);
    },
  );
});

describe('session keys', () => {
  const WIDEVINE = 'urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed';
  // These rows have no result to inspect: a key line passes when the parse completes, and master()
  // checks the class. "AAAAAA==" is correctly padded Base64, in contrast to the bad data in the
  // table below.
  it.each([
    ['the default key format', '#EXT-X-SESSION-KEY:METHOD=AES-128,URI="key.bin"'],
    [
      'a Widevine data URI',
      `#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES-CTR,KEYFORMAT="${WIDEVINE}",URI="data:text/plain;base64,AAAAAA=="`,
    ],
    ['com.widevine', '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.widevine",URI="x"'],
    [
      'PlayReady version 2 without URI',
      '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready",KEYFORMATVERSIONS="2"',
    ],
  ])('accepts %s', async (_name, line) => {
    await master(`#EXTM3U\n${line}\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n`);
  });

  // Without KEYFORMATVERSIONS a PlayReady key counts as version 1 and needs a URI, while the
  // version 2 line above passes without one. "AAA" fails because three characters are not a
  // multiple of four, and "not*base64" because "*" is outside the alphabet.
  it.each([
    [
      'a Widevine key without URI',
      `#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="${WIDEVINE}"`,
      MissingValueError,
    ],
    [
      'a PlayReady version 1 key without URI',
      '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready"',
      MissingValueError,
    ],
    [
      'invalid Base64',
      `#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="${WIDEVINE}",URI="data:,not*base64"`,
      FormatException,
    ],
    [
      'unpadded Base64',
      `#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="${WIDEVINE}",URI="data:,AAA"`,
      FormatException,
    ],
  ])('fails on %s', async (_name, line, error) => {
    await expect(parse(`#EXTM3U\n${line}\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n`)).rejects.toBeInstanceOf(
      error,
    );
  });
});

describe('variant failures', () => {
  it.each([
    ['no BANDWIDTH', '#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=5\nv.m3u8', MissingValueError],
    ['BANDWIDTH glued to a word', '#EXT-X-STREAM-INF:BANDWIDTH=5x\nv.m3u8', FormatException],
    ['BANDWIDTH quoted', '#EXT-X-STREAM-INF:BANDWIDTH="5"\nv.m3u8', MissingValueError],
    ['#EXT-X-STREAM-INF on the last line', '#EXT-X-STREAM-INF:BANDWIDTH=5', MissingValueError],
    ['FRAME-RATE 1.2.3', '#EXT-X-STREAM-INF:BANDWIDTH=5,FRAME-RATE=1.2.3\nv.m3u8', FormatException],
    ['BANDWIDTH past 64 bits', '#EXT-X-STREAM-INF:BANDWIDTH=18446744073709551616\nv.m3u8', FormatException],
    [
      'AVERAGE-BANDWIDTH past 64 bits',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,AVERAGE-BANDWIDTH=99999999999999999999\nv.m3u8',
      FormatException,
    ],
    [
      'a RESOLUTION part past 64 bits',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=99999999999999999999x1\nv.m3u8',
      FormatException,
    ],
    ['a URI that cannot be resolved', '#EXT-X-STREAM-INF:BANDWIDTH=1\nhttp://[::1\n', FormatException],
  ])('%s fails the parse', async (_name, lines, error) => {
    await expect(parse(`#EXTM3U\n${lines}\n`)).rejects.toBeInstanceOf(error);
  });

  // The table above checks only the class, which several faults share; the message pins this
  // failure to the frame rate's number and not to the bit rate or the URI.
  it('says "Invalid double" for a malformed frame rate', async () => {
    await expect(parse('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=5,FRAME-RATE=1.2.3\nv.m3u8\n')).rejects.toThrow(
      'Invalid double',
    );
  });
});
