/**
 * What a playlist may be before hls.js is given it. hls.js reads attribute lists with a pattern whose
 * time grows with the square of the line's length (one 50 KB line holds the page for over a second), and
 * keeps every segment of a playlist in memory; no real playlist comes near either limit (an attribute
 * line is a few hundred bytes, a day of 2-s segments about 3 MB).
 */
export const PLAYLIST_MAX_BYTES = 16 * 1024 * 1024;
export const PLAYLIST_MAX_LINE_BYTES = 64 * 1024;

/** A playlist longer than the limit; the download was stopped there. */
export class PlaylistTooLargeError extends Error {
  override readonly name = 'PlaylistTooLargeError';
  constructor(readonly limitBytes: number = PLAYLIST_MAX_BYTES) {
    super(`Playlist larger than ${limitBytes} bytes`);
  }
}

/** A playlist with a line longer than the limit. */
export class PlaylistLineTooLongError extends Error {
  override readonly name = 'PlaylistLineTooLongError';
  constructor(
    readonly lineNumber: number,
    readonly limitBytes: number = PLAYLIST_MAX_LINE_BYTES,
  ) {
    super(`Playlist line ${lineNumber} is longer than ${limitBytes} bytes`);
  }
}

const LF = 0x0a;
const CR = 0x0d;

/**
 * The error that refuses `bytes` as a playlist, or undefined when it is within the limits. Lines end at
 * LF or CR (RFC 8216 4.1: LF or CRLF; a lone CR is counted as an end too, so it cannot hide a long line
 * from this check while another reader splits on it). Linear in the length, with no copy.
 */
export function playlistLimitError(
  bytes: Uint8Array,
  maxBytes: number = PLAYLIST_MAX_BYTES,
  maxLineBytes: number = PLAYLIST_MAX_LINE_BYTES,
): Error | undefined {
  if (bytes.length > maxBytes) return new PlaylistTooLargeError(maxBytes);
  if (bytes.length <= maxLineBytes) return undefined;
  let start = 0;
  let line = 1;
  while (start <= bytes.length) {
    let end = bytes.indexOf(LF, start);
    if (end === -1) end = bytes.length;
    // A CR inside the span ends a line as well; rare, so it is looked for only in long spans.
    if (end - start > maxLineBytes) {
      let from = start;
      for (;;) {
        const cr = bytes.subarray(from, end).indexOf(CR);
        const stop = cr === -1 ? end : from + cr;
        if (stop - from > maxLineBytes) return new PlaylistLineTooLongError(line, maxLineBytes);
        if (cr === -1) break;
        from = stop + 1;
        line++;
      }
    }
    start = end + 1;
    line++;
  }
  return undefined;
}
