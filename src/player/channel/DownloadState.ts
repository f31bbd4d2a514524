/** A download state the native side reports on its own. Members are compared by identity; there is no ordinal. */
export class DownloadState {
  static readonly downloadQueued = new DownloadState('downloadQueued');
  static readonly downloadStarted = new DownloadState('downloadStarted');
  static readonly downloadCanceled = new DownloadState('downloadCanceled');
  static readonly downloadCompleted = new DownloadState('downloadCompleted');
  static readonly downloadFailed = new DownloadState('downloadFailed');
  static readonly downloadPaused = new DownloadState('downloadPaused');
  static readonly downloadResumed = new DownloadState('downloadResumed');
  static readonly downloadNotYet = new DownloadState('downloadNotYet');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `DownloadState.${this.name}`;
  }
}
