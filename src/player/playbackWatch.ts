import { platform } from '../platform';
import { PeriodicTimer } from './channel/PeriodicTimer';
import { PlaybackState } from './channel/PlaybackState';
import type { PlayerMethodManager } from './channel/PlayerMethodManager';
import { PlayerProblem } from './channel/PlayerProblem';
import { PROBLEM_TEXT, unsupportedText } from './failureText';
import { undecodableCodec } from './hls/codecCheck';
import { watchForLiveReturn } from './liveReturn';

/**
 * When playback has failed, in one table. The player reports what it sees (its events, the position
 * it polls); the watch alone decides that trouble has lasted too long.
 */
export const FAILURE_TIMING = {
  /** How often the watch looks at the playback. */
  tickMs: 1000,
  /** A stream that has played and shows no progress this long while it should be playing has stopped. */
  stallMs: 15_000,
  /** A first load that takes longer than this has failed. */
  firstLoadMs: 20_000,
  /** A server the player has been reconnecting to this long without playing again is lost. */
  lostServerMs: 60_000,
  /** A failed match server gives way to the next one after this long unless the viewer acts. */
  failoverMs: 5000,
  /**
   * A live stream whose server was lost is looked for again this often (one request for its playlist)
   * while its failure shows, for as long as the player is open: a viewer who left a live channel on
   * expects it back.
   */
  liveReturnMs: 15_000,
} as const;

/** What the watch reads of the playback at each tick. */
interface WatchedPlayback {
  /** The player's last reported state: paused or finished, it is not expected to progress. */
  readonly state: PlaybackState;
  /** The last polled position, in ms. */
  readonly position: number | undefined;
  /** The player's timeline says the stream is live. */
  readonly live: boolean;
}

export interface PlaybackWatchHost {
  /** What the playback is doing now. */
  read(): WatchedPlayback;
  /** The playback has failed (`problem` says how): whatever still plays or loads is to be stopped. */
  failed(problem: PlayerProblem): void;
  /** The failover countdown ran out: move on to the next server. */
  failover(): void;
  /** What the watch shows changed (the trouble, its words, the countdown): the controller rebuilds. */
  changed(): void;
  /** The stream's address: what is asked for while a lost live server is looked for. */
  readonly streamUrl: string;
  /** A lost live stream's server answers again: the stream plays again from scratch, at its live edge. */
  serverBack(): void;
}

/**
 * Decides that a playback has failed: from the player's own reports (an unavailable, unsupported or
 * stopped stream), from a master whose formats this device cannot decode, and from time (a stall, a
 * slow first load, a server lost for too long), and then runs the failover countdown. Offline and
 * reconnecting are waits the player ends by itself; they are shown, not failures. After a live
 * stream's server is lost, it goes on looking for it while the failure shows (Retry with it), and says
 * when it answers. Whoever makes it closes it.
 */
export class PlaybackWatch {
  /** The trouble shown over the picture: a failure (with its actions) or a wait that ends by itself. */
  problem: PlayerProblem | undefined = undefined;
  /** The words for `problem`. */
  problemText = '';
  /** Seconds left before the next server is tried by itself; undefined when none will be. */
  failoverIn: number | undefined = undefined;
  private _everReady = false;
  private _stalledMs = 0;
  private _lastPosition: number | undefined = undefined;
  private _lostServer: ReturnType<typeof setTimeout> | undefined;
  /** The timeline has said live: a player rebuilding its engine for a lost server may say so no more. */
  private _everLive = false;
  private _liveReturn: { stop(): void } | undefined;
  private _closed = false;
  private readonly _timer: PeriodicTimer;

  constructor(private readonly _host: PlaybackWatchHost) {
    this._timer = new PeriodicTimer(FAILURE_TIMING.tickMs, () => this._tick());
  }

  get hasFailed(): boolean {
    return this.problem?.isFailure ?? false;
  }

  /** The player reports trouble. A failure stands until the viewer acts (a new playback replaces this one). */
  report(problem: PlayerProblem): void {
    if (this.hasFailed) return;
    if (problem.detail !== '') platform().log.line(`Playback trouble: ${problem.kind} (${problem.detail})`);
    if (problem.isFailure) {
      this.fail(problem);
      return;
    }
    if (problem.kind !== 'reconnecting') this._endReconnecting();
    // Unless the player plays again, or the device goes offline, the server is lost `lostServerMs`
    // after the first report.
    else
      this._lostServer ??= setTimeout(() => {
        this._lostServer = undefined;
        this.fail(new PlayerProblem('stopped', [], `unreachable: ${problem.detail}`));
        if (this._everLive) this._lookForLiveServer();
      }, FAILURE_TIMING.lostServerMs);
    this._show(problem);
  }

  /** The player shows a frame: any wait of its own is over. */
  ready(): void {
    this._everReady = true;
    this._stalledMs = 0;
    this._endReconnecting();
    this.problem = undefined;
    this.problemText = '';
  }

  /** Ends the playback with `problem`, once; with a next server, the countdown to it starts (`startFailover`). */
  fail(problem: PlayerProblem): void {
    if (this.hasFailed || this._closed) return;
    this._endReconnecting();
    this._show(problem);
    this._host.failed(problem);
    if (problem.kind === 'unsupported') void this._nameUndecodable(problem);
    this._host.changed();
  }

  /** Before playback: a master whose every variant uses a format this device cannot decode is refused. */
  async checkCodecs(
    client: Pick<PlayerMethodManager, 'qualityListed' | 'fetchHlsMasterPlaylist'>,
  ): Promise<void> {
    await client.qualityListed;
    const codec = await undecodableCodec(client.fetchHlsMasterPlaylist.variantCodecs ?? [], canDecode);
    if (codec !== undefined) this.fail(new PlayerProblem('unsupported', [codec], 'codec check'));
  }

  startFailover(): void {
    this.failoverIn = FAILURE_TIMING.failoverMs / 1000;
  }

  cancelFailover(): void {
    this.failoverIn = undefined;
  }

  close(): void {
    this._closed = true;
    this._timer.cancel();
    this._endReconnecting();
    this._liveReturn?.stop();
  }

  private _lookForLiveServer(): void {
    if (this._closed) return;
    this._liveReturn = watchForLiveReturn(
      this._host.streamUrl,
      platform().http,
      FAILURE_TIMING.liveReturnMs,
      () => this._host.serverBack(),
    );
  }

  private _show(problem: PlayerProblem): void {
    this.problem = problem;
    this.problemText = PROBLEM_TEXT[problem.kind];
    this._stalledMs = 0;
  }

  private _endReconnecting(): void {
    clearTimeout(this._lostServer);
    this._lostServer = undefined;
  }

  /** Words for an unsupported stream: the first of its codecs this device says it cannot decode. */
  private async _nameUndecodable(problem: PlayerProblem): Promise<void> {
    if (problem.codecs.length === 0) return;
    const codec = await undecodableCodec([problem.codecs], canDecode);
    if (this.problem !== problem || this._closed) return;
    this.problemText = unsupportedText(codec);
    this._host.changed();
  }

  private _tick(): void {
    const tick = FAILURE_TIMING.tickMs;
    const playback = this._host.read();
    if (playback.live) this._everLive = true;
    if (this.failoverIn !== undefined) {
      this.failoverIn -= tick / 1000;
      if (this.failoverIn > 0) this._host.changed();
      else {
        this.failoverIn = undefined;
        this._host.failover();
      }
      return;
    }
    // A failure is final; a wait of the player's own is timed from its report, or lasts as long as
    // the device is offline.
    if (this.problem) return;
    if (playback.state === PlaybackState.pause || playback.state === PlaybackState.finish) {
      this._lastPosition = playback.position;
      this._stalledMs = 0;
      return;
    }
    // Before the first frame it is the load's time that counts, whatever the position says.
    if (this._everReady && playback.position !== this._lastPosition) {
      this._lastPosition = playback.position;
      this._stalledMs = 0;
      return;
    }
    this._stalledMs += tick;
    if (this._stalledMs >= (this._everReady ? FAILURE_TIMING.stallMs : FAILURE_TIMING.firstLoadMs))
      this.fail(new PlayerProblem('stopped', [], this._everReady ? 'no progress' : 'load too slow'));
  }
}

async function canDecode(type: string): Promise<boolean> {
  try {
    return await platform().media.canDecode(type);
  } catch {
    return true; // no answer: the engine decides
  }
}
