import { Controller, type Navigator } from '../kit';
import { platform } from '../platform';
import type { AppLifecycleState } from '../platform/lifecycle/definitions';
import { reportFailure } from '../platform/log/report';
import type { StreamSubscription } from './channel/BroadcastStream';
import { DownloadState } from './channel/DownloadState';
import type { DurationState } from './channel/DurationState';
import { PeriodicTimer } from './channel/PeriodicTimer';
import { PlaybackState } from './channel/PlaybackState';
import { type PlayerChannels, PlayerMethodManager } from './channel/PlayerMethodManager';
import type { PlayerResource } from './channel/PlayerResource';
import { PlayerMaterialBottomSheet } from './controls/PlayerMaterialBottomSheet';
import { timelineView } from './controls/timelineView';
import { FetchHlsMasterPlaylist } from './hls';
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
}

/** The centre button's icon, by its Material identifier; all drawn white. */
export type PlayPauseIcon = 'play_arrow' | 'pause_outlined' | 'replay';

/** The controls hide this long after they were shown or playback (re)started. */
export const CONTROLLER_TIMEOUT_MS = 8000;

/** Seams for tests: the channels to talk over and how the fetcher is made. */
export interface NativePlayerControllerOptions {
  channels?: PlayerChannels;
  createFetcher?: (resource: PlayerResource) => FetchHlsMasterPlaylist;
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

  private _fetchHlsMasterPlaylist: FetchHlsMasterPlaylist | undefined;
  private _playerMethodManager: PlayerMethodManager | undefined;
  private _playerMaterialBottomSheet: PlayerMaterialBottomSheet | undefined;
  private readonly _subscriptions: StreamSubscription[] = [];
  private readonly _deviceStops: Array<() => void> = [];
  private _lastPointerRestart = 0;
  private _mediaSessionSeekable = false;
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
    this.handleControllerTimeout();
    this._stopLifecycle = platform().lifecycle.onStateChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this._startDeviceControls();
  }

  override onClose(): void {
    this.controllerTimer?.cancel();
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
    // A refusal (no user gesture, a policy) leaves the page as it is.
    (this.isFullscreen ? fullscreen.exit() : fullscreen.enter()).catch(() => undefined);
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
        if (this.isFullscreen) this.toggleFullscreen();
        else this.leavePlayer();
        return true;
      case 'subtitles':
        this.cycleSubtitles();
        return true;
    }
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

  private _showControls(): void {
    this._lastPointerRestart = Date.now();
    const wasShown = this.isShowController;
    this.isShowController = true;
    this.handleControllerTimeout();
    if (!wasShown) this.update();
  }

  /** Full screen, picture in picture and the system's media controls: their state and their ends. */
  private _startDeviceControls(): void {
    const device = platform();
    const client = this.playerMethodManager;
    const fullscreen = device.fullscreen;
    if (fullscreen) {
      this.isFullscreen = fullscreen.isActive();
      this._deviceStops.push(
        fullscreen.onChange((active) => {
          this.isFullscreen = active;
          this.update();
        }),
      );
    }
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
  }

  /** "seekto" is offered only while the stream can be sought: a VOD of known length, a live window. */
  private _updateMediaSessionSeek(sample: DurationState): void {
    const session = platform().mediaSession;
    if (!session) return;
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
      this.isShowController = false;
      this.update();
    });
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

  private _handlePlaybackStateEvent(): void {
    this._subscriptions.push(
      this.playerMethodManager.streamPlaybackState.listen((state) => {
        if (state === PlaybackState.readyToPlay) {
          this.isLoading = false;
          this.isShowPlayPause = true;
        } else if (state === PlaybackState.play) {
          this.handleControllerTimeout();
          this._updateEventTypePlay();
          platform().mediaSession?.setPlaybackState('playing');
        } else if (state === PlaybackState.pause) {
          this.controllerTimer?.cancel();
          this._updateEventTypePause();
          platform().mediaSession?.setPlaybackState('paused');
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
