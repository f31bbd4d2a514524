import type { ReactNode } from 'react';
import type { MyAdModel } from '../ads/MyAdModel';
import { Observable } from '../kit';
import { TvModel } from './records';

/**
 * The app's one long-lived service: the catalogue, the loading flag and the ad mediation state.
 * Ad operations live in src/ads and are reached through the members below.
 */
export class WebServiceManager {
  readonly catalogue = new Observable<TvModel>(new TvModel());
  readonly activeAds = new Observable<MyAdModel[]>([]);
  readonly isLoading = new Observable<boolean>(true);

  // Ad mediation state (src/ads reads and writes these).
  admobInterstitialAd: unknown = undefined;
  admobRewardedAd: unknown = undefined;
  readonly isAdmobInterstitialLoaded = new Observable(false);
  readonly isAdmobRewardedLoaded = new Observable(false);
  readonly isFbInterstitialLoaded = new Observable(false);
  readonly activeNetworkCount = new Observable(0);
  packageName = '';
  bannerAdIronSrc: unknown = undefined;
  readonly isIronRewardedAvailable = new Observable(false);
  readonly isIronOfferwallAvailable = new Observable(false);
  readonly isIronInterstitialReady = new Observable(false);

  async onInit(): Promise<void> {}

  async loadData(): Promise<void> {}

  /** Picks an interstitial and shows it if ready; returns at once. */
  showChoosedInterstitialAd(): void {}

  /** A banner element for a browsing screen (empty when no ad is active). */
  getBannerToShow(): ReactNode {
    return null;
  }
}
