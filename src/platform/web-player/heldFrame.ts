import styles from './WebPlayer.module.css';

/** The last picture, drawn over the video while the player waits for the network or the server. */
export class HeldFrame {
  private _canvas: HTMLCanvasElement | undefined;

  constructor(private readonly _video: HTMLVideoElement) {}

  /** Draws the picture shown now, until a fresh engine shows its own (`release`). */
  hold(): void {
    const video = this._video;
    if (this._canvas || video.videoWidth === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA)
      return;
    const canvas = document.createElement('canvas');
    canvas.className = styles.video!;
    // Drawn as the picture is: the viewer's fit.
    if (video.dataset.fit) canvas.dataset.fit = video.dataset.fit;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    try {
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    } catch {
      return; // a picture that cannot be read (another origin's) is not held
    }
    canvas.setAttribute('aria-hidden', 'true');
    video.after(canvas);
    this._canvas = canvas;
  }

  release(): void {
    this._canvas?.remove();
    this._canvas = undefined;
  }
}
