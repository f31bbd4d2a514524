// RFC 8216 tag names the parsers dispatch on.
export const TAG_STREAM_INF = '#EXT-X-STREAM-INF';
export const TAG_MEDIA = '#EXT-X-MEDIA';
export const TAG_DEFINE = '#EXT-X-DEFINE';
export const TAG_SESSION_KEY = '#EXT-X-SESSION-KEY';
export const TAG_INDEPENDENT_SEGMENTS = '#EXT-X-INDEPENDENT-SEGMENTS';
export const TAG_TARGET_DURATION = '#EXT-X-TARGETDURATION';
export const TAG_MEDIA_SEQUENCE = '#EXT-X-MEDIA-SEQUENCE';
export const TAG_MEDIA_DURATION = '#EXTINF';
export const TAG_KEY = '#EXT-X-KEY';
export const TAG_BYTERANGE = '#EXT-X-BYTERANGE';
const TAG_DISCONTINUITY = '#EXT-X-DISCONTINUITY';
export const TAG_DISCONTINUITY_SEQUENCE = '#EXT-X-DISCONTINUITY-SEQUENCE';
export const TAG_ENDLIST = '#EXT-X-ENDLIST';
export const TAG_PLAYLIST_TYPE = '#EXT-X-PLAYLIST-TYPE';
export const TAG_START = '#EXT-X-START';
export const TAG_INIT_SEGMENT = '#EXT-X-MAP';
export const TAG_VERSION = '#EXT-X-VERSION';
export const TAG_PROGRAM_DATE_TIME = '#EXT-X-PROGRAM-DATE-TIME';

/**
 * The end of the tag name of a line that starts at `start` and ends at `end`: RFC 8216 4.1, a tag's
 * name runs to its ":" or to the end of the line, so "#EXT-X-MEDIA-SEQUENCE" is never "#EXT-X-MEDIA".
 */
export function tagNameEnd(text: string, start: number, end: number): number {
  for (let i = start; i < end; i++) if (text.charCodeAt(i) === 0x3a) return i;
  return end;
}

/**
 * Handlers by whole tag name, found without making a string of the name: the names are grouped by
 * length, and a line's name is compared in place with the few names of its length.
 */
export class TagTable<H> {
  private readonly byLength: ([string, H][] | undefined)[] = [];

  constructor(entries: readonly (readonly [string, H])[]) {
    for (const [name, handler] of entries) {
      const group = this.byLength[name.length] ?? [];
      group.push([name, handler]);
      this.byLength[name.length] = group;
    }
  }

  /** The handler of the tag whose name is text[start, nameEnd), if any. */
  find(text: string, start: number, nameEnd: number): H | undefined {
    const group = this.byLength[nameEnd - start];
    if (group === undefined) return undefined;
    for (const [name, handler] of group) if (text.startsWith(name, start)) return handler;
    return undefined;
  }
}

/** A line starting with this makes the input a master playlist. */
export function isMasterTag(text: string, start: number): boolean {
  return text.startsWith(TAG_STREAM_INF, start);
}

/**
 * A line starting with, or (for the last three) equal to, one of these marks the input a media playlist.
 * `end` is the end of the line in `text`.
 */
export function isMediaTag(text: string, start: number, end: number): boolean {
  if (text.charCodeAt(start + 4) === 0x49 /* I */) return text.startsWith(TAG_MEDIA_DURATION, start);
  const length = end - start;
  return (
    text.startsWith(TAG_TARGET_DURATION, start) ||
    text.startsWith(TAG_MEDIA_SEQUENCE, start) ||
    text.startsWith(TAG_KEY, start) ||
    text.startsWith(TAG_BYTERANGE, start) ||
    (length === TAG_DISCONTINUITY.length && text.startsWith(TAG_DISCONTINUITY, start)) ||
    (length === TAG_DISCONTINUITY_SEQUENCE.length && text.startsWith(TAG_DISCONTINUITY_SEQUENCE, start)) ||
    (length === TAG_ENDLIST.length && text.startsWith(TAG_ENDLIST, start))
  );
}
