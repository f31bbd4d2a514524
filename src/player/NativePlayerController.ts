import { Controller, type Navigator } from '../kit';
import { platform } from '../platform';
import type { AppLifecycleState } from '../platform/lifecycle/definitions';
import { reportFailure } from '../platform/log/report';
import type { ChannelKey } from '../viewer/lists';
import type { StreamSubscription } from './channel/BroadcastStream';
import { DownloadState } from './channel/DownloadState';
import type { DurationState } from './channel/DurationState';
import { PeriodicTimer } from './channel/PeriodicTimer';
import { PlaybackState } from './channel/PlaybackState';
import { type PlayerChannels, PlayerMethodManager } from './channel/PlayerMethodManager';
import { PlayerProblem } from './channel/PlayerProblem';
import type { PlayerResource } from './channel/PlayerResource';
import { PlayerMaterialBottomSheet } from './controls/PlayerMaterialBottomSheet';
import { timelineView } from './controls/timelineView';
import { PROBLEM_TEXT, unsupportedText } from './failureText';
import { FetchHlsMasterPlaylist } from './hls';
import { undecodableCodec } from './hls/codecCheck';
import type { PlayerKeyAction } from './playerKeys';
import type { PlayerKidSubtitle } from './subtitles/PlayerKidSubtitle';
import { offSubtitlesSource } from './subtitles/PlayerKidSubtitlesSource';

/** What the player's view hands its controller: the options sheet opens its sheets through it. */
export interface PlayerViewContext {
  /** The app's navigator: an open sheet takes the back action before the page does. */
  readonly navigator: Navigator;
  /** The channel's name ("Server N" for a match's server); empty when there is none. */
  readonly title?: string;
  /** The channel's picture. */
  readonly artwork?: string;
  /** The channel as the viewer's lists know it; absent for a match's server. */
  readonly channel?: ChannelKey;
}

/** The centre button's icon, by its Material identifier; all drawn white. */
export type PlayPauseIcon = 'play_arrow' | 'pause_outlined' | 'replay';

/** The controls hide this long after they were shown or playback (re)started. */
const CONTROLLER_TIMEOUT_MS = 8000;

/** A stream that shows no progress this long while it should be playing has stopped. */
const STALL_LIMIT_MS = 15_000;
/** A first load that takes longer than this has failed. */
const LOAD_LIMIT_MS = 20_000;
/** A failed match server gives way to the next one after this long unless the viewer acts. */
const FAILOVER_DELAY_MS = 5000;
/** How long a server's label stays on screen once it starts after a failover. */
const SERVER_NOTICE_MS = 4000;
/** How long the name of the channel switched to stays on screen. */
const SWITCH_NOTICE_MS = 2000;
/**
 * The controls, the system's media controls and the picture-in-picture query wait this long at most
 * for the first picture: until then the page's thread is left to the stream's first downloads.
 */
export const CONTROLS_DELAY_MS = 300;
const WATCH_TICK_MS = 1000;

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

/** Switching along the list the player was opened from, within the same page. */
export interface PlayerZapping {
  previous(): void;
  next(): void;
}

/** Seams for tests: the channels to talk over and how the fetcher is made. */
export interface NativePlayerControllerOptions {
  channels?: PlayerChannels;
  createFetcher?: (resource: PlayerResource) => FetchHlsMasterPlaylist;
  recovery?: PlaybackRecovery;
  /** Present when there is another channel (or server) to switch to. */
  zapping?: PlayerZapping;
  /** This playback was switched to: its name is shown for a moment. */
  switchedTo?: string;
  /** The speed the viewer chose before the switch; it carries over. */
  initialSpeed?: number;
  /**
   * The page has just opened: the controls, picture in picture and the media session wait for the first
   * picture (CONTROLS_DELAY_MS at most). A playback started inside the page (a switch, Retry, the next
   * server) shows them at once, as the one before did.
   */
  deferControls?: boolean;
}

/**
 * One playback: owns the quality fetcher, the channel client and the options sheet, and turns the
 * client's streams into the flags the overlays draw from. Closing it (its view went away) ends the
 * position poll, the hiding timer, every subscription and the lifecycle callback.
 */
export class NativePlayerController extends Controller {
  position: number | undefined = undefined;
  durationState: DurationState | undefined = undefined;
  /** The seek bar's thumb while it is dragged (ms from the bar's start): the time label follows it. */
  dragPosition: number | undefined = undefined;
  controllerTimer: PeriodicTimer | undefined = undefined;
  isShowController = true;
  isLoading = false;
  isShowPlayPause = true;
  playPauseIcon: PlayPauseIcon = 'play_arrow';
  /** The page is full screen. */
  isFullscreen = false;
  /** The player can float its picture in a window here (known shortly after start). */
  canPictureInPicture = false;
  /** The trouble shown over the picture: a failure (with its actions) or a wait that ends by itself. */
  problem: PlayerProblem | undefined = undefined;
  /** A failure ends this playback: nothing plays until the viewer acts. */
  get playbackFailed(): boolean {
    return this.problem?.isFailure === true;
  }
  /** The words for `problem`. */
  problemText = '';
  /** Seconds left before the next server is tried by itself; undefined when none will be. */
  failoverIn: number | undefined = undefined;
  /**
   * The label of the server that has just been moved to ("Server 2"), or the name of the channel just
   * switched to, while it is announced.
   */
  serverNotice: string | undefined = undefined;
  /**
   * The controls are drawn: from the first picture, the first trouble, or CONTROLS_DELAY_MS after the
   * start, whichever comes first.
   */
  controlsReady = false;
  private _controlsTimer: ReturnType<typeof setTimeout> | undefined;
  private _watchTimer: PeriodicTimer | undefined;
  private _stalledMs = 0;
  private _lastPosition: number | undefined = undefined;
  private _everReady = false;
  private _noticeLeftMs = 0;

  private _fetchHlsMasterPlaylist: FetchHlsMasterPlaylist | undefined;
  private _playerMethodManager: PlayerMethodManager | undefined;
  private _playerMaterialBottomSheet: PlayerMaterialBottomSheet | undefined;
  private readonly _subscriptions: StreamSubscription[] = [];
  private readonly _deviceStops: Array<() => void> = [];
  private _lastPointerRestart = 0;
  /** Keyboard focus is inside the controls: the hiding timer leaves them. */
  private _controlsHeld = false;
  private _mediaSessionSeekable = false;
  private _sessionState: 'playing' | 'paused' | undefined;
  private _stopLifecycle: (() => void) | undefined;

  constructor(
    readonly context: PlayerViewContext,
    readonly playerResource: PlayerResource,
    private readonly _options: NativePlayerControllerOptions = {},
  ) {
    super();
  }

  get fetchHlsMasterPlaylist(): FetchHlsMasterPlaylist {
    return initialised(this._fetchHlsMasterPlaylist, 'fetchHlsMasterPlaylist');
  }

  get playerMethodManager(): PlayerMethodManager {
    return initialised(this._playerMethodManager, 'playerMethodManager');
  }

  get playerMaterialBottomSheet(): PlayerMaterialBottomSheet {
    return initialised(this._playerMaterialBottomSheet, 'playerMaterialBottomSheet');
  }

  /** The cues of the selected subtitle source: the one list the subtitle overlay draws from. */
  get subtitlesLines(): readonly PlayerKidSubtitle[] {
    return this.fetchHlsMasterPlaylist.subtitlesLines;
  }

  override onInit(): void {
    const createFetcher = this._options.createFetcher ?? ((resource) => new FetchHlsMasterPlaylist(resource));
    this._fetchHlsMasterPlaylist = createFetcher(this.playerResource);
    this._playerMethodManager = new PlayerMethodManager(this._fetchHlsMasterPlaylist, this._options.channels);
    this._playerMaterialBottomSheet = new PlayerMaterialBottomSheet(
      this.context,
      this._playerMethodManager,
      this._fetchHlsMasterPlaylist,
    );
    this._handleDurationStateEvent();
    this._handleDownloadEvent();
    this._handlePlaybackStateEvent();
    this._handleProblemEvent();
    this.handleControllerTimeout();
    this._startWatch();
    if (this._options.switchedTo) {
      this.serverNotice = this._options.switchedTo;
      this._noticeLeftMs = SWITCH_NOTICE_MS;
    }
    void this._checkCodecs(); // never rejects
    this._stopLifecycle = platform().lifecycle.onStateChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this._startFullscreenState();
    if (!this._options.deferControls) this._startControls();
    else
      this._controlsTimer = setTimeout(() => {
        this._startControls();
        this.update();
      }, CONTROLS_DELAY_MS);
  }

  override onClose(): void {
    clearTimeout(this._controlsTimer);
    this.controllerTimer?.cancel();
    this._watchTimer?.cancel();
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    this._playerMethodManager?.close();
    this._fetchHlsMasterPlaylist?.close();
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
    for (const stop of this._deviceStops.splice(0)) stop();
  }

  // ---- name, way out, full screen, picture in picture, sound, keys -------------------------------

  /** The channel's name ("Server N" for a match's server), shown in the top bar. */
  get title(): string {
    return this.context.title ?? '';
  }

  /** The channel played, for its favourite star; undefined for a match's server. */
  get channel(): ChannelKey | undefined {
    return this.context.channel;
  }

  /** Leaves the player by the app's back path (an open sheet would close first). */
  leavePlayer(): void {
    this.context.navigator.back();
  }

  /** Whether the page can go full screen here (a browser; the phone apps always are). */
  get canFullscreen(): boolean {
    return platform().fullscreen?.isAvailable() ?? false;
  }

  toggleFullscreen(): void {
    const fullscreen = platform().fullscreen;
    if (!fullscreen?.isAvailable()) return;
    // The page's state now, not the last change heard: the browser reports a change a frame later.
    // A refusal (no user gesture, a policy) leaves the page as it is.
    (fullscreen.isActive() ? fullscreen.exit() : fullscreen.enter()).catch(() => undefined);
  }

  togglePictureInPicture(): void {
    this.playerMethodManager
      .togglePictureInPicture()
      .catch((error: unknown) => reportFailure('Picture in picture failed', error));
  }

  toggleMute(): void {
    this.playerMethodManager.toggleMute().catch((error: unknown) => reportFailure('Mute failed', error));
  }

  /** C: the next subtitle source after the chosen one, "Off" after the last. */
  cycleSubtitles(): void {
    const fetcher = this.fetchHlsMasterPlaylist;
    const sources = [
      offSubtitlesSource(),
      ...fetcher.getSubtitleDataSource(this.playerResource.playerSubtitleResources),
    ];
    const current = sources.findIndex((s) => s.name === fetcher.selectedSubtitlesSource?.name);
    const next = sources[(current + 1) % sources.length] ?? offSubtitlesSource();
    // Not awaited: the cues show once they are in.
    void fetcher.setupSubtitleSource(next);
  }

  /** Acts on an action of the key table; false when it does nothing here (the key is left to the page). */
  handleKey(action: PlayerKeyAction): boolean {
    const client = this.playerMethodManager;
    switch (action) {
      case 'playPause':
        this._showControls();
        client.playByState().catch((error: unknown) => reportFailure('Play or pause failed', error));
        return true;
      case 'rewind':
        this._showControls();
        client.replay().catch((error: unknown) => reportFailure('Rewind failed', error));
        return true;
      case 'forward':
        this._showControls();
        client.forward().catch((error: unknown) => reportFailure('Forward failed', error));
        return true;
      case 'mute':
        this.toggleMute();
        return true;
      case 'fullscreen':
        this.toggleFullscreen();
        return this.canFullscreen;
      case 'escape':
        // As the page is now: an Escape right after the browser left full screen leaves the player.
        if (platform().fullscreen?.isActive()) this.toggleFullscreen();
        else this.leavePlayer();
        return true;
      case 'subtitles':
        this.cycleSubtitles();
        return true;
      case 'nextChannel':
        this._options.zapping?.next();
        return this._options.zapping !== undefined;
      case 'previousChannel':
        this._options.zapping?.previous();
        return this._options.zapping !== undefined;
      case 'ok':
        // A remote's OK over hidden controls shows them and presses nothing; over shown ones it
        // presses the focused control, as Enter does.
        if (this.isShowController) return false;
        this._showControls();
        return true;
    }
  }

  /** Switching to the previous and next channel (or server), when there is another. */
  get zapping(): PlayerZapping | undefined {
    return this._options.zapping;
  }

  /**
   * The mouse moved over the player: the controls show and their hiding timer starts again. Moves
   * come many a second; the timer is restarted at most every 250 ms, and a rebuild only when the
   * controls were hidden.
   */
  onPointerMoved(now: number = Date.now()): void {
    if (!this.isShowController) {
      this._showControls();
      return;
    }
    if (now - this._lastPointerRestart < 250) return;
    this._lastPointerRestart = now;
    this.handleControllerTimeout();
  }

  holdControls(held: boolean): void {
    this._controlsHeld = held;
    // Let go: they hide a full period later, not at once.
    if (!held && this.isShowController) this.handleControllerTimeout();
  }

  private _showControls(): void {
    this._lastPointerRestart = Date.now();
    const wasShown = this.isShowController;
    this.isShowController = true;
    this.handleControllerTimeout();
    if (!wasShown) this.update();
  }

  /** Whether the page is full screen, followed until the end. */
  private _startFullscreenState(): void {
    const fullscreen = platform().fullscreen;
    if (!fullscreen) return;
    this.isFullscreen = fullscreen.isActive();
    this._deviceStops.push(
      fullscreen.onChange((active) => {
        this.isFullscreen = active;
        this.update();
      }),
    );
  }

  /** The controls are drawn, and picture in picture and the system's media controls set up (once). */
  private _startControls(): void {
    if (this.controlsReady || this.isClosed) return;
    this.controlsReady = true;
    clearTimeout(this._controlsTimer);
    this._startDeviceControls();
  }

  /** Picture in picture and the system's media controls: their state and their ends. */
  private _startDeviceControls(): void {
    const device = platform();
    const client = this.playerMethodManager;
    client.isPictureInPictureAvailable().then(
      (available) => {
        if (this.isClosed || available === this.canPictureInPicture) return;
        this.canPictureInPicture = available;
        this.update();
      },
      (error: unknown) => reportFailure('Picture in picture query failed', error),
    );

    const session = device.mediaSession;
    if (!session) return;
    session.setMetadata({ title: this.title || 'Kivora', artwork: this.context.artwork });
    const act = (command: () => Promise<void>) => () => {
      command().catch((error: unknown) => reportFailure('Media control failed', error));
    };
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
    this._deviceStops.push(() => {
      for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'] as const) {
        session.setActionHandler(action, null);
      }
      session.setPlaybackState('none');
      session.setMetadata(null);
    });
    // What the player did before the session was set up.
    if (this._sessionState) session.setPlaybackState(this._sessionState);
    if (this.durationState) this._updateMediaSessionSeek(this.durationState);
  }

  /** The system's media controls show playing or paused (once they are set up). */
  private _setSessionState(state: 'playing' | 'paused'): void {
    this._sessionState = state;
    if (this.controlsReady) platform().mediaSession?.setPlaybackState(state);
  }

  /** "seekto" is offered only while the stream can be sought: a VOD of known length, a live window. */
  private _updateMediaSessionSeek(sample: DurationState): void {
    const session = platform().mediaSession;
    if (!session || !this.controlsReady) return;
    const seekable = timelineView(sample).seekable;
    if (seekable === this._mediaSessionSeekable) return;
    this._mediaSessionSeekable = seekable;
    session.setActionHandler(
      'seekto',
      seekable
        ? (ms) => {
            // The system reads the position from the media itself: its seek time is a stream time.
            if (ms !== undefined)
              this.playerMethodManager
                .seekTo(ms)
                .catch((error: unknown) => reportFailure('Seek failed', error));
          }
        : null,
    );
  }

  /** (Re)starts the periodic hiding timer: every 8 s the controls are hidden again. */
  handleControllerTimeout(): void {
    this.controllerTimer?.cancel();
    if (this.isClosed) return;
    this.controllerTimer = new PeriodicTimer(CONTROLLER_TIMEOUT_MS, () => {
      // Controls that hold keyboard focus stay (WCAG 2.2.1: no time limit on what is being operated).
      if (this._controlsHeld) return;
      this.isShowController = false;
      this.update();
    });
  }

  /** The failure message's Retry: the same stream from scratch. */
  retry(): void {
    if (this.isClosed) return;
    this._options.recovery?.retry();
  }

  /** The failure message's Next server (also what the failover countdown runs). */
  nextServer(): void {
    if (this.isClosed) return;
    this.failoverIn = undefined;
    this._options.recovery?.next?.go();
  }

  /** Leaves the player: the way out of a failure that nothing here can mend. */
  leave(): void {
    this.context.navigator.back();
  }

  /** The server the player plays, when it was opened on a match's server. */
  get serverLabel(): string | undefined {
    return this._options.recovery?.serverLabel;
  }

  /** The label of the server the failure message offers next; undefined after the last one. */
  get nextServerLabel(): string | undefined {
    return this._options.recovery?.next?.label;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        this.onResumed();
        break;
      case 'inactive':
        this.onInactive();
        break;
      case 'paused':
        this.onPaused();
        break;
      case 'detached':
        this.onDetached();
        break;
    }
  }

  onResumed(): void {}

  onInactive(): void {}

  /**
   * Sent to the background: playback pauses, unless the picture floats in a window of its own, where
   * it plays on.
   */
  onPaused(): void {
    const client = this.playerMethodManager;
    client
      .isPictureInPicture()
      // A player that cannot say is paused all the same.
      .then(
        (floating) => (floating ? undefined : client.pause()),
        () => client.pause(),
      )
      .catch((error: unknown) => reportFailure('Pause failed', error));
  }

  onDetached(): void {}

  _updateEventTypePlay(): void {
    this.playPauseIcon = 'pause_outlined';
  }

  _updateEventTypePause(): void {
    this.playPauseIcon = 'play_arrow';
  }

  _updateEventTypeFinished(): void {
    this.controllerTimer?.cancel();
    this.isLoading = false;
    this.isShowPlayPause = true;
    this.isShowController = true;
    this.playPauseIcon = 'replay';
  }

  private _handleDurationStateEvent(): void {
    this._subscriptions.push(
      this.playerMethodManager.streamDurationState.listen((sample) => {
        this.position = Math.trunc(sample.progress);
        this.durationState = sample;
        this._updateMediaSessionSeek(sample);
        this.update();
      }),
    );
  }

  private _handleDownloadEvent(): void {
    const manager = this.playerMethodManager;
    this._subscriptions.push(
      manager.streamProgressDownloadState.listen(() => this.update()),
      manager.streamDownloadState.listen((state) => {
        if (state === DownloadState.downloadCompleted) {
          // Emptied in place: it is the very list the client holds as listQuality, so the options
          // sheet offers no quality choice any more.
          this.fetchHlsMasterPlaylist.qualities?.splice(0);
        }
        this.update();
      }),
    );
  }

  private _handleProblemEvent(): void {
    this._subscriptions.push(
      this.playerMethodManager.streamProblemState.listen((problem) => {
        // A failure stands until the viewer acts (a new playback replaces this one).
        if (this.problem?.isFailure) return;
        if (problem.detail !== '')
          platform().log.line(`Playback trouble: ${problem.kind} (${problem.detail})`);
        if (problem.isFailure) this._fail(problem);
        else this._showProblem(problem);
        this.update();
      }),
    );
  }

  private _showProblem(problem: PlayerProblem, text = PROBLEM_TEXT[problem.kind]): void {
    this.problem = problem;
    this.problemText = text;
    this._stalledMs = 0;
    this._startControls();
  }

  /** Ends this playback with a message; a match's next server follows by itself after a while. */
  private _fail(problem: PlayerProblem): void {
    if (this.problem?.isFailure || this.isClosed) return;
    this._showProblem(problem);
    this.isLoading = false;
    this.isShowPlayPause = false;
    this.serverNotice = undefined;
    // Whatever still plays or loads is stopped: nothing more happens until the viewer acts.
    this.playerMethodManager.stop().catch((error: unknown) => reportFailure('Stop failed', error));
    this.playerMethodManager.pauseListenerPosition();
    if (this._options.recovery?.next) this.failoverIn = FAILOVER_DELAY_MS / 1000;
    if (problem.kind === 'unsupported') void this._nameUndecodable(problem);
  }

  /** Words for an unsupported stream: the first of its codecs this device says it cannot decode. */
  private async _nameUndecodable(problem: PlayerProblem): Promise<void> {
    if (problem.codecs.length === 0) return;
    const codec = await undecodableCodec([problem.codecs], (type) => this._canDecode(type));
    if (this.problem !== problem) return;
    this.problemText = unsupportedText(codec);
    this.update();
  }

  private async _canDecode(type: string): Promise<boolean> {
    try {
      return await platform().media.canDecode(type);
    } catch {
      return true; // no answer: the engine decides
    }
  }

  /** Before playback: a master whose every variant uses a format this device cannot decode is refused. */
  private async _checkCodecs(): Promise<void> {
    const manager = this.playerMethodManager;
    await manager.qualityListed;
    const variants = manager.fetchHlsMasterPlaylist.variantCodecs ?? [];
    const codec = await undecodableCodec(variants, (type) => this._canDecode(type));
    if (codec === undefined || this.isClosed) return;
    this._fail(new PlayerProblem('unsupported', [codec], 'codec check'));
    this.update();
  }

  /**
   * Once a second: the failover countdown, the server notice, and the watch over a stream that should
   * be playing but shows no progress (15 s once it has played, 20 s for the first load). While the
   * player waits for the network or reconnects, the waiting is its own.
   */
  private _startWatch(): void {
    this._watchTimer = new PeriodicTimer(WATCH_TICK_MS, () => {
      if (this.failoverIn !== undefined) {
        this.failoverIn -= WATCH_TICK_MS / 1000;
        if (this.failoverIn <= 0) this.nextServer();
        else this.update();
        return;
      }
      if (this.serverNotice !== undefined) {
        this._noticeLeftMs -= WATCH_TICK_MS;
        if (this._noticeLeftMs <= 0) {
          this.serverNotice = undefined;
          this.update();
        }
      }
      if (this.problem) return;
      const state = this.playerMethodManager.playbackState;
      if (state === PlaybackState.pause || state === PlaybackState.finish) {
        this._lastPosition = this.position;
        this._stalledMs = 0;
        return;
      }
      // Before the first frame it is the load's time that counts, whatever the position says.
      if (this._everReady && this.position !== this._lastPosition) {
        this._lastPosition = this.position;
        this._stalledMs = 0;
        return;
      }
      this._stalledMs += WATCH_TICK_MS;
      const limit = this._everReady ? STALL_LIMIT_MS : LOAD_LIMIT_MS;
      if (this._stalledMs >= limit) {
        this._fail(new PlayerProblem('stopped', [], this._everReady ? 'no progress' : 'load too slow'));
        this.update();
      }
    });
  }

  private _handlePlaybackStateEvent(): void {
    this._subscriptions.push(
      this.playerMethodManager.streamPlaybackState.listen((state) => {
        if (this.problem?.isFailure) return;
        if (state === PlaybackState.readyToPlay) {
          this._startControls();
          this.isLoading = false;
          this.isShowPlayPause = true;
          if (!this._everReady && this._options.recovery?.announce) {
            this.serverNotice = this._options.recovery.serverLabel;
            this._noticeLeftMs = SERVER_NOTICE_MS;
          }
          const speed = this._options.initialSpeed;
          if (!this._everReady && speed !== undefined && speed !== 1) {
            this.playerMethodManager
              .setPlaybackSpeed(speed)
              .catch((error: unknown) => reportFailure('Keeping the speed failed', error));
          }
          this._everReady = true;
          this._stalledMs = 0;
          // The player plays again by itself: its wait is over.
          if (this.problem) {
            this.problem = undefined;
            this.problemText = '';
          }
        } else if (state === PlaybackState.play) {
          this.handleControllerTimeout();
          this._updateEventTypePlay();
          this._setSessionState('playing');
        } else if (state === PlaybackState.pause) {
          this.controllerTimer?.cancel();
          this._updateEventTypePause();
          this._setSessionState('paused');
        } else if (state === PlaybackState.loading) {
          this.isLoading = true;
          this.isShowPlayPause = false;
        } else if (state === PlaybackState.finish) {
          this._updateEventTypeFinished();
        }
        this.update();
      }),
    );
  }
}

function initialised<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`NativePlayerController.${name} read before onInit`);
  return value;
}
