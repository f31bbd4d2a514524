import { createElement, type ReactElement, type ReactNode } from 'react';
import type { TvModel } from '../catalogue/records';
import type { Observable } from '../kit';
import { platform } from '../platform';
import {
  type AdmobFullScreenAd,
  type AdSdks,
  IRONSOURCE_BANNER,
  type IronSourceError,
  type IronSourceListener,
  PLAIN_AD_REQUEST,
} from '../platform/ads/definitions';
import { AdmobBannerInlinePage } from './AdmobBannerInlinePage';
import { BannerAdListener } from './BannerAdListener';
import { runDetached } from './detached';
import { FacebookBannerAd, FacebookNativeBannerAd } from './FacebookBanners';
import { IronBannerInlineWidget } from './IronBannerInlineWidget';
import { MyAdModel } from './MyAdModel';
import { AdNetwork } from './networks';
import { AdConfigurationError, activeAdEntries, pickRandomElements, randomIndex } from './selection';

/** The mediation's observable state, which the catalogue service holds before the mediation's code is here. */
export interface AdObservables {
  readonly activeAds: Observable<MyAdModel[]>;
  readonly isAdmobInterstitialLoaded: Observable<boolean>;
  readonly isAdmobRewardedLoaded: Observable<boolean>;
  readonly isFbInterstitialLoaded: Observable<boolean>;
  readonly activeNetworkCount: Observable<number>;
  readonly isIronRewardedAvailable: Observable<boolean>;
  readonly isIronOfferwallAvailable: Observable<boolean>;
  readonly isIronInterstitialReady: Observable<boolean>;
}

export interface AdMediationOptions {
  /** The catalogue now held; the active list is built from its first application record. */
  catalogue: () => TvModel;
  /** The networks' SDKs. */
  sdks: AdSdks;
  /** Where the observable state lives (the catalogue service, which has it before the mediation's code). */
  state: AdObservables;
  /** Receives the IronSource SDK's events; the mediation itself when absent. */
  ironSourceListener?: IronSourceListener;
}

/** The first entry whose network is one of `networks`, or a placeholder whose network is "". */
function lookUp(active: readonly MyAdModel[], ...networks: string[]): MyAdModel {
  return (
    active.find((entry) => entry.network !== null && networks.includes(entry.network)) ?? new MyAdModel('')
  );
}

function requiredId(value: string | null, what: string): string {
  if (value === null) throw new AdConfigurationError(what);
  return value;
}

/**
 * The ad mediation: the active ad list, the networks' start-up, the loaded full-screen ads with their
 * readiness flags, interstitials and banners. The catalogue service hands it the catalogue and the
 * observable state and forwards to it under the names other parts use.
 */
export class AdMediation implements IronSourceListener, AdObservables {
  readonly activeAds: Observable<MyAdModel[]>;
  admobInterstitialAd: AdmobFullScreenAd | undefined = undefined;
  admobRewardedAd: AdmobFullScreenAd | undefined = undefined;
  readonly isAdmobInterstitialLoaded: Observable<boolean>;
  readonly isAdmobRewardedLoaded: Observable<boolean>;
  readonly isFbInterstitialLoaded: Observable<boolean>;
  readonly activeNetworkCount: Observable<number>;
  bannerAdIronSrc: ReactElement | undefined = undefined;
  readonly isIronRewardedAvailable: Observable<boolean>;
  readonly isIronOfferwallAvailable: Observable<boolean>;
  readonly isIronInterstitialReady: Observable<boolean>;

  private readonly _catalogue: () => TvModel;
  private readonly _sdks: AdSdks;
  private readonly _ironSourceListener: IronSourceListener;

  constructor(options: AdMediationOptions) {
    const { state } = options;
    this.activeAds = state.activeAds;
    this.isAdmobInterstitialLoaded = state.isAdmobInterstitialLoaded;
    this.isAdmobRewardedLoaded = state.isAdmobRewardedLoaded;
    this.isFbInterstitialLoaded = state.isFbInterstitialLoaded;
    this.activeNetworkCount = state.activeNetworkCount;
    this.isIronRewardedAvailable = state.isIronRewardedAvailable;
    this.isIronOfferwallAvailable = state.isIronOfferwallAvailable;
    this.isIronInterstitialReady = state.isIronInterstitialReady;
    this._catalogue = options.catalogue;
    this._sdks = options.sdks;
    this._ironSourceListener = options.ironSourceListener ?? this;
  }

  // ---- Selection ----

  /**
   * Builds the active ad list from the first application record of the catalogue. Throws
   * `AdConfigurationError` when a value it requires is missing. Raises `activeNetworkCount` once per
   * counted network; the Facebook native banner entry is appended without being counted, so when it is
   * there the list is trimmed by one at random.
   */
  filterAdsActivatedFromData(): MyAdModel[] {
    const result = activeAdEntries(this._catalogue(), () => {
      this.activeNetworkCount.value = this.activeNetworkCount.value + 1;
    });
    const count = this.activeNetworkCount.value;
    if (count >= result.length) return result;
    return this.pickRandomElements(result, count);
  }

  pickRandomElements(list: readonly MyAdModel[], count: number): MyAdModel[] {
    return pickRandomElements(list, count);
  }

  // ---- Start-up ----

  /**
   * The ad steps of start-up: the active list, then each network it names, in the order AdMob,
   * Facebook Audience Network, IronSource, each awaited. Nothing is caught: a failure ends the rest of
   * the sequence, and the networks started so far stay started.
   */
  async startAdMediation(): Promise<void> {
    this.activeAds.value = this.filterAdsActivatedFromData();
    await this.startAdNetworks();
  }

  async startAdNetworks(): Promise<void> {
    const active = this.activeAds.value;
    if (active.length === 0) return;

    const admob = lookUp(active, AdNetwork.admob);
    if (admob.network !== '') await this.initAdmob(admob);

    const fan = lookUp(active, AdNetwork.facebook, AdNetwork.fanNativeBanner);
    if (fan.network !== '') await this.initFacebookAudiance(fan);

    const ironSource = lookUp(active, AdNetwork.ironSource);
    if (ironSource.network !== '') {
      await this.initIronSource(ironSource);
      this.initIronSourceBanner();
    }
  }

  async initAdmob(entry: MyAdModel): Promise<void> {
    await this._sdks.admob.initialize();

    const interstitialId = requiredId(entry.interstitialId, 'the AdMob interstitial unit');
    if (interstitialId !== '') {
      await this.loadAdmobInterstitialAd(interstitialId);
      // The load completes when the SDK has taken the request, usually before the ad has arrived, so
      // this second request is normally made.
      if (!this.isAdmobInterstitialLoaded.value) await this.loadAdmobInterstitialAd(interstitialId);
    }

    const rewardedId = requiredId(entry.rewardedId, 'the AdMob rewarded unit');
    if (rewardedId !== '') {
      await this.loadAdmobRewardedAd(rewardedId);
      if (!this.isAdmobRewardedLoaded.value) await this.loadAdmobRewardedAd(rewardedId);
    }
  }

  async initFacebookAudiance(entry: MyAdModel): Promise<void> {
    await this._sdks.fan.initialize({ testingId: null, iOSAdvertiserTrackingEnabled: false });
    // Used even when empty: unlike AdMob, there is no emptiness test here.
    await this.loadFbInterstitialAd(requiredId(entry.interstitialId, 'the Facebook interstitial placement'));
  }

  async initIronSource(entry: MyAdModel): Promise<void> {
    const ironSource = this._sdks.ironSource;
    const advertiserId: unknown = await ironSource.getAdvertiserId();
    // The answer crosses a bridge from the native side; anything but a string ends start-up.
    if (typeof advertiserId !== 'string')
      throw new TypeError('IronSource: the advertiser id is not a string');
    await ironSource.validateIntegration();
    await ironSource.setUserId(advertiserId);
    await ironSource.init({
      appKey: requiredId(entry.appId, 'the IronSource app key'),
      gdprConsent: true,
      ccpaConsent: true,
      listener: this._ironSourceListener,
    });
    await this.loadIronSourceInterstitial();
    this.isIronRewardedAvailable.value = await ironSource.isRewardedVideoAvailable();
    this.isIronOfferwallAvailable.value = await ironSource.isOfferwallAvailable();
  }

  /** Makes the one IronSource banner element that every "ironSource" banner placement shows. */
  initIronSourceBanner(): void {
    const ironSource = this._sdks.ironSource;
    const banner = ironSource.createBanner({
      size: IRONSOURCE_BANNER,
      keepAlive: true,
      listener: new BannerAdListener(),
    });
    this.bannerAdIronSrc = createElement(IronBannerInlineWidget, { banner, ironSource });
  }

  // ---- Full-screen ads ----

  /** Picks one active entry at random and shows that network's interstitial if it has one ready. */
  showChoosedInterstitialAd(): void {
    const active = this.activeAds.value;
    if (active.length === 0) return;
    const entry = active[randomIndex(active.length)];
    switch (entry?.network) {
      case AdNetwork.admob: {
        const ad = this.admobInterstitialAd;
        if (this.isAdmobInterstitialLoaded.value && ad !== undefined) {
          runDetached(this._sdks.admob.showInterstitial(ad));
        }
        return;
      }
      case AdNetwork.facebook:
      case AdNetwork.fanNativeBanner:
        runDetached(this.showFbInterstitialAd());
        return;
      case AdNetwork.ironSource:
        runDetached(this.showIronInterstitial());
        return;
      default:
        // "applovinMax" (and any key this client does not know): no interstitial.
        return;
    }
  }

  async loadAdmobInterstitialAd(unitId: string): Promise<void> {
    const admob = this._sdks.admob;
    await admob.loadInterstitial(unitId, PLAIN_AD_REQUEST, {
      onAdLoaded: (ad: AdmobFullScreenAd) => {
        this.admobInterstitialAd = ad;
        ad.fullScreenContentCallback = {
          // The flag stays as it is: the new load's outcome sets it. A shown interstitial cannot be shown
          // again, so the SDK may drop it now.
          onAdDismissedFullScreenContent: () => {
            runDetached(admob.release(ad));
            runDetached(this.loadAdmobInterstitialAd(unitId));
          },
        };
        this.isAdmobInterstitialLoaded.value = true;
      },
      onAdFailedToLoad: () => {
        this.isAdmobInterstitialLoaded.value = false;
      },
    });
  }

  async loadAdmobRewardedAd(unitId: string): Promise<void> {
    const admob = this._sdks.admob;
    await admob.loadRewarded(unitId, PLAIN_AD_REQUEST, {
      onAdLoaded: (ad: AdmobFullScreenAd) => {
        this.admobRewardedAd = ad;
        ad.fullScreenContentCallback = {
          onAdDismissedFullScreenContent: () => {
            this.isAdmobRewardedLoaded.value = false;
            runDetached(admob.release(ad));
            runDetached(this.loadAdmobRewardedAd(unitId));
          },
        };
        this.isAdmobRewardedLoaded.value = true;
      },
      onAdFailedToLoad: () => {
        this.isAdmobRewardedLoaded.value = false;
      },
    });
  }

  async loadFbInterstitialAd(placementId: string): Promise<void> {
    await this._sdks.fan.loadInterstitialAd(placementId, (result, value) => {
      switch (result) {
        case 'LOADED':
          this.isFbInterstitialLoaded.value = true;
          return;
        case 'DISMISSED':
          // A dismissal that did not invalidate the ad leaves it loaded for the next show.
          if (value.invalidated === true) {
            this.isFbInterstitialLoaded.value = false;
            runDetached(this.loadFbInterstitialAd(placementId));
          }
          return;
        default:
          // An error leaves the flag as it was and is not retried; clicks and impressions change nothing.
          return;
      }
    });
  }

  async showFbInterstitialAd(): Promise<void> {
    if (this.isFbInterstitialLoaded.value) {
      await this._sdks.fan.showInterstitialAd();
    } else {
      platform().log.line('Interstial Ad not yet loaded!');
    }
  }

  async loadIronSourceInterstitial(): Promise<void> {
    await this._sdks.ironSource.loadInterstitial();
  }

  /** Asks the SDK itself (not `isIronInterstitialReady`), loading on demand when it has nothing ready. */
  async showIronInterstitial(): Promise<void> {
    const ironSource = this._sdks.ironSource;
    if (!(await ironSource.isInterstitialReady())) await this.loadIronSourceInterstitial();
    if (await ironSource.isInterstitialReady()) await ironSource.showInterstitial();
  }

  // ---- IronSource events the app reacts to; every other event is received and ignored ----

  onInterstitialAdReady(): void {
    this.isIronInterstitialReady.value = true;
  }

  onInterstitialAdOpened(): void {
    this.isIronInterstitialReady.value = false;
  }

  onInterstitialAdShowFailed(_error: IronSourceError): void {
    this.isIronInterstitialReady.value = false;
  }

  onRewardedVideoAvailabilityChanged(available: boolean): void {
    this.isIronRewardedAvailable.value = available;
  }

  // ---- Banners ----

  /** A banner of a network picked anew at random from the active list; nothing while it is empty. */
  getBannerToShow(): ReactNode {
    const active = this.activeAds.value;
    if (active.length === 0) return null;
    const entry = active[randomIndex(active.length)];
    return entry === undefined ? null : this.getBannerAdWidget(entry);
  }

  /**
   * The banner element of one entry's network. The IronSource element is the one shared element (or
   * nothing before start-up has made it); every other call makes a new element.
   */
  getBannerAdWidget(entry: MyAdModel): ReactNode {
    switch (entry.network) {
      case AdNetwork.fanNativeBanner:
        return createElement(FacebookNativeBannerAd, {
          placementId: entry.nativeBannerId ?? '',
          fan: this._sdks.fan,
        });
      case AdNetwork.admob:
        return createElement(AdmobBannerInlinePage, {
          unitId: entry.bannerId ?? '',
          admob: this._sdks.admob,
        });
      case AdNetwork.facebook:
        return createElement(FacebookBannerAd, { placementId: entry.bannerId ?? '', fan: this._sdks.fan });
      case AdNetwork.ironSource:
        return this.bannerAdIronSrc ?? null;
      default:
        // "applovinMax": the client draws nothing for it.
        return null;
    }
  }
}
