import type { ReactElement, ReactNode } from 'react';
import * as ads from '../ads';
import type { MyAdModel } from '../ads/MyAdModel';
import { Observable } from '../kit';
import type { AdmobFullScreenAd, IronSourceError, IronSourceListener } from '../platform/ads';
import { TvModel } from './records';

/**
 * The app's one long-lived service: the catalogue, the loading flag and the ad mediation state.
 * Ad operations live in src/ads and are reached through the members below.
 */
export class WebServiceManager implements IronSourceListener {
  readonly catalogue = new Observable<TvModel>(new TvModel());
  readonly activeAds = new Observable<MyAdModel[]>([]);
  readonly isLoading = new Observable<boolean>(true);

  // Ad mediation state (src/ads reads and writes these).
  admobInterstitialAd: AdmobFullScreenAd | undefined = undefined;
  admobRewardedAd: AdmobFullScreenAd | undefined = undefined;
  readonly isAdmobInterstitialLoaded = new Observable(false);
  readonly isAdmobRewardedLoaded = new Observable(false);
  readonly isFbInterstitialLoaded = new Observable(false);
  readonly activeNetworkCount = new Observable(0);
  packageName = '';
  bannerAdIronSrc: ReactElement | undefined = undefined;
  readonly isIronRewardedAvailable = new Observable(false);
  readonly isIronOfferwallAvailable = new Observable(false);
  readonly isIronInterstitialReady = new Observable(false);

  async onInit(): Promise<void> {}

  async loadData(): Promise<void> {}

  // Ad mediation: thin members over src/ads, which holds the logic.

  /** The active ad list from the first application record; throws when a required value is missing. */
  filterAdsActivatedFromData(): MyAdModel[] {
    return ads.filterAdsActivatedFromData(this);
  }

  pickRandomElements(list: readonly MyAdModel[], count: number): MyAdModel[] {
    return ads.pickRandomElements(list, count);
  }

  initAdmob(entry: MyAdModel): Promise<void> {
    return ads.initAdmob(this, entry);
  }

  initFacebookAudiance(entry: MyAdModel): Promise<void> {
    return ads.initFacebookAudiance(this, entry);
  }

  initIronSource(entry: MyAdModel): Promise<void> {
    return ads.initIronSource(this, entry);
  }

  initIronSourceBanner(): void {
    ads.initIronSourceBanner(this);
  }

  /** Picks an interstitial and shows it if ready; returns at once. */
  showChoosedInterstitialAd(): void {
    ads.showChoosedInterstitialAd(this);
  }

  loadAdmobInterstitialAd(unitId: string): Promise<void> {
    return ads.loadAdmobInterstitialAd(this, unitId);
  }

  loadAdmobRewardedAd(unitId: string): Promise<void> {
    return ads.loadAdmobRewardedAd(this, unitId);
  }

  loadFbInterstitialAd(placementId: string): Promise<void> {
    return ads.loadFbInterstitialAd(this, placementId);
  }

  showFbInterstitialAd(): Promise<void> {
    return ads.showFbInterstitialAd(this);
  }

  loadIronSourceInterstitial(): Promise<void> {
    return ads.loadIronSourceInterstitial();
  }

  showIronInterstitial(): Promise<void> {
    return ads.showIronInterstitial(this);
  }

  // IronSource listener (registered at IronSource start-up); its other events are ignored.

  onInterstitialAdReady(): void {
    ads.ironSourceEffects.onInterstitialAdReady(this);
  }

  onInterstitialAdOpened(): void {
    ads.ironSourceEffects.onInterstitialAdOpened(this);
  }

  onInterstitialAdShowFailed(error: IronSourceError): void {
    ads.ironSourceEffects.onInterstitialAdShowFailed(this, error);
  }

  onRewardedVideoAvailabilityChanged(available: boolean): void {
    ads.ironSourceEffects.onRewardedVideoAvailabilityChanged(this, available);
  }

  /** A banner element for a browsing screen (empty when no ad is active). */
  getBannerToShow(): ReactNode {
    return ads.getBannerToShow(this);
  }

  getBannerAdWidget(entry: MyAdModel): ReactNode {
    return ads.getBannerAdWidget(this, entry);
  }
}
