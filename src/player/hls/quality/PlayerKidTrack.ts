import type { PlayerKidRendition } from './PlayerKidRendition';

/** One track found in a master playlist. */
export class PlayerKidTrack {
  constructor(
    readonly id: string,
    readonly width?: number,
    readonly height?: number,
    readonly bitrate?: bigint,
    readonly url?: string,
    /** The variant's CODECS attribute as written, when it has one. */
    readonly codecs?: string,
  ) {}

  /** Tracks are the same quality when width, height and bit rate are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof PlayerKidTrack &&
      other.width === this.width &&
      other.height === this.height &&
      other.bitrate === this.bitrate
    );
  }
}

export class PlayerKidDataHolder {
  constructor(
    readonly tracks: readonly PlayerKidTrack[],
    /** The master's audio renditions, and its subtitle renditions; none for anything but a master. */
    readonly audios: readonly PlayerKidRendition[] = [],
    readonly subtitles: readonly PlayerKidRendition[] = [],
  ) {}
}
