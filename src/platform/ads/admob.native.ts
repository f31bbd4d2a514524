import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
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
  | 'initialize'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'prepareRewardVideoAd'
  | 'addListener'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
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

/** The banner's distance from the bottom edge: the banner slot's own padding (banners.module.css). */
const BANNER_MARGIN = 10;

/**
 * AdMob through @capacitor-community/admob.
 *
 * Interstitials and rewarded ads map one to one: a prepare call is the load (it settles when the ad has
 * arrived or failed) and the plugin keeps each prepared ad under its unit id until it is shown.
 *
 * Banners are anchored. The plugin draws one native banner pinned to an edge of the screen, over the
 * WebView, and cannot place it inside the page; so the banner of the screen in front is pinned to the
 * bottom edge, where the browsing screens keep their banner slot (the slot's box keeps the last rows
 * clear of it). A mounted view is a screen in front showing its banner: the latest one mounted is shown,
 * the banner is hidden while none is mounted (another screen or the player covers it), and removed when
 * no banner is left. The plugin fetches the ad when it first shows it, so a load is accepted at once and
 * a failure arrives later, when the banner is first shown.
 */
export class NativeAdmob implements AdmobSdk {
  private _listening: Promise<void> | undefined;
  private _showing: NativeFullScreenAd | undefined;
  readonly bannerPlacement = 'anchored';
  /** Banners not yet released, and those of them with a mounted view (latest last). */
  private readonly _banners = new Set<NativeBanner>();
  private _mounted: NativeBanner[] = [];
  /** The banner the plugin holds now, and whether it is on screen. */
  private _pinned: NativeBanner | undefined;
  private _pinnedVisible = false;
  /** Plugin banner calls, one after the other. */
  private _bannerCalls: Promise<void> = Promise.resolve();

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
    this._banners.add(banner);
    return banner;
  }

  async loadBanner(banner: AdmobBanner): Promise<void> {
    const native = banner as NativeBanner;
    await this._listen();
    // Like an SDK, the outcome arrives after the request has been accepted, never during it.
    setTimeout(() => {
      if (!native.released) native.callbacks.onAdLoaded(native);
    }, 0);
  }

  mountBannerView(banner: AdmobBanner, _host: HTMLElement): Unmount {
    const native = banner as NativeBanner;
    if (native.released) return () => {};
    this._mounted = [...this._mounted.filter((b) => b !== native), native];
    this._present();
    let mounted = true;
    return () => {
      if (!mounted) return;
      mounted = false;
      this._mounted = this._mounted.filter((b) => b !== native);
      this._present();
    };
  }

  async releaseBanner(banner: AdmobBanner): Promise<void> {
    const native = banner as NativeBanner;
    native.released = true;
    this._banners.delete(native);
    this._mounted = this._mounted.filter((b) => b !== native);
    this._present();
    await this._bannerCalls;
  }

  /** Brings the plugin's one banner in line with the banners mounted and alive. */
  private _present(): void {
    const wanted = this._mounted.at(-1);
    this._bannerCalls = this._bannerCalls
      .then(async () => {
        if (wanted === undefined) {
          if (this._pinned !== undefined && !this._banners.has(this._pinned)) {
            this._pinned = undefined;
            this._pinnedVisible = false;
            await this._plugin.removeBanner();
          } else if (this._pinnedVisible) {
            this._pinnedVisible = false;
            await this._plugin.hideBanner();
          }
          return;
        }
        if (this._pinned !== undefined && this._pinned.adUnitId === wanted.adUnitId) {
          this._pinned = wanted;
          if (!this._pinnedVisible) {
            this._pinnedVisible = true;
            await this._plugin.resumeBanner();
          }
          return;
        }
        if (this._pinned !== undefined) await this._plugin.removeBanner();
        this._pinned = wanted;
        this._pinnedVisible = true;
        await this._plugin.showBanner({
          adId: wanted.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: BANNER_MARGIN,
        });
      })
      .catch((error: unknown) => reportFailure('AdMob banner', error, this._log));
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
      this._plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        // The banner on screen could not be filled: its owner releases it, which takes it away.
        const banner = this._pinned;
        if (banner !== undefined && !banner.released)
          banner.callbacks.onAdFailedToLoad({ code: error.code, message: error.message });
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
