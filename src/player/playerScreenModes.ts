import { platform } from '../platform';
import { reportFailure } from '../platform/log/report';
import type { PlayerMethodManager } from './channel/PlayerMethodManager';

type PictureInPictureClient = Pick<
  PlayerMethodManager,
  'isPictureInPictureAvailable' | 'togglePictureInPicture' | 'isPictureInPicture' | 'pause'
>;

/**
 * Full screen (the page's, through the platform) and picture in picture (the player's, through the
 * channel) for one playback. `changed` is called whenever what the controls show of them changes.
 * Whoever makes it closes it.
 */
export class PlayerScreenModes {
  /** The page is full screen, as last reported. */
  isFullscreen = false;
  /** The player can float its picture in a window here (known once `queryPictureInPicture` answers). */
  canPictureInPicture = false;
  private _stopFullscreen: (() => void) | undefined;
  private _closed = false;

  constructor(
    private readonly _client: PictureInPictureClient,
    private readonly _changed: () => void,
  ) {
    const fullscreen = platform().fullscreen;
    if (!fullscreen) return;
    this.isFullscreen = fullscreen.isActive();
    this._stopFullscreen = fullscreen.onChange((active) => {
      this.isFullscreen = active;
      this._changed();
    });
  }

  /** Whether the page can go full screen here (a browser; the phone apps always are). */
  get canFullscreen(): boolean {
    return platform().fullscreen?.isAvailable() ?? false;
  }

  /** Whether the page is full screen now: the browser reports a change a frame later. */
  get isFullscreenNow(): boolean {
    return platform().fullscreen?.isActive() ?? false;
  }

  toggleFullscreen(): void {
    const fullscreen = platform().fullscreen;
    if (!fullscreen?.isAvailable()) return;
    // A refusal (no user gesture, a policy) leaves the page as it is.
    (fullscreen.isActive() ? fullscreen.exit() : fullscreen.enter()).catch(() => undefined);
  }

  /** Asks the player whether it can float its picture here (once the first frame no longer waits on it). */
  queryPictureInPicture(): void {
    this._client.isPictureInPictureAvailable().then(
      (available) => {
        if (this._closed || available === this.canPictureInPicture) return;
        this.canPictureInPicture = available;
        this._changed();
      },
      (error: unknown) => reportFailure('Picture in picture query failed', error),
    );
  }

  togglePictureInPicture(): void {
    this._client
      .togglePictureInPicture()
      .catch((error: unknown) => reportFailure('Picture in picture failed', error));
  }

  /** Playback pauses, unless the picture floats in a window of its own, where it plays on. */
  pauseUnlessFloating(): void {
    const client = this._client;
    client
      .isPictureInPicture()
      // A player that cannot say is paused all the same.
      .then(
        (floating) => (floating ? undefined : client.pause()),
        () => client.pause(),
      )
      .catch((error: unknown) => reportFailure('Pause failed', error));
  }

  close(): void {
    this._closed = true;
    this._stopFullscreen?.();
    this._stopFullscreen = undefined;
  }
}
