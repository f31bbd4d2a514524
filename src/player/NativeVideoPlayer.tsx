import { useEffect, useState } from 'react';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { Get } from '../kit';
import { platform } from '../platform';
import { PlayerResource } from './channel/PlayerResource';
import { Lineup } from './lineup';
import { NativePlayerController } from './NativePlayerController';
import { NativePlayerView } from './NativePlayerView';
import styles from './NativeVideoPlayer.module.css';
import type { PlayerStream } from './PlayerStream';
import type { PlaybackRecovery } from './playerFailover';

export interface NativeVideoPlayerProps {
  /** The chosen channel's or server's stream, with its name (and, from a match, its other servers). */
  stream: PlayerStream;
}

/** One playback of the page: what plays, and how often it has been started over. */
interface Playback {
  stream: PlayerStream;
  attempt: number;
  /** Reached by moving on from a failed server. */
  announce: boolean;
  /** Counts every new start of the page's player: each one is a new view. */
  generation: number;
  /** Reached by switching along the lineup: its name is shown, the speed carries over. */
  switched?: { speed: number | undefined };
}

/** The full-screen player page: no app bar, the whole body is the player. */
export function NativeVideoPlayer({ stream }: NativeVideoPlayerProps) {
  const [webServiceManager] = useState(() => Get.find(WebServiceManager));
  const [playback, setPlayback] = useState<Playback>(() => ({
    stream,
    attempt: 0,
    announce: false,
    generation: 0,
  }));

  useEffect(() => {
    const device = platform();
    // Fire and forget: neither ever rejects, and the page does not wait for the screen to stay on.
    void device.wakeLock.enable();
    void device.orientation.allowAll();
    return () => {
      webServiceManager.showChoosedInterstitialAd();
      // The orientation setting is left as it is.
      void device.wakeLock.disable();
    };
  }, [webServiceManager]);

  // A new playback is a new view, and so a new controller: the one shown now leaves the registry
  // first, so that the new view registers its own.
  const startOver = (next: Omit<Playback, 'generation'>) => {
    if (Get.isRegistered(NativePlayerController)) Get.delete(NativePlayerController);
    setPlayback({ ...next, generation: playback.generation + 1 });
  };
  const current = playback.stream;
  const following = current.servers?.next();
  const recovery: PlaybackRecovery = {
    retry: () => startOver({ ...playback, attempt: playback.attempt + 1, announce: false }),
    serverLabel: current.servers?.label,
    next: following && {
      label: following.label,
      go: () =>
        startOver({
          stream: {
            ...current,
            url: following.url,
            title: following.label,
            servers: following,
            // A match's lineup is its servers, one entry each: switching goes on from the new one.
            lineup:
              current.lineup && new Lineup(current.lineup.entries, following.index, current.lineup.origin),
          },
          attempt: 0,
          announce: true,
        }),
    },
    announce: playback.announce,
  };
  const lineup = current.lineup;
  // The list beneath learns what plays now, to focus its row when the viewer comes back.
  useEffect(() => {
    if (lineup) lineup.origin?.playing(lineup.index);
  }, [lineup]);
  // Another channel (or server) of the list it was opened from plays in this same page: no
  // interstitial, no transition; the quality starts at Auto again, the chosen speed stays.
  const switchTo = (direction: 1 | -1) => {
    if (!lineup) return;
    const target = lineup.step(direction);
    const entry = target.current;
    if (target === lineup || !entry) return;
    const speed = Get.isRegistered(NativePlayerController)
      ? Get.find(NativePlayerController).playerMethodManager.playbackSpeed
      : undefined;
    startOver({ stream: { ...entry, lineup: target }, attempt: 0, announce: false, switched: { speed } });
  };
  const zapping = lineup?.canStep ? { previous: () => switchTo(-1), next: () => switchTo(1) } : undefined;

  return (
    <div className={styles.page}>
      <NativePlayerView
        key={playback.generation}
        playerResource={new PlayerResource(current.url, [])}
        playWhenReady
        stream={current}
        width={Number.POSITIVE_INFINITY}
        height={Number.POSITIVE_INFINITY}
        controllerOptions={{
          recovery,
          zapping,
          switchedTo: playback.switched ? current.title : undefined,
          initialSpeed: playback.switched?.speed,
          deferControls: playback.generation === 0,
        }}
      />
    </div>
  );
}
