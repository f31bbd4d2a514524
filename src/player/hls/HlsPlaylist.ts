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
  variableDefinitions?: ReadonlyMap<string, string | undefined>;
}

export class HlsMasterPlaylist extends HlsPlaylist {
  readonly variants: readonly Variant[];
  readonly videos: readonly Rendition[];
  readonly audios: readonly Rendition[];
  readonly subtitles: readonly Rendition[];
  readonly closedCaptions: readonly Rendition[];
  readonly variableDefinitions: ReadonlyMap<string, string | undefined>;
  /** Every media playlist URL: variants, then video, audio, subtitle and caption renditions. */
  readonly mediaPlaylistUrls: readonly string[];

  constructor(baseUri: string, fields: HlsMasterPlaylistFields = {}) {
    super(baseUri, fields.hasIndependentSegments ?? false);
    this.variants = fields.variants ?? [];
    this.videos = fields.videos ?? [];
    this.audios = fields.audios ?? [];
    this.subtitles = fields.subtitles ?? [];
    this.closedCaptions = fields.closedCaptions ?? [];
    this.variableDefinitions = fields.variableDefinitions ?? new Map();
    this.mediaPlaylistUrls = this._getMediaPlaylistUrls();
  }

  private _getMediaPlaylistUrls(): string[] {
    const urls = this.variants.map((v) => v.url);
    for (const group of [this.videos, this.audios, this.subtitles, this.closedCaptions]) {
      for (const rendition of group) urls.push(rendition.url);
    }
    return urls;
  }
}

/** One media segment. Times are microseconds as bigint: a long playlist's running sum may pass 2^53. */
export class Segment {
  constructor(
    readonly durationUs: bigint | undefined,
    readonly relativeStartUs: bigint | undefined,
  ) {}
}

export class HlsMediaPlaylist extends HlsPlaylist {
  private constructor(
    baseUri: string,
    hasIndependentSegments: boolean,
    readonly segments: readonly Segment[],
    readonly startOffsetUs: bigint | undefined,
  ) {
    super(baseUri, hasIndependentSegments);
  }

  static create(
    baseUri: string,
    hasIndependentSegments: boolean,
    segments: readonly Segment[],
    startOffsetUs: bigint | undefined,
  ): HlsMediaPlaylist {
    const last = segments[segments.length - 1];
    if (last !== undefined && last.relativeStartUs === undefined && last.durationUs === undefined) {
      throw new ArgumentError('The last segment has neither a start time nor a duration');
    }
    return new HlsMediaPlaylist(baseUri, hasIndependentSegments, segments, startOffsetUs);
  }
}
