/**
 * What a playlist may be before hls.js is given it. hls.js keeps every segment of a playlist in memory,
 * and reads playlists with patterns that search the whole text: where the text is not the grammar of
 * RFC 8216 those patterns backtrack, in time that grows with the square (or the cube) of a line. So the
 * playlist is first read here, line by line and in linear time, against that grammar (`playlistLimitError`
 * below), and refused unless it holds. No real playlist comes near the size limits: a tag line is a few
 * hundred bytes and a URI line a few thousand; a day of 2-s segments is about 3 MB.
 */
export const PLAYLIST_MAX_BYTES = 16 * 1024 * 1024;
/** Any line. */
const PLAYLIST_MAX_LINE_BYTES = 64 * 1024;
/**
 * URI lines (segments, in a media playlist): hls.js reads a playlist in one task, about 2.5 µs a segment
 * here, so 30,000 (over 16 hours of 2-s segments) keep that task under 100 ms.
 */
const PLAYLIST_MAX_URIS = 30_000;
/** A tag line ("#EXT..."): the tags carry attributes, not data. */
const PLAYLIST_MAX_TAG_LINE_BYTES = 16 * 1024;
/**
 * Tag and comment lines: hls.js takes up to a microsecond over each (a date to parse, a tag to keep),
 * so 100,000 keep its task near 100 ms; 16 MB of short tag lines took it 1.4 s. A real playlist has a
 * few per segment (30,000 segments with a duration and a date each are 60,000).
 */
const PLAYLIST_MAX_TAG_LINES = 100_000;
/**
 * EXT-X-DATERANGE tags: hls.js ties each to a segment's date by walking the EXT-X-PROGRAM-DATE-TIME
 * tags back from the last, so its time grows with the product of the two counts (8,000 of each took it
 * 400 ms). 500 against 30,000 dates stay under 100 ms; a stream marks a few ad breaks an hour.
 */
const PLAYLIST_MAX_DATE_RANGES = 500;

/** A playlist longer than the limit (the download was stopped there), or listing too many segments. */
export class PlaylistTooLargeError extends Error {
  override readonly name = 'PlaylistTooLargeError';
  constructor(
    readonly limit: number = PLAYLIST_MAX_BYTES,
    readonly unit: 'bytes' | 'segments' | 'tag lines' | 'date ranges' = 'bytes',
  ) {
    super(`Playlist larger than ${limit} ${unit}`);
  }
}

/** A playlist with a line longer than its kind may be. */
export class PlaylistLineTooLongError extends Error {
  override readonly name = 'PlaylistLineTooLongError';
  constructor(
    readonly lineNumber: number,
    readonly limitBytes: number,
  ) {
    super(`Playlist line ${lineNumber} is longer than ${limitBytes} bytes`);
  }
}

/** Why a line is not the grammar of RFC 8216. */
export type PlaylistGrammarFault =
  /** NUL, or U+2028 or U+2029, which JavaScript patterns take for line ends. */
  | 'forbidden character'
  /** "#EXT" other than at the start of a line: a tag is a tag only there (RFC 8216 4.1). */
  | 'tag inside a line'
  /**
   * A line that starts with whitespace (RFC 8216 4.1: none but where a tag allows it): hls.js looks for a
   * URI after any run of spaces, and tries again from each space of a run that ends in other whitespace.
   */
  | 'leading whitespace'
  /** A tag's attribute list that is not one (RFC 8216 4.2). */
  | 'malformed attribute list'
  /**
   * EXT-X-DISCONTINUITY-SEQUENCE after a segment (RFC 8216 4.3.3.3: it must come before the first):
   * hls.js then renumbers every segment before it, again at each such tag.
   */
  | 'tag out of place';

/** A playlist that is not the grammar of RFC 8216, where hls.js's patterns cannot be trusted to be quick. */
export class PlaylistGrammarError extends Error {
  override readonly name = 'PlaylistGrammarError';
  constructor(
    readonly lineNumber: number,
    readonly fault: PlaylistGrammarFault,
  ) {
    super(`Playlist line ${lineNumber}: ${fault}`);
  }
}

export interface PlaylistLimits {
  maxBytes: number;
  maxUris: number;
  maxLineBytes: number;
  maxTagLineBytes: number;
  maxTagLines: number;
  maxDateRanges: number;
}

const PLAYLIST_LIMITS: PlaylistLimits = {
  maxBytes: PLAYLIST_MAX_BYTES,
  maxUris: PLAYLIST_MAX_URIS,
  maxLineBytes: PLAYLIST_MAX_LINE_BYTES,
  maxTagLineBytes: PLAYLIST_MAX_TAG_LINE_BYTES,
  maxTagLines: PLAYLIST_MAX_TAG_LINES,
  maxDateRanges: PLAYLIST_MAX_DATE_RANGES,
};

const NUL = 0x00;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const HASH = 0x23;
const COMMA = 0x2c;
const DASH = 0x2d;
const COLON = 0x3a;
const EQUALS = 0x3d;
const E = 0x45;
const T = 0x54;
const X = 0x58;
// U+2028 and U+2029 in UTF-8: E2 80 A8 and E2 80 A9.
const U2028_1 = 0xe2;
const U2028_2 = 0x80;

/**
 * The error that refuses `bytes` as a playlist, or undefined when hls.js may read it: within the size
 * limits, and every line of RFC 8216's grammar as far as hls.js's patterns depend on it. Lines end at LF
 * or CR (RFC 8216 4.1: LF or CRLF; a lone CR ends one too, so it cannot hide a line from this check while
 * another reader splits on it). Tags the app does not read pass as they are; only the attribute lists
 * of the tags that have them (RFC 8216 4.2) are read. Linear in the length, with no copy.
 */
export function playlistLimitError(
  bytes: Uint8Array,
  limits: Partial<PlaylistLimits> = {},
): Error | undefined {
  const { maxBytes, maxUris, maxLineBytes, maxTagLineBytes, maxTagLines, maxDateRanges } = {
    ...PLAYLIST_LIMITS,
    ...limits,
  };
  if (bytes.length > maxBytes) return new PlaylistTooLargeError(maxBytes);
  const length = bytes.length;
  // Characters refused anywhere, and "#EXT" anywhere but at a line's start, found with the engine's own
  // search before the lines are walked; the line number is counted only for the error.
  const forbidden = forbiddenCharacterAt(bytes);
  const misplaced = misplacedTagAt(bytes);
  if (forbidden !== -1 || misplaced !== -1) {
    const first =
      forbidden === -1 ? misplaced : misplaced === -1 ? forbidden : Math.min(forbidden, misplaced);
    return new PlaylistGrammarError(
      lineNumberAt(bytes, first),
      first === forbidden ? 'forbidden character' : 'tag inside a line',
    );
  }
  let uris = 0;
  let tagLines = 0;
  let dateRanges = 0;
  let line = 0;
  let start = 0;
  // Most playlists end lines with LF alone: then the engine's own search finds each end.
  const lfOnly = bytes.indexOf(CR) === -1;
  while (start < length) {
    let end: number;
    if (lfOnly) {
      end = bytes.indexOf(LF, start);
      if (end === -1) end = length;
    } else {
      end = start;
      while (end < length && bytes[end] !== LF && bytes[end] !== CR) end++;
    }
    line++;
    const size = end - start;
    if (size > maxLineBytes) return new PlaylistLineTooLongError(line, maxLineBytes);
    if (size > 0) {
      const first = bytes[start];
      if (whitespaceAt(bytes, start, end) && !(start === 0 && isByteOrderMark(bytes))) {
        return new PlaylistGrammarError(line, 'leading whitespace');
      }
      if (first !== HASH) {
        // RFC 8216 4.1: a line that is not blank and not a tag or comment is a URI.
        if (++uris > maxUris) return new PlaylistTooLargeError(maxUris, 'segments');
      } else {
        if (++tagLines > maxTagLines) return new PlaylistTooLargeError(maxTagLines, 'tag lines');
        if (size > 4 && bytes[start + 1] === E && bytes[start + 2] === X && bytes[start + 3] === T) {
          if (size > maxTagLineBytes) return new PlaylistLineTooLongError(line, maxTagLineBytes);
          // Only "#EXT-X-" tags carry attribute lists ("#EXTINF" and "#EXTM3U" do not).
          if (bytes[start + 4] === DASH) {
            const from = attributeListStart(bytes, start, end);
            if (from !== -1 && !isAttributeList(bytes, from, end)) {
              return new PlaylistGrammarError(line, 'malformed attribute list');
            }
            if (from !== -1 && startsWith(bytes, start, DATERANGE) && ++dateRanges > maxDateRanges) {
              return new PlaylistTooLargeError(maxDateRanges, 'date ranges');
            }
            // RFC 8216bis 4.4.5.2: a delta update stands for SKIPPED-SEGMENTS segments, which hls.js
            // holds a place for each.
            if (from !== -1 && startsWith(bytes, start, SKIP)) {
              uris += skippedSegments(bytes, from, end);
              if (uris > maxUris) return new PlaylistTooLargeError(maxUris, 'segments');
            }
            if (uris > 0 && startsWith(bytes, start, DISCONTINUITY_SEQUENCE)) {
              return new PlaylistGrammarError(line, 'tag out of place');
            }
          }
        }
      }
    }
    // CRLF is one line end.
    start = bytes[end] === CR && bytes[end + 1] === LF ? end + 2 : end + 1;
  }
  return undefined;
}

/** The first NUL, U+2028 or U+2029, or -1. */
function forbiddenCharacterAt(bytes: Uint8Array): number {
  const at = bytes.indexOf(NUL);
  for (let i = bytes.indexOf(U2028_1); i !== -1 && (at === -1 || i < at); i = bytes.indexOf(U2028_1, i + 1)) {
    if (bytes[i + 1] === U2028_2 && (bytes[i + 2] === 0xa8 || bytes[i + 2] === 0xa9)) return i;
  }
  return at;
}

/** The first "#EXT" that does not start a line, or -1. */
function misplacedTagAt(bytes: Uint8Array): number {
  for (let i = bytes.indexOf(HASH, 1); i !== -1; i = bytes.indexOf(HASH, i + 1)) {
    const before = bytes[i - 1];
    if (before === LF || before === CR || (i === 3 && isByteOrderMark(bytes))) continue;
    if (bytes[i + 1] === E && bytes[i + 2] === X && bytes[i + 3] === T) return i;
  }
  return -1;
}

/** Whether a UTF-8 byte order mark starts the text (the decoder drops it; it is no whitespace here). */
function isByteOrderMark(bytes: Uint8Array): boolean {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
}

/**
 * Whether the character at `i` is whitespace as JavaScript patterns see it (\s): the ASCII blanks, and
 * in UTF-8 U+00A0, U+1680, U+2000 to U+200A, U+202F, U+205F, U+3000 and U+FEFF (U+2028 and U+2029 are
 * refused everywhere already).
 */
function whitespaceAt(bytes: Uint8Array, i: number, end: number): boolean {
  const b = bytes[i]!;
  if (b === SPACE || b === TAB || b === 0x0b || b === 0x0c) return true;
  if (b < 0xc2 || i + 1 >= end) return false;
  const b1 = bytes[i + 1]!;
  if (b === 0xc2) return b1 === 0xa0;
  if (i + 2 >= end) return false;
  const b2 = bytes[i + 2]!;
  switch (b) {
    case 0xe1:
      return b1 === 0x9a && b2 === 0x80;
    case 0xe2:
      return (b1 === 0x80 && (b2 <= 0x8a || b2 === 0xaf)) || (b1 === 0x81 && b2 === 0x9f);
    case 0xe3:
      return b1 === 0x80 && b2 === 0x80;
    case 0xef:
      return b1 === 0xbb && b2 === 0xbf;
    default:
      return false;
  }
}

function lineNumberAt(bytes: Uint8Array, at: number): number {
  let line = 1;
  for (let i = 0; i < at; i++) {
    // CRLF is one line end.
    if (bytes[i] === LF ? bytes[i - 1] !== CR : bytes[i] === CR) line++;
  }
  return line;
}

/** The tags whose value is an attribute list (RFC 8216 4.3 and its successor's low-latency tags). */
const ATTRIBUTE_TAGS = new Set([
  'EXT-X-STREAM-INF',
  'EXT-X-I-FRAME-STREAM-INF',
  'EXT-X-MEDIA',
  'EXT-X-SESSION-DATA',
  'EXT-X-SESSION-KEY',
  'EXT-X-KEY',
  'EXT-X-MAP',
  'EXT-X-DATERANGE',
  'EXT-X-DEFINE',
  'EXT-X-START',
  'EXT-X-CONTENT-STEERING',
  'EXT-X-SERVER-CONTROL',
  'EXT-X-PART-INF',
  'EXT-X-PART',
  'EXT-X-PRELOAD-HINT',
  'EXT-X-RENDITION-REPORT',
  'EXT-X-SKIP',
]);
const LONGEST_TAG = 24;
/** The same names as bytes, by length: a tag line is matched without making a string of its name. */
const ATTRIBUTE_TAGS_BY_LENGTH: Uint8Array[][] = Array.from({ length: LONGEST_TAG + 1 }, () => []);
for (const tag of ATTRIBUTE_TAGS) ATTRIBUTE_TAGS_BY_LENGTH[tag.length]!.push(new TextEncoder().encode(tag));

/** Where the attribute list of a tag line starts (after its ":"), or -1 when the tag has none. */
function attributeListStart(bytes: Uint8Array, start: number, end: number): number {
  const limit = Math.min(end, start + LONGEST_TAG + 2);
  let colon = start + 1;
  while (colon < limit && bytes[colon] !== COLON) colon++;
  if (colon === limit) return -1;
  const candidates = ATTRIBUTE_TAGS_BY_LENGTH[colon - start - 1];
  if (candidates === undefined) return -1;
  next: for (const name of candidates) {
    for (let i = 0; i < name.length; i++) if (bytes[start + 1 + i] !== name[i]) continue next;
    return colon + 1;
  }
  return -1;
}

const DATERANGE = new TextEncoder().encode('#EXT-X-DATERANGE:');
const SKIP = new TextEncoder().encode('#EXT-X-SKIP:');
const DISCONTINUITY_SEQUENCE = new TextEncoder().encode('#EXT-X-DISCONTINUITY-SEQUENCE:');

function startsWith(bytes: Uint8Array, start: number, prefix: Uint8Array): boolean {
  for (let i = 0; i < prefix.length; i++) if (bytes[start + i] !== prefix[i]) return false;
  return true;
}

/** The SKIPPED-SEGMENTS of a well-formed EXT-X-SKIP attribute list, or 0 (Infinity past 2^53). */
function skippedSegments(bytes: Uint8Array, from: number, end: number): number {
  const list = new TextDecoder().decode(bytes.subarray(from, end));
  const value = /(?:^|,)[ \t]*SKIPPED-SEGMENTS=(\d+)/.exec(list)?.[1];
  if (value === undefined) return 0;
  const count = Number(value);
  return Number.isSafeInteger(count) ? count : Number.POSITIVE_INFINITY;
}

function isNameByte(b: number): boolean {
  // RFC 8216 4.2: AttributeName is [A-Z], [0-9] and "-".
  return (b >= 0x41 && b <= 0x5a) || (b >= 0x30 && b <= 0x39) || b === DASH;
}

/**
 * RFC 8216 4.2: AttributeName=AttributeValue pairs separated by commas, with no whitespace (but blanks
 * after a comma). A value is a
 * quoted-string (any characters but the double quote and line ends, between double quotes) or one of the
 * unquoted kinds (integers, hexadecimal sequences, floating point, enumerated strings, resolutions),
 * none of which holds a double quote, a comma or whitespace.
 */
function isAttributeList(bytes: Uint8Array, from: number, end: number): boolean {
  let i = from;
  for (;;) {
    const name = i;
    while (i < end && isNameByte(bytes[i]!)) i++;
    if (i === name || i === end || bytes[i] !== EQUALS) return false;
    i++;
    if (i < end && bytes[i] === QUOTE) {
      const close = bytes.indexOf(QUOTE, i + 1);
      if (close === -1 || close >= end) return false;
      i = close + 1;
    } else {
      const value = i;
      while (i < end) {
        const b = bytes[i]!;
        if (b === COMMA || b === QUOTE || b === SPACE || b === TAB) break;
        i++;
      }
      if (i === value) return false;
    }
    if (i === end) return true;
    if (bytes[i] !== COMMA) return false;
    i++;
    // Blanks after a comma, before the next name, are common in the wild (Apple's own examples have
    // them) and cost hls.js nothing: its pattern takes them into the name and trims them.
    while (i < end && (bytes[i] === SPACE || bytes[i] === TAB)) i++;
  }
}
