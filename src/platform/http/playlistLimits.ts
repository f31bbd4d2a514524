/**
 * What a playlist may be before hls.js is given it. hls.js keeps every segment of a playlist in memory,
 * and reads attribute lists with a pattern whose time grows with the square of an attribute list's
 * unreadable tail (text after the last "NAME=value," that names no further attribute): one such 50 KB
 * tail holds the page for over a second. No real playlist comes near these limits: a tag line is a few
 * hundred bytes and a URI line a few thousand; a day of 2-s segments is about 3 MB.
 */
export const PLAYLIST_MAX_BYTES = 16 * 1024 * 1024;
/** Any line. */
export const PLAYLIST_MAX_LINE_BYTES = 64 * 1024;
/**
 * URI lines (segments, in a media playlist): hls.js reads a playlist in one task, about 2.5 µs a segment
 * here, so 30,000 (over 16 hours of 2-s segments) keep that task under 100 ms.
 */
export const PLAYLIST_MAX_URIS = 30_000;
/** A tag line ("#EXT..."): the tags carry attributes, not data. */
export const PLAYLIST_MAX_TAG_LINE_BYTES = 16 * 1024;
/**
 * The sum over tag lines of the squared length of their unreadable tails: at most one 8 KB tail's worth
 * (about 30 ms of hls.js's attribute reading on a mid-range machine).
 */
export const PLAYLIST_MAX_ATTRIBUTE_WORK = 8192 * 8192;

/** A playlist longer than the limit (the download was stopped there), or listing too many segments. */
export class PlaylistTooLargeError extends Error {
  override readonly name = 'PlaylistTooLargeError';
  constructor(
    readonly limit: number = PLAYLIST_MAX_BYTES,
    readonly unit: 'bytes' | 'segments' = 'bytes',
  ) {
    super(`Playlist larger than ${limit} ${unit}`);
  }
}

/** A playlist with a line longer than its kind may be, or attribute lists too costly to read. */
export class PlaylistLineTooLongError extends Error {
  override readonly name = 'PlaylistLineTooLongError';
  constructor(
    readonly lineNumber: number,
    readonly limitBytes: number,
  ) {
    super(`Playlist line ${lineNumber} is longer than ${limitBytes} bytes`);
  }
}

export interface PlaylistLimits {
  maxBytes: number;
  maxUris: number;
  maxLineBytes: number;
  maxTagLineBytes: number;
  maxAttributeWork: number;
}

export const PLAYLIST_LIMITS: PlaylistLimits = {
  maxBytes: PLAYLIST_MAX_BYTES,
  maxUris: PLAYLIST_MAX_URIS,
  maxLineBytes: PLAYLIST_MAX_LINE_BYTES,
  maxTagLineBytes: PLAYLIST_MAX_TAG_LINE_BYTES,
  maxAttributeWork: PLAYLIST_MAX_ATTRIBUTE_WORK,
};

const LF = 0x0a;
const CR = 0x0d;
const HASH = 0x23;
const EQUALS = 0x3d;
const COMMA = 0x2c;
const QUOTE = 0x22;
const COLON = 0x3a;
const E = 0x45;
const X = 0x58;
const T = 0x54;
const DASH = 0x2d;

/**
 * The error that refuses `bytes` as a playlist, or undefined when it is within the limits. Lines end at
 * LF or CR (RFC 8216 4.1: LF or CRLF; a lone CR ends one too, so it cannot hide a long line from this
 * check while another reader splits on it). Linear in the length, with no copy.
 */
export function playlistLimitError(
  bytes: Uint8Array,
  limits: Partial<PlaylistLimits> = {},
): Error | undefined {
  const { maxBytes, maxUris, maxLineBytes, maxTagLineBytes, maxAttributeWork } = {
    ...PLAYLIST_LIMITS,
    ...limits,
  };
  if (bytes.length > maxBytes) return new PlaylistTooLargeError(maxBytes);
  let work = 0;
  let uris = 0;
  let line = 0;
  let start = 0;
  const length = bytes.length;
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
    // RFC 8216 4.1: a line that is not blank and not a tag or comment is a URI.
    if (size > 0 && bytes[start] !== HASH && ++uris > maxUris)
      return new PlaylistTooLargeError(maxUris, 'segments');
    if (
      size > 4 &&
      bytes[start] === HASH &&
      bytes[start + 1] === E &&
      bytes[start + 2] === X &&
      bytes[start + 3] === T
    ) {
      if (size > maxTagLineBytes) return new PlaylistLineTooLongError(line, maxTagLineBytes);
      // Only "#EXT-X-" tags carry attribute lists ("#EXTINF" and "#EXTM3U" do not).
      if (bytes[start + 4] === DASH) {
        const tail = unreadableTail(bytes, start, end);
        work += tail * tail;
        if (work > maxAttributeWork) return new PlaylistLineTooLongError(line, Math.sqrt(maxAttributeWork));
      }
    }
    start = end + 1;
  }
  return undefined;
}

/** The tags whose value hls.js reads as an attribute list (RFC 8216 4.2); EXTINF and the rest are not. */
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

/**
 * How much of a tag's attribute list is left after the last attribute hls.js can read: the text after
 * the value of the last "=" (a quoted value ends at its closing quote, an unquoted one at the next
 * comma), or all of it when there is no "=".
 */
function unreadableTail(bytes: Uint8Array, start: number, end: number): number {
  const colon = bytes.subarray(start, Math.min(end, start + LONGEST_TAG + 2)).indexOf(COLON);
  if (colon === -1) return 0;
  if (!ATTRIBUTE_TAGS.has(String.fromCharCode(...bytes.subarray(start + 1, start + colon)))) return 0;
  const from = start + colon + 1;
  let lastEquals = -1;
  for (let i = end - 1; i >= from; i--) {
    if (bytes[i] === EQUALS) {
      lastEquals = i;
      break;
    }
  }
  if (lastEquals === -1) return end - from;
  let at = lastEquals + 1;
  if (bytes[at] === QUOTE) {
    const close = bytes.subarray(at + 1, end).indexOf(QUOTE);
    if (close !== -1) at = at + 1 + close + 1;
  }
  const comma = bytes.subarray(at, end).indexOf(COMMA);
  return comma === -1 ? 0 : end - (at + comma + 1);
}
