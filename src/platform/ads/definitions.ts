/**
 * The three ad SDKs, each with exactly the operations the app uses. A "view" operation draws a
 * network's native view into a host element and returns the function that removes it again, so the
 * React side owns where and how long a banner is on screen while the SDK owns what it draws.
 */

/** Removes a mounted view; calling it twice is harmless. */
export type Unmount = () => void;

// ---------------------------------------------------------------------------------------------------
// AdMob
// ---------------------------------------------------------------------------------------------------

/** A plain ad request: no keywords, no extras. */
export type AdRequest = Readonly<Record<string, never>>;

export const PLAIN_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The networks' standard banner. */
export const BANNER_320X50: AdSize = Object.freeze({ width: 320, height: 50 });

export interface AdmobLoadError {
  readonly code: number;
  readonly message: string;
}

interface FullScreenContentCallback {
  /** The user closed the shown ad. */
  onAdDismissedFullScreenContent?(): void;
}

/** A loaded interstitial or rewarded ad. The app attaches its dismissed callback after the load. */
export interface AdmobFullScreenAd {
  readonly adUnitId: string;
  fullScreenContentCallback?: FullScreenContentCallback;
}

export interface AdmobLoadCallbacks<Ad> {
  onAdLoaded(ad: Ad): void;
  onAdFailedToLoad(error: AdmobLoadError): void;
}

/** A banner made by `createBanner`; opaque to the app. */
export interface AdmobBanner {
  readonly adUnitId: string;
  readonly size: AdSize;
}

export interface AdmobSdk {
  /**
   * Where banners are drawn: in the host given to `mountBannerView` (inline), or pinned to the bottom
   * edge of the screen over the page for as long as a view is mounted (anchored; the host then only
   * keeps the page's last rows clear of it). Inline where absent.
   */
  readonly bannerPlacement?: 'inline' | 'anchored';
  /** No application id passes: the platform configuration carries it. The result is ignored. */
  initialize(): Promise<void>;
  /** Completes when the request is accepted; exactly one callback follows later. */
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: AdmobLoadCallbacks<AdmobFullScreenAd>,
  ): Promise<void>;
  /** Covers the screen; the ad's dismissed callback runs when the user closes it. */
  showInterstitial(ad: AdmobFullScreenAd): Promise<void>;
  loadRewarded(
    adUnitId: string,
    request: AdRequest,
    callbacks: AdmobLoadCallbacks<AdmobFullScreenAd>,
  ): Promise<void>;
  /** The SDK drops the ad. */
  release(ad: AdmobFullScreenAd): Promise<void>;
  /** Makes a banner; nothing is fetched until `loadBanner`. */
  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    callbacks: AdmobLoadCallbacks<AdmobBanner>,
  ): AdmobBanner;
  loadBanner(banner: AdmobBanner): Promise<void>;
  /** The native view that draws a loaded banner (anchored: shows it until unmounted). */
  mountBannerView(banner: AdmobBanner, host: HTMLElement): Unmount;
  /** The SDK drops the banner; releasing one twice is not an error. */
  releaseBanner(banner: AdmobBanner): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------
// Facebook Audience Network
// ---------------------------------------------------------------------------------------------------

export interface FanInitOptions {
  /** No test device id is passed. */
  readonly testingId: null;
  /** Advertiser tracking on iOS is off. */
  readonly iOSAdvertiserTrackingEnabled: false;
}

type FanInterstitialResult =
  'LOADED' | 'DISMISSED' | 'ERROR' | 'CLICKED' | 'DISPLAYED' | 'LOGGING_IMPRESSION';

/** Each event has a result kind and a key/value map (a dismissal carries "invalidated"). */
export type FanInterstitialListener = (
  result: FanInterstitialResult,
  value: Readonly<Record<string, unknown>>,
) => void;

export interface FanBannerViewOptions {
  readonly placementId: string;
  readonly size: AdSize;
  /** Not kept alive out of sight. */
  readonly keepAlive: false;
}

export interface FanNativeBannerViewOptions {
  readonly placementId: string;
  readonly layout: 'NATIVE_BANNER_HEIGHT_100';
  /** All the available width. */
  readonly width: 'full';
  readonly height: 100;
  readonly keepAlive: false;
}

export interface FanSdk {
  /** Set where the device has no SDK for the network: every load fails, and its banners take no space. */
  readonly unavailable?: boolean;
  initialize(options: FanInitOptions): Promise<void>;
  /** Completes when the request is accepted; its events reach `listener`. */
  loadInterstitialAd(placementId: string, listener: FanInterstitialListener): Promise<void>;
  /** Shows the loaded interstitial. */
  showInterstitialAd(): Promise<void>;
  /** A view that loads and draws a standard banner by itself. */
  mountBannerView(options: FanBannerViewOptions, host: HTMLElement): Unmount;
  /** A view that loads and draws a native banner by itself. */
  mountNativeBannerView(options: FanNativeBannerViewOptions, host: HTMLElement): Unmount;
}

// ---------------------------------------------------------------------------------------------------
// IronSource
// ---------------------------------------------------------------------------------------------------

export interface IronSourceError {
  readonly errorCode?: number;
  readonly message?: string;
}

interface IronSourcePlacement {
  readonly placementName?: string;
  readonly rewardName?: string;
  readonly rewardAmount?: number;
}

/**
 * Interstitial, rewarded-video and offerwall events. The app reacts to four of them; the SDK delivers
 * every one, and a listener that leaves one out simply ignores it.
 */
export interface IronSourceListener {
  onInterstitialAdReady(): void;
  onInterstitialAdOpened(): void;
  onInterstitialAdShowFailed(error: IronSourceError): void;
  onRewardedVideoAvailabilityChanged(available: boolean): void;
  onInterstitialAdClicked?(): void;
  onInterstitialAdClosed?(): void;
  onInterstitialAdShowSucceeded?(): void;
  onInterstitialAdLoadFailed?(error: IronSourceError): void;
  onRewardedVideoAdClicked?(placement: IronSourcePlacement): void;
  onRewardedVideoAdClosed?(): void;
  onRewardedVideoAdEnded?(): void;
  onRewardedVideoAdOpened?(): void;
  onRewardedVideoAdRewarded?(placement: IronSourcePlacement): void;
  onRewardedVideoAdShowFailed?(error: IronSourceError): void;
  onRewardedVideoAdStarted?(): void;
  onOfferwallAvailabilityChanged?(available: boolean): void;
  onOfferwallOpened?(): void;
  onOfferwallShowFailed?(error: IronSourceError): void;
  onOfferwallAdCredited?(credits: Readonly<Record<string, unknown>>): void;
  onGetOfferwallCreditsFailed?(error: IronSourceError): void;
  onOfferwallClosed?(): void;
}

export interface IronSourceInitOptions {
  readonly appKey: string;
  readonly gdprConsent: boolean;
  readonly ccpaConsent: boolean;
  readonly listener: IronSourceListener;
}

/** Events of the banner views. */
export interface IronSourceBannerListener {
  onBannerAdClicked(): void;
  onBannerAdLoaded(): void;
  onBannerAdScreenPresented(): void;
  onBannerAdScreenDismissed(): void;
  onBannerAdLoadFailed(error: Readonly<Record<string, unknown>>): void;
  onBannerAdLeftApplication(): void;
}

export interface IronSourceBannerSize {
  readonly type: 'BANNER';
  readonly width: 320;
  readonly height: 50;
}

export const IRONSOURCE_BANNER: IronSourceBannerSize = Object.freeze({
  type: 'BANNER',
  width: 320,
  height: 50,
});

export interface IronSourceBannerOptions {
  readonly size: IronSourceBannerSize;
  /** Inside a scrolling list the view is not destroyed when scrolled out of sight. */
  readonly keepAlive: true;
  readonly listener: IronSourceBannerListener;
}

/** The one banner element; every place that shows it gets a view of its own. */
export interface IronSourceBanner {
  readonly options: IronSourceBannerOptions;
}

export interface IronSourceSdk {
  /** Set where the device has no SDK for the network: every load fails, and its banners take no space. */
  readonly unavailable?: boolean;
  getAdvertiserId(): Promise<string>;
  validateIntegration(): Promise<void>;
  setUserId(userId: string): Promise<void>;
  /** From its completion on, events arrive at the listener. */
  init(options: IronSourceInitOptions): Promise<void>;
  /** Completes at once; readiness arrives later through the listener. */
  loadInterstitial(): Promise<void>;
  isInterstitialReady(): Promise<boolean>;
  showInterstitial(): Promise<void>;
  isRewardedVideoAvailable(): Promise<boolean>;
  isOfferwallAvailable(): Promise<boolean>;
  createBanner(options: IronSourceBannerOptions): IronSourceBanner;
  /** A view that loads and draws a banner and reports its events to the banner's listener. */
  mountBannerView(banner: IronSourceBanner, host: HTMLElement): Unmount;
}

export interface AdSdks {
  admob: AdmobSdk;
  fan: FanSdk;
  ironSource: IronSourceSdk;
  /**
   * For full-screen ads drawn in the page (the demo networks): while one is shown, the app's back action
   * closes it, as a native SDK's own screen takes the phone's back button. `register` is called with the
   * ad's close when it is shown and returns what ends the registration. Native SDKs leave it out.
   */
  closeOnBack?(register: (close: () => void) => () => void): void;
}
