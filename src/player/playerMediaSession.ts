import { platform } from '../platform';
import { reportFailure } from '../platform/log/report';
import type { DurationState } from './channel/DurationState';
import type { PlayerMethodManager } from './channel/PlayerMethodManager';
import { timelineView } from './controls/timelineView';

/** What the system's media controls act on. */
type SessionClient = Pick<PlayerMethodManager, 'play' | 'pause' | 'replay' | 'forward' | 'seekTo'>;

const ACTIONS = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'] as const;

/**
 * The system's media controls (lock screen, notification, headset keys) for one playback. What the
 * player reports before `start` is kept and handed over then, so the set-up can wait for the first
 * frame. Whoever starts it closes it.
 */
export class PlayerMediaSession {
  private _started = false;
  private _state: 'playing' | 'paused' | undefined;
  private _sample: DurationState | undefined;
  private _seekable = false;

  constructor(private readonly _client: SessionClient) {}

  /** Shows the playback in the system's controls and hands them their actions. */
  start(metadata: { title: string; artwork?: string }): void {
    const session = platform().mediaSession;
    if (this._started || !session) return;
    this._started = true;
    session.setMetadata({ title: metadata.title || 'Kivora', artwork: metadata.artwork });
    const act = (command: () => Promise<void>) => () => {
      command().catch((error: unknown) => reportFailure('Media control failed', error));
    };
    const client = this._client;
    session.setActionHandler(
      'play',
      act(() => client.play()),
    );
    session.setActionHandler(
      'pause',
      act(() => client.pause()),
    );
    session.setActionHandler(
      'seekbackward',
      act(() => client.replay()),
    );
    session.setActionHandler(
      'seekforward',
      act(() => client.forward()),
    );
    // What the player did before the session was set up.
    if (this._state) session.setPlaybackState(this._state);
    if (this._sample) this.timeline(this._sample);
  }

  /** The controls show playing or paused. */
  playbackState(state: 'playing' | 'paused'): void {
    this._state = state;
    if (this._started) platform().mediaSession?.setPlaybackState(state);
  }

  /** "seekto" is offered only while the stream can be sought: a VOD of known length, a live window. */
  timeline(sample: DurationState): void {
    this._sample = sample;
    const session = platform().mediaSession;
    if (!session || !this._started) return;
    const seekable = timelineView(sample).seekable;
    if (seekable === this._seekable) return;
    this._seekable = seekable;
    session.setActionHandler(
      'seekto',
      seekable
        ? (ms) => {
            // The system reads the position from the media itself: its seek time is a stream time.
            if (ms !== undefined)
              this._client.seekTo(ms).catch((error: unknown) => reportFailure('Seek failed', error));
          }
        : null,
    );
  }

  close(): void {
    const session = platform().mediaSession;
    if (!this._started || !session) return;
    this._started = false;
    for (const action of ACTIONS) session.setActionHandler(action, null);
    session.setPlaybackState('none');
    session.setMetadata(null);
  }
}
