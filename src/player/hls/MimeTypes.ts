/*
 * Classifies codec strings and MIME types into the track type constants. A codec is first turned
 * into a MIME type through an ordered prefix table, with "mp4a" codecs decided by their object
 * type. That MIME type is then judged by the part before its slash, and after that by exact
 * lookups of application types. Both steps fall back to one module-level registry, so a custom
 * entry adds to the built-in rules but cannot override them.
 */
import {
  TRACK_TYPE_AUDIO,
  TRACK_TYPE_CAMERA_MOTION,
  TRACK_TYPE_METADATA,
  TRACK_TYPE_TEXT,
  TRACK_TYPE_UNKNOWN,
  TRACK_TYPE_VIDEO,
} from './C';
import { HEX_DIGIT } from './patterns';
import { trimWhiteSpace } from './whitespace';

/** One codec outside the built-in table, recognised by the start of its codec string. */
export interface CustomMimeType {
  /**
   * Must be lower case to match through `getMediaMimeType`, which lower-cases the codec before
   * comparing.
   */
  readonly codecPrefix: string;
  readonly mimeType: string;
  /**
   * Has no effect when `mimeType` starts with "audio/", "video/" or "text/", because
   * `getTrackType` decides those before it looks here.
   */
  readonly trackType: number;
}

let customMimeTypes: CustomMimeType[] | undefined;

/** The process-wide registry, created empty on first use. Nothing in this app adds entries. */
function registry(): CustomMimeType[] {
  customMimeTypes ??= [];
  // This is the live array, not a copy, so an entry pushed by a caller counts from the next lookup
  // on.
  return customMimeTypes;
}

// RFC 6381 codec prefixes, tested in this order; the first that matches decides.
const CODEC_PREFIXES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['avc1', 'avc3'], 'video/avc'],
  [['hev1', 'hvc1'], 'video/hevc'],
  [['dvav', 'dva1', 'dvhe', 'dvh1'], 'video/dolby-vision'],
  [['av01'], 'video/av01'],
  [['vp9', 'vp09'], 'video/x-vnd.on2.vp9'],
  [['vp8', 'vp08'], 'video/x-vnd.on2.vp8'],
  [['mp4a'], ''], // resolved through the MP4 object type
  [['ac-3', 'dac3'], 'audio/ac3'],
  [['ec-3', 'dec3'], 'audio/eac3'],
  [['ec+3'], 'audio/eac3-joc'],
  [['ac-4', 'dac4'], 'audio/ac4'],
  [['dtsc', 'dtse'], 'audio/vnd.dts'],
  [['dtsh', 'dtsl'], 'audio/vnd.dts.hd'],
  [['opus'], 'audio/opus'],
  [['vorbis'], 'audio/vorbis'],
  [['flac'], 'audio/flac'],
];

/**
 * Matched whole and case-sensitively: a type with parameters after it is not found here.
 */
const TEXT_APPLICATION_TYPES = new Set([
  'application/cea-608',
  'application/cea-708',
  'application/x-mp4-cea-608',
  'application/x-subrip',
  'application/ttml+xml',
  'application/x-quicktime-tx3g',
  'application/x-mp4-vtt',
  'application/x-rawcc',
  'application/vobsub',
  'application/pgs',
  'application/dvbsubs',
]);

const METADATA_APPLICATION_TYPES = new Set(['application/id3', 'application/x-emsg', 'application/x-scte35']);

export const MimeTypes = {
  getMediaMimeType(codec: string): string | undefined {
    const lower = trimWhiteSpace(codec).toLowerCase();
    for (const [prefixes, mimeType] of CODEC_PREFIXES) {
      if (!prefixes.some((p) => lower.startsWith(p))) continue;
      // The test reads the row's first prefix, so "mp4a" must stay first in its row, or the
      // placeholder would be returned as the MIME type.
      return prefixes[0] === 'mp4a' ? mp4aMimeType(lower) : mimeType;
    }
    return MimeTypes.getCustomMimeTypeForCodec(lower);
  },

  getTrackType(mimeType: string | undefined): number {
    // No entry has an undefined `mimeType`, so a codec that was not recognised ends as
    // TRACK_TYPE_UNKNOWN.
    if (mimeType === undefined) return MimeTypes.getTrackTypeForCustomMimeType(mimeType);
    if (mimeType === '') return TRACK_TYPE_UNKNOWN;
    const top = MimeTypes.getTopLevelType(mimeType);
    if (top === 'audio') return TRACK_TYPE_AUDIO;
    if (top === 'video') return TRACK_TYPE_VIDEO;
    if (top === 'text') return TRACK_TYPE_TEXT;
    if (TEXT_APPLICATION_TYPES.has(mimeType)) return TRACK_TYPE_TEXT;
    if (METADATA_APPLICATION_TYPES.has(mimeType)) return TRACK_TYPE_METADATA;
    if (mimeType === 'application/x-camera-motion') return TRACK_TYPE_CAMERA_MOTION;
    return MimeTypes.getTrackTypeForCustomMimeType(mimeType);
  },

  // For "mp4a.40.2" the object type is 0x40, which gives "audio/mp4a-latm" and so
  // TRACK_TYPE_AUDIO.
  getTrackTypeOfCodec(codec: string): number {
    return MimeTypes.getTrackType(MimeTypes.getMediaMimeType(codec));
  },

  getTopLevelType(mimeType: string | undefined): string | undefined {
    if (mimeType === undefined) return undefined;
    const slash = mimeType.indexOf('/');
    return slash === -1 ? undefined : mimeType.slice(0, slash);
  },

  isAudio(mimeType: string | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'audio';
  },

  isVideo(mimeType: string | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'video';
  },

  // Narrower than `getTrackType`: "application/ttml+xml" is a text track there but gives false
  // here.
  isText(mimeType: string | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'text';
  },

  getCustomMimeTypeForCodec(codec: string): string | undefined {
    // The first match in insertion order wins, so a short prefix added early hides a longer one
    // added later.
    return registry().find((entry) => codec.startsWith(entry.codecPrefix))?.mimeType;
  },

  getTrackTypeForCustomMimeType(mimeType: string | undefined): number {
    return registry().find((entry) => entry.mimeType === mimeType)?.trackType ?? TRACK_TYPE_UNKNOWN;
  },

  /** ISO/IEC 14496-1 object type indication (as listed on mp4ra.org). */
  _getMimeTypeFromMp4ObjectType(objectType: number): string | undefined {
    // Some results are video types, so a codec starting with "mp4a" is not necessarily audio:
    // "mp4a.6a" gives "video/mpeg".
    switch (objectType) {
      case 0x20:
        return 'video/mp4v-es';
      case 0x21:
        return 'video/avc';
      case 0x23:
        return 'video/hevc';
      case 0x40:
      case 0x66:
      case 0x67:
      case 0x68:
        return 'audio/mp4a-latm';
      case 0x60:
      case 0x61:
      case 0x62:
      case 0x63:
      case 0x64:
      case 0x65:
        return 'video/mpeg2';
      case 0x69:
      case 0x6b:
        return 'audio/mpeg';
      case 0x6a:
        return 'video/mpeg';
      case 0xa3:
        return 'video/wvc1';
      case 0xa5:
        return 'audio/ac3';
      case 0xa6:
        return 'audio/eac3';
      case 0xa9:
      case 0xac:
        return 'audio/vnd.dts';
      case 0xaa:
      case 0xab:
        return 'audio/vnd.dts.hd';
      case 0xad:
        return 'audio/opus';
      case 0xae:
        return 'audio/ac4';
      case 0xb1:
        return 'video/x-vnd.on2.vp9';
      default:
        return undefined;
    }
  },
};

/** RFC 6381 3.3: "mp4a." is followed by the hexadecimal MP4 object type. */
function mp4aMimeType(lowerCodec: string): string {
  // Seven characters are the five of "mp4a." plus two digits; whatever follows, such as ".2", is
  // ignored.
  if (lowerCodec.startsWith('mp4a.') && lowerCodec.length >= 7) {
    const hi = lowerCodec[5]!;
    const lo = lowerCodec[6]!;
    // Both digits are tested first because `parseInt` stops quietly at a bad character and would
    // read "4." as 4.
    if (HEX_DIGIT.test(hi) && HEX_DIGIT.test(lo)) {
      const mimeType = MimeTypes._getMimeTypeFromMp4ObjectType(Number.parseInt(hi + lo, 16));
      if (mimeType !== undefined) return mimeType;
    }
  }
  // Reached by a bare "mp4a", by malformed digits and by unlisted object types such as 0xff.
  return 'audio/mp4a-latm';
}

/** Test hook: the registry is process-wide, so tests that add entries must remove them. */
export function customMimeTypeRegistry(): CustomMimeType[] {
  return registry();
}
