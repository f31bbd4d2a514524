import { useEffect, useRef } from 'react';
import type { IronSourceBanner, IronSourceSdk } from '../platform/ads/definitions';
import styles from './banners.module.css';

export interface IronBannerInlineWidgetProps {
  banner: IronSourceBanner;
  ironSource: IronSourceSdk;
}

/**
 * The IronSource banner element. The app makes one and shows the same element wherever "ironSource"
 * is picked; each place gets a banner view of its own, all reporting to the banner's one listener.
 */
export function IronBannerInlineWidget({ banner, ironSource }: IronBannerInlineWidgetProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return undefined;
    return ironSource.mountBannerView(banner, host.current);
  }, [ironSource, banner]);
  // A network without an SDK on this device has no banner to keep a place for.
  if (ironSource.unavailable) return null;
  return (
    <div className={styles.slot} data-ad-slot="ironsource">
      <div ref={host} className={styles.box320x50} />
    </div>
  );
}
