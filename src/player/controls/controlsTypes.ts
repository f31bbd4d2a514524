import type { Observable } from '../../kit';
import type { ChannelKey } from '../../viewer/lists';
import type { Sink } from '../channel/BroadcastStream';
import type { DurationState } from '../channel/DurationState';
import type { PlayerMethodManager } from '../channel/PlayerMethodManager';
import type { PlayerResource, PlayerSubtitleResource } from '../channel/PlayerResource';
import type { PlayerKidRendition } from '../hls/quality/PlayerKidRendition';
import type { PlayerKeyAction } from '../playerKeys';
import type { PlayerScreenModes } from '../playerScreenModes';
import type { PlayerKidSubtitlesSource } from '../subtitles/PlayerKidSubtitlesSource';
import type { IconData } from './icons';

/** What the controls and the sheets use of the channel client. */
export type ControlsChannelClient = Pick<
  PlayerMethodManager,
  | 'replay'
  | 'forward'
  | 'goLive'
  | 'playByState'
  | 'seekTo'
  | 'pauseListenerPosition'
  | 'startListenerPosition'
  | 'listQuality'
  | 'getCurrentUrlQuality'
  | 'playbackSpeed'
  | 'changeQuality'
  | 'setPlaybackSpeed'
  | 'changeAudioTrack'
  | 'currentAudioTrack'
> & {
  readonly durationStateSink: Sink<DurationState>;
};

/** What the subtitles sheet uses of the playback's fetcher. */
export interface SubtitleSourceProvider {
  getSubtitleDataSource(subtitleResources: readonly PlayerSubtitleResource[]): PlayerKidSubtitlesSource[];
  readonly selectedSubtitlesSource: PlayerKidSubtitlesSource | undefined;
  /** The stream's audio renditions (the options sheet offers a choice of two or more). */
  readonly audioRenditions?: readonly PlayerKidRendition[];
  setupSubtitleSource(source: PlayerKidSubtitlesSource): Promise<void>;
}

/** What the sheets' buttons call. */
export interface SheetOpener {
  showMoreTypeSelectionWidget(
    qualities: Parameters<PlayerMethodManager['changeQuality']>[0][],
    currentUrl: string,
  ): void;
  showSubtitlesSelectionWidget(subtitleResources: readonly PlayerSubtitleResource[]): void;
}

/** The playback controller's fields and operations the overlays draw from. */
export interface PlayerControlsHost {
  readonly isShowController: boolean;
  readonly isLoading: boolean;
  readonly isShowPlayPause: boolean;
  readonly playPauseIcon: IconData;
  readonly durationState: DurationState | null | undefined;
  /** Set with every timeline sample: the bottom bar follows it without the controller rebuilding. */
  readonly timeline: Observable<DurationState | undefined>;
  /** The stream played, with its subtitle resources. */
  readonly playerResource: PlayerResource;
  /** Where the seek bar's thumb is while it is dragged (ms from the bar's start), else undefined. */
  readonly dragPosition: number | undefined;
  /** The seek bar's thumb is dragged to `ms`, or let go (undefined); the controller rebuilds. */
  setDragPosition(ms: number | undefined): void;
  /** Shows the controls (restarting their hiding timer), rebuilding when they were hidden. */
  showControls(): void;
  /** Hides the controls and rebuilds. */
  hideControls(): void;
  /** The channel's name ("Server N" for a match's server); empty when there is none. */
  readonly title: string;
  /** The channel played, as the viewer's lists know it; undefined for a match's server. */
  readonly channel?: ChannelKey;
  /** Full screen and picture in picture. */
  readonly screen: Pick<
    PlayerScreenModes,
    'canFullscreen' | 'isFullscreen' | 'canPictureInPicture' | 'toggleFullscreen' | 'togglePictureInPicture'
  >;
  /**
   * Playback has failed and nothing plays: the controls stay shown, down to the way out and the title
   * (and full screen), since nothing else in them can act.
   */
  readonly playbackFailed?: boolean;
  /** Switching to the previous and next channel (or server); absent when there is none. */
  readonly zapping?: { previous(): void; next(): void };
  leavePlayer(): void;
  /** Acts on a key of the player's table; false when the key does nothing here. */
  handleKey(action: PlayerKeyAction): boolean;
  /** The mouse moved over the player. */
  onPointerMoved(): void;
  /** Keyboard focus is inside the controls (true) or has left them: while it is there they stay. */
  holdControls(held: boolean): void;
  handleControllerTimeout(): void;
  /** The controller rebuilds. */
  update(): void;
  readonly playerMethodManager: ControlsChannelClient;
  readonly playerMaterialBottomSheet: SheetOpener;
}
