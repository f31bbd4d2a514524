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
import { FetchHlsMasterPlaylist } from './hls';
import type { PlayerKidSubtitle } from './subtitles/PlayerKidSubtitle';

/** What the player's view hands its controller: the options sheet opens its sheets through it. */
export interface PlayerViewContext {
  /** The app's navigator: an open sheet takes the back action before the page does. */
  readonly navigator: Navigator;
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

  private _fetchHlsMasterPlaylist: FetchHlsMasterPlaylist | undefined;
  private _playerMethodManager: PlayerMethodManager | undefined;
  private _playerMaterialBottomSheet: PlayerMaterialBottomSheet | undefined;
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
  }

  override onClose(): void {
    this.controllerTimer?.cancel();
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    this._playerMethodManager?.close();
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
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

  /** Sent to the background: playback pauses. */
  onPaused(): void {
    this.playerMethodManager.pause().catch((error: unknown) => reportFailure('Pause failed', error));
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
        } else if (state === PlaybackState.pause) {
          this.controllerTimer?.cancel();
          this._updateEventTypePause();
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
