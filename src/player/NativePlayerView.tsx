import { type CSSProperties, useState } from 'react';
import { appNavigator, useObservable, useScopedController } from '../kit';
import { PlatformView } from '../platform/channel';
import {
  KEY_MAX_AUTO_HEIGHT,
  KEY_PICTURE_FIT,
  KEY_PLAY_WHEN_READY,
  KEY_PLAYER_RESOURCE,
  VIEW_TYPE_PLAYER,
} from '../platform/channel/playerProtocol';
import { type PlayerResource, playerResourceToJson } from './channel/PlayerResource';
import { PlayerLoading } from './controls/PlayerLoading';
import { PlayerOverlayController } from './controls/PlayerOverlayController';
import { PlayerProblemLayer } from './controls/PlayerProblemLayer';
import { NativePlayerController } from './NativePlayerController';
import styles from './NativePlayerView.module.css';
import type { PlayerStream } from './PlayerStream';
import type { PlaybackSettings } from './playbackSettings';
import type { NativePlayerControllerOptions } from './playerOptions';
import { SleepTimerNotice } from './SleepTimerNotice';
import { PlayerKidSubtitlesDrawer } from './subtitles/PlayerKidSubtitlesDrawer';
import { WatchedRecorder } from './WatchedRecorder';

export interface NativePlayerViewProps {
  playerResource: PlayerResource;
  playWhenReady: boolean;
  /** Infinity (unbounded) fills the page. */
  width?: number;
  height?: number;
  /** The stream's name and picture (the URL played is the resource's). */
  stream?: Pick<PlayerStream, 'title' | 'artwork' | 'channel'>;
  /** Test seam: channels and fetcher of the controller. */
  controllerOptions?: NativePlayerControllerOptions;
}

/**
 * The creation parameters of the native view: the resource as compact JSON and the autostart flag,
 * then the data saver's limit and the picture fit, so that neither waits for a method call (the
 * player's first choice of quality is made before any call could arrive).
 */
function creationParams(playerResource: PlayerResource, playWhenReady: boolean, settings: PlaybackSettings) {
  return {
    [KEY_PLAYER_RESOURCE]: playerResourceToJson(playerResource),
    [KEY_PLAY_WHEN_READY]: playWhenReady,
    [KEY_MAX_AUTO_HEIGHT]: settings.maxAutoHeight,
    [KEY_PICTURE_FIT]: settings.current.pictureFit,
  };
}

/** The native surface: the view registered for the player type, in a black box aligned top-centre. */
function crossPlatform(playerResource: PlayerResource, playWhenReady: boolean, settings: PlaybackSettings) {
  return (
    <div className={styles.surface}>
      <PlatformView
        viewType={VIEW_TYPE_PLAYER}
        creationParams={creationParams(playerResource, playWhenReady, settings)}
      />
    </div>
  );
}

/**
 * The subtitle overlay, drawn in the look the viewer chose and placed on the picture by its size: it
 * follows those two itself, so the page does not rebuild when the picture's size becomes known.
 */
function SubtitlesLayer({ controller }: { controller: NativePlayerController }) {
  const settings = useObservable(controller.settings.settings);
  const videoSize = useObservable(controller.playerMethodManager.videoSize);
  return (
    <PlayerKidSubtitlesDrawer
      controller={controller}
      subtitlesLines={controller.subtitlesLines}
      look={{
        size: settings.subtitleSize,
        background: settings.subtitleBackground,
        fit: settings.pictureFit,
        videoSize,
      }}
    />
  );
}

function size(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '100%' : `${value}px`;
}

/**
 * The player module's view: one controller per playback, registered while the view is inserted and
 * removed (and closed) with it, and the four layers over each other: native surface, subtitles,
 * controls, loading.
 */
export function NativePlayerView({
  playerResource,
  playWhenReady,
  width = Number.POSITIVE_INFINITY,
  height = Number.POSITIVE_INFINITY,
  controllerOptions,
  stream,
}: NativePlayerViewProps) {
  // The first build's resource is the one played; later builds make no new controller.
  const [created] = useState(
    () => () =>
      new NativePlayerController(
        {
          navigator: appNavigator,
          title: stream?.title ?? '',
          artwork: stream?.artwork,
          channel: stream?.channel,
        },
        playerResource,
        controllerOptions,
      ),
  );
  const controller = useScopedController(NativePlayerController, created);
  const box: CSSProperties = { width: size(width), height: size(height) };
  // The first picture waits for nothing else: the subtitles, the controls, the problem layer and
  // the watched clock follow it, or a problem, or a short delay (the controller's controlsReady).
  const after = controller.controlsReady;
  return (
    <div className={styles.box} style={box} data-testid="native-player-view">
      {crossPlatform(controller.playerResource, playWhenReady, controller.settings)}
      {after ? <SubtitlesLayer controller={controller} /> : null}
      {after ? <PlayerOverlayController controller={controller} width={width} height={height} /> : null}
      {controller.problem ? null : <PlayerLoading controller={controller} />}
      {after ? <PlayerProblemLayer controller={controller} /> : null}
      {after && controller.sleepTimer.ended ? <SleepTimerNotice timer={controller.sleepTimer} /> : null}
      {after && controller.channel ? (
        <WatchedRecorder controller={controller} channel={controller.channel} />
      ) : null}
    </div>
  );
}
