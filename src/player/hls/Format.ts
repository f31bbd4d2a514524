/*
 * Defines the readonly value records of a master playlist: formats, the variants and renditions
 * that pair a format with a URL, and the metadata and DRM records. A change is made by copying:
 * copyWithMetadata builds a new Format, and copyWithFormat puts a format into a new Variant. The
 * metadata and DRM classes compare by content through equals and hashCode, both over the same
 * fields, with outer records calling the methods of the inner ones. Format, Variant and Rendition
 * define no equals, so two of them built alike are still different objects.
 */
import { APPLICATION_M3U8 } from './C';

/** Combines hash codes the usual 31-based way, kept in 32 bits. */
function combineHash(...parts: number[]): number {
  // Order matters, since each step multiplies what came before: parts 1 and 2 give 17 * 31 + 1 =
  // 528, then 528 * 31 + 2 = 16370. With no parts the result is 17.
  let h = 17;
  for (const p of parts) h = (Math.imul(h, 31) + p) | 0;
  return h;
}

function stringHash(text: string | undefined): number {
  // An absent string hashes like one of length zero. That is a permitted collision, because the
  // equals methods use === and still tell the two apart.
  if (text === undefined) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function bigintHash(value: bigint): number {
  // Folds the upper 32 bits into the lower ones, so bit rates that differ only above bit 31 can
  // still hash apart: 2^32 becomes 1 instead of 0. asIntN then cuts the result to a signed 32-bit
  // value, which Number holds exactly.
  return Number(BigInt.asIntN(32, value ^ (value >> 32n)));
}

/** What one #EXT-X-STREAM-INF line says about a URL. */
export class VariantInfo {
  constructor(
    readonly bitrate: bigint,
    readonly videoGroup?: string,
    readonly audioGroup?: string,
    readonly subtitleGroup?: string,
    readonly captionGroup?: string,
  ) {}

  /**
   * The bigint bit rates compare by value under ===. An absent group equals only another absent
   * group. A field added here for comparison may stay out of hashCode, but not the other way
   * round.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VariantInfo &&
      other.bitrate === this.bitrate &&
      other.videoGroup === this.videoGroup &&
      other.audioGroup === this.audioGroup &&
      other.subtitleGroup === this.subtitleGroup &&
      other.captionGroup === this.captionGroup
    );
  }

  hashCode(): number {
    return combineHash(
      bigintHash(this.bitrate),
      stringHash(this.videoGroup),
      stringHash(this.audioGroup),
      stringHash(this.subtitleGroup),
      stringHash(this.captionGroup),
    );
  }
}

/** HLS information attached to a Format; informational only. */
export class HlsTrackMetadataEntry {
  constructor(
    readonly group: string | undefined,
    readonly name: string | undefined,
    readonly variantInfos: readonly VariantInfo[],
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof HlsTrackMetadataEntry)) return false;
    if (other.group !== this.group || other.name !== this.name) return false;
    // The length check has to come first: every() visits only this object's entries, so a longer
    // list on the other side would otherwise pass as equal.
    if (other.variantInfos.length !== this.variantInfos.length) return false;
    return this.variantInfos.every((info, i) => info.equals(other.variantInfos[i]));
  }

  hashCode(): number {
    // The infos are hashed in list order, matching equals, which compares them position by
    // position.
    return combineHash(
      stringHash(this.group),
      stringHash(this.name),
      ...this.variantInfos.map((v) => v.hashCode()),
    );
  }
}

/** DRM initialisation data for one DRM scheme. */
export class SchemeData {
  constructor(
    readonly mimeType: string,
    readonly data?: Uint8Array,
  ) {}

  /** Same MIME type and the very same data object (identity, not content). */
  equals(other: unknown): boolean {
    return other instanceof SchemeData && other.mimeType === this.mimeType && other.data === this.data;
  }

  hashCode(): number {
    // Consistent with identity equality: data objects are told apart by presence only, which is allowed
    // (equal values must hash alike; unequal ones may collide).
    return combineHash(stringHash(this.mimeType), this.data === undefined ? 0 : 1);
  }

  copyWithData(): SchemeData {
    return new SchemeData(this.mimeType);
  }
}

export class DrmInitData {
  constructor(
    readonly schemeType: string,
    readonly schemeData: readonly SchemeData[],
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof DrmInitData) || other.schemeType !== this.schemeType) return false;
    // Schemes are compared in order, so the same schemes listed differently are unequal. As above,
    // the length check catches a longer list on the other side.
    if (other.schemeData.length !== this.schemeData.length) return false;
    return this.schemeData.every((d, i) => d.equals(other.schemeData[i]));
  }

  hashCode(): number {
    return combineHash(stringHash(this.schemeType), ...this.schemeData.map((d) => d.hashCode()));
  }
}

/** Every field of a Format, each optional except `selectionFlags`. */
export interface FormatFields {
  id?: string;
  label?: string;
  selectionFlags?: number;
  roleFlags?: number;
  /** Peak bit rate, bits per second (bigint: exact past 2^53). */
  bitrate?: bigint;
  /** Average bit rate, bits per second (bigint: exact past 2^53). */
  averageBitrate?: bigint;
  codecs?: string;
  containerMimeType?: string;
  sampleMimeType?: string;
  width?: number;
  height?: number;
  frameRate?: number;
  channelCount?: number;
  language?: string;
  accessibilityChannel?: number;
  metadata?: readonly HlsTrackMetadataEntry[];
}

/** A track's format. Immutable once built. */
export class Format {
  readonly id?: string;
  readonly label?: string;
  /** Selection flag bits (1 default, 2 forced, 4 autoselect): a number suffices for three bits. */
  readonly selectionFlags: number;
  readonly roleFlags?: number;
  readonly bitrate?: bigint;
  readonly averageBitrate?: bigint;
  readonly codecs?: string;
  readonly containerMimeType?: string;
  readonly sampleMimeType?: string;
  readonly width?: number;
  readonly height?: number;
  readonly frameRate?: number;
  readonly channelCount?: number;
  /** Lower-cased on the way in. */
  readonly language?: string;
  readonly accessibilityChannel?: number;
  readonly metadata?: readonly HlsTrackMetadataEntry[];

  /**
   * Only selectionFlags gets a default; the other fields stay undefined when not given, so absent
   * roleFlags remain distinct from 0. The metadata array is stored as passed, not copied, so a
   * caller must not change it afterwards.
   */
  constructor(fields: FormatFields = {}) {
    this.id = fields.id;
    this.label = fields.label;
    this.selectionFlags = fields.selectionFlags ?? 0;
    this.roleFlags = fields.roleFlags;
    this.bitrate = fields.bitrate;
    this.averageBitrate = fields.averageBitrate;
    this.codecs = fields.codecs;
    this.containerMimeType = fields.containerMimeType;
    this.sampleMimeType = fields.sampleMimeType;
    this.width = fields.width;
    this.height = fields.height;
    this.frameRate = fields.frameRate;
    this.channelCount = fields.channelCount;
    // "EN" is stored as "en", so tags that differ only in case compare equal as plain strings.
    this.language = fields.language?.toLowerCase();
    this.accessibilityChannel = fields.accessibilityChannel;
    this.metadata = fields.metadata;
  }

  /**
   * Builds a format whose container type is fixed to APPLICATION_M3U8. Flags left out become 1
   * here, not the constructor's 0, while an explicit 0 is kept because ?? replaces only null and
   * undefined. Channel count, language, accessibility channel and metadata stay absent.
   */
  static createVideoContainerFormat(fields: {
    id?: string;
    codecs?: string;
    width?: number;
    height?: number;
    frameRate?: number;
    label?: string;
    sampleMimeType?: string;
    bitrate?: bigint;
    averageBitrate?: bigint;
    roleFlags?: number;
    selectionFlags?: number;
  }): Format {
    return new Format({
      id: fields.id,
      label: fields.label,
      selectionFlags: fields.selectionFlags ?? 1,
      roleFlags: fields.roleFlags,
      bitrate: fields.bitrate,
      averageBitrate: fields.averageBitrate,
      codecs: fields.codecs,
      containerMimeType: APPLICATION_M3U8,
      sampleMimeType: fields.sampleMimeType,
      width: fields.width,
      height: fields.height,
      frameRate: fields.frameRate,
    });
  }

  copyWithMetadata(metadata: readonly HlsTrackMetadataEntry[]): Format {
    // The new metadata must come after the spread, or the old list from fields() would overwrite
    // it.
    return new Format({ ...this.fields(), metadata });
  }

  /**
   * Must name each field of Format. As the members of FormatFields are optional, the type check
   * accepts a list with one left out, and copyWithMetadata would then silently drop that value.
   */
  private fields(): FormatFields {
    return {
      id: this.id,
      label: this.label,
      selectionFlags: this.selectionFlags,
      roleFlags: this.roleFlags,
      bitrate: this.bitrate,
      averageBitrate: this.averageBitrate,
      codecs: this.codecs,
      containerMimeType: this.containerMimeType,
      sampleMimeType: this.sampleMimeType,
      width: this.width,
      height: this.height,
      frameRate: this.frameRate,
      channelCount: this.channelCount,
      language: this.language,
      accessibilityChannel: this.accessibilityChannel,
      metadata: this.metadata,
    };
  }
}

/** One #EXT-X-STREAM-INF entry. */
export class Variant {
  constructor(
    readonly url: string,
    readonly format: Format,
    readonly videoGroup?: string,
    readonly audioGroup?: string,
    readonly subtitleGroup?: string,
    readonly captionGroup?: string,
  ) {}

  /**
   * Keeps the URL and the four group names, so the variant still matches its renditions after its
   * format has been replaced.
   */
  copyWithFormat(format: Format): Variant {
    return new Variant(
      this.url,
      format,
      this.videoGroup,
      this.audioGroup,
      this.subtitleGroup,
      this.captionGroup,
    );
  }
}

/** One #EXT-X-MEDIA entry. */
export class Rendition {
  constructor(
    /** Its playlist's resolved URI; absent for a rendition without URI (carried in the variants). */
    readonly url: string | undefined,
    readonly format: Format,
  ) {}
}
