import { platform } from '../platform';
import { reportFailure } from '../platform/log/report';
import type { WakeLock } from '../platform/wake-lock/definitions';
import type { Stream, StreamSubscription } from './channel/BroadcastStream';
import { PlaybackState } from './channel/PlaybackState';
import type { PlayerMethodManager } from './channel/PlayerMethodManager';

/** The choices of the options sheet, in minutes; 0 is Off. */
export const SLEEP_TIMER_MINUTES = [0, 15, 30, 60, 90] as const;
export type SleepTimerMinutes = (typeof SLEEP_TIMER_MINUTES)[number];

const MINUTE_MS = 60_000;

export interface SleepTimerDeps {
  /** The playback's events: playing again after the end takes the wake lock back. */
  readonly playback: Stream<PlaybackState>;
  pause(): Promise<void>;
  play(): Promise<void>;
  readonly wakeLock: Pick<WakeLock, 'enable' | 'disable'>;
  /** The timer's state changed: redraw. */
  changed(): void;
  now?: () => number;
}

/**
 * The sleep timer of one playback (not kept): when it runs out, playback pauses, the screen may sleep
 * again (the wake lock is let go) and `ended` holds until the viewer resumes or dismisses the notice.
 * Playing again by any way takes the wake lock back.
 */
export class SleepTimer {
  private _minutes: SleepTimerMinutes = 0;
  private _deadline = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _ended = false;
  /** The wake lock was let go by the end, and not yet taken back. */
  private _released = false;
  /** The end's pause has not been heard yet: a play event before it was under way before the end. */
  private _awaitingPause = false;
  private readonly _subscription: StreamSubscription;
  private readonly _now: () => number;

  /** The timer of the playback `client` drives, with the device's wake lock. */
  static of(
    client: Pick<PlayerMethodManager, 'streamPlaybackState' | 'pause' | 'play'>,
    changed: () => void,
  ): SleepTimer {
    return new SleepTimer({
      playback: client.streamPlaybackState,
      pause: () => client.pause(),
      play: () => client.play(),
      wakeLock: platform().wakeLock,
      changed,
    });
  }

  constructor(private readonly _deps: SleepTimerDeps) {
    this._now = _deps.now ?? Date.now;
    this._subscription = _deps.playback.listen((state) => this._onPlayback(state));
  }

  /** The minutes chosen; 0 while the timer is off (also once it has run out). */
  get minutes(): SleepTimerMinutes {
    return this._minutes;
  }

  /** The timer ran out and the viewer has not yet resumed or dismissed its notice. */
  get ended(): boolean {
    return this._ended;
  }

  /** Time left before the pause; 0 while off. */
  remainingMs(now = this._now()): number {
    return this._minutes === 0 ? 0 : Math.max(0, this._deadline - now);
  }

  /** Starts the timer afresh for `minutes` (0: off). */
  set(minutes: SleepTimerMinutes): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._minutes = minutes;
    if (minutes > 0) {
      this._deadline = this._now() + minutes * MINUTE_MS;
      this._timer = setTimeout(() => this._end(), minutes * MINUTE_MS);
    }
    this._deps.changed();
  }

  /** The notice's Resume: playback goes on, the screen stays on again. */
  resume(): void {
    this._ended = false;
    this._awaitingPause = false;
    this._takeWakeLock();
    this._deps.play().catch((error: unknown) => reportFailure('Resume failed', error));
    this._deps.changed();
  }

  /** The notice closed without Resume: playback stays paused. */
  dismiss(): void {
    if (!this._ended) return;
    this._ended = false;
    this._deps.changed();
  }

  close(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._subscription.cancel();
  }

  private _end(): void {
    this._timer = undefined;
    this._minutes = 0;
    this._ended = true;
    this._awaitingPause = true;
    this._released = true;
    this._deps.pause().catch((error: unknown) => reportFailure('Sleep timer pause failed', error));
    this._deps.wakeLock.disable().catch((error: unknown) => reportFailure('Wake lock', error));
    this._deps.changed();
  }

  private _onPlayback(state: PlaybackState): void {
    if (state === PlaybackState.pause) this._awaitingPause = false;
    else if (state === PlaybackState.play && !this._awaitingPause && this._released) {
      this._takeWakeLock();
      if (this._ended) {
        this._ended = false;
        this._deps.changed();
      }
    }
  }

  private _takeWakeLock(): void {
    if (!this._released) return;
    this._released = false;
    this._deps.wakeLock.enable().catch((error: unknown) => reportFailure('Wake lock', error));
  }
}
