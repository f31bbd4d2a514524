import {
  APPLICATION_M3U8,
  ROLE_FLAG_DESCRIBES_MUSIC_AND_SOUND,
  ROLE_FLAG_DESCRIBES_VIDEO,
  ROLE_FLAG_EASY_TO_READ,
  ROLE_FLAG_TRANSCRIBES_DIALOG,
  SELECTION_FLAG_AUTOSELECT,
  SELECTION_FLAG_DEFAULT,
  SELECTION_FLAG_FORCED,
  TRACK_TYPE_AUDIO,
  TRACK_TYPE_VIDEO,
} from './C';
import {
  FormatException,
  MissingValueError,
  ParserException,
  UnrecognizedInputFormatException,
} from './exceptions';
import {
  DrmInitData,
  Format,
  HlsTrackMetadataEntry,
  Rendition,
  SchemeData,
  Variant,
  VariantInfo,
} from './Format';
import {
  HlsMasterPlaylist,
  HlsMediaPlaylist,
  type HlsPlaylist,
  microsToInt64,
  SegmentList,
} from './HlsPlaylist';
import { LibUtil } from './LibUtil';
import { Lines } from './Lines';
import { MimeTypes } from './MimeTypes';
import { decodeBase64, readDouble, readInt64, readSafeInt, secondsToMicros } from './numbers';
import * as P from './patterns';
import {
  TAG_BYTERANGE,
  TAG_DEFINE,
  TAG_DISCONTINUITY_SEQUENCE,
  TAG_INDEPENDENT_SEGMENTS,
  TAG_INIT_SEGMENT,
  TAG_KEY,
  TAG_MEDIA,
  TAG_MEDIA_DURATION,
  TAG_MEDIA_SEQUENCE,
  TAG_PLAYLIST_TYPE,
  TAG_PROGRAM_DATE_TIME,
  TAG_SESSION_KEY,
  TAG_START,
  TAG_STREAM_INF,
  TAG_TARGET_DURATION,
  TAG_VERSION,
} from './tags';
import { UriResolver } from './uri';

/** Variable name → value; a value is absent when an #EXT-X-DEFINE of a media playlist lacked one. */
export type VariableDefinitions = Map<string, string | undefined>;

const PLAYLIST_HEADER = '#EXTM3U';
const PLAYLIST_HEADER_CODES = Array.from(PLAYLIST_HEADER, (c) => c.charCodeAt(0));

const KEYFORMAT_IDENTITY = 'identity';
const KEYFORMAT_WIDEVINE_PSSH_BINARY = 'urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed';
const KEYFORMAT_WIDEVINE_PSSH_JSON = 'com.widevine';
const KEYFORMAT_PLAYREADY = 'com.microsoft.playready';

const METHOD_NONE = 'NONE';
const METHOD_AES_128 = 'AES-128';
const METHOD_SAMPLE_AES_CENC = 'SAMPLE-AES-CENC';
const METHOD_SAMPLE_AES_CTR = 'SAMPLE-AES-CTR';

const TYPE_CENC = 'TYPE_CENC';
const TYPE_CBCS = 'TYPE_CBCS';

const utf8 = new TextEncoder();

function schemeTypeOf(method: string | undefined): string {
  return method === METHOD_SAMPLE_AES_CENC || method === METHOD_SAMPLE_AES_CTR ? TYPE_CENC : TYPE_CBCS;
}

/** Reads HLS playlists (RFC 8216): master playlists in full, media playlists enough to validate them. */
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
    // A #EXT-X-STREAM-INF anywhere makes a master playlist, even after media playlist tags.
    const isMaster = lines.hasMasterTag;
    if (!isMaster && !lines.hasMediaTag) throw new FormatException("extraLines doesn't have valid tag");
    const resolver = new UriResolver(uri);
    const extraLines = lines.slice(1);
    return isMaster
      ? this._parseMasterPlaylist(extraLines.toArray(), resolver.base, resolver)
      : this._parseMediaPlaylist(this.masterPlaylist, extraLines, resolver.base);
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

  /**
   * Reads group 1 of the pattern's first match (or takes `source` itself without a pattern) and replaces
   * every {$name} reference. An undefined name keeps its reference text, which is also recorded as its
   * value until a later definition replaces it.
   */
  _parseStringAttr(
    source: string,
    pattern: RegExp | undefined,
    defaultValue: string | undefined,
    variableDefinitions: VariableDefinitions,
  ): string | undefined {
    let value: string | undefined;
    if (pattern === undefined) value = source;
    else {
      const m = pattern.exec(source);
      value = m === null ? defaultValue : m[1];
    }
    if (value === undefined || !value.includes('{$')) return value;
    return value.replace(P.VARIABLE_REFERENCE, (reference: string, name: string) => {
      const defined = variableDefinitions.get(name);
      if (defined !== undefined) return defined;
      variableDefinitions.set(name, reference);
      return reference;
    });
  }

  /** An attribute that must be present: a missing one fails with the pattern and the line. */
  private _parseRequiredStringAttr(
    line: string,
    pattern: RegExp,
    variableDefinitions: VariableDefinitions,
  ): string {
    const value = this._parseStringAttr(line, pattern, undefined, variableDefinitions);
    if (value === undefined) throw new ParserException(`Couldn't match ${pattern.source} in ${line}`);
    return value;
  }

  /** A value the line must hold; its absence is an error without a message of its own. */
  private _required(line: string, pattern: RegExp): string {
    const m = pattern.exec(line);
    if (m === null) throw new MissingValueError(pattern.source);
    return m[1]!;
  }

  _parseSelectionFlags(line: string): number {
    let flags = 0;
    if (this.parseOptionalBooleanAttribute(line, P.DEFAULT)) flags |= SELECTION_FLAG_DEFAULT;
    if (this.parseOptionalBooleanAttribute(line, P.FORCED)) flags |= SELECTION_FLAG_FORCED;
    if (this.parseOptionalBooleanAttribute(line, P.AUTOSELECT)) flags |= SELECTION_FLAG_AUTOSELECT;
    return flags;
  }

  parseOptionalBooleanAttribute(line: string, pattern: RegExp): boolean {
    return pattern.exec(line)?.[1] === 'YES';
  }

  _parseRoleFlags(line: string, variableDefinitions: VariableDefinitions): number {
    const characteristics = this._parseStringAttr(line, P.CHARACTERISTICS, undefined, variableDefinitions);
    if (characteristics === undefined || characteristics === '') return 0;
    let flags = 0;
    for (const member of characteristics.split(',')) {
      if (member === 'public.accessibility.describes-video') flags |= ROLE_FLAG_DESCRIBES_VIDEO;
      else if (member === 'public.accessibility.transcribes-spoken-dialog')
        flags |= ROLE_FLAG_TRANSCRIBES_DIALOG;
      else if (member === 'public.accessibility.describes-music-and-sound')
        flags |= ROLE_FLAG_DESCRIBES_MUSIC_AND_SOUND;
      else if (member === 'public.easy-to-read') flags |= ROLE_FLAG_EASY_TO_READ;
    }
    return flags;
  }

  _parseChannelsAttribute(line: string, variableDefinitions: VariableDefinitions): number | undefined {
    const channels = this._parseStringAttr(line, P.CHANNELS, undefined, variableDefinitions);
    if (channels === undefined) return undefined;
    const slash = channels.indexOf('/');
    return readSafeInt(slash === -1 ? channels : channels.slice(0, slash));
  }

  _getVariantWithAudioGroup(variants: readonly Variant[], groupId: string | undefined): Variant | undefined {
    return variants.find((v) => v.audioGroup === groupId);
  }

  private _getVariantWithVideoGroup(
    variants: readonly Variant[],
    groupId: string | undefined,
  ): Variant | undefined {
    return variants.find((v) => v.videoGroup === groupId);
  }

  _parseDrmSchemeData(
    keyFormat: string,
    line: string,
    variableDefinitions: VariableDefinitions,
  ): SchemeData | undefined {
    const versions = this._parseStringAttr(line, P.KEYFORMATVERSIONS, '1', variableDefinitions);
    if (keyFormat === KEYFORMAT_WIDEVINE_PSSH_BINARY) {
      const uri = this._parseStringAttr(line, P.URI, undefined, variableDefinitions);
      if (uri === undefined) throw new MissingValueError(P.URI.source);
      return new SchemeData('video/mp4', this._getBase64FromUri(uri));
    }
    if (keyFormat === KEYFORMAT_WIDEVINE_PSSH_JSON) return new SchemeData('hls', utf8.encode(line));
    if (keyFormat === KEYFORMAT_PLAYREADY && versions === '1') {
      const uri = this._parseStringAttr(line, P.URI, undefined, variableDefinitions);
      if (uri === undefined) throw new MissingValueError(P.URI.source);
      return new SchemeData('video/mp4', this._getBase64FromUri(uri));
    }
    return undefined;
  }

  /** The data of a data: URI (RFC 2397): the Base64 text after the first comma. */
  _getBase64FromUri(uri: string): Uint8Array {
    const comma = uri.indexOf(',');
    return decodeBase64(comma === -1 ? uri : uri.slice(comma + 1));
  }

  _parseMasterPlaylist(
    lines: readonly string[],
    baseUri: string,
    resolver: UriResolver = new UriResolver(baseUri),
  ): HlsMasterPlaylist {
    const variableDefinitions: VariableDefinitions = new Map();
    const variants: Variant[] = [];
    const urlToVariantInfos = new Map<string, VariantInfo[]>();
    const mediaTags: string[] = [];
    // Neither leaves the parser: collected as RFC 8216 describes them, then dropped.
    const sessionKeyDrmInitData: DrmInitData[] = [];
    let captionFormats: Format[] = [];
    let noClosedCaptions = false;
    let hasIndependentSegments = false;

    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      if (line.startsWith(TAG_DEFINE)) {
        const name = this._parseRequiredStringAttr(line, P.NAME, variableDefinitions);
        const value = this._parseRequiredStringAttr(line, P.VALUE, variableDefinitions);
        variableDefinitions.set(name, value);
      } else if (line === TAG_INDEPENDENT_SEGMENTS) {
        hasIndependentSegments = true;
      } else if (line.startsWith(TAG_MEDIA)) {
        mediaTags.push(line);
      } else if (line.startsWith(TAG_SESSION_KEY)) {
        const keyFormat = this._parseStringAttr(line, P.KEYFORMAT, KEYFORMAT_IDENTITY, variableDefinitions)!;
        const schemeData = this._parseDrmSchemeData(keyFormat, line, variableDefinitions);
        if (schemeData !== undefined) {
          const method = this._parseStringAttr(line, P.METHOD, undefined, variableDefinitions);
          sessionKeyDrmInitData.push(new DrmInitData(schemeTypeOf(method), [schemeData]));
        }
      } else if (line.startsWith(TAG_STREAM_INF)) {
        if (line.includes('CLOSED-CAPTIONS=NONE')) noClosedCaptions = true;
        // RFC 8216 4.3.4.2: BANDWIDTH is required. Digits only, so substitution cannot change it.
        const bitrate = readInt64(this._required(line, P.BANDWIDTH));
        const averageText = P.AVERAGE_BANDWIDTH.exec(line)?.[1];
        const averageBitrate = averageText === undefined ? 0n : readInt64(averageText);
        const codecs = this._parseStringAttr(line, P.CODECS, undefined, variableDefinitions);
        let width: number | undefined;
        let height: number | undefined;
        const resolution = P.RESOLUTION.exec(line)?.[1];
        if (resolution !== undefined) {
          const x = resolution.indexOf('x');
          width = readSafeInt(resolution.slice(0, x));
          height = readSafeInt(resolution.slice(x + 1));
          if (width === 0 || height === 0) {
            width = undefined;
            height = undefined;
          }
        }
        const frameRateText = P.FRAME_RATE.exec(line)?.[1];
        const frameRate = frameRateText === undefined ? undefined : readDouble(frameRateText);
        const videoGroup = this._parseStringAttr(line, P.VIDEO, undefined, variableDefinitions);
        const audioGroup = this._parseStringAttr(line, P.AUDIO, undefined, variableDefinitions);
        const subtitleGroup = this._parseStringAttr(line, P.SUBTITLES, undefined, variableDefinitions);
        const captionGroup = this._parseStringAttr(line, P.CLOSED_CAPTIONS, undefined, variableDefinitions);
        i++;
        if (i >= lines.length) throw new MissingValueError('the URI line after #EXT-X-STREAM-INF');
        const reference = this._parseStringAttr(lines[i]!, undefined, undefined, variableDefinitions)!;
        const url = resolver.resolve(reference);
        const format = new Format({
          id: String(variants.length),
          selectionFlags: SELECTION_FLAG_DEFAULT,
          bitrate,
          averageBitrate,
          codecs,
          containerMimeType: APPLICATION_M3U8,
          width,
          height,
          frameRate,
        });
        variants.push(new Variant(url, format, videoGroup, audioGroup, subtitleGroup, captionGroup));
        let infos = urlToVariantInfos.get(url);
        if (infos === undefined) {
          infos = [];
          urlToVariantInfos.set(url, infos);
        }
        infos.push(
          new VariantInfo(
            bitrate !== 0n ? bitrate : averageBitrate,
            videoGroup,
            audioGroup,
            subtitleGroup,
            captionGroup,
          ),
        );
      }
    }

    const deduplicatedVariants: Variant[] = [];
    const seenUrls = new Set<string>();
    for (const variant of variants) {
      if (seenUrls.has(variant.url)) continue;
      seenUrls.add(variant.url);
      const metadata = new HlsTrackMetadataEntry(undefined, undefined, urlToVariantInfos.get(variant.url)!);
      deduplicatedVariants.push(variant.copyWithFormat(variant.format.copyWithMetadata([metadata])));
    }

    const videos: Rendition[] = [];
    const audios: Rendition[] = [];
    const subtitles: Rendition[] = [];
    for (const line of mediaTags) {
      const groupId = this._parseStringAttr(line, P.GROUP_ID, undefined, variableDefinitions);
      const name = this._parseStringAttr(line, P.NAME, undefined, variableDefinitions);
      const language = this._parseStringAttr(line, P.LANGUAGE, undefined, variableDefinitions);
      const selectionFlags = this._parseSelectionFlags(line);
      const roleFlags = this._parseRoleFlags(line, variableDefinitions);
      const uri = this._parseStringAttr(line, P.URI, undefined, variableDefinitions);
      const url = uri === undefined ? baseUri : resolver.resolve(uri);
      const id = `${groupId ?? 'null'}:${name ?? 'null'}`;
      const metadata = [new HlsTrackMetadataEntry(groupId, name, [])];
      switch (P.TYPE.exec(line)?.[1]) {
        case 'VIDEO': {
          const variant = this._getVariantWithVideoGroup(variants, groupId);
          const codecs =
            variant === undefined
              ? undefined
              : LibUtil.getCodecsOfType(variant.format.codecs, TRACK_TYPE_VIDEO);
          const format = Format.createVideoContainerFormat({
            id,
            label: name,
            codecs,
            sampleMimeType: codecs === undefined ? undefined : MimeTypes.getMediaMimeType(codecs),
            width: variant?.format.width,
            height: variant?.format.height,
            frameRate: variant?.format.frameRate,
            roleFlags,
            selectionFlags,
          });
          videos.push(new Rendition(url, format.copyWithMetadata(metadata)));
          break;
        }
        case 'AUDIO': {
          const variant = this._getVariantWithAudioGroup(variants, groupId);
          const codecs =
            variant === undefined
              ? undefined
              : LibUtil.getCodecsOfType(variant.format.codecs, TRACK_TYPE_AUDIO);
          const format = new Format({
            id,
            label: name,
            containerMimeType: APPLICATION_M3U8,
            sampleMimeType: codecs === undefined ? undefined : MimeTypes.getMediaMimeType(codecs),
            codecs,
            channelCount: this._parseChannelsAttribute(line, variableDefinitions),
            language,
            selectionFlags,
            roleFlags,
          });
          audios.push(new Rendition(url, format.copyWithMetadata(metadata)));
          break;
        }
        case 'SUBTITLES': {
          const format = new Format({
            id,
            label: name,
            containerMimeType: APPLICATION_M3U8,
            sampleMimeType: 'text/vtt',
            language,
            selectionFlags,
            roleFlags,
          });
          subtitles.push(new Rendition(url, format.copyWithMetadata(metadata)));
          break;
        }
        case 'CLOSED-CAPTIONS': {
          const instreamId = this._required(line, P.INSTREAM_ID);
          const isCea608 = instreamId.startsWith('CC');
          const channel = readSafeInt(instreamId.slice(isCea608 ? 2 : 7));
          captionFormats.push(
            new Format({
              id,
              label: name,
              sampleMimeType: isCea608 ? 'application/cea-608' : 'application/cea-708',
              language,
              accessibilityChannel: channel,
              selectionFlags,
              roleFlags,
            }),
          );
          break;
        }
        default:
          break;
      }
    }
    // RFC 8216 4.3.4.2: CLOSED-CAPTIONS=NONE on any variant means the stream carries no captions.
    if (noClosedCaptions) captionFormats = [];

    return new HlsMasterPlaylist(baseUri, {
      variants: deduplicatedVariants,
      videos,
      audios,
      subtitles,
      closedCaptions: [],
      hasIndependentSegments,
      variableDefinitions,
    });
  }

  /** `lines` are those after the header, none blank. */
  _parseMediaPlaylist(masterPlaylist: HlsMasterPlaylist, lines: Lines, baseUri: string): HlsMediaPlaylist {
    const variableDefinitions: VariableDefinitions = new Map();
    const segments = new SegmentList();
    let hasIndependentSegments = masterPlaylist.hasIndependentSegments;
    let startOffsetUs: bigint | undefined;
    let pendingDurationUs: number | undefined;
    // RFC 8216 4.3.2.4: the key in effect. The media sequence, byte ranges, DRM scheme data and
    // discontinuity count are not carried into the record, so of those only the readings that can fail
    // are made.
    let keyUri: string | undefined;
    let iv: string | undefined;
    let hasProgramDateTime = false;
    // Segments of one playlist mostly share one #EXTINF line: it is read once.
    let lastDurationLine: string | undefined;
    let lastDurationUs = 0;

    for (let i = 0; i < lines.length; i++) {
      if (lines.firstCharCode(i) !== 0x23) {
        // A segment URI. The URI itself is not carried into the record.
        segments.add(pendingDurationUs);
        pendingDurationUs = undefined;
      } else if (lines.startsWith(i, TAG_MEDIA_DURATION)) {
        if (lastDurationLine === undefined || !lines.equals(i, lastDurationLine)) {
          const line = lines.line(i);
          // The title after the comma is not used; reading it could only record unused variables.
          lastDurationUs = secondsToMicros(readDouble(this._required(line, P.MEDIA_DURATION)));
          lastDurationLine = line;
        }
        pendingDurationUs = lastDurationUs;
      } else if (lines.startsWith(i, TAG_PROGRAM_DATE_TIME)) {
        if (!hasProgramDateTime) {
          const line = lines.line(i);
          LibUtil.parseXsDateTime(line.slice(line.indexOf(':') + 1));
          hasProgramDateTime = true;
        }
      } else if (lines.startsWith(i, TAG_KEY)) {
        const line = lines.line(i);
        const method = this._parseStringAttr(line, P.METHOD, undefined, variableDefinitions);
        const keyFormat = this._parseStringAttr(line, P.KEYFORMAT, KEYFORMAT_IDENTITY, variableDefinitions)!;
        if (method === METHOD_NONE) {
          iv = undefined;
          keyUri = undefined;
        } else {
          iv = this._parseStringAttr(line, P.IV, undefined, variableDefinitions);
          if (keyFormat === KEYFORMAT_IDENTITY) {
            keyUri =
              method === METHOD_AES_128
                ? this._parseStringAttr(line, P.URI, undefined, variableDefinitions)
                : undefined;
          } else {
            // Fails on a Widevine or PlayReady key without URI or with invalid Base64.
            this._parseDrmSchemeData(keyFormat, line, variableDefinitions);
            keyUri = undefined;
          }
        }
      } else if (lines.startsWith(i, TAG_PLAYLIST_TYPE)) {
        // VOD or EVENT: no effect on what is kept.
      } else if (lines.startsWith(i, TAG_START)) {
        startOffsetUs = microsToInt64(
          secondsToMicros(readDouble(this._required(lines.line(i), P.TIME_OFFSET))),
        );
      } else if (lines.startsWith(i, TAG_INIT_SEGMENT)) {
        const line = lines.line(i);
        this._parseStringAttr(line, P.URI, undefined, variableDefinitions);
        const byteRange = this._parseStringAttr(line, P.ATTR_BYTERANGE, undefined, variableDefinitions);
        if (byteRange !== undefined) readByteRange(byteRange);
        // RFC 8216 4.3.2.5: an AES-128 encrypted initialisation segment needs an explicit IV.
        if (keyUri !== undefined && iv === undefined) {
          throw new ParserException(
            'The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.',
          );
        }
      } else if (lines.startsWith(i, TAG_TARGET_DURATION)) {
        readInt64(this._required(lines.line(i), P.TARGET_DURATION));
      } else if (lines.startsWith(i, TAG_MEDIA_SEQUENCE)) {
        readInt64(this._required(lines.line(i), P.MEDIA_SEQUENCE));
      } else if (lines.startsWith(i, TAG_VERSION)) {
        readInt64(this._required(lines.line(i), P.VERSION));
      } else if (lines.startsWith(i, TAG_DEFINE)) {
        const line = lines.line(i);
        const importName = this._parseStringAttr(line, P.IMPORT, undefined, variableDefinitions);
        if (importName !== undefined) {
          if (masterPlaylist.variableDefinitions.has(importName)) {
            variableDefinitions.set(importName, masterPlaylist.variableDefinitions.get(importName));
          }
        } else {
          const name = this._parseStringAttr(line, P.NAME, undefined, variableDefinitions);
          const value = this._parseStringAttr(line, P.VALUE, undefined, variableDefinitions);
          // Stored without any check. A name-less definition could never be referenced ({$...} names
          // are not empty), so it is not stored at all; a value-less one leaves its name undefined.
          if (name !== undefined) variableDefinitions.set(name, value);
        }
      } else if (lines.startsWith(i, TAG_BYTERANGE)) {
        readByteRange(this._required(lines.line(i), P.BYTERANGE));
      } else if (lines.startsWith(i, TAG_DISCONTINUITY_SEQUENCE)) {
        const line = lines.line(i);
        readInt64(line.slice(line.indexOf(':') + 1));
      } else if (lines.equals(i, TAG_INDEPENDENT_SEGMENTS)) {
        hasIndependentSegments = true;
      }
      // #EXT-X-DISCONTINUITY, #EXT-X-GAP, #EXT-X-ENDLIST and every other comment or tag: no effect.
    }
    return HlsMediaPlaylist.create(baseUri, hasIndependentSegments, segments, startOffsetUs);
  }
}

/** "length[@offset]", both 64-bit. */
function readByteRange(text: string): [bigint, bigint | undefined] {
  const at = text.indexOf('@');
  if (at === -1) return [readInt64(text), undefined];
  return [readInt64(text.slice(0, at)), readInt64(text.slice(at + 1))];
}
