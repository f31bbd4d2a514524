import styles from './WebPlayer.module.css';

/**
 * "Sound is off. Tap to unmute": shown when the browser let the stream play only muted. The controls
 * drawn over the video take the taps, so any tap anywhere unmutes: each one is a user activation,
 * which is what the browser asks for before it lets sound play.
 */
export class SoundNotice {
  private readonly _button: HTMLButtonElement;
  private _gestures: AbortController | undefined;

  constructor(
    host: HTMLElement,
    private readonly _video: HTMLVideoElement,
    signal: AbortSignal,
  ) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = styles.unmute!;
    button.textContent = 'Sound is off. Tap to unmute';
    button.hidden = true;
    button.addEventListener('click', () => this.unmute(), { signal });
    host.append(button);
    this._button = button;
  }

  show(): void {
    this._button.hidden = false;
    this._gestures?.abort();
    const gestures = new AbortController();
    this._gestures = gestures;
    const onGesture = () => {
      const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
      if (activation && !activation.isActive) return;
      this.unmute();
    };
    for (const type of ['pointerup', 'click', 'keydown']) {
      document.addEventListener(type, onGesture, { capture: true, signal: gestures.signal });
    }
  }

  /**
   * Plays; when the browser refuses sound without a gesture, plays muted and shows the notice.
   * `gone`: the player was removed meanwhile, so nothing more is tried.
   */
  async play(gone: () => boolean): Promise<null> {
    const video = this._video;
    try {
      await video.play();
    } catch (error) {
      if (gone() || !(error instanceof DOMException)) return null;
      if (error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        this.show();
        try {
          await video.play();
        } catch {
          // Even muted playback refused: the play button of the controls will start it.
        }
      }
      // AbortError: a new source replaced the one that was starting; that load plays on its own.
    }
    return null;
  }

  unmute(): void {
    this._gestures?.abort();
    this._gestures = undefined;
    this._video.muted = false;
    this._button.hidden = true;
  }

  remove(): void {
    this._gestures?.abort();
    this._button.remove();
  }
}
