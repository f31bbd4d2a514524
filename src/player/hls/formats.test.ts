// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DrmInitData,
  Format,
  HlsTrackMetadataEntry,
  LibUtil,
  MimeTypes,
  ParserException,
  SchemeData,
  UnrecognizedInputFormatException,
  Util,
  VariantInfo,
} from './index';
import { customMimeTypeRegistry } from './MimeTypes';

describe('MimeTypes.getMediaMimeType', () => {
  // Case and outer spaces don't matter. After "mp4a." two hex digits name an object type, which
  // can turn out to be video (20, b1). A missing, short, non-hex or unlisted type falls back to
  // AAC, while subtitle codecs give undefined.
  it.each([
    [' AVC1.640028 ', 'video/avc'],
    ['avc3.4d401f', 'video/avc'],
    ['hvc1.1.6.L93.B0', 'video/hevc'],
    ['dvh1.05.06', 'video/dolby-vision'],
    ['av01.0.04M.08', 'video/av01'],
    ['vp09.00.10.08', 'video/x-vnd.on2.vp9'],
    ['vp8', 'video/x-vnd.on2.vp8'],
    ['mp4a.40.2', 'audio/mp4a-latm'],
    ['mp4a.69', 'audio/mpeg'],
    ['mp4a.a5', 'audio/ac3'],
    ['MP4A.A6', 'audio/eac3'],
    ['mp4a.6B', 'audio/mpeg'],
    ['mp4a.20', 'video/mp4v-es'],
    ['mp4a.b1', 'video/x-vnd.on2.vp9'],
    ['mp4a', 'audio/mp4a-latm'],
    ['mp4a.4', 'audio/mp4a-latm'],
    ['mp4a.zz', 'audio/mp4a-latm'],
    ['mp4a.99', 'audio/mp4a-latm'],
    ['ac-3', 'audio/ac3'],
    ['ec-3', 'audio/eac3'],
    ['ec+3', 'audio/eac3-joc'],
    ['ac-4.02.01.01', 'audio/ac4'],
    ['dtse', 'audio/vnd.dts'],
    ['dtsl', 'audio/vnd.dts.hd'],
    ['opus', 'audio/opus'],
    ['vorbis', 'audio/vorbis'],
    ['fLaC', 'audio/flac'],
    ['stpp.ttml.im1t', undefined],
    ['wvtt', undefined],
  ])('%s gives %s', (codec, mimeType) => {
    expect(MimeTypes.getMediaMimeType(codec)).toBe(mimeType);
  });

  it('reads every MP4 object type of the table and nothing else', () => {
    const known = new Map<number, string>();
    // Every value that two hex digits can hold is tried. The map keeps insertion order, so the
    // keys come out ascending and the list below must be written in that order.
    for (let t = 0; t < 256; t++) {
      const mime = MimeTypes._getMimeTypeFromMp4ObjectType(t);
      if (mime !== undefined) known.set(t, mime);
    }
    expect([...known.keys()].map((t) => t.toString(16))).toEqual(
      ['20', '21', '23', '40', '60', '61', '62', '63', '64', '65', '66', '67', '68', '69', '6a', '6b'].concat(
        ['a3', 'a5', 'a6', 'a9', 'aa', 'ab', 'ac', 'ad', 'ae', 'b1'],
      ),
    );
    expect(known.get(0x6a)).toBe('video/mpeg');
    expect(known.get(0x60)).toBe('video/mpeg2');
    expect(known.get(0xa3)).toBe('video/wvc1');
  });
});

describe('MimeTypes track types', () => {
  // As the cases show, 1 is audio, 2 video, 3 text, captions and subtitles, 4 metadata and 5
  // camera motion. Everything unknown, empty or absent is -1, and so is the playlist container
  // type, which doesn't tell what it carries.
  it.each([
    ['text/vtt', 3],
    ['audio/mp4a-latm', 1],
    ['video/avc', 2],
    ['application/x-mpegURL', -1],
    ['', -1],
    [undefined, -1],
    ['application/cea-608', 3],
    ['application/dvbsubs', 3],
    ['application/id3', 4],
    ['application/x-scte35', 4],
    ['application/x-camera-motion', 5],
    ['image/png', -1],
  ])('%s is track type %d', (mimeType, type) => {
    expect(MimeTypes.getTrackType(mimeType)).toBe(type);
  });

  it('answers the top-level type and the audio/video/text tests, false or absent for odd input', () => {
    expect(MimeTypes.getTopLevelType('video/avc')).toBe('video');
    // Without a slash there is no top-level type.
    expect(MimeTypes.getTopLevelType('novalue')).toBeUndefined();
    expect(MimeTypes.getTopLevelType(undefined)).toBeUndefined();
    expect([
      MimeTypes.isAudio('audio/opus'),
      MimeTypes.isVideo('audio/opus'),
      MimeTypes.isText('text/vtt'),
    ]).toEqual([true, false, true]);
    expect([MimeTypes.isAudio(undefined), MimeTypes.isVideo(undefined), MimeTypes.isText(undefined)]).toEqual(
      [false, false, false],
    );
    // A codec that maps to no MIME type has no track type either.
    expect(MimeTypes.getTrackTypeOfCodec('stpp.ttml.im1t')).toBe(-1);
  });

  it('consults the custom registry, which starts empty, for codecs outside the table', () => {
    const registry = customMimeTypeRegistry();
    expect(registry).toEqual([]);
    // The function hands out the live list, so an entry pushed here is seen by the lookups below.
    // The prefix "stpp" is enough to match the whole of "stpp.ttml.im1t".
    registry.push({ codecPrefix: 'stpp', mimeType: 'application/ttml+xml', trackType: 3 });
    try {
      expect(MimeTypes.getMediaMimeType('stpp.ttml.im1t')).toBe('application/ttml+xml');
      expect(MimeTypes.getTrackTypeForCustomMimeType('application/ttml+xml')).toBe(3);
      expect(MimeTypes.getTrackTypeForCustomMimeType('application/other')).toBe(-1);
    } finally {
      // Emptied in place, and even when an expectation throws: a leftover entry would change what
      // other tests get for stpp codecs.
      registry.length = 0;
    }
  });
});

describe('codec lists', () => {
  // Entries are trimmed, but an empty one after a trailing comma is kept, unlike in splitCodecs of
  // codecCheck.ts, which drops it. Only absent or empty input gives an empty list.
  it.each([
    [undefined, []],
    ['', []],
    ['avc1.4d401f', ['avc1.4d401f']],
    ['  avc1.4d401f ,  mp4a.40.2  ', ['avc1.4d401f', 'mp4a.40.2']],
    ['a,b,', ['a', 'b', '']],
    ['a\t,\u00a0b', ['a', 'b']],
  ])('splitCodecs(%j) gives %j', (codecs, expected) => {
    expect(Util.splitCodecs(codecs)).toEqual(expected);
  });

  // All codecs of the wanted type are joined again with a bare comma, so the spaces of " , " are
  // gone. No match gives undefined, not an empty string.
  it.each([
    ['avc1.4d401f,mp4a.40.2', 1, 'mp4a.40.2'],
    ['avc1.4d401f,mp4a.40.2', 2, 'avc1.4d401f'],
    ['avc1.4d401f,mp4a.40.2', 3, undefined],
    ['avc1.4d401f , avc3.4d401f', 2, 'avc1.4d401f,avc3.4d401f'],
    [undefined, 2, undefined],
  ])('getCodecsOfType(%j, %d) gives %j', (codecs, type, expected) => {
    expect(LibUtil.getCodecsOfType(codecs, type)).toBe(expected);
  });
});

describe('LibUtil text helpers', () => {
  it('removes exactly the listed whitespace characters, anywhere', () => {
    expect(LibUtil.excludeWhiteSpace('\uFEFF #EXT M3U\t')).toBe('#EXTM3U');
    // U+0085 and U+180E are on this list although \s in a JavaScript regular expression matches
    // neither, so \s can't stand in for it.
    const listed =
      '\t\n\u000b\f\r \u0085\u00a0\u1680\u180e\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a' +
      '\u2028\u2029\u202f\u205f\u3000\ufeff';
    expect(LibUtil.excludeWhiteSpace(`a${listed}b`)).toBe('ab');
    // Not whitespace here: zero-width space and the information separators.
    expect(LibUtil.excludeWhiteSpace('a\u200b\u001cb')).toBe('a\u200b\u001cb');
  });

  // Array.from walks code points and charCodeAt(0) takes the first unit of each, which is exact
  // for the ASCII texts below. The surrogate case further down therefore spells out its units.
  const units = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
  it.each([
    ['#EXTM3U', '#EXTM3U', true],
    ['#EXTM3U:7', '#EXTM3U', true],
    ['#EXTM3', '#EXTM3U', false],
    ['#EXTm3U', '#EXTM3U', false],
    ['', '', true],
    ['x', '', true],
  ])('startsWith(%j, %j) is %s', (source, prefix, expected) => {
    expect(LibUtil.startsWith(units(source), units(prefix))).toBe(expected);
  });

  it('compares code units, not code points', () => {
    // The two units form one emoji, and its first half alone still counts as a prefix.
    expect(LibUtil.startsWith([0xd83d, 0xde00], [0xd83d])).toBe(true);
  });
});

describe('LibUtil.parseXsDateTime', () => {
  const midnight2020 = Date.UTC(2020, 0, 1);
  // A missing zone is read as UTC and fractions of a second are dropped. An offset is subtracted:
  // 01:00 at +01:00 is midnight UTC, while -0130 adds 90 minutes, or 5400000 ms. Fields out of
  // range roll over, so month 13 of 2020 is January 2021 and 30 February 2020 is 1 March. Year
  // 0001 stays year 1, although Date.UTC would take a year of 1 as 1901. Text around the date is
  // ignored.
  it.each([
    ['2020-01-01T00:00:00Z', midnight2020],
    ['2020-01-01T01:00:00+01:00', midnight2020],
    ['2020-01-01T00:00:00', midnight2020],
    ['2020-01-01T10:00:00.750Z', midnight2020 + 10 * 3_600_000],
    ['2020-01-01T00:00:00-0130', midnight2020 + 5_400_000],
    ['2020-01-01T00:00:00+5:30', midnight2020 - 330 * 60_000],
    ['2021-03-04t05:06:07z', Date.UTC(2021, 2, 4, 5, 6, 7)],
    ['2020-13-01T00:00:00Z', Date.UTC(2021, 0, 1)],
    ['2020-12-31T23:59:60Z', Date.UTC(2021, 0, 1)],
    ['2020-02-30T00:00:00Z', Date.UTC(2020, 2, 1)],
    ['2020-00-01T00:00:00Z', Date.UTC(2019, 11, 1)],
    ['0001-01-01T00:00:00Z', -62135596800000],
    ['date: 1999-12-31T23:00:00Z trailing', Date.UTC(1999, 11, 31, 23)],
  ])('%s', (text, expected) => {
    expect(LibUtil.parseXsDateTime(text)).toBe(expected);
  });

  // The separator must be a T in either case, and the month needs two digits.
  it.each(['2021-03-04 05:06:07', '2021-3-04T05:06:07Z', ''])(
    'rejects %j with the input in the message',
    (text) => {
      expect(() => LibUtil.parseXsDateTime(text)).toThrow(
        new ParserException(`Invalid date/time format: ${text}`),
      );
    },
  );
});

describe('records', () => {
  it('lower-cases the language and leaves the video container format without audio fields', () => {
    expect(new Format({ language: 'EN-us' }).language).toBe('en-us');
    const video = Format.createVideoContainerFormat({
      id: '0',
      codecs: 'avc1.64001f',
      width: 1280,
      height: 720,
    });
    expect(video).toMatchObject({
      selectionFlags: 1,
      containerMimeType: 'application/x-mpegURL',
      width: 1280,
    });
    expect([video.channelCount, video.language, video.accessibilityChannel]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A given value replaces the default of 1 and isn't combined with it, which would give 5.
    expect(Format.createVideoContainerFormat({ id: '1', selectionFlags: 4 }).selectionFlags).toBe(4);
  });

  it('copyWithMetadata keeps every field and attaches the list', () => {
    const format = new Format({
      id: 'a:b',
      label: 'b',
      bitrate: 2n ** 60n + 1n,
      language: 'FR',
      channelCount: 6,
    });
    const metadata = [new HlsTrackMetadataEntry('a', 'b', [])];
    const copy = format.copyWithMetadata(metadata);
    expect(copy).not.toBe(format);
    // Metadata is blanked on both sides, since it is the one field meant to differ.
    expect({ ...copy, metadata: undefined }).toEqual({ ...format, metadata: undefined });
    // 2^60 + 1 is beyond what a number holds exactly; a detour through one would lose the final 1.
    expect(copy.bitrate).toBe(1152921504606846977n);
    // The list is attached as it is, not copied.
    expect(copy.metadata).toBe(metadata);
  });

  it('VariantInfo and HlsTrackMetadataEntry compare all their fields, lists in order', () => {
    const a = new VariantInfo(1000n, 'v', 'a', 's', 'c');
    const same = new VariantInfo(1000n, 'v', 'a', 's', 'c');
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    // An absent group differs from a named one.
    expect(a.equals(new VariantInfo(1000n, 'v', 'a', 's', undefined))).toBe(false);
    expect(a.equals(new VariantInfo(1001n, 'v', 'a', 's', 'c'))).toBe(false);
    const b = new VariantInfo(2000n);
    const entry = new HlsTrackMetadataEntry(undefined, undefined, [a, b]);
    expect(
      entry.equals(new HlsTrackMetadataEntry(undefined, undefined, [same, new VariantInfo(2000n)])),
    ).toBe(true);
    // Equal entries must share a hash code even when their infos are separate objects, as a and
    // same are.
    expect(entry.hashCode()).toBe(new HlsTrackMetadataEntry(undefined, undefined, [same, b]).hashCode());
    expect(entry.equals(new HlsTrackMetadataEntry(undefined, undefined, [b, a]))).toBe(false);
    expect(entry.equals(new HlsTrackMetadataEntry('g', undefined, [a, b]))).toBe(false);
  });

  // Data is compared by reference, so equal bytes in another array don't count.
  it('SchemeData is equal only for the very same data object', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    expect(new SchemeData('video/mp4', bytes).equals(new SchemeData('video/mp4', bytes))).toBe(true);
    expect(
      new SchemeData('video/mp4', bytes).equals(new SchemeData('video/mp4', new Uint8Array([1, 2, 3]))),
    ).toBe(false);
    expect(new SchemeData('video/mp4', bytes).equals(new SchemeData('hls', bytes))).toBe(false);
    expect(new SchemeData('hls', bytes).hashCode()).toBe(new SchemeData('hls', bytes).hashCode());
    // Called without an argument, it drops the data and keeps the MIME type.
    const stripped = new SchemeData('hls', bytes).copyWithData();
    expect([stripped.mimeType, stripped.data]).toEqual(['hls', undefined]);
  });

  it('DrmInitData compares the scheme type and the scheme data in order', () => {
    // Both sides of each comparison reuse x and y. Rebuilding them with fresh arrays would make
    // them unequal, because SchemeData compares its data by reference.
    const x = new SchemeData('video/mp4', new Uint8Array([1]));
    const y = new SchemeData('hls', new Uint8Array([2]));
    expect(new DrmInitData('TYPE_CENC', [x, y]).equals(new DrmInitData('TYPE_CENC', [x, y]))).toBe(true);
    expect(new DrmInitData('TYPE_CENC', [x, y]).hashCode()).toBe(
      new DrmInitData('TYPE_CENC', [x, y]).hashCode(),
    );
    expect(new DrmInitData('TYPE_CENC', [x, y]).equals(new DrmInitData('TYPE_CBCS', [x, y]))).toBe(false);
    expect(new DrmInitData('TYPE_CENC', [x, y]).equals(new DrmInitData('TYPE_CENC', [y, x]))).toBe(false);
  });

  it('parser errors print as "SignalException: " and the message', () => {
    expect(String(new ParserException('boom'))).toBe('SignalException: boom');
    const unrecognized = new UnrecognizedInputFormatException('not a playlist');
    expect(unrecognized).toBeInstanceOf(ParserException);
    // The subclass sets its own name but inherits toString, so the prefix stays that of
    // ParserException.
    expect(String(unrecognized)).toBe('SignalException: not a playlist');
  });
});
