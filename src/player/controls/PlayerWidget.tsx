import type { ReactNode } from 'react';
import { DurationState } from '../channel/DurationState';
import type { PlayerControlsHost } from './controlsTypes';
import { formatDurationCount } from './formatDurationCount';
import { Icon, type IconData } from './icons';
import styles from './PlayerWidget.module.css';
import { ProgressBar } from './progressBar/ProgressBar';
import { BarCapShape, TimeLabelLocation, TimeLabelType } from './progressBar/progressBarTypes';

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

  currentTimeWidget(durationState: DurationState | null | undefined): ReactNode {
    return (
      <div className={`${styles.time} ${styles.currentTime}`}>
        {this.textView(formatDurationCount(Math.trunc(durationState?.progress ?? 0)))}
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
   * The seek bar of the bottom bar. A seek is handed to `onSeek` and pushed into the timeline stream
   * at once, so the times and the bar jump to it before the native side has moved.
   */
  progressBar(controller: PlayerControlsHost, onSeek: (milliseconds: number) => void): ReactNode {
    const sample = controller.durationState;
    const progress = sample?.progress ?? 0;
    const buffered = sample?.buffered ?? 0;
    const total = sample?.total ?? 0;
    const client = controller.playerMethodManager;
    return (
      <ProgressBar
        progress={progress}
        buffered={buffered}
        total={total}
        onSeek={(ms) => {
          onSeek(ms);
          client.durationStateSink.add(new DurationState(ms, buffered, total));
        }}
        // The poll would pull the thumb back under the finger; it rests for the length of the drag.
        onDragStart={() => client.pauseListenerPosition()}
        onDragEnd={() => client.startListenerPosition()}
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
