import type { ReactNode } from 'react';
import type { WebServiceManager } from '../catalogue/WebServiceManager';
import { AdmobBannerInlinePage } from './AdmobBannerInlinePage';
import { FacebookBannerAd, FacebookNativeBannerAd } from './FacebookBanners';
import type { MyAdModel } from './MyAdModel';
import { AdNetwork } from './networks';
import { randomIndex } from './selection';

/** A banner of a network picked anew at random from the active list; nothing while it is empty. */
export function getBannerToShow(service: WebServiceManager): ReactNode {
  const active = service.activeAds.value;
  if (active.length === 0) return null;
  return service.getBannerAdWidget(active[randomIndex(active.length)]!);
}

/**
 * The banner element of one entry's network. The IronSource element is the one shared element (or
 * nothing before start-up has made it); every other call makes a new element.
 */
export function getBannerAdWidget(service: WebServiceManager, entry: MyAdModel): ReactNode {
  switch (entry.network) {
    case AdNetwork.fanNativeBanner:
      return <FacebookNativeBannerAd placementId={entry.nativeBannerId ?? ''} />;
    case AdNetwork.admob:
      return <AdmobBannerInlinePage unitId={entry.bannerId ?? ''} />;
    case AdNetwork.facebook:
      return <FacebookBannerAd placementId={entry.bannerId ?? ''} />;
    case AdNetwork.ironSource:
      return service.bannerAdIronSrc ?? null;
    default:
      // "applovinMax": the client draws nothing for it.
      return null;
  }
}
