/** The player's playback state. Members are compared by identity; there is no ordinal. */
export class PlaybackState {
  static readonly readyToPlay = new PlaybackState('readyToPlay');
  static readonly play = new PlaybackState('play');
  static readonly pause = new PlaybackState('pause');
  static readonly loading = new PlaybackState('loading');
  static readonly finish = new PlaybackState('finish');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `PlaybackState.${this.name}`;
  }
}
