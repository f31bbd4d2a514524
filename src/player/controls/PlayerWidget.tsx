import type { ReactNode } from 'react';
import { DurationState } from '../channel/DurationState';
import type { PlayerControlsHost } from './controlsTypes';
import { formatDurationCount } from './formatDurationCount';
import { Icon, type IconData } from './icons';
import styles from './PlayerWidget.module.css';
import { ProgressBar } from './progressBar/ProgressBar';
import { BarCapShape, TimeLabelLocation, TimeLabelType } from './progressBar/progressBarTypes';
import { type TimelineView, timelineView } from './timelineView';

let instance: PlayerWidget | undefined;

/** Builds the small views of the controls. One instance for the whole process. */
export class PlayerWidget {
  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: every construction hands out the one instance
    if (instance) return instance;
    instance = this;
  }

  /** An icon button with zero padding; `iconSize` 24 when absent. `label` is its accessible name. */
  buttonClick(icon: IconData, iconSize: number | undefined, onPressed: () => void, label: string): ReactNode {
    return (
      <button type="button" className={styles.iconButton} aria-label={label} onClick={onPressed}>
        <Icon icon={icon} size={iconSize ?? 24} color="#fff" />
      </button>
    );
  }

  textView(text: string): ReactNode {
    return <span className={styles.text}>{text}</span>;
  }

  /**
   * The text left of the bar: the elapsed time (the thumb's while it is dragged), or for a live window
   * the distance behind the live edge; empty for a live stream without one.
   */
  currentTimeWidget(durationState: DurationState | null | undefined, dragMs?: number): ReactNode {
    return (
      <div className={`${styles.time} ${styles.currentTime}`}>
        {this.textView(timelineView(durationState, dragMs).leftLabel)}
      </div>
    );
  }

  totalTimeWidget(durationState: DurationState | null | undefined): ReactNode {
    return (
      <div className={`${styles.time} ${styles.totalTime}`}>
        {this.textView(formatDurationCount(Math.trunc(durationState?.total ?? 0)))}
      </div>
    );
  }

  /**
   * The "LIVE" badge of a live stream, red at the live edge and grey behind it. Where the stream can
   * be sought it is the control that goes back to the edge.
   */
  liveBadge(view: TimelineView, onGoLive: () => void): ReactNode {
    const className = `${styles.liveBadge} ${view.atLiveEdge ? styles.atEdge : styles.behind}`;
    const content = (
      <>
        <span className={styles.liveDot} aria-hidden="true" />
        LIVE
      </>
    );
    return (
      <div className={`${styles.time} ${styles.totalTime}`} data-testid="live-badge">
        {view.behindLabel !== null && <span className={styles.behindRealTime}>{view.behindLabel}</span>}
        {view.seekable ? (
          <button type="button" className={className} aria-label="Go live" onClick={onGoLive}>
            {content}
          </button>
        ) : (
          <span className={className}>{content}</span>
        )}
      </div>
    );
  }

  /**
   * The seek bar of the bottom bar. A seek is handed to `onSeek` and pushed into the timeline stream
   * at once, so the times and the bar jump to it before the native side has moved.
   */
  progressBar(controller: PlayerControlsHost, onSeek: (milliseconds: number) => void): ReactNode {
    const sample = controller.durationState;
    // A live stream's bar spans its seekable window; without one (or before the length is known) the
    // bar is inert: nothing to map a tap to.
    const view = timelineView(sample);
    const client = controller.playerMethodManager;
    const drag = (ms: number | undefined) => controller.setDragPosition(ms);
    const dragEnded = () => {
      controller.setDragPosition(undefined);
      client.startListenerPosition();
    };
    return (
      <ProgressBar
        // While dragged, the bar is given the thumb's own time, so a rebuild does not pull it back.
        progress={controller.dragPosition ?? view.progress}
        buffered={view.buffered}
        total={view.total}
        enabled={view.seekable}
        onSeek={(barMs) => {
          const ms = view.toStreamTime(barMs);
          onSeek(ms);
          client.durationStateSink.add(
            new DurationState(
              ms,
              sample?.buffered ?? 0,
              sample?.total ?? 0,
              sample?.isLive ?? false,
              sample?.seekable ?? null,
            ),
          );
        }}
        // The poll would pull the thumb back under the finger; it rests for the length of the drag.
        onDragStart={(details) => {
          client.pauseListenerPosition();
          drag(details.time);
        }}
        onDragUpdate={drag}
        onDragEnd={dragEnded}
        onDragCancel={() => {
          dragEnded();
          controller.update();
        }}
        barHeight={4}
        baseBarColor={0xffeeeeee}
        progressBarColor={0xffff3838}
        bufferedBarColor={0xffc7c7c7}
        barCapShape={BarCapShape.round}
        thumbRadius={6}
        thumbColor={0xffff3838}
        thumbGlowColor={0xffff3838}
        thumbGlowRadius={12}
        thumbCanPaintOutsideBar={true}
        timeLabelLocation={TimeLabelLocation.none}
        timeLabelType={TimeLabelType.totalTime}
        timeLabelPadding={0}
      />
    );
  }
}
