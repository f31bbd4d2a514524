// The media playlist path (RFC 8216 4.3.2, 4.3.3): one pass, each tag line handed to the handler of
// its name. The records keep only segment times, the start offset and the independent-segments flag;
// of the rest only the readings that can fail are made.
import { AttributeList } from './attributes';
import { InvalidPlaylistException, MissingValueError, ParserException } from './exceptions';
import { type HlsMasterPlaylist, HlsMediaPlaylist, SegmentList } from './HlsPlaylist';
import { KEYFORMAT_IDENTITY, keyFormatOf, parseDrmSchemeData } from './keys';
import { LibUtil } from './LibUtil';
import type { Lines } from './Lines';
import { isDigits, leadingDecimalInteger, readDecimalInteger, readMicros } from './numbers';
import {
  TAG_BYTERANGE,
  TAG_DEFINE,
  TAG_DISCONTINUITY_SEQUENCE,
  TAG_ENDLIST,
  TAG_INDEPENDENT_SEGMENTS,
  TAG_INIT_SEGMENT,
  TAG_KEY,
  TAG_MEDIA_DURATION,
  TAG_MEDIA_SEQUENCE,
  TAG_PLAYLIST_TYPE,
  TAG_PROGRAM_DATE_TIME,
  TAG_START,
  TAG_TARGET_DURATION,
  TAG_VERSION,
  TagTable,
} from './tags';
import { queryParameter, type Variables } from './variables';

const METHOD_NONE = 'NONE';
const METHOD_AES_128 = 'AES-128';

class MediaReader {
  readonly segments = new SegmentList();
  hasIndependentSegments: boolean;
  startOffsetUs: bigint | undefined;
  pendingDurationUs: number | bigint | undefined;
  // RFC 8216 4.3.2.4: the key in effect.
  keyUri: string | undefined;
  iv: string | undefined;
  hasProgramDateTime = false;
  hasTargetDuration = false;
  // Segments of one playlist mostly share one #EXTINF line: it is read once.
  lastDurationLine: string | undefined;
  lastDurationUs: number | bigint = 0;
  /** The tags that may appear once (RFC 8216 4.3.1.2, 4.3.3) already seen. */
  readonly seen = new Set<string>();

  constructor(
    readonly lines: Lines,
    readonly master: HlsMasterPlaylist,
    readonly variables: Variables,
    readonly baseUri: string,
  ) {
    this.hasIndependentSegments = master.hasIndependentSegments;
  }

  /** The attribute list of line `i`, counted against the line limit of substitution. */
  attributes(i: number): AttributeList {
    const line = this.lines.line(i);
    this.variables.startLine(line.length);
    return AttributeList.ofTag(line);
  }

  parseStringAttr(attributes: AttributeList, name: string): string | undefined {
    const value = attributes.quoted(name);
    return value === undefined ? undefined : this.variables.substitute(value);
  }

  /** The text after the tag's ":", blanks trimmed ("" without a ":"). */
  tagValue(i: number): string {
    const line = this.lines.line(i);
    const colon = line.indexOf(':');
    return colon === -1 ? '' : line.slice(colon + 1).trim();
  }
}

type MediaTagHandler = (reader: MediaReader, i: number) => void;

/**
 * RFC 8216 4.3.1.2 and 4.3.3: these tags must not appear more than once, and a client must fail a
 * playlist where one does; hls.js refuses such a playlist too. hls.js notices a repeat only after a
 * first value that is not 0 (or, for the playlist type, not empty), and plays the playlist otherwise;
 * `counts` says whether an occurrence is such a first value, so the same playlists keep playing here.
 */
function once(
  tag: string,
  handler: MediaTagHandler,
  section: string,
  counts: (value: string) => boolean = () => true,
): MediaTagHandler {
  return (reader, i) => {
    if (reader.seen.has(tag)) {
      throw new InvalidPlaylistException(`${tag} must not appear more than once (RFC 8216 ${section})`);
    }
    handler(reader, i);
    if (counts(reader.tagValue(i))) reader.seen.add(tag);
  };
}

/** A number that is not 0 ("00" and "0.5" are 0 to hls.js's parseInt). */
const nonZero = (value: string) => (leadingDecimalInteger(value) ?? 0n) !== 0n;

/** A tag without a value: only the bare line counts ("#EXT-X-ENDLIST:x" is no #EXT-X-ENDLIST). */
function bare(tag: string, handler: MediaTagHandler): MediaTagHandler {
  return (reader, i) => {
    if (reader.lines.equals(i, tag)) handler(reader, i);
  };
}

/** The decimal-integer value of an integer tag, read as a word ("6.5" gives 6, "6x" is missing). */
function integerTag(name: string): MediaTagHandler {
  return (reader, i) => {
    if (leadingDecimalInteger(reader.tagValue(i)) === undefined) throw new MissingValueError(name);
  };
}

const MEDIA_TAGS = new TagTable<MediaTagHandler>([
  // RFC 8216 4.3.2.1. The title after the comma is not used.
  [
    TAG_MEDIA_DURATION,
    (reader, i) => {
      const { lines } = reader;
      if (reader.lastDurationLine === undefined || !lines.equals(i, reader.lastDurationLine)) {
        const line = lines.line(i);
        const comma = line.indexOf(',');
        const text = line.slice(TAG_MEDIA_DURATION.length + 1, comma === -1 ? line.length : comma).trim();
        if (text === '') throw new MissingValueError('the duration of #EXTINF');
        reader.lastDurationUs = readMicros(text);
        reader.lastDurationLine = line;
      }
      reader.pendingDurationUs = reader.lastDurationUs;
    },
  ],
  // RFC 8216 4.3.2.6: only the first one is read.
  [
    TAG_PROGRAM_DATE_TIME,
    (reader, i) => {
      if (reader.hasProgramDateTime) return;
      const line = reader.lines.line(i);
      LibUtil.parseXsDateTime(line.slice(line.indexOf(':') + 1));
      reader.hasProgramDateTime = true;
    },
  ],
  [TAG_KEY, readKey],
  // RFC 8216 4.3.2.2: <n>[@<o>].
  [
    TAG_BYTERANGE,
    (reader, i) => {
      const value = reader.tagValue(i);
      if (leadingDecimalInteger(value) === undefined)
        throw new MissingValueError('the length of #EXT-X-BYTERANGE');
      const at = value.indexOf('@');
      if (at !== -1) leadingDecimalInteger(value.slice(at + 1));
    },
  ],
  [TAG_INIT_SEGMENT, readMap],
  // RFC 8216 4.3.5.2: TIME-OFFSET is required, signed seconds.
  [
    TAG_START,
    (reader, i) => {
      const offset = reader.attributes(i).unquoted('TIME-OFFSET');
      if (offset === undefined || offset === '') throw new MissingValueError('TIME-OFFSET');
      reader.startOffsetUs = BigInt(readMicros(offset, true));
    },
  ],
  [
    TAG_TARGET_DURATION,
    once(
      TAG_TARGET_DURATION,
      (reader, i) => {
        integerTag('#EXT-X-TARGETDURATION')(reader, i);
        reader.hasTargetDuration = true;
      },
      '4.3.3.1',
    ),
  ],
  [
    TAG_MEDIA_SEQUENCE,
    once(
      TAG_MEDIA_SEQUENCE,
      (reader, i) => {
        // RFC 8216 4.3.3.2: it must come before the first segment; hls.js refuses it after one too.
        if (reader.segments.length > 0) {
          throw new InvalidPlaylistException(
            `${TAG_MEDIA_SEQUENCE} must appear before the first media segment (RFC 8216 4.3.3.2)`,
          );
        }
        integerTag('#EXT-X-MEDIA-SEQUENCE')(reader, i);
      },
      '4.3.3',
      nonZero,
    ),
  ],
  [TAG_VERSION, once(TAG_VERSION, integerTag('#EXT-X-VERSION'), '4.3.1.2')],
  [
    TAG_DISCONTINUITY_SEQUENCE,
    once(
      TAG_DISCONTINUITY_SEQUENCE,
      (reader, i) => void readDecimalInteger(reader.tagValue(i)),
      '4.3.3',
      nonZero,
    ),
  ],
  // VOD or EVENT: no effect on what is kept.
  [
    TAG_PLAYLIST_TYPE,
    once(
      TAG_PLAYLIST_TYPE,
      () => {},
      '4.3.3',
      (value) => value !== '',
    ),
  ],
  [TAG_DEFINE, readDefine],
  [
    TAG_INDEPENDENT_SEGMENTS,
    bare(TAG_INDEPENDENT_SEGMENTS, (reader) => {
      reader.hasIndependentSegments = true;
    }),
  ],
  [
    TAG_ENDLIST,
    bare(
      TAG_ENDLIST,
      once(TAG_ENDLIST, () => {}, '4.3.3'),
    ),
  ],
  // #EXT-X-DISCONTINUITY, #EXT-X-GAP and every other tag or comment: no effect.
]);

/** `lines` are those after the header, none blank. */
export function readMediaPlaylist(
  master: HlsMasterPlaylist,
  lines: Lines,
  baseUri: string,
  variables: Variables,
): HlsMediaPlaylist {
  const reader = new MediaReader(lines, master, variables, baseUri);
  for (let i = 0; i < lines.length; i++) {
    if (lines.firstCharCode(i) !== 0x23) {
      // A segment URI. The URI itself is not carried into the record.
      reader.segments.add(reader.pendingDurationUs);
      reader.pendingDurationUs = undefined;
    } else {
      lines.findTag(MEDIA_TAGS, i)?.(reader, i);
    }
  }
  // RFC 8216 4.3.3.1: the tag is required, and hls.js refuses a playlist without it.
  if (!reader.hasTargetDuration) {
    throw new InvalidPlaylistException(`${TAG_TARGET_DURATION} is required (RFC 8216 4.3.3.1)`);
  }
  return HlsMediaPlaylist.create(
    baseUri,
    reader.hasIndependentSegments,
    reader.segments,
    reader.startOffsetUs,
  );
}

// RFC 8216 4.3.2.4 (EXT-X-KEY).
function readKey(reader: MediaReader, i: number): void {
  const attributes = reader.attributes(i);
  const method = attributes.unquoted('METHOD');
  const keyFormat = keyFormatOf(attributes, reader.variables);
  if (method === METHOD_NONE) {
    reader.iv = undefined;
    reader.keyUri = undefined;
    return;
  }
  const iv = attributes.value('IV');
  reader.iv = iv === '' ? undefined : iv;
  if (keyFormat === KEYFORMAT_IDENTITY) {
    reader.keyUri = method === METHOD_AES_128 ? reader.parseStringAttr(attributes, 'URI') : undefined;
  } else {
    // Fails on a Widevine or PlayReady key without URI or with invalid Base64.
    parseDrmSchemeData(keyFormat, attributes, reader.variables);
    reader.keyUri = undefined;
  }
}

// RFC 8216 4.3.2.5 (EXT-X-MAP).
function readMap(reader: MediaReader, i: number): void {
  const attributes = reader.attributes(i);
  reader.parseStringAttr(attributes, 'URI');
  const byteRange = reader.parseStringAttr(attributes, 'BYTERANGE');
  if (byteRange !== undefined) {
    // "<n>[@<o>]"; a malformed range reads as none, as it always has.
    const at = byteRange.indexOf('@');
    const length = at === -1 ? byteRange : byteRange.slice(0, at);
    const offset = at === -1 ? '0' : byteRange.slice(at + 1);
    if (isDigits(length) && isDigits(offset)) {
      readDecimalInteger(length);
      readDecimalInteger(offset);
    }
  }
  // RFC 8216 4.3.2.5: an AES-128 encrypted initialisation segment needs an explicit IV.
  if (reader.keyUri !== undefined && reader.iv === undefined) {
    throw new ParserException(
      'The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.',
    );
  }
}

// The HLS draft that follows RFC 8216 (EXT-X-DEFINE in a media playlist).
function readDefine(reader: MediaReader, i: number): void {
  const attributes = reader.attributes(i);
  const definitions = reader.variables.definitions;
  const importName = reader.parseStringAttr(attributes, 'IMPORT');
  if (importName !== undefined) {
    // A name the master playlist does not define leaves the variables unchanged.
    if (reader.master.variableDefinitions.has(importName)) {
      definitions.set(importName, reader.master.variableDefinitions.get(importName));
    }
    return;
  }
  const queryParam = reader.parseStringAttr(attributes, 'QUERYPARAM');
  if (queryParam !== undefined) {
    definitions.set(queryParam, queryParameter(reader.baseUri, queryParam));
    return;
  }
  const name = reader.parseStringAttr(attributes, 'NAME');
  const value = reader.parseStringAttr(attributes, 'VALUE');
  // Stored without any check. A name-less definition could never be referenced ({$...} names are not
  // empty), so it is not stored at all; a value-less one leaves its name undefined.
  if (name !== undefined) definitions.set(name, value);
}
