/*
 * Simulates three ad networks in the browser, drawing labelled creatives into the page in place of
 * real ads. `createWebAdSdks` makes one runtime and gives it to every network; it holds the delay,
 * the set of failing networks, the log and the hook for the back action. A load call resolves at
 * once, and its outcome arrives later through a callback, when the runtime's timer fires. The
 * failing set is read at that moment, so a change made during the delay still decides the result.
 * Full-screen ads all go through one overlay routine, while banners are drawn into the host their
 * caller supplies.
 */
import { webDebugLog } from '../log/web';
import type {
  AdmobBanner,
  AdmobFullScreenAd,
  AdmobLoadCallbacks,
  AdmobSdk,
  AdRequest,
  AdSdks,
  AdSize,
  FanBannerViewOptions,
  FanInitOptions,
  FanInterstitialListener,
  FanNativeBannerViewOptions,
  FanSdk,
  IronSourceBanner,
  IronSourceBannerOptions,
  IronSourceInitOptions,
  IronSourceListener,
  IronSourceSdk,
  Unmount,
} from './definitions';
import styles from './demoAds.module.css';

/**
 * The web side of the three ad SDKs: demo networks that fill every request after a short delay with
 * a clearly labelled test creative, and report loads, shows and dismissals through the same callbacks
 * a real SDK uses. Nothing is fetched from any ad server.
 *
 * Each interstitial shown (or asked for with nothing ready) is noted on the debug console, "Demo ads: ...".
 *
 * They can be told to fail, so that the failure paths can be seen in the running app: the page's
 * query parameter `demo_ads_fail` (for example `?demo_ads_fail=admob,ironsource`) or `fail()`.
 */

/** What a demo network can be told to fail: a network's ad loads, or IronSource's start-up. */
export type DemoAdFailure = 'admob' | 'fan' | 'ironsource' | 'ironsource-init';

export interface DemoAdOptions {
  /** Time from a load request to its outcome, in ms. */
  loadDelayMs?: number;
  /**
   * When omitted, `createWebAdSdks` reads the page's query instead. An empty list counts as given,
   * so it turns the query off.
   */
  failing?: Iterable<DemoAdFailure>;
  /** Where full-screen creatives are drawn (the page's body by default). */
  overlayRoot?: () => HTMLElement;
  log?: (line: string) => void;
}

const DEFAULT_LOAD_DELAY_MS = 300;

/**
 * The settings and page access shared by all the demo networks of one `createWebAdSdks` call.
 * `failing` and `backRegister` may change while the app runs, so they are read at the time of use
 * and not copied into the networks.
 */
class DemoRuntime {
  readonly failing: Set<DemoAdFailure>;
  readonly delayMs: number;
  readonly overlayRoot: () => HTMLElement;
  readonly log: (line: string) => void;
  /** How a shown creative lets the app's back action close it. */
  backRegister: ((close: () => void) => () => void) | undefined;

  constructor(options: DemoAdOptions) {
    // Copied into a new Set, so `fail()` does not alter the caller's collection and duplicates
    // collapse.
    this.failing = new Set(options.failing ?? []);
    // With `??` a delay of 0 is kept, and the outcome still arrives through a timer, after the
    // requesting code has finished.
    this.delayMs = options.loadDelayMs ?? DEFAULT_LOAD_DELAY_MS;
    // A function, so that `document.body` is looked up when an ad is shown and not while the SDKs
    // are being created.
    this.overlayRoot = options.overlayRoot ?? (() => document.body);
    this.log = options.log ?? ((line) => webDebugLog.line(line));
  }

  fails(what: DemoAdFailure): boolean {
    return this.failing.has(what);
  }

  /** Runs `fn` once the simulated network round trip is over. The SDK lives for the whole run. */
  later(fn: () => void): ReturnType<typeof setTimeout> {
    return setTimeout(fn, this.delayMs);
  }

  /** A full-screen creative with a close button; `onClose` runs once, after it is removed. */
  showOverlay(label: string, kind: string, onClose: () => void): void {
    const overlay = document.createElement('div');
    // The fallback matters for a class name the stylesheet lacks: assigning undefined to
    // `className` would produce a class called 'undefined'.
    overlay.className = styles.interstitial ?? '';
    overlay.dataset.testAd = kind;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', label);

    const creative = document.createElement('div');
    creative.className = styles.interstitialCreative ?? '';
    const badge = document.createElement('span');
    badge.className = styles.badge ?? '';
    badge.textContent = 'Ad';
    const text = document.createElement('p');
    text.className = styles.interstitialLabel ?? '';
    text.textContent = label;
    const note = document.createElement('p');
    note.className = styles.note ?? '';
    note.textContent = 'Demo network: no ad server was contacted.';
    creative.append(badge, text, note);

    const close = document.createElement('button');
    close.type = 'button';
    close.className = styles.close ?? '';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '×';
    // Focus goes back where it was, as when a native ad's activity closes over the app.
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Declared ahead of the click handler because its value only exists after registration, at the
    // end of this method. It stays undefined when no back action was registered.
    let releaseBack: (() => void) | undefined;
    close.addEventListener(
      'click',
      () => {
        // The back action is let go before the overlay leaves the page, so it no longer refers to
        // a closed creative when `onClose` runs.
        releaseBack?.();
        overlay.remove();
        // The element may have been removed from the page while the ad was up. Focus is restored
        // before `onClose`, so an ad opened from that callback takes the restored element as its
        // own return point.
        if (previousFocus?.isConnected) previousFocus.focus();
        onClose();
      },
      { once: true },
    );

    overlay.append(close, creative);
    this.overlayRoot().append(overlay);
    // Focus has to follow the append, because an element outside the document cannot take it.
    close.focus();
    // Back goes through the button's click, so both ways of closing share the same clean-up, and
    // `once` on the listener keeps a second close from running it again.
    releaseBack = this.backRegister?.(() => close.click());
  }
}

/** A banner-shaped creative drawn into a host. */
function drawBanner(host: HTMLElement, label: string, kind: string, size: AdSize | 'native'): HTMLElement {
  const creative = document.createElement('div');
  creative.className = size === 'native' ? `${styles.banner} ${styles.native}` : (styles.banner ?? '');
  // A size of 320x50 becomes '320px' by '50px'. A native creative gets no inline size here; its
  // caller sets the height afterwards.
  if (size !== 'native') {
    creative.style.width = `${size.width}px`;
    creative.style.height = `${size.height}px`;
  }
  creative.dataset.testAd = kind;
  creative.setAttribute('role', 'img');
  creative.setAttribute('aria-label', label);
  const badge = document.createElement('span');
  badge.className = styles.badge ?? '';
  badge.textContent = 'Ad';
  const text = document.createElement('span');
  text.className = styles.bannerLabel ?? '';
  text.textContent = label;
  creative.append(badge, text);
  host.append(creative);
  // Returned so that the caller can remove it; nothing else keeps track of the creative.
  return creative;
}

// ---------------------------------------------------------------------------------------------------

interface DemoAdmobFullScreenAd extends AdmobFullScreenAd {
  /**
   * Both flags start false in `_fill` and are never reset, so each ad object can be shown at most
   * once.
   */
  shown: boolean;
  released: boolean;
}

interface DemoAdmobBanner extends AdmobBanner {
  callbacks: AdmobLoadCallbacks<AdmobBanner>;
  /**
   * Moves from 'created' to 'loading' and then to 'loaded' or 'failed', with no way back. Another
   * attempt after a failure needs a new banner.
   */
  state: 'created' | 'loading' | 'loaded' | 'failed';
  released: boolean;
}

class DemoAdmob implements AdmobSdk {
  constructor(private readonly _rt: DemoRuntime) {}

  async initialize(): Promise<void> {}

  async loadInterstitial(
    adUnitId: string,
    _request: AdRequest,
    callbacks: AdmobLoadCallbacks<AdmobFullScreenAd>,
  ): Promise<void> {
    this._fill(adUnitId, callbacks);
  }

  async loadRewarded(
    adUnitId: string,
    _request: AdRequest,
    callbacks: AdmobLoadCallbacks<AdmobFullScreenAd>,
  ): Promise<void> {
    this._fill(adUnitId, callbacks);
  }

  async showInterstitial(ad: AdmobFullScreenAd): Promise<void> {
    const demo = ad as DemoAdmobFullScreenAd;
    // A full-screen ad is shown once; the SDK refuses a second show or a released ad.
    if (demo.shown || demo.released) throw new Error('AdMob: the ad was already shown or released');
    // Set before the overlay opens, so a second call is refused even while the first ad is still
    // on screen. The promise resolves once the ad is up, not when it is closed.
    demo.shown = true;
    this._rt.log('Demo ads: AdMob interstitial shown');
    this._rt.showOverlay('Test ad · AdMob interstitial', 'admob-interstitial', () => {
      // The callback is read at dismissal, so the app may attach it at any time before the ad is
      // closed.
      demo.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
    });
  }

  async release(ad: AdmobFullScreenAd): Promise<void> {
    // Only blocks a later show; an overlay that is already open stays until it is closed.
    (ad as DemoAdmobFullScreenAd).released = true;
  }

  createBanner(
    adUnitId: string,
    size: AdSize,
    _request: AdRequest,
    callbacks: AdmobLoadCallbacks<AdmobBanner>,
  ): AdmobBanner {
    const banner: DemoAdmobBanner = { adUnitId, size, callbacks, state: 'created', released: false };
    return banner;
  }

  async loadBanner(banner: AdmobBanner): Promise<void> {
    const demo = banner as DemoAdmobBanner;
    // A repeated load of the same banner is ignored without a callback.
    if (demo.released || demo.state !== 'created') return;
    demo.state = 'loading';
    this._rt.later(() => {
      // A banner released during the delay reports neither success nor failure.
      if (demo.released) return;
      if (this._rt.fails('admob')) {
        demo.state = 'failed';
        demo.callbacks.onAdFailedToLoad({ code: 3, message: 'No fill (demo network told to fail)' });
      } else {
        demo.state = 'loaded';
        demo.callbacks.onAdLoaded(demo);
      }
    });
  }

  mountBannerView(banner: AdmobBanner, host: HTMLElement): Unmount {
    const demo = banner as DemoAdmobBanner;
    // Mounting too early draws nothing, and the later load does not make up for it; the view has
    // to be mounted after `onAdLoaded`.
    if (demo.state !== 'loaded' || demo.released) return () => {};
    const label = `Test ad · AdMob banner ${demo.size.width}x${demo.size.height}`;
    const creative = drawBanner(host, label, 'admob-banner', demo.size);
    return () => creative.remove();
  }

  async releaseBanner(banner: AdmobBanner): Promise<void> {
    (banner as DemoAdmobBanner).released = true;
  }

  /**
   * Shared by interstitial and rewarded loads. Each request gets its own timer and ad object and
   * ends in exactly one of the two callbacks, so overlapping requests do not affect each other.
   */
  private _fill(adUnitId: string, callbacks: AdmobLoadCallbacks<AdmobFullScreenAd>): void {
    this._rt.later(() => {
      if (this._rt.fails('admob')) {
        callbacks.onAdFailedToLoad({ code: 3, message: 'No fill (demo network told to fail)' });
        return;
      }
      const ad: DemoAdmobFullScreenAd = { adUnitId, shown: false, released: false };
      callbacks.onAdLoaded(ad);
    });
  }
}

// ---------------------------------------------------------------------------------------------------

export class DemoFan implements FanSdk {
  /**
   * A single slot for all placements: a later successful load replaces the ad waiting here, while
   * a failed load leaves it in place.
   */
  private _loaded: { placementId: string; listener: FanInterstitialListener } | undefined;

  constructor(private readonly _rt: DemoRuntime) {}

  async initialize(_options: FanInitOptions): Promise<void> {}

  async loadInterstitialAd(placementId: string, listener: FanInterstitialListener): Promise<void> {
    this._rt.later(() => {
      if (this._rt.fails('fan')) {
        listener('ERROR', {
          placement_id: placementId,
          error_code: 1001,
          error_message: 'No fill (demo network told to fail)',
        });
        return;
      }
      // Filled before the listener hears 'LOADED', so a listener that shows the ad straight away
      // finds it.
      this._loaded = { placementId, listener };
      listener('LOADED', { placement_id: placementId, invalidated: false });
    });
  }

  async showInterstitialAd(): Promise<void> {
    const loaded = this._loaded;
    // With nothing loaded there is no listener to notify, so the call resolves after a log line
    // and sends no event.
    if (!loaded) {
      this._rt.log('Demo ads: Facebook has no interstitial loaded');
      return;
    }
    // Once shown, a Facebook interstitial is spent: its dismissal reports it invalidated.
    this._loaded = undefined;
    const { placementId, listener } = loaded;
    this._rt.log('Demo ads: Facebook interstitial shown');
    this._rt.showOverlay('Test ad · Facebook interstitial', 'fan-interstitial', () => {
      listener('DISMISSED', { placement_id: placementId, invalidated: true });
    });
    // Sent once the overlay is on the page; 'DISMISSED' follows when it is closed. All of these go
    // to the listener given with the load, even if another load fills the slot meanwhile.
    listener('DISPLAYED', { placement_id: placementId, invalidated: false });
    listener('LOGGING_IMPRESSION', { placement_id: placementId, invalidated: false });
  }

  mountBannerView(options: FanBannerViewOptions, host: HTMLElement): Unmount {
    const { width, height } = options.size;
    return this._mountLater(() =>
      drawBanner(host, `Test ad · Facebook banner ${width}x${height}`, 'fan-banner', options.size),
    );
  }

  mountNativeBannerView(options: FanNativeBannerViewOptions, host: HTMLElement): Unmount {
    return this._mountLater(() => {
      const creative = drawBanner(host, 'Test ad · Facebook native banner', 'fan-native-banner', 'native');
      // Applied after drawing, because `drawBanner` leaves the native variant without a height.
      creative.style.height = `${options.height}px`;
      return creative;
    });
  }

  /** The view loads its own ad; a failed load leaves it empty, as the SDK's view does. */
  private _mountLater(draw: () => HTMLElement): Unmount {
    let creative: HTMLElement | undefined;
    const timer = this._rt.later(() => {
      if (!this._rt.fails('fan')) creative = draw();
    });
    // Covers both moments of unmounting: before the delay ends the timer is cancelled and nothing
    // is drawn, afterwards the drawn creative is removed.
    return () => {
      clearTimeout(timer);
      creative?.remove();
    };
  }
}

// ---------------------------------------------------------------------------------------------------

export class DemoIronSource implements IronSourceSdk {
  private _listener: IronSourceListener | undefined;
  /**
   * Together with `_loading` this describes the one interstitial slot: empty, loading or ready.
   * Showing the ad empties it again.
   */
  private _ready = false;
  private _loading = false;

  constructor(private readonly _rt: DemoRuntime) {}

  async getAdvertiserId(): Promise<string> {
    // The 'ironsource-init' failure shows up here only; `init` below does not check it, and
    // 'ironsource' affects just the loads.
    if (this._rt.fails('ironsource-init')) throw new Error('IronSource: advertiser id unavailable (demo)');
    return '00000000-0000-4000-8000-000000000000';
  }

  async validateIntegration(): Promise<void> {}

  async setUserId(_userId: string): Promise<void> {}

  async init(options: IronSourceInitOptions): Promise<void> {
    this._listener = options.listener;
    const listener = options.listener;
    // The demo has no rewarded videos; the SDK reports that availability after start-up.
    this._rt.later(() => listener.onRewardedVideoAvailabilityChanged(false));
  }

  async loadInterstitial(): Promise<void> {
    // A request made while an ad is loading or ready is dropped without a callback of its own, so
    // a caller must not wait for one per request.
    if (this._ready || this._loading) return;
    this._loading = true;
    this._rt.later(() => {
      // Cleared on both outcomes; otherwise one failed load would block every later one.
      this._loading = false;
      if (this._rt.fails('ironsource')) {
        this._listener?.onInterstitialAdLoadFailed?.({
          errorCode: 509,
          message: 'No fill (demo network told to fail)',
        });
        return;
      }
      // Set before the listener is told, so `isInterstitialReady` and `showInterstitial` already
      // succeed from inside that callback.
      this._ready = true;
      this._listener?.onInterstitialAdReady();
    });
  }

  async isInterstitialReady(): Promise<boolean> {
    if (!this._ready) this._rt.log('Demo ads: IronSource has no interstitial ready');
    return this._ready;
  }

  async showInterstitial(): Promise<void> {
    const listener = this._listener;
    // Reported through the listener and not by rejecting, so the promise resolves even though
    // nothing was shown.
    if (!this._ready) {
      listener?.onInterstitialAdShowFailed({ errorCode: 509, message: 'No interstitial ready' });
      return;
    }
    // Emptied before the overlay opens, so the next ad can be loaded while this one is still on
    // screen.
    this._ready = false;
    this._rt.log('Demo ads: IronSource interstitial shown');
    this._rt.showOverlay('Test ad · IronSource interstitial', 'ironsource-interstitial', () => {
      listener?.onInterstitialAdClosed?.();
    });
    listener?.onInterstitialAdOpened();
    listener?.onInterstitialAdShowSucceeded?.();
  }

  async isRewardedVideoAvailable(): Promise<boolean> {
    return false;
  }

  async isOfferwallAvailable(): Promise<boolean> {
    return false;
  }

  createBanner(options: IronSourceBannerOptions): IronSourceBanner {
    // Starts no load; that happens when the banner is mounted.
    return { options };
  }

  mountBannerView(banner: IronSourceBanner, host: HTMLElement): Unmount {
    const { listener, size } = banner.options;
    let creative: HTMLElement | undefined;
    const onClick = () => {
      // A tap on a real banner opens the advertiser's page over the app and comes back.
      listener.onBannerAdClicked();
      listener.onBannerAdScreenPresented();
      listener.onBannerAdScreenDismissed();
    };
    // Every mount is a load of its own, with its own outcome sent to the banner's listener.
    // Unmounting before the delay ends cancels it, and the listener then hears nothing.
    const timer = this._rt.later(() => {
      if (this._rt.fails('ironsource')) {
        listener.onBannerAdLoadFailed({
          errorCode: 606,
          errorMessage: 'No fill (demo network told to fail)',
        });
        return;
      }
      creative = drawBanner(
        host,
        `Test ad · IronSource banner ${size.width}x${size.height}`,
        'ironsource-banner',
        size,
      );
      creative.addEventListener('click', onClick);
      // Sent after the creative is in the host and its click handler is attached.
      listener.onBannerAdLoaded();
    });
    return () => {
      clearTimeout(timer);
      creative?.removeEventListener('click', onClick);
      creative?.remove();
    };
  }
}

// ---------------------------------------------------------------------------------------------------

export interface WebAdSdks extends AdSdks {
  admob: DemoAdmob;
  fan: DemoFan;
  ironSource: DemoIronSource;
  /** Makes a demo network fail from now on (or stop failing). */
  fail(what: DemoAdFailure, failing?: boolean): void;
  /**
   * `register` is called for each full-screen creative shown, with a function that closes it; the
   * function it returns is called when that creative closes.
   */
  closeOnBack(register: (close: () => void) => () => void): void;
}

/**
 * The run-time copy of `DemoAdFailure`, used to check the query. The compiler rejects a wrong
 * entry but not an absent one, so a new failure must be added in both places.
 */
const FAILURES: readonly DemoAdFailure[] = ['admob', 'fan', 'ironsource', 'ironsource-init'];

/** Failures named by the page's `demo_ads_fail` query parameter. */
export function failuresFromQuery(search: string): DemoAdFailure[] {
  // '?demo_ads_fail=admob, other,fan' gives ['admob', 'fan']: parts are trimmed, unknown names are
  // dropped, and case matters. Without the parameter the result is an empty list.
  const value = new URLSearchParams(search).get('demo_ads_fail') ?? '';
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part): part is DemoAdFailure => (FAILURES as readonly string[]).includes(part));
}

export function createWebAdSdks(options: DemoAdOptions = {}): WebAdSdks {
  // The `typeof` test lets this run where there is no page, in which case nothing fails at the
  // start.
  const failing =
    options.failing ?? (typeof location === 'undefined' ? [] : failuresFromQuery(location.search));
  const rt = new DemoRuntime({ ...options, failing });
  return {
    admob: new DemoAdmob(rt),
    fan: new DemoFan(rt),
    ironSource: new DemoIronSource(rt),
    // Affects loads whose delay has not ended yet as well as later ones; ads already loaded can
    // still be shown.
    fail(what, on = true) {
      if (on) rt.failing.add(what);
      else rt.failing.delete(what);
    },
    // Takes effect from the next creative shown, and a later registration replaces this one.
    closeOnBack(register) {
      rt.backRegister = register;
    },
  };
}
