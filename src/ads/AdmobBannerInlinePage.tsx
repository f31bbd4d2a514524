import { type RefObject, useEffect, useReducer, useRef, useState } from 'react';
import { useRouteInFront } from '../kit';
import { BANNER_320X50, PLAIN_AD_REQUEST } from '../platform/ads';
import type { AdmobBanner, AdmobSdk } from '../platform/ads/definitions';
import styles from './banners.module.css';
import { runDetached } from './detached';

export interface AdmobBannerInlinePageProps {
  unitId: string;
  admob: AdmobSdk;
}

/**
 * One AdMob banner, owned by this element: made and loaded when the element is first placed,
 * released when it is removed (also after a failed load released it once already).
 */
export function AdmobBannerInlinePage({ unitId, admob }: AdmobBannerInlinePageProps) {
  const [loads, rebuild] = useReducer((n: number) => n + 1, 0);
  const [_ad] = useState<AdmobBanner>(() => {
    const banner = admob.createBanner(unitId, BANNER_320X50, PLAIN_AD_REQUEST, {
      onAdLoaded: () => rebuild(),
      onAdFailedToLoad: () => runDetached(admob.releaseBanner(banner)),
    });
    return banner;
  });
  const host = useRef<HTMLDivElement>(null);
  // A banner pinned to the screen's edge (on a phone) is shown only while its slot is: the screen is in
  // front and the slot is on screen (a home tab scrolled aside is not).
  const anchored = admob.bannerPlacement === 'anchored';
  const inFront = useRouteInFront();
  const onScreen = useOnScreen(host, anchored);
  const shown = !anchored || (inFront && onScreen);

  useEffect(() => {
    runDetached(admob.loadBanner(_ad));
    return () => runDetached(admob.releaseBanner(_ad));
  }, [admob, _ad]);

  useEffect(() => {
    if (loads === 0 || !shown || !host.current) return undefined;
    return admob.mountBannerView(_ad, host.current);
  }, [admob, _ad, loads, shown]);

  return (
    <div className={styles.slot} data-ad-slot="admob">
      <div ref={host} className={styles.box320x50} />
    </div>
  );
}

/** Whether the element is at least half in the viewport (always true where that cannot be observed). */
function useOnScreen(ref: RefObject<HTMLElement | null>, watch: boolean): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!watch || !element || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last) setOnScreen(last.isIntersecting && last.intersectionRatio >= 0.5);
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, watch]);
  return onScreen;
}
