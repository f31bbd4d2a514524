import { AppLifecycleController, Observable } from '../kit';
import { platform } from '../platform';
import { reportFailure } from '../platform/log/report';
import type { ChannelKey } from '../viewer/lists';
import type { StreamSubscription } from './channel/BroadcastStream';
import { DownloadState } from './channel/DownloadState';
import type { DurationState } from './channel/DurationState';
import { PeriodicTimer } from './channel/PeriodicTimer';
import { PlaybackState } from './channel/PlaybackState';
import { PlayerMethodManager } from './channel/PlayerMethodManager';
import type { PlayerProblem } from './channel/PlayerProblem';
import type { PlayerResource } from './channel/PlayerResource';
import { PlayerMaterialBottomSheet } from './controls/PlayerMaterialBottomSheet';
import { FetchHlsMasterPlaylist } from './hls';
import { PlaybackSettings } from './playbackSettings';
import { PlaybackWatch } from './playbackWatch';
import { PlayerFailover } from './playerFailover';
import { actOnPlayerKey, type PlayerKeyAction } from './playerKeys';
import { PlayerMediaSession } from './playerMediaSession';
import type { NativePlayerControllerOptions, PlayerViewContext, PlayerZapping } from './playerOptions';
import { PlayerScreenModes } from './playerScreenModes';
import { SleepTimer } from './sleepTimer';
import type { PlayerKidSubtitle } from './subtitles/PlayerKidSubtitle';

/** The centre button's icon, by its Material identifier; all drawn white. */
type PlayPauseIcon = 'play_arrow' | 'pause_outlined' | 'replay';

/** The controls hide this long after they were shown or playback (re)started. */
const CONTROLLER_TIMEOUT_MS = 8000;
/**
 * The controls, the system's media controls and the picture-in-picture query wait this long at most
 * for the first picture: until then the page's thread is left to the stream's first downloads.
 * The first picture is the player's first timeline sample, which it tells once that picture is on
 * screen: ready to play (the media element's canplay) comes a frame or more earlier, and the
 * controls' first layout there would hold the picture back by a frame.
 */
export const CONTROLS_DELAY_MS = 300;

/**
 * One playback: owns the quality fetcher, the channel client and the options sheet, and turns the
 * client's streams into the flags the overlays draw from. What the app adds around playback lives
 * beside it: the media session, full screen and picture in picture, the keys, the watch that decides
 * a playback has failed, and the failover. Closing it (its view went away) ends all of them.
 */
export class NativePlayerController extends AppLifecycleController {
  position: number | undefined = undefined;
  /**
   * The timeline's last sample. A sample comes with every position poll (twice a second): what shows
   * it (the times, the seek bar, the subtitles) follows this by itself, and the controller does not
   * rebuild for it.
   */
  readonly timeline = new Observable<DurationState | undefined>(undefined);
  controllerTimer: PeriodicTimer | undefined = undefined;
  isShowController = true;
  isLoading = false;
  isShowPlayPause = true;
  playPauseIcon: PlayPauseIcon = 'play_arrow';
  /**
   * The controls are drawn (with what else waits for the first picture: the problem layer, the
   * subtitles, the watched clock): from the first picture, the first trouble, or CONTROLS_DELAY_MS
   * after the start.
   */
  controlsReady = false;
  private _dragPosition: number | undefined = undefined;
  private _everReady = false;
  private _lastPointerRestart = 0;
  /** Keyboard focus is inside the controls: the hiding timer leaves them. */
  private _controlsHeld = false;
  private _controlsTimer: ReturnType<typeof setTimeout> | undefined;
  private _fetchHlsMasterPlaylist: FetchHlsMasterPlaylist | undefined;
  private _playerMethodManager: PlayerMethodManager | undefined;
  private _playerMaterialBottomSheet: PlayerMaterialBottomSheet | undefined;
  private _session: PlayerMediaSession | undefined;
  private _screen: PlayerScreenModes | undefined;
  private _watch: PlaybackWatch | undefined;
  private _failover: PlayerFailover | undefined;
  private _settings: PlaybackSettings | undefined;
  private _stopSettings: (() => void) | undefined;
  private _sleepTimer: SleepTimer | undefined;
  private readonly _subscriptions: StreamSubscription[] = [];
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
  /** Full screen and picture in picture. */
  get screen(): PlayerScreenModes {
    return initialised(this._screen, 'screen');
  }
  /** Retry and a match's next server, with the countdown to it. */
  get failover(): PlayerFailover {
    return initialised(this._failover, 'failover');
  }
  /** The viewer's settings as this playback sees them (data saver, subtitle look, picture fit). */
  get settings(): PlaybackSettings {
    return initialised(this._settings, 'settings');
  }
  get sleepTimer(): SleepTimer {
    return initialised(this._sleepTimer, 'sleepTimer');
  }
  get durationState(): DurationState | undefined {
    return this.timeline.value;
  }
  /** The cues of the selected subtitle source: the one list the subtitle overlay draws from. */
  get subtitlesLines(): readonly PlayerKidSubtitle[] {
    return this.fetchHlsMasterPlaylist.subtitlesLines;
  }

  override onInit(): void {
    const createFetcher = this._options.createFetcher ?? ((resource) => new FetchHlsMasterPlaylist(resource));
    const fetcher = createFetcher(this.playerResource);
    this._fetchHlsMasterPlaylist = fetcher;
    const client = new PlayerMethodManager(fetcher, this._options.channels);
    this._playerMethodManager = client;
    this._settings = PlaybackSettings.fromDevice();
    this._stopSettings = this._settings.follow(client);
    this._sleepTimer = SleepTimer.of(client, () => this.update());
    this._playerMaterialBottomSheet = new PlayerMaterialBottomSheet(this.context, client, fetcher, {
      settings: this._settings,
      sleepTimer: this._sleepTimer,
    });
    this._session = new PlayerMediaSession(client);
    this._screen = new PlayerScreenModes(client, () => this.update());
    this._watch = new PlaybackWatch({
      read: () => ({ state: client.playbackState, position: this.position, live: client.isLive }),
      failed: () => this._failed(),
      failover: () => this.failover.nextServer(),
      changed: () => this.update(),
      streamUrl: this.playerResource.videoUrl,
      serverBack: () => this.failover.retry(),
    });
    this._failover = new PlayerFailover(this._options.recovery, this._watch, () => this.update());
    this._handleDurationStateEvent();
    this._handleDownloadEvent();
    this._handlePlaybackStateEvent();
    this._handleProblemEvent();
    this.handleControllerTimeout();
    if (this._options.switchedTo) this._failover.switchedTo(this._options.switchedTo);
    void this._watch.checkCodecs(client); // never rejects
    this._stopLifecycle = platform().lifecycle.onStateChange((s) => this.didChangeAppLifecycleState(s));
    if (!this._options.deferControls) this._startControls();
    else this._controlsTimer = setTimeout(() => this._startControls(true), CONTROLS_DELAY_MS);
  }

  override onClose(): void {
    clearTimeout(this._controlsTimer);
    this.controllerTimer?.cancel();
    this._watch?.close();
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    this._playerMethodManager?.close();
    this._fetchHlsMasterPlaylist?.close();
    this._stopLifecycle?.();
    this._stopSettings?.();
    for (const part of [this._session, this._screen, this._failover, this._settings, this._sleepTimer])
      part?.close();
  }

  /** The channel's name ("Server N" for a match's server), shown in the top bar. */
  get title(): string {
    return this.context.title ?? '';
  }
  /** The channel played, for its favourite star; undefined for a match's server. */
  get channel(): ChannelKey | undefined {
    return this.context.channel;
  }
  /** The seek bar's thumb while it is dragged (ms from the bar's start): the time label follows it. */
  get dragPosition(): number | undefined {
    return this._dragPosition;
  }
  /** Switching to the previous and next channel (or server), when there is another. */
  get zapping(): PlayerZapping | undefined {
    return this._options.zapping;
  }
  /** The trouble shown over the picture: a failure (with its actions) or a wait that ends by itself. */
  get problem(): PlayerProblem | undefined {
    return this._watch?.problem;
  }
  /** A failure ends this playback: nothing plays until the viewer acts. */
  get playbackFailed(): boolean {
    return this._watch?.hasFailed ?? false;
  }
  /** The words for `problem`. */
  get problemText(): string {
    return this._watch?.problemText ?? '';
  }
  /** The label of the server just moved to ("Server 2"), or the channel just switched to, while announced. */
  get serverNotice(): string | undefined {
    return this._failover?.notice;
  }

  /** Leaves the player by the app's back path (an open sheet would close first). */
  leavePlayer(): void {
    this.context.navigator.back();
  }
  /** Acts on an action of the key table; false when it does nothing here (the key is left to the page). */
  handleKey(action: PlayerKeyAction): boolean {
    return actOnPlayerKey(this, action);
  }
  /** The controls show and their hiding timer starts again; a rebuild only when they were hidden. */
  showControls(): void {
    this._lastPointerRestart = Date.now();
    const wasShown = this.isShowController;
    this.isShowController = true;
    this.handleControllerTimeout();
    if (!wasShown) this.update();
  }
  hideControls(): void {
    this.isShowController = false;
    this.update();
  }
  /** Moves come many a second: the hiding timer is restarted at most every 250 ms. */
  onPointerMoved(now: number = Date.now()): void {
    if (!this.isShowController) this.showControls();
    else if (now - this._lastPointerRestart >= 250) {
      this._lastPointerRestart = now;
      this.handleControllerTimeout();
    }
  }
  holdControls(held: boolean): void {
    this._controlsHeld = held;
    // Let go: they hide a full period later, not at once.
    if (!held && this.isShowController) this.handleControllerTimeout();
  }
  /** The seek bar's thumb is dragged to `ms`, or let go (undefined). */
  setDragPosition(ms: number | undefined): void {
    this._dragPosition = ms;
    this.update();
  }

  /** (Re)starts the periodic hiding timer: every 8 s the controls are hidden again. */
  handleControllerTimeout(): void {
    this.controllerTimer?.cancel();
    if (this.isClosed) return;
    this.controllerTimer = new PeriodicTimer(CONTROLLER_TIMEOUT_MS, () => {
      // Controls that hold keyboard focus stay (WCAG 2.2.1: no time limit on what is being operated).
      if (!this._controlsHeld) this.hideControls();
    });
  }

  /** Sent to the background: playback pauses, unless the picture floats in a window of its own. */
  override onPaused(): void {
    this.screen.pauseUnlessFloating();
  }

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

  // ---- The channel client's streams ----

  private _handleDurationStateEvent(): void {
    this._subscriptions.push(
      this.playerMethodManager.streamDurationState.listen((sample) => {
        // The first sample comes with the first picture: the controls are drawn from then on.
        this._startControls(true);
        this.position = Math.trunc(sample.progress);
        this.timeline.value = sample;
        this._session?.timeline(sample);
      }),
    );
  }

  private _handleDownloadEvent(): void {
    const manager = this.playerMethodManager;
    this._subscriptions.push(
      manager.streamProgressDownloadState.listen(() => this.update()),
      manager.streamDownloadState.listen((state) => {
        // Emptied in place: it is the very list the client holds as listQuality, so the options sheet
        // offers no quality choice any more.
        if (state === DownloadState.downloadCompleted) this.fetchHlsMasterPlaylist.qualities?.splice(0);
        this.update();
      }),
    );
  }

  private _handlePlaybackStateEvent(): void {
    this._subscriptions.push(
      this.playerMethodManager.streamPlaybackState.listen((state) => {
        if (this.problem?.isFailure) return;
        if (state === PlaybackState.readyToPlay) this._readyToPlay();
        else if (state === PlaybackState.play) {
          this.handleControllerTimeout();
          this._updateEventTypePlay();
          this._session?.playbackState('playing');
        } else if (state === PlaybackState.pause) {
          this.controllerTimer?.cancel();
          this._updateEventTypePause();
          this._session?.playbackState('paused');
        } else if (state === PlaybackState.loading) {
          this.isLoading = true;
          this.isShowPlayPause = false;
        } else if (state === PlaybackState.finish) this._updateEventTypeFinished();
        this.update();
      }),
    );
  }

  private _readyToPlay(): void {
    this.isLoading = false;
    this.isShowPlayPause = true;
    if (!this._everReady) this._failover?.started(this.playerMethodManager, this._options.initialSpeed);
    this._everReady = true;
    this._watch?.ready();
  }

  private _handleProblemEvent(): void {
    this._subscriptions.push(
      this.playerMethodManager.streamProblemState.listen((problem) => {
        this._watch?.report(problem);
        this._startControls();
        this.update();
      }),
    );
  }

  /** The playback has failed: whatever still plays or loads is stopped until the viewer acts. */
  private _failed(): void {
    this._startControls();
    this.isLoading = false;
    this.isShowPlayPause = false;
    this.playerMethodManager.stop().catch((error: unknown) => reportFailure('Stop failed', error));
    this.playerMethodManager.pauseListenerPosition();
    // A match's next server follows by itself after a while.
    this._failover?.failed();
  }

  /** The controls are drawn, and picture in picture and the system's media controls set up (once). */
  private _startControls(rebuild = false): void {
    if (this.controlsReady || this.isClosed) return;
    this.controlsReady = true;
    clearTimeout(this._controlsTimer);
    this._screen?.queryPictureInPicture();
    this._session?.start({ title: this.title, artwork: this.context.artwork });
    if (rebuild) this.update();
  }
}

function initialised<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`NativePlayerController.${name} read before onInit`);
  return value;
}
