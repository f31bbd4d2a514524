import { AdMob, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { DebugLog } from '../log/definitions';
import { nativeDebugLog } from '../log/native';
import { errorText, reportFailure } from '../log/report';
import type {
  AdmobBanner,
  AdmobFullScreenAd,
  AdmobLoadCallbacks,
  AdmobLoadError,
  AdmobSdk,
  AdRequest,
  AdSize,
  Unmount,
} from './definitions';

/** The operations of the AdMob plugin this binding calls. */
export type AdmobPluginApi = Pick<
  typeof AdMob,
  'initialize' | 'prepareInterstitial' | 'showInterstitial' | 'prepareRewardVideoAd' | 'addListener'
>;

interface NativeFullScreenAd extends AdmobFullScreenAd {
  shown: boolean;
  released: boolean;
}

interface NativeBanner extends AdmobBanner {
  readonly callbacks: AdmobLoadCallbacks<AdmobBanner>;
  released: boolean;
}

/** The Google Mobile Ads SDK's ERROR_CODE_INTERNAL_ERROR: the plugin's rejections carry no load error code. */
const INTERNAL_ERROR = 0;

export const INLINE_BANNER_UNAVAILABLE =
  'AdMob: inline banners are not available through the Capacitor plugin; the banner slot stays empty';

/**
 * AdMob through @capacitor-community/admob.
 *
 * Interstitials and rewarded ads map one to one: a prepare call is the load (it settles when the ad has
 * arrived or failed) and the plugin keeps each prepared ad under its unit id until it is shown.
 *
 * Banners do not fit. The plugin draws one native banner pinned to the top or bottom edge of the screen,
 * over the WebView, and cannot place it inside the page, so a banner inside a scrolling list cannot be
 * drawn where the list puts it. Pinned instead, it would lie over the list's last rows and over any page
 * pushed above (lower pages stay mounted), and on Android 15+ the plugin takes over the window's inset
 * listener that keeps the page clear of the system bars. So a banner load reports a failure: the app
 * releases the banner as after any failed load and its slot stays empty.
 */
export class NativeAdmob implements AdmobSdk {
  private _listening: Promise<void> | undefined;
  private _showing: NativeFullScreenAd | undefined;
  private _saidBannersUnavailable = false;

  constructor(
    private readonly _plugin: AdmobPluginApi = AdMob,
    private readonly _log: DebugLog = nativeDebugLog,
  ) {}

  async initialize(): Promise<void> {
    await this._listen();
    // No test devices and no "for testing" switch: the catalogue's unit ids decide what is served.
    await this._plugin.initialize();
  }

  async loadInterstitial(
    adUnitId: string,
    _request: AdRequest,
    callbacks: AdmobLoadCallbacks<AdmobFullScreenAd>,
  ): Promise<void> {
    this._settle(adUnitId, this._plugin.prepareInterstitial({ adId: adUnitId }), callbacks);
  }

  async loadRewarded(
    adUnitId: string,
    _request: AdRequest,
    callbacks: AdmobLoadCallbacks<AdmobFullScreenAd>,
  ): Promise<void> {
    this._settle(adUnitId, this._plugin.prepareRewardVideoAd({ adId: adUnitId }), callbacks);
  }

  async showInterstitial(ad: AdmobFullScreenAd): Promise<void> {
    const native = ad as NativeFullScreenAd;
    // The SDK shows a loaded ad once; after that the plugin no longer holds it.
    if (native.shown || native.released) throw new Error('AdMob: the ad was already shown or released');
    await this._listen();
    native.shown = true;
    this._showing = native;
    try {
      await this._plugin.showInterstitial({ adId: native.adUnitId });
    } catch (error) {
      if (this._showing === native) this._showing = undefined;
      throw error;
    }
  }

  /** The plugin has no call to drop a prepared ad; the handle is retired and can no longer be shown. */
  async release(ad: AdmobFullScreenAd): Promise<void> {
    (ad as NativeFullScreenAd).released = true;
  }

  createBanner(
    adUnitId: string,
    size: AdSize,
    _request: AdRequest,
    callbacks: AdmobLoadCallbacks<AdmobBanner>,
  ): AdmobBanner {
    const banner: NativeBanner = { adUnitId, size, callbacks, released: false };
    return banner;
  }

  async loadBanner(banner: AdmobBanner): Promise<void> {
    const native = banner as NativeBanner;
    if (!this._saidBannersUnavailable) {
      this._saidBannersUnavailable = true;
      this._log.line(INLINE_BANNER_UNAVAILABLE);
    }
    // Like an SDK, the outcome arrives after the request has been accepted, never during it.
    setTimeout(() => {
      if (!native.released)
        native.callbacks.onAdFailedToLoad({ code: INTERNAL_ERROR, message: INLINE_BANNER_UNAVAILABLE });
    }, 0);
  }

  mountBannerView(_banner: AdmobBanner, _host: HTMLElement): Unmount {
    // Never reached: no banner loads. Nothing is drawn, so there is nothing to remove.
    return () => {};
  }

  async releaseBanner(banner: AdmobBanner): Promise<void> {
    (banner as NativeBanner).released = true;
  }

  private _settle(
    adUnitId: string,
    prepared: Promise<unknown>,
    callbacks: AdmobLoadCallbacks<AdmobFullScreenAd>,
  ): void {
    prepared
      .then(
        () => {
          const ad: NativeFullScreenAd = { adUnitId, shown: false, released: false };
          callbacks.onAdLoaded(ad);
        },
        (error: unknown) => callbacks.onAdFailedToLoad(loadError(error)),
      )
      .catch((error: unknown) => reportFailure('AdMob', error, this._log));
  }

  /**
   * The plugin reports the end of a shown interstitial as an event without the ad's id; only one
   * full-screen ad is on screen at a time, so it belongs to the one being shown. The listeners live as
   * long as the SDK, that is for the whole run.
   */
  private _listen(): Promise<void> {
    this._listening ??= Promise.all([
      this._plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const ad = this._showing;
        this._showing = undefined;
        ad?.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
      }),
      this._plugin.addListener(InterstitialAdPluginEvents.FailedToShow, () => {
        // No dismissal follows a failed show.
        this._showing = undefined;
      }),
    ]).then(() => undefined);
    return this._listening;
  }
}

function loadError(error: unknown): AdmobLoadError {
  const message = errorText(error);
  const code = (error as { code?: unknown } | null)?.code;
  return { code: typeof code === 'number' ? code : INTERNAL_ERROR, message };
}
