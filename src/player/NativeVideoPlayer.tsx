import { useEffect, useState } from 'react';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { Get } from '../kit';
import { platform } from '../platform';
import { PlayerResource } from './channel/PlayerResource';
import { NativePlayerView } from './NativePlayerView';
import styles from './NativeVideoPlayer.module.css';
import type { PlayerStream } from './PlayerStream';

export interface NativeVideoPlayerProps {
  /** The chosen channel's or server's stream, with its name. */
  stream: PlayerStream;
}

/** The full-screen player page: no app bar, the whole body is the player. */
export function NativeVideoPlayer({ stream }: NativeVideoPlayerProps) {
  const [webServiceManager] = useState(() => Get.find(WebServiceManager));
  const [videoUrlSrc] = useState(stream.url);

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

  return (
    <div className={styles.page}>
      <NativePlayerView
        playerResource={new PlayerResource(videoUrlSrc, [])}
        playWhenReady
        stream={stream}
        width={Number.POSITIVE_INFINITY}
        height={Number.POSITIVE_INFINITY}
      />
    </div>
  );
}
