import { useEffect, useRef } from 'react';
import { BANNER_320X50 } from '../platform/ads';
import type { FanSdk } from '../platform/ads/definitions';
import styles from './banners.module.css';

/** A Facebook standard banner, 320 x 50; the view loads and draws its own ad. */
export function FacebookBannerAd({ placementId, fan }: { placementId: string; fan: FanSdk }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return undefined;
    return fan.mountBannerView({ placementId, size: BANNER_320X50, keepAlive: false }, host.current);
  }, [fan, placementId]);
  // A network without an SDK on this device has no banner to keep a place for.
  if (fan.unavailable) return null;
  return <div ref={host} className={styles.fanBanner} data-ad-slot="fan-banner" />;
}

/** A Facebook native banner, 100 high over the full available width. */
export function FacebookNativeBannerAd({ placementId, fan }: { placementId: string; fan: FanSdk }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return undefined;
    return fan.mountNativeBannerView(
      { placementId, layout: 'NATIVE_BANNER_HEIGHT_100', width: 'full', height: 100, keepAlive: false },
      host.current,
    );
  }, [fan, placementId]);
  if (fan.unavailable) return null;
  return <div ref={host} className={styles.fanNativeBanner} data-ad-slot="fan-native-banner" />;
}
