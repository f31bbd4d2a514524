/** One entry of the speed menu. */
export class PlaybackSpeed {
  constructor(
    /** The label shown, such as "Normal". */
    readonly name: string,
    /** The rate factor; 1.0 is normal speed. */
    readonly value: number,
  ) {}
}
