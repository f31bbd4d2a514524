import { useEffect, useState } from 'react';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { Get } from '../kit';
import { platform } from '../platform';
import { PlayerResource } from './channel/PlayerResource';
import { NativePlayerController, type PlaybackRecovery } from './NativePlayerController';
import { NativePlayerView } from './NativePlayerView';
import styles from './NativeVideoPlayer.module.css';
import type { PlayerStream } from './PlayerStream';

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
}

/** The full-screen player page: no app bar, the whole body is the player. */
export function NativeVideoPlayer({ stream }: NativeVideoPlayerProps) {
  const [webServiceManager] = useState(() => Get.find(WebServiceManager));
  const [playback, setPlayback] = useState<Playback>(() => ({ stream, attempt: 0, announce: false }));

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
  const startOver = (next: Playback) => {
    if (Get.isRegistered(NativePlayerController)) Get.delete(NativePlayerController);
    setPlayback(next);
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
          stream: { ...current, url: following.url, title: following.label, servers: following },
          attempt: 0,
          announce: true,
        }),
    },
    announce: playback.announce,
  };

  return (
    <div className={styles.page}>
      <NativePlayerView
        key={`${current.servers?.index ?? 0}/${playback.attempt}`}
        playerResource={new PlayerResource(current.url, [])}
        playWhenReady
        stream={current}
        width={Number.POSITIVE_INFINITY}
        height={Number.POSITIVE_INFINITY}
        controllerOptions={{ recovery }}
      />
    </div>
  );
}
