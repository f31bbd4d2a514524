import { reportFailure } from '../platform/log/report';
import type { PlayerMethodManager } from './channel/PlayerMethodManager';

/** What the failure message offers: Retry always, Next server when the player was opened on a match's server. */
export interface PlaybackRecovery {
  /** Plays the same stream again from scratch. */
  retry(): void;
  /** The server that plays, when the player was opened from a match's server list. */
  serverLabel?: string;
  /** The next server to try; absent after the last one. */
  next?: { readonly label: string; go(): void };
  /** This server was reached by moving on from a failed one: its label is shown as it starts. */
  announce?: boolean;
}

/** How long a server's label stays on screen once it starts after a failover. */
const SERVER_NOTICE_MS = 4000;
/** How long the name of the channel switched to stays on screen. */
const SWITCH_NOTICE_MS = 2000;

/** The countdown the failover runs on (the playback watch's). */
interface FailoverCountdown {
  readonly failoverIn: number | undefined;
  startFailover(): void;
  cancelFailover(): void;
}

/**
 * The ways out of a failed playback: the same stream again, or a match's next server, which a failure
 * moves on to by itself once the countdown has run out unless the viewer acts first; and the notice
 * that names the server moved to (or the channel switched to) as it starts.
 */
export class PlayerFailover {
  /** The label of the server just moved to ("Server 2"), or the channel just switched to, while announced. */
  notice: string | undefined = undefined;
  private _closed = false;
  private _noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _recovery: PlaybackRecovery | undefined,
    private readonly _countdown: FailoverCountdown,
    /** The notice changed. */
    private readonly _changed: () => void,
  ) {}

  /** This playback was switched to from the one before: its name shows for a moment. */
  switchedTo(name: string): void {
    this._announce(name, SWITCH_NOTICE_MS);
  }

  /**
   * The first frame: a server reached by moving on from a failed one is named, and the speed the
   * viewer chose before a switch carries over.
   */
  started(client: Pick<PlayerMethodManager, 'setPlaybackSpeed'>, speed: number | undefined): void {
    if (this._recovery?.announce && this._recovery.serverLabel !== undefined)
      this._announce(this._recovery.serverLabel, SERVER_NOTICE_MS);
    if (speed !== undefined && speed !== 1)
      client
        .setPlaybackSpeed(speed)
        .catch((error: unknown) => reportFailure('Keeping the speed failed', error));
  }

  /** Seconds left before the next server is tried by itself; undefined when none will be. */
  get failoverIn(): number | undefined {
    return this._countdown.failoverIn;
  }

  /** The server the player plays, when it was opened on a match's server. */
  get serverLabel(): string | undefined {
    return this._recovery?.serverLabel;
  }

  /** The label of the server offered next; undefined after the last one. */
  get nextServerLabel(): string | undefined {
    return this._recovery?.next?.label;
  }

  /** The playback failed: the notice goes, and the countdown to the next server starts, if there is one. */
  failed(): void {
    this.notice = undefined;
    if (this._recovery?.next) this._countdown.startFailover();
  }

  /** The failure message's Retry: the same stream from scratch. */
  retry(): void {
    if (!this._closed) this._recovery?.retry();
  }

  /** The failure message's Next server (also what the countdown runs). */
  nextServer(): void {
    if (this._closed) return;
    this._countdown.cancelFailover();
    this._recovery?.next?.go();
  }

  /** The playback is over: nothing more is started from here. */
  close(): void {
    this._closed = true;
    clearTimeout(this._noticeTimer);
  }

  private _announce(text: string, ms: number): void {
    this.notice = text;
    clearTimeout(this._noticeTimer);
    this._noticeTimer = setTimeout(() => {
      this.notice = undefined;
      this._changed();
    }, ms);
  }
}
