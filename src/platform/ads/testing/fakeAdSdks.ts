/*
 * Builds in-memory fakes of the three ad networks for tests and hands them out together with the
 * recorder they share. Methods that return a promise go through the recorder's `step`, which logs,
 * waits or fails as the test has arranged; the synchronous ones only log. Load requests, banners
 * and start-up options are kept on the fakes for a test to inspect. No load callback or listener
 * is fired from here, so a resolved load promise says nothing about whether an ad was filled.
 */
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
  IronSourceSdk,
  Unmount,
} from '../definitions';

/**
 * Recording fakes of the three SDKs. Every call is written to one shared `calls` list, in order, so
 * tests can check sequencing across networks. A call can be held (it waits until released) or made to
 * fail; load callbacks are kept so a test decides when and how each load ends.
 */
class SdkRecorder {
  readonly calls: string[] = [];
  /**
   * Keyed by the bare call name, such as 'admob.loadBanner', without the ad unit; a hold therefore
   * covers that call for every ad unit. The failures below are keyed the same way.
   */
  private readonly _holds = new Map<string, { promise: Promise<void>; release: () => void }>();
  private readonly _failures = new Map<string, Error>();

  /** The next calls of `name` wait until the returned function is called. */
  hold(name: string): () => void {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._holds.set(name, { promise, release });
    return () => {
      // The entry goes first, so calls made after the release pass straight through. Resolving the
      // one promise then wakes all the calls already waiting on it.
      this._holds.delete(name);
      release();
    };
  }

  /**
   * The failure stays in place: later steps of this name keep rejecting with the same error object
   * until another `fail` replaces it.
   */
  fail(name: string, error = new Error(`${name} failed`)): void {
    this._failures.set(name, error);
  }

  /**
   * `record` runs before the first await, so the call appears in `calls` at once, even if it is
   * then held or fails. The throw reaches the caller as a rejected promise.
   */
  async step(name: string, detail?: string): Promise<void> {
    this.record(name, detail);
    const held = this._holds.get(name);
    if (held) await held.promise;
    // Looked up after the wait, so a test can hold a call, arrange its failure, and then release
    // it into that failure.
    const failure = this._failures.get(name);
    if (failure) throw failure;
  }

  /**
   * Tests match on this text: 'admob.loadBanner' with detail 'unit-1' becomes
   * 'admob.loadBanner(unit-1)', and without a detail it is the name alone. Calls logged directly
   * through here, not through `step`, cannot be held or made to fail.
   */
  record(name: string, detail?: string): void {
    this.calls.push(detail === undefined ? name : `${name}(${detail})`);
  }
}

interface LoadRequest {
  adUnitId: string;
  request: AdRequest;
  callbacks: AdmobLoadCallbacks<AdmobFullScreenAd>;
}

interface FakeBanner extends AdmobBanner {
  callbacks: AdmobLoadCallbacks<AdmobBanner>;
  /**
   * A count, not a flag, so a test can tell a double release from a single one.
   */
  releases: number;
}

class FakeAdmob implements AdmobSdk {
  readonly interstitialLoads: LoadRequest[] = [];
  readonly rewardedLoads: LoadRequest[] = [];
  readonly shown: AdmobFullScreenAd[] = [];
  readonly released: AdmobFullScreenAd[] = [];
  readonly banners: FakeBanner[] = [];
  readonly views: { banner: AdmobBanner; host: HTMLElement; unmounted: boolean }[] = [];

  constructor(private readonly _r: SdkRecorder) {}

  initialize(): Promise<void> {
    return this._r.step('admob.initialize');
  }

  async loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: AdmobLoadCallbacks<AdmobFullScreenAd>,
  ) {
    // Stored before the step, so the callbacks can be reached while the call is held and also when
    // it is made to fail.
    this.interstitialLoads.push({ adUnitId, request, callbacks });
    await this._r.step('admob.loadInterstitial', adUnitId);
  }

  async showInterstitial(ad: AdmobFullScreenAd): Promise<void> {
    this.shown.push(ad);
    await this._r.step('admob.showInterstitial', ad.adUnitId);
  }

  async loadRewarded(adUnitId: string, request: AdRequest, callbacks: AdmobLoadCallbacks<AdmobFullScreenAd>) {
    this.rewardedLoads.push({ adUnitId, request, callbacks });
    await this._r.step('admob.loadRewarded', adUnitId);
  }

  async release(ad: AdmobFullScreenAd): Promise<void> {
    this.released.push(ad);
    await this._r.step('admob.release', ad.adUnitId);
  }

  createBanner(
    adUnitId: string,
    size: AdSize,
    _request: AdRequest,
    callbacks: AdmobLoadCallbacks<AdmobBanner>,
  ) {
    this._r.record('admob.createBanner', adUnitId);
    const banner: FakeBanner = { adUnitId, size, callbacks, releases: 0 };
    // The list holds the same object the caller receives, so its `releases` follows later
    // `releaseBanner` calls.
    this.banners.push(banner);
    return banner;
  }

  loadBanner(banner: AdmobBanner): Promise<void> {
    return this._r.step('admob.loadBanner', banner.adUnitId);
  }

  mountBannerView(banner: AdmobBanner, host: HTMLElement): Unmount {
    this._r.record('admob.mountBannerView', banner.adUnitId);
    const view = { banner, host, unmounted: false };
    this.views.push(view);
    // Unmounting only flips the flag on the stored view; it adds nothing to `calls` and leaves the
    // host untouched.
    return () => {
      view.unmounted = true;
    };
  }

  async releaseBanner(banner: AdmobBanner): Promise<void> {
    // The cast relies on a banner from `createBanner`; on an object without `releases` the count
    // would become NaN.
    (banner as FakeBanner).releases++;
    await this._r.step('admob.releaseBanner', banner.adUnitId);
  }
}

class FakeFan implements FanSdk {
  initOptions: FanInitOptions | undefined;
  readonly loads: { placementId: string; listener: FanInterstitialListener }[] = [];
  readonly bannerViews: FanBannerViewOptions[] = [];
  readonly nativeViews: FanNativeBannerViewOptions[] = [];

  constructor(private readonly _r: SdkRecorder) {}

  initialize(options: FanInitOptions): Promise<void> {
    this.initOptions = options;
    return this._r.step('fan.initialize');
  }

  async loadInterstitialAd(placementId: string, listener: FanInterstitialListener): Promise<void> {
    this.loads.push({ placementId, listener });
    await this._r.step('fan.loadInterstitialAd', placementId);
  }

  showInterstitialAd(): Promise<void> {
    return this._r.step('fan.showInterstitialAd');
  }

  mountBannerView(options: FanBannerViewOptions): Unmount {
    this._r.record('fan.mountBannerView', options.placementId);
    this.bannerViews.push(options);
    return () => {};
  }

  mountNativeBannerView(options: FanNativeBannerViewOptions): Unmount {
    this._r.record('fan.mountNativeBannerView', options.placementId);
    this.nativeViews.push(options);
    return () => {};
  }
}

class FakeIronSource implements IronSourceSdk {
  /**
   * Typed `unknown` so that a test can assign something other than a string; `getAdvertiserId`
   * casts without checking and returns the value as it is.
   */
  advertiserId: unknown = 'advertiser-1';
  /** Answers of `isInterstitialReady`, in order; `false` once they run out. */
  readyAnswers: boolean[] = [];
  rewardedAvailable = true;
  offerwallAvailable = true;
  initOptions: IronSourceInitOptions | undefined;
  readonly banners: IronSourceBanner[] = [];
  readonly views: { banner: IronSourceBanner; host: HTMLElement }[] = [];

  constructor(private readonly _r: SdkRecorder) {}

  async getAdvertiserId(): Promise<string> {
    await this._r.step('ironSource.getAdvertiserId');
    return this.advertiserId as string;
  }

  validateIntegration(): Promise<void> {
    return this._r.step('ironSource.validateIntegration');
  }

  setUserId(userId: string): Promise<void> {
    return this._r.step('ironSource.setUserId', userId);
  }

  init(options: IronSourceInitOptions): Promise<void> {
    // The listener in these options is a test's way to report interstitial events, since
    // `loadInterstitial` takes no callbacks of its own.
    this.initOptions = options;
    return this._r.step('ironSource.init', options.appKey);
  }

  loadInterstitial(): Promise<void> {
    return this._r.step('ironSource.loadInterstitial');
  }

  async isInterstitialReady(): Promise<boolean> {
    await this._r.step('ironSource.isInterstitialReady');
    // An answer is taken only after the step succeeds: [false, true] gives false, then true, then
    // false from there on, and a call that fails uses up no answer.
    return this.readyAnswers.shift() ?? false;
  }

  showInterstitial(): Promise<void> {
    return this._r.step('ironSource.showInterstitial');
  }

  async isRewardedVideoAvailable(): Promise<boolean> {
    await this._r.step('ironSource.isRewardedVideoAvailable');
    return this.rewardedAvailable;
  }

  async isOfferwallAvailable(): Promise<boolean> {
    await this._r.step('ironSource.isOfferwallAvailable');
    return this.offerwallAvailable;
  }

  createBanner(options: IronSourceBannerOptions): IronSourceBanner {
    this._r.record('ironSource.createBanner');
    const banner = { options };
    this.banners.push(banner);
    return banner;
  }

  mountBannerView(banner: IronSourceBanner, host: HTMLElement): Unmount {
    this._r.record('ironSource.mountBannerView');
    this.views.push({ banner, host });
    return () => {};
  }
}

/**
 * Narrows the SDK fields to the fake classes, so tests can read the stored requests without a
 * cast.
 */
export interface FakeAdSdks extends AdSdks {
  recorder: SdkRecorder;
  admob: FakeAdmob;
  fan: FakeFan;
  ironSource: FakeIronSource;
}

export function createFakeAdSdks(): FakeAdSdks {
  // One recorder for all the fakes is what gives `calls` a single order across networks.
  const recorder = new SdkRecorder();
  return {
    recorder,
    admob: new FakeAdmob(recorder),
    fan: new FakeFan(recorder),
    ironSource: new FakeIronSource(recorder),
  };
}
