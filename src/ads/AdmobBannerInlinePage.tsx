import { useEffect, useReducer, useRef, useState } from 'react';
import { platform } from '../platform';
import { BANNER_320X50, PLAIN_AD_REQUEST } from '../platform/ads';
import type { AdmobBanner } from '../platform/ads/definitions';
import styles from './banners.module.css';
import { runDetached } from './detached';

export interface AdmobBannerInlinePageProps {
  unitId: string;
}

/**
 * One AdMob banner, owned by this element: made and loaded when the element is first placed,
 * released when it is removed (also after a failed load released it once already).
 */
export function AdmobBannerInlinePage({ unitId }: AdmobBannerInlinePageProps) {
  const [loads, rebuild] = useReducer((n: number) => n + 1, 0);
  const [_ad] = useState<AdmobBanner>(() => {
    const admob = platform().ads.admob;
    const banner = admob.createBanner(unitId, BANNER_320X50, PLAIN_AD_REQUEST, {
      onAdLoaded: () => rebuild(),
      onAdFailedToLoad: () => runDetached(admob.releaseBanner(banner)),
    });
    return banner;
  });
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const admob = platform().ads.admob;
    runDetached(admob.loadBanner(_ad));
    return () => runDetached(admob.releaseBanner(_ad));
  }, [_ad]);

  useEffect(() => {
    if (loads === 0 || !host.current) return undefined;
    return platform().ads.admob.mountBannerView(_ad, host.current);
  }, [_ad, loads]);

  return (
    <div className={styles.slot} data-ad-slot="admob">
      <div ref={host} className={styles.box320x50} />
    </div>
  );
}
