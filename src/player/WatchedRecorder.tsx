import { useEffect } from 'react';
import { useViewerLists } from '../viewer/hooks';
import type { ChannelKey } from '../viewer/lists';
import type { NativePlayerController } from './NativePlayerController';
import { WatchedClock } from './watchedClock';

/** Playing: the picture moves (not loading, not paused, finished or in trouble). */
function plays(controller: NativePlayerController): boolean {
  return controller.playPauseIcon === 'pause_outlined' && !controller.isLoading && !controller.problem;
}

/**
 * Puts the channel at the top of Recently watched once this playback has played it for
 * `WATCHED_AFTER_MS`. It draws nothing; it looks at the controller each time the controller rebuilds
 * (every event) and with every timeline sample while it plays.
 */
export function WatchedRecorder({
  controller,
  channel,
}: {
  controller: NativePlayerController;
  channel: ChannelKey;
}) {
  const lists = useViewerLists();
  useEffect(() => {
    const clock = new WatchedClock(() => lists.watched(channel));
    clock.observe(plays(controller));
    const observe = () => clock.observe(plays(controller));
    const stops = [controller.bindView(observe), controller.timeline.subscribe(observe)];
    return () => {
      clock.observe(false);
      for (const stop of stops) stop();
    };
  }, [controller, channel, lists]);
  return null;
}
