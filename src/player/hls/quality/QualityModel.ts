/**
 * One entry of the quality list. Width and height are exact numbers (the parser refuses sizes past
 * 2^53); the bit rate is a bigint so that any 64-bit BANDWIDTH stays exact.
 */
export class QualityModel {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly bitrate: bigint,
    readonly url: string,
    /** The entry now playing; the options sheet rewrites it each time it opens. */
    public isSelected: boolean,
  ) {}
}
