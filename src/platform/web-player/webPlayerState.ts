import type { PlainValue } from '../channel';
import type { PlaybackEvent } from '../channel/playerProtocol';

/** A problem event as it was reported, told again to a listener that arrives late. */
export type ProblemReport = { readonly [key: string]: PlainValue };

/**
 * Where one web player's playback stands. Trouble the player works its way out of by itself
 * (`reconnecting`, `waitingForNetwork`) ends when a fresh engine (`reloaded`) shows its first frame.
 */
export type WebPlayerState =
  /** Between "EVENT_LOADING" and the "EVENT_READY_TO_PLAY" that ends it; `fromEnd`: the end was reported. */
  | { readonly kind: 'loading'; readonly fromEnd: boolean }
  /** Frames are shown, playing or paused. */
  | { readonly kind: 'playing' }
  /** The end was reached and reported, and no seek or play has left it since. */
  | { readonly kind: 'finished' }
  /** Online, but the server cannot be reached: fresh engines are tried, `attempts` so far. */
  | {
      readonly kind: 'reconnecting';
      readonly report: ProblemReport;
      readonly reloaded: boolean;
      readonly attempts: number;
    }
  /** Offline: a fresh engine starts when the network returns. */
  | { readonly kind: 'waitingForNetwork'; readonly report: ProblemReport; readonly reloaded: boolean }
  /** Ended with a message; nothing is retried. */
  | { readonly kind: 'failed'; readonly report: ProblemReport }
  /** The client gave up on this playback ("METHOD_STOP"): nothing more is downloaded, retried or reported. */
  | { readonly kind: 'stopped'; readonly report: ProblemReport | undefined }
  /** The view was removed. */
  | { readonly kind: 'released' };

export type WebPlayerEvent =
  /** The media waits for data, or seeks. */
  | { readonly type: 'loading' }
  /** The media can play (enough data for the next frames); `ended`: it stands at its end. */
  | { readonly type: 'ready'; readonly ended: boolean }
  | { readonly type: 'play' }
  | { readonly type: 'ended' }
  /** The engine is gone and the server cannot be reached. */
  | { readonly type: 'reconnect'; readonly report: ProblemReport }
  /** The engine is gone and the device is offline. */
  | { readonly type: 'offline'; readonly report: ProblemReport }
  /** A fresh engine is started on the same source. */
  | { readonly type: 'reload' }
  | { readonly type: 'fail'; readonly report: ProblemReport }
  | { readonly type: 'stop' }
  | { readonly type: 'release' };

/** The trouble reported and still standing, if any. */
export function reportOf(state: WebPlayerState): ProblemReport | undefined {
  return 'report' in state ? state.report : undefined;
}

/** Every change of state, in one place. */
export function transition(state: WebPlayerState, event: WebPlayerEvent): WebPlayerState {
  const kind = state.kind;
  if (kind === 'released') return state;
  if (event.type === 'release') return { kind: 'released' };
  if (kind === 'stopped') return state;
  if (event.type === 'stop') return { kind: 'stopped', report: reportOf(state) };
  if (kind === 'failed') return state;
  switch (event.type) {
    case 'fail':
      return { kind: 'failed', report: event.report };
    case 'reconnect':
      return kind === 'reconnecting'
        ? { ...state, attempts: state.attempts + 1 }
        : { kind: 'reconnecting', report: event.report, reloaded: false, attempts: 1 };
    case 'offline':
      return kind === 'waitingForNetwork'
        ? state
        : { kind: 'waitingForNetwork', report: event.report, reloaded: false };
    case 'reload':
      return kind === 'reconnecting' || kind === 'waitingForNetwork' ? { ...state, reloaded: true } : state;
    case 'loading':
      if (kind === 'playing') return { kind: 'loading', fromEnd: false };
      return kind === 'finished' ? { kind: 'loading', fromEnd: true } : state;
    case 'ready':
      // While the trouble lasts, what still plays is the old buffer: only a fresh engine ends it.
      if (kind === 'loading')
        return state.fromEnd && event.ended ? { kind: 'finished' } : { kind: 'playing' };
      return (kind === 'reconnecting' || kind === 'waitingForNetwork') && state.reloaded
        ? { kind: 'playing' }
        : state;
    case 'play':
      if (kind === 'finished') return { kind: 'playing' };
      return kind === 'loading' && state.fromEnd ? { kind: 'loading', fromEnd: false } : state;
    case 'ended':
      if (kind === 'loading') return { kind: 'loading', fromEnd: true };
      return kind === 'playing' ? { kind: 'finished' } : state;
  }
}

/**
 * The playback events that tell a listener arriving late where playback stands (after the standing
 * report and the timeline, which the player tells itself); none once it failed, stopped or was released.
 */
export function eventsToRetell(
  state: WebPlayerState,
  media: { readonly paused: boolean; readonly ended: boolean },
  autoplayTried: boolean,
): PlaybackEvent[] {
  switch (state.kind) {
    case 'failed':
    case 'stopped':
    case 'released':
      return [];
    case 'loading':
    case 'reconnecting':
    case 'waitingForNetwork':
      // Autoplay may already have started while the media still loads: the 'play' went unheard.
      return media.paused ? ['EVENT_LOADING'] : ['EVENT_PLAY', 'EVENT_LOADING'];
    default: {
      const then: PlaybackEvent | null = media.ended
        ? 'EVENT_FINISH'
        : !media.paused
          ? 'EVENT_PLAY'
          : autoplayTried
            ? 'EVENT_PAUSE'
            : null;
      return then ? ['EVENT_READY_TO_PLAY', then] : ['EVENT_READY_TO_PLAY'];
    }
  }
}

/**
 * Where one playback stands, changed only by `on` (through `transition`), with the one timer that
 * belongs to a state: the next reconnection attempt, which goes when the reconnecting does.
 */
export class PlaybackStates {
  private _state: WebPlayerState = { kind: 'loading', fromEnd: false };
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  get current(): WebPlayerState {
    return this._state;
  }

  get released(): boolean {
    return this._state.kind === 'released';
  }

  /** Working its way out of trouble by itself. */
  get recovering(): boolean {
    return this._state.kind === 'reconnecting' || this._state.kind === 'waitingForNetwork';
  }

  /** Moves to the state `event` leads to. */
  on(event: WebPlayerEvent): WebPlayerState {
    const next = transition(this._state, event);
    if (next.kind !== 'reconnecting' || event.type === 'reconnect') {
      clearTimeout(this._retryTimer);
      this._retryTimer = undefined;
    }
    this._state = next;
    return next;
  }

  /** While reconnecting: `attempt` runs after `delayMs`, unless the state has moved on by then. */
  retryAfter(delayMs: number, attempt: () => void): void {
    this._retryTimer = setTimeout(attempt, delayMs);
  }
}
