import { ArgumentError } from './exceptions';
import type { Rendition, Variant } from './Format';

/** Common base of the two playlist records. */
export abstract class HlsPlaylist {
  constructor(
    /** The URL of the playlist, in normalised text form. */
    readonly baseUri: string,
    readonly hasIndependentSegments: boolean,
  ) {}
}

export interface HlsMasterPlaylistFields {
  variants?: readonly Variant[];
  videos?: readonly Rendition[];
  audios?: readonly Rendition[];
  subtitles?: readonly Rendition[];
  closedCaptions?: readonly Rendition[];
  hasIndependentSegments?: boolean;
  /** The definitions, or how to make them when they are first read. */
  variableDefinitions?:
    | ReadonlyMap<string, string | undefined>
    | (() => ReadonlyMap<string, string | undefined>);
}

export class HlsMasterPlaylist extends HlsPlaylist {
  readonly variants: readonly Variant[];
  readonly videos: readonly Rendition[];
  readonly audios: readonly Rendition[];
  readonly subtitles: readonly Rendition[];
  readonly closedCaptions: readonly Rendition[];
  private _variableDefinitions:
    | ReadonlyMap<string, string | undefined>
    | (() => ReadonlyMap<string, string | undefined>);
  /** Every media playlist URL: variants, then video, audio, subtitle and caption renditions. */
  readonly mediaPlaylistUrls: readonly string[];

  constructor(baseUri: string, fields: HlsMasterPlaylistFields = {}) {
    super(baseUri, fields.hasIndependentSegments ?? false);
    this.variants = fields.variants ?? [];
    this.videos = fields.videos ?? [];
    this.audios = fields.audios ?? [];
    this.subtitles = fields.subtitles ?? [];
    this.closedCaptions = fields.closedCaptions ?? [];
    this._variableDefinitions = fields.variableDefinitions ?? new Map();
    this.mediaPlaylistUrls = this._getMediaPlaylistUrls();
  }

  /** Variable name → value, as the parse left them (undefined names map to their own reference). */
  get variableDefinitions(): ReadonlyMap<string, string | undefined> {
    if (typeof this._variableDefinitions === 'function')
      this._variableDefinitions = this._variableDefinitions();
    return this._variableDefinitions;
  }

  private _getMediaPlaylistUrls(): string[] {
    const urls = this.variants.map((v) => v.url);
    for (const group of [this.videos, this.audios, this.subtitles, this.closedCaptions]) {
      // A rendition without URI has no playlist of its own (RFC 8216 4.3.4.2.1).
      for (const rendition of group) if (rendition.url !== undefined) urls.push(rendition.url);
    }
    return urls;
  }
}

/** One media segment. Its times are 64-bit microseconds. */
export class Segment {
  constructor(
    /** From the #EXTINF line before the segment's URI; absent when none came since the previous one. */
    readonly durationUs: bigint | undefined,
    /** Sum of the earlier segments' durations; absent until a duration has been counted. */
    readonly relativeStartUs: bigint | undefined,
  ) {}
}

/**
 * The segments of a media playlist as one column of durations, filled while the playlist is read and
 * turned into `Segment` records only when they are asked for. A long playlist then costs one typed
 * array instead of tens of thousands of records for the garbage collector to move mid-parse.
 *
 * Exactness: each duration was read from its decimal text into whole microseconds; one up to 2^53 is
 * held exactly by the Float64Array, a larger one as a bigint beside it, and the running relative start
 * is summed in bigint when the records are made, so no value is ever rounded.
 */
export class SegmentList {
  private durations = new Float64Array(256);
  private count = 0;
  private firstTimed = -1;
  private large: Map<number, bigint> | undefined;

  get length(): number {
    return this.count;
  }

  /** Appends a segment; `durationUs` is a whole number of microseconds or absent. */
  add(durationUs: number | bigint | undefined): void {
    if (typeof durationUs === 'bigint') {
      // Past 2^53 microseconds (285 years) a double is no longer exact: such rare values wait aside.
      this.large ??= new Map();
      this.large.set(this.count, durationUs);
      durationUs = 0;
    }
    if (this.count === this.durations.length) {
      const grown = new Float64Array(this.count * 2);
      grown.set(this.durations);
      this.durations = grown;
    }
    if (durationUs !== undefined && this.firstTimed === -1) this.firstTimed = this.count;
    this.durations[this.count++] = durationUs ?? Number.NaN;
  }

  /** True when the last segment has neither a duration nor a relative start. */
  lastIsUntimed(): boolean {
    const last = this.count - 1;
    return (
      last >= 0 &&
      Number.isNaN(this.durations[last] ?? 0) &&
      (this.firstTimed === -1 || this.firstTimed >= last)
    );
  }

  toSegments(): Segment[] {
    const out: Segment[] = [];
    let relativeStartUs: bigint | undefined;
    for (let i = 0; i < this.count; i++) {
      const d = this.durations[i] ?? Number.NaN;
      const durationUs = Number.isNaN(d) ? undefined : (this.large?.get(i) ?? BigInt(d));
      out.push(new Segment(durationUs, relativeStartUs));
      if (durationUs !== undefined) relativeStartUs = (relativeStartUs ?? 0n) + durationUs;
    }
    return out;
  }
}

export class HlsMediaPlaylist extends HlsPlaylist {
  private _segments: Segment[] | undefined;

  private constructor(
    baseUri: string,
    hasIndependentSegments: boolean,
    private readonly _segmentList: SegmentList,
    readonly startOffsetUs: bigint | undefined,
  ) {
    super(baseUri, hasIndependentSegments);
  }

  /** The segments in playlist order. */
  get segments(): readonly Segment[] {
    this._segments ??= this._segmentList.toSegments();
    return this._segments;
  }

  static create(
    baseUri: string,
    hasIndependentSegments: boolean,
    segments: SegmentList,
    startOffsetUs: bigint | undefined,
  ): HlsMediaPlaylist {
    if (segments.lastIsUntimed()) {
      throw new ArgumentError('The last segment has neither a start time nor a duration');
    }
    return new HlsMediaPlaylist(baseUri, hasIndependentSegments, segments, startOffsetUs);
  }
}
