// The master playlist path (RFC 8216 4.3.4): one pass that hands each tag line to the reader of its
// kind (definitions, variants, session keys; renditions are kept for after the pass, so that they can
// refer to variants and definitions further down), then the renditions by TYPE.
import { AttributeList } from './attributes';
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
import { MissingValueError, ParserException } from './exceptions';
import { Format, HlsTrackMetadataEntry, Rendition, Variant, VariantInfo } from './Format';
import { HlsMasterPlaylist } from './HlsPlaylist';
import { keyFormatOf, parseDrmSchemeData } from './keys';
import { LibUtil } from './LibUtil';
import { MimeTypes } from './MimeTypes';
import { isDigits, readDecimalInteger, readDouble, readSafeInt } from './numbers';
import {
  TAG_DEFINE,
  TAG_INDEPENDENT_SEGMENTS,
  TAG_MEDIA,
  TAG_SESSION_KEY,
  TAG_STREAM_INF,
  TagTable,
  tagNameEnd,
} from './tags';
import type { UriResolver } from './uri';
import { queryParameter, type Variables } from './variables';

/** What an #EXT-X-STREAM-INF line said, waiting for its URI line. */
interface PendingVariant {
  readonly bitrate: bigint;
  readonly averageBitrate: bigint;
  readonly codecs: string | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly frameRate: number | undefined;
  readonly videoGroup: string | undefined;
  readonly audioGroup: string | undefined;
  readonly subtitleGroup: string | undefined;
  readonly captionGroup: string | undefined;
}

class MasterReader {
  readonly variants: Variant[] = [];
  readonly variantInfos = new Map<string, VariantInfo[]>();
  readonly mediaLines: string[] = [];
  hasIndependentSegments = false;
  pending: PendingVariant | undefined;

  constructor(
    readonly variables: Variables,
    readonly resolver: UriResolver,
  ) {}

  /** A quoted-string attribute with its variables substituted. */
  parseStringAttr(attributes: AttributeList, name: string): string | undefined {
    const value = attributes.quoted(name);
    return value === undefined ? undefined : this.variables.substitute(value);
  }
}

type MasterTagReader = (reader: MasterReader, line: string) => void;

const MASTER_TAGS = new TagTable<MasterTagReader>([
  [TAG_STREAM_INF, readStreamInf],
  [TAG_MEDIA, (reader, line) => reader.mediaLines.push(line)],
  [TAG_DEFINE, readDefine],
  [TAG_SESSION_KEY, readSessionKey],
  [
    TAG_INDEPENDENT_SEGMENTS,
    (reader, line) => {
      if (line === TAG_INDEPENDENT_SEGMENTS) reader.hasIndependentSegments = true;
    },
  ],
]);

/** `lines` are those after the header, none blank. */
export function readMasterPlaylist(
  lines: readonly string[],
  baseUri: string,
  resolver: UriResolver,
  variables: Variables,
): HlsMasterPlaylist {
  const reader = new MasterReader(variables, resolver);
  for (const line of lines) {
    if (line.charCodeAt(0) === 0x23) {
      MASTER_TAGS.find(line, 0, tagNameEnd(line, 0, line.length))?.(reader, line);
    } else if (reader.pending !== undefined) {
      addVariant(reader, reader.pending, line);
      reader.pending = undefined;
    }
    // Any other URI line belongs to no variant: ignored.
  }
  // RFC 8216 4.3.4.2: the URI line that follows #EXT-X-STREAM-INF is required.
  if (reader.pending !== undefined) throw new MissingValueError('the URI line after #EXT-X-STREAM-INF');

  const renditions = readRenditions(reader);
  return new HlsMasterPlaylist(baseUri, {
    variants: deduplicate(reader),
    ...renditions,
    closedCaptions: [],
    hasIndependentSegments: reader.hasIndependentSegments,
    variableDefinitions: () => variables.withUndefinedNames(),
  });
}

// RFC 8216 4.3.4.2 (EXT-X-STREAM-INF).
function readStreamInf(reader: MasterReader, line: string): void {
  // RFC 8216 4.3.4.2: the variant's URI is the next URI line; tags and comments in between are read
  // as usual. A further #EXT-X-STREAM-INF before that URI is skipped, as hls.js skips it.
  if (reader.pending !== undefined) return;
  reader.variables.startLine(line.length);
  const attributes = AttributeList.ofTag(line);
  // BANDWIDTH is required. Integers are never substituted.
  const bandwidth = attributes.unquoted('BANDWIDTH');
  if (bandwidth === undefined || bandwidth === '') throw new MissingValueError('BANDWIDTH');
  const average = attributes.unquoted('AVERAGE-BANDWIDTH');
  let width: number | undefined;
  let height: number | undefined;
  const resolution = attributes.unquoted('RESOLUTION');
  const x = resolution === undefined ? -1 : resolution.indexOf('x');
  if (resolution !== undefined && x > 0 && isDigits(resolution, 0, x) && isDigits(resolution, x + 1)) {
    width = readSafeInt(resolution.slice(0, x));
    height = readSafeInt(resolution.slice(x + 1));
    if (width === 0 || height === 0) {
      width = undefined;
      height = undefined;
    }
  }
  const frameRate = attributes.unquoted('FRAME-RATE');
  reader.pending = {
    bitrate: readDecimalInteger(bandwidth),
    averageBitrate: average !== undefined && isDigits(average, 0) ? readDecimalInteger(average) : 0n,
    codecs: reader.parseStringAttr(attributes, 'CODECS'),
    width,
    height,
    frameRate: frameRate === undefined || frameRate === '' ? undefined : readDouble(frameRate),
    videoGroup: reader.parseStringAttr(attributes, 'VIDEO'),
    audioGroup: reader.parseStringAttr(attributes, 'AUDIO'),
    subtitleGroup: reader.parseStringAttr(attributes, 'SUBTITLES'),
    // The enumerated NONE is not a group.
    captionGroup: reader.parseStringAttr(attributes, 'CLOSED-CAPTIONS'),
  };
}

function addVariant(reader: MasterReader, pending: PendingVariant, uriLine: string): void {
  reader.variables.startLine(uriLine.length);
  const url = reader.resolver.resolve(reader.variables.substitute(uriLine));
  const format = new Format({
    id: String(reader.variants.length),
    selectionFlags: SELECTION_FLAG_DEFAULT,
    bitrate: pending.bitrate,
    averageBitrate: pending.averageBitrate,
    codecs: pending.codecs,
    containerMimeType: APPLICATION_M3U8,
    width: pending.width,
    height: pending.height,
    frameRate: pending.frameRate,
  });
  const { videoGroup, audioGroup, subtitleGroup, captionGroup } = pending;
  reader.variants.push(new Variant(url, format, videoGroup, audioGroup, subtitleGroup, captionGroup));
  let infos = reader.variantInfos.get(url);
  if (infos === undefined) {
    infos = [];
    reader.variantInfos.set(url, infos);
  }
  const bitrate = pending.bitrate !== 0n ? pending.bitrate : pending.averageBitrate;
  infos.push(new VariantInfo(bitrate, videoGroup, audioGroup, subtitleGroup, captionGroup));
}

/** The first variant of every distinct URL, each with the infos of every line that named its URL. */
function deduplicate(reader: MasterReader): Variant[] {
  const kept: Variant[] = [];
  const seen = new Set<string>();
  for (const variant of reader.variants) {
    if (seen.has(variant.url)) continue;
    seen.add(variant.url);
    const infos = reader.variantInfos.get(variant.url) ?? [];
    const metadata = new HlsTrackMetadataEntry(undefined, undefined, infos);
    kept.push(variant.copyWithFormat(variant.format.copyWithMetadata([metadata])));
  }
  return kept;
}

// The HLS draft that follows RFC 8216 (EXT-X-DEFINE): NAME and VALUE, or QUERYPARAM.
const NAME_PATTERN_TEXT = 'NAME="(.+?)"';
const VALUE_PATTERN_TEXT = 'VALUE="(.+?)"';

function readDefine(reader: MasterReader, line: string): void {
  reader.variables.startLine(line.length);
  const attributes = AttributeList.ofTag(line);
  const definitions = reader.variables.definitions;
  const queryParam = reader.parseStringAttr(attributes, 'QUERYPARAM');
  if (queryParam !== undefined) {
    definitions.set(queryParam, queryParameter(reader.resolver.base, queryParam));
    return;
  }
  // The messages name the attribute as "Couldn't match NAME="(.+?)" in <line>", as they always have.
  const name = reader.parseStringAttr(attributes, 'NAME');
  if (name === undefined) throw new ParserException(`Couldn't match ${NAME_PATTERN_TEXT} in ${line}`);
  const value = reader.parseStringAttr(attributes, 'VALUE');
  if (value === undefined) throw new ParserException(`Couldn't match ${VALUE_PATTERN_TEXT} in ${line}`);
  definitions.set(name, value);
}

// RFC 8216 4.3.4.5 (EXT-X-SESSION-KEY).
function readSessionKey(reader: MasterReader, line: string): void {
  reader.variables.startLine(line.length);
  const attributes = AttributeList.ofTag(line);
  parseDrmSchemeData(keyFormatOf(attributes, reader.variables), attributes, reader.variables);
}

// RFC 8216 4.3.4.1 (EXT-X-MEDIA), read by TYPE.

interface Renditions {
  videos: Rendition[];
  audios: Rendition[];
  subtitles: Rendition[];
}

/** What every rendition type reads. */
interface RenditionBase {
  readonly groupId: string | undefined;
  readonly name: string | undefined;
  readonly id: string;
  readonly selectionFlags: number;
  readonly roleFlags: number;
  readonly metadata: readonly HlsTrackMetadataEntry[];
}

/** The first variant (in file order) of each group id, so that lookups take linear time overall. */
function firstVariantByGroup(variants: readonly Variant[], group: (v: Variant) => string | undefined) {
  const byGroup = new Map<string | undefined, Variant>();
  for (const variant of variants) {
    const id = group(variant);
    if (!byGroup.has(id)) byGroup.set(id, variant);
  }
  return byGroup;
}

function readRenditions(reader: MasterReader): Renditions {
  const out: Renditions = { videos: [], audios: [], subtitles: [] };
  if (reader.mediaLines.length === 0) return out;
  const videoVariants = firstVariantByGroup(reader.variants, (v) => v.videoGroup);
  const audioVariants = firstVariantByGroup(reader.variants, (v) => v.audioGroup);
  for (const line of reader.mediaLines) {
    reader.variables.startLine(line.length);
    const attributes = AttributeList.ofTag(line);
    switch (attributes.unquoted('TYPE')) {
      case 'VIDEO':
        out.videos.push(readVideo(reader, attributes, videoVariants));
        break;
      case 'AUDIO':
        out.audios.push(readAudio(reader, attributes, audioVariants));
        break;
      case 'SUBTITLES':
        out.subtitles.push(readSubtitles(reader, attributes));
        break;
      case 'CLOSED-CAPTIONS':
        readClosedCaptions(attributes);
        break;
      default:
        // An unknown or missing TYPE: the line yields nothing.
        break;
    }
  }
  return out;
}

function renditionBase(reader: MasterReader, attributes: AttributeList): RenditionBase {
  const groupId = reader.parseStringAttr(attributes, 'GROUP-ID');
  const name = reader.parseStringAttr(attributes, 'NAME');
  return {
    groupId,
    name,
    id: `${groupId ?? 'null'}:${name ?? 'null'}`,
    selectionFlags: parseSelectionFlags(attributes),
    roleFlags: parseRoleFlags(reader, attributes),
    metadata: [new HlsTrackMetadataEntry(groupId, name, [])],
  };
}

/** RFC 8216 4.3.4.2.1: the URI is optional; without it the rendition has no playlist of its own. */
function renditionUrl(reader: MasterReader, attributes: AttributeList): string | undefined {
  const uri = reader.parseStringAttr(attributes, 'URI');
  return uri === undefined ? undefined : reader.resolver.resolve(uri);
}

/** The first variant of a rendition's group, with its codecs of one track type and their MIME type. */
function groupVariant(
  variants: ReadonlyMap<string | undefined, Variant>,
  groupId: string | undefined,
  trackType: number,
) {
  const variant = variants.get(groupId);
  const codecs =
    variant === undefined ? undefined : LibUtil.getCodecsOfType(variant.format.codecs, trackType);
  return {
    variant,
    codecs,
    sampleMimeType: codecs === undefined ? undefined : MimeTypes.getMediaMimeType(codecs),
  };
}

function readVideo(
  reader: MasterReader,
  attributes: AttributeList,
  variants: ReadonlyMap<string | undefined, Variant>,
): Rendition {
  const base = renditionBase(reader, attributes);
  const { variant, codecs, sampleMimeType } = groupVariant(variants, base.groupId, TRACK_TYPE_VIDEO);
  const format = Format.createVideoContainerFormat({
    id: base.id,
    label: base.name,
    codecs,
    sampleMimeType,
    width: variant?.format.width,
    height: variant?.format.height,
    frameRate: variant?.format.frameRate,
    roleFlags: base.roleFlags,
    selectionFlags: base.selectionFlags,
  });
  return new Rendition(renditionUrl(reader, attributes), format.copyWithMetadata(base.metadata));
}

function readAudio(
  reader: MasterReader,
  attributes: AttributeList,
  variants: ReadonlyMap<string | undefined, Variant>,
): Rendition {
  const base = renditionBase(reader, attributes);
  const { codecs, sampleMimeType } = groupVariant(variants, base.groupId, TRACK_TYPE_AUDIO);
  const format = new Format({
    id: base.id,
    label: base.name,
    containerMimeType: APPLICATION_M3U8,
    sampleMimeType,
    codecs,
    channelCount: parseChannelsAttribute(reader, attributes),
    language: reader.parseStringAttr(attributes, 'LANGUAGE'),
    selectionFlags: base.selectionFlags,
    roleFlags: base.roleFlags,
  });
  return new Rendition(renditionUrl(reader, attributes), format.copyWithMetadata(base.metadata));
}

function readSubtitles(reader: MasterReader, attributes: AttributeList): Rendition {
  const base = renditionBase(reader, attributes);
  const format = new Format({
    id: base.id,
    label: base.name,
    containerMimeType: APPLICATION_M3U8,
    sampleMimeType: 'text/vtt',
    language: reader.parseStringAttr(attributes, 'LANGUAGE'),
    selectionFlags: base.selectionFlags,
    roleFlags: base.roleFlags,
  });
  return new Rendition(renditionUrl(reader, attributes), format.copyWithMetadata(base.metadata));
}

/**
 * Closed captions travel inside the video, so they have no playlist and no record of their own here
 * (the native player finds them in the stream); only the required INSTREAM-ID is checked: CC1 to CC4
 * for CEA-608, SERVICEn for CEA-708.
 */
function readClosedCaptions(attributes: AttributeList): void {
  const instreamId = attributes.quoted('INSTREAM-ID');
  const digits = instreamId?.startsWith('CC') ? 2 : instreamId?.startsWith('SERVICE') ? 7 : -1;
  if (instreamId === undefined || digits === -1 || !isDigits(instreamId, digits)) {
    throw new MissingValueError('INSTREAM-ID');
  }
  readSafeInt(instreamId.slice(digits));
}

function parseSelectionFlags(attributes: AttributeList): number {
  let flags = 0;
  if (parseOptionalBooleanAttribute(attributes, 'DEFAULT')) flags |= SELECTION_FLAG_DEFAULT;
  if (parseOptionalBooleanAttribute(attributes, 'FORCED')) flags |= SELECTION_FLAG_FORCED;
  if (parseOptionalBooleanAttribute(attributes, 'AUTOSELECT')) flags |= SELECTION_FLAG_AUTOSELECT;
  return flags;
}

/** An enumerated YES or NO: true only for YES; false when missing or NO. */
function parseOptionalBooleanAttribute(attributes: AttributeList, name: string): boolean {
  return attributes.unquoted(name) === 'YES';
}

const ROLE_FLAGS: ReadonlyMap<string, number> = new Map([
  ['public.accessibility.describes-video', ROLE_FLAG_DESCRIBES_VIDEO],
  ['public.accessibility.transcribes-spoken-dialog', ROLE_FLAG_TRANSCRIBES_DIALOG],
  ['public.accessibility.describes-music-and-sound', ROLE_FLAG_DESCRIBES_MUSIC_AND_SOUND],
  ['public.easy-to-read', ROLE_FLAG_EASY_TO_READ],
]);

/** CHARACTERISTICS: exact members only ("a, b" gives nothing for " b"). */
function parseRoleFlags(reader: MasterReader, attributes: AttributeList): number {
  const characteristics = reader.parseStringAttr(attributes, 'CHARACTERISTICS');
  if (characteristics === undefined || characteristics === '') return 0;
  let flags = 0;
  for (const member of characteristics.split(',')) flags |= ROLE_FLAGS.get(member) ?? 0;
  return flags;
}

/** CHANNELS: the count before the first "/" ("6/JOC" is 6). */
function parseChannelsAttribute(reader: MasterReader, attributes: AttributeList): number | undefined {
  const channels = reader.parseStringAttr(attributes, 'CHANNELS');
  if (channels === undefined) return undefined;
  const slash = channels.indexOf('/');
  return readSafeInt(slash === -1 ? channels : channels.slice(0, slash));
}
