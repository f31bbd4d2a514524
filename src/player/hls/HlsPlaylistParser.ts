import { FormatException, UnrecognizedInputFormatException } from './exceptions';
import { HlsMasterPlaylist, type HlsMediaPlaylist, type HlsPlaylist } from './HlsPlaylist';
import { LibUtil } from './LibUtil';
import { Lines } from './Lines';
import { readMasterPlaylist } from './masterPlaylist';
import { readMediaPlaylist } from './mediaPlaylist';
import { UriResolver } from './uri';
import { lineTooLong, MAX_LINE_CHARS, MAX_PLAYLIST_CHARS, playlistTooLong, Variables } from './variables';

const PLAYLIST_HEADER = '#EXTM3U';
const PLAYLIST_HEADER_CODES = Array.from(PLAYLIST_HEADER, (c) => c.charCodeAt(0));

/**
 * Reads HLS playlists (RFC 8216): master playlists in full, media playlists enough to validate them.
 * Attribute lists are read by their grammar (RFC 8216 4.2, `attributes.ts`); the master playlist's tags
 * by `masterPlaylist.ts`, the media playlist's by `mediaPlaylist.ts`.
 */
export class HlsPlaylistParser {
  private constructor(
    /** The master playlist whose variable definitions a media playlist may IMPORT. */
    readonly masterPlaylist: HlsMasterPlaylist,
  ) {}

  static create(): HlsPlaylistParser {
    return new HlsPlaylistParser(new HlsMasterPlaylist(''));
  }

  /** Splits at "\n", "\r\n" or "\r" (a final line break adds no line) and parses the lines. */
  async parseString(uri: URL | string, content: string): Promise<HlsPlaylist> {
    if (content.length > MAX_PLAYLIST_CHARS) throw playlistTooLong();
    return this._parseLines(uri, Lines.fromContent(content));
  }

  // Asynchronous in form only: the parse runs to completion without waiting for anything.
  async parse(uri: URL | string, lines: readonly string[]): Promise<HlsPlaylist> {
    return this._parseLines(uri, Lines.fromArray(lines));
  }

  /** `lines` holds no blank line. */
  private _parseLines(uri: URL | string, lines: Lines): HlsPlaylist {
    if (lines.length === 0 || !this._checkPlaylistHeader(lines.line(0))) {
      throw new UnrecognizedInputFormatException('Input does not start with the #EXTM3U header.');
    }
    if (lines.textLength > MAX_PLAYLIST_CHARS) throw playlistTooLong();
    if (lines.longestLine > MAX_LINE_CHARS) throw lineTooLong();
    // A #EXT-X-STREAM-INF anywhere makes a master playlist, even after media playlist tags.
    const isMaster = lines.hasMasterTag;
    if (!isMaster && !lines.hasMediaTag) throw new FormatException("extraLines doesn't have valid tag");
    const resolver = new UriResolver(uri);
    const extraLines = lines.slice(1);
    const variables = new Variables(lines.textLength);
    return isMaster
      ? this._parseMasterPlaylist(extraLines.toArray(), resolver, variables)
      : this._parseMediaPlaylist(this.masterPlaylist, extraLines, resolver.base, variables);
  }

  _checkPlaylistHeader(line: string): boolean {
    let text = LibUtil.excludeWhiteSpace(line);
    if (text.charCodeAt(0) === 0xef) {
      // A UTF-8 byte order mark read as three single-byte characters.
      if (text.charCodeAt(1) === 0xbb && text.charCodeAt(2) === 0xbf) return false;
      if (text.length < 6) return false;
      text = text.slice(5, -1);
    }
    const codes: number[] = [];
    for (let i = 0; i < Math.min(text.length, PLAYLIST_HEADER_CODES.length); i++)
      codes.push(text.charCodeAt(i));
    return LibUtil.startsWith(codes, PLAYLIST_HEADER_CODES);
  }

  /** `lines` are those after the header, none blank. */
  _parseMasterPlaylist(
    lines: readonly string[],
    resolver: UriResolver,
    variables: Variables,
  ): HlsMasterPlaylist {
    return readMasterPlaylist(lines, resolver.base, resolver, variables);
  }

  /** `lines` are those after the header, none blank. */
  _parseMediaPlaylist(
    masterPlaylist: HlsMasterPlaylist,
    lines: Lines,
    baseUri: string,
    variables: Variables,
  ): HlsMediaPlaylist {
    return readMediaPlaylist(masterPlaylist, lines, baseUri, variables);
  }
}
