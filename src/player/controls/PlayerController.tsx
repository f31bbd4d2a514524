import { type MouseEvent, memo, type ReactNode } from 'react';
import { useObservable } from '../../kit';
import { ChannelStar } from '../../viewer/ChannelStar';
import type { PlayerControlsHost } from './controlsTypes';
import { type IconData, Icons } from './icons';
import styles from './PlayerController.module.css';
import { PlayerWidget } from './PlayerWidget';
import { timelineView } from './timelineView';

/** Fire-and-forget: a failed command ends its own call and reaches the app's uncaught-error report. */
function send(command: () => Promise<void>): () => void {
  return () => {
    void command();
  };
}

/**
 * A tap area that lets taps through to the buttons inside and calls `onTap` for a tap anywhere else
 * on it.
 */
function TapThrough({
  className,
  onTap,
  children,
}: {
  className: string | undefined;
  onTap: () => void;
  children: ReactNode;
}) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // The target is the innermost element hit, such as the icon inside a button, so the check
    // below climbs to the enclosing button instead of testing the target itself.
    const target = event.target as Element;
    // A press on Play bubbles up to this area too; without this return it would also hide the
    // controls.
    if (target.closest('button, [role="slider"]')) return;
    onTap();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a pointer convenience over real buttons; keyboard users have the buttons themselves
    <div className={className} onClick={onClick}>
      {children}
    </div>
  );
}

/**
 * Partial, because the icon type has more names than these; the centre button falls back to "Play"
 * for an icon not listed.
 */
const playPauseLabels: Partial<Record<IconData, string>> = {
  play_arrow: 'Play',
  pause_outlined: 'Pause',
  replay: 'Replay',
};

export interface PlayerControllerProps {
  controller: PlayerControlsHost;
  onTapHide: () => void;
  /** Faded out and inert: nobody sees or reaches them. */
  hidden?: boolean;
}

/**
 * The times either side of the seek bar, the bar, and the LIVE badge: rebuilt with each timeline
 * sample (twice a second while playing), on their own, and only while the controls are shown.
 */
function BottomBar({ controller, onTapHide, hidden }: PlayerControllerProps) {
  useObservable(controller.timeline, !hidden);
  const widget = new PlayerWidget();
  const client = controller.playerMethodManager;
  const timeline = timelineView(controller.durationState, controller.dragPosition);
  return (
    <div className={styles.bottom}>
      <TapThrough className={styles.tapArea} onTap={onTapHide}>
        {widget.currentTimeWidget(controller.durationState, controller.dragPosition)}
      </TapThrough>
      {widget.progressBar(controller, (ms) => {
        void client.seekTo(Math.trunc(ms));
      })}
      {timeline.rightLabel === null ? (
        widget.liveBadge(
          timeline,
          send(() => client.goLive()),
        )
      ) : (
        <TapThrough className={styles.tapArea} onTap={onTapHide}>
          {widget.totalTimeWidget(controller.durationState)}
        </TapThrough>
      )}
    </div>
  );
}

/** The visible controls: the dimming layer, the top bar, the centre row and the bottom bar. */
function PlayerControls({ controller, onTapHide, hidden }: PlayerControllerProps) {
  const widget = new PlayerWidget();
  const client = controller.playerMethodManager;
  const sheet = controller.playerMaterialBottomSheet;

  const failed = controller.playbackFailed === true;
  const controllerTop = (
    <>
      <div className={styles.lead}>
        {widget.buttonClick(Icons.arrow_back, 24, () => controller.leavePlayer(), 'Back')}
        {controller.title ? (
          <h1 className={styles.title} title={controller.title} dir="auto">
            {controller.title}
          </h1>
        ) : null}
      </div>
      {controller.channel ? <ChannelStar channel={controller.channel} tone="light" /> : null}
      {controller.screen.canPictureInPicture && !failed
        ? widget.buttonClick(
            Icons.picture_in_picture_alt,
            24,
            () => controller.screen.togglePictureInPicture(),
            'Picture in picture',
          )
        : null}
      {failed
        ? null
        : widget.buttonClick(
            Icons.subtitles_outlined,
            24,
            () => sheet.showSubtitlesSelectionWidget(controller.playerResource.playerSubtitleResources),
            'Subtitles',
          )}
      {failed
        ? null
        : widget.buttonClick(
            Icons.keyboard_control_sharp,
            24,
            () => sheet.showMoreTypeSelectionWidget(client.listQuality ?? [], client.getCurrentUrlQuality()),
            'Options',
          )}
      {controller.screen.canFullscreen
        ? widget.buttonClick(
            controller.screen.isFullscreen ? Icons.fullscreen_exit : Icons.fullscreen,
            24,
            () => controller.screen.toggleFullscreen(),
            controller.screen.isFullscreen ? 'Exit full screen' : 'Full screen',
          )
        : null}
    </>
  );

  const zapping = controller.zapping;
  const controllerCenter = (
    <div className={styles.center}>
      {zapping
        ? widget.buttonClick(Icons.skip_previous, 36, () => zapping.previous(), 'Previous channel')
        : null}
      {widget.buttonClick(
        Icons.replay_10,
        50,
        send(() => client.replay()),
        'Rewind 10 seconds',
      )}
      <div className={styles.playPause}>
        {controller.isShowPlayPause
          ? widget.buttonClick(
              controller.playPauseIcon,
              50,
              send(() => client.playByState()),
              playPauseLabels[controller.playPauseIcon] ?? 'Play',
            )
          : null}
      </div>
      {widget.buttonClick(
        Icons.forward_10,
        50,
        send(() => client.forward()),
        'Forward 10 seconds',
      )}
      {zapping ? widget.buttonClick(Icons.skip_next, 36, () => zapping.next(), 'Next channel') : null}
    </div>
  );

  return (
    <div className={styles.controller}>
      <div className={styles.dim} />
      <div className={styles.column}>
        <TapThrough className={styles.top} onTap={onTapHide}>
          {controllerTop}
        </TapThrough>
        {/* The failure message stands where the centre row was; the skips and the bar cannot act. */}
        <TapThrough className={styles.centerArea} onTap={onTapHide}>
          {failed ? null : controllerCenter}
        </TapThrough>
        {failed ? null : <BottomBar controller={controller} onTapHide={onTapHide} hidden={hidden} />}
      </div>
    </div>
  );
}

/**
 * The controls, drawn once more as they are hidden and then left alone until they are shown again,
 * when they are drawn afresh from the controller: a picture watched with its controls hidden lays
 * out and paints none of them, for the timeline's samples or for the controller's rebuilds.
 */
export const PlayerController = memo(
  PlayerControls,
  (before, after) => before.hidden === true && after.hidden === true,
);
