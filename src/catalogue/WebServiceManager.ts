import type { ReactElement, ReactNode } from 'react';
import type { AdMediation, AdObservables } from '../ads/AdMediation';
import type { MyAdModel } from '../ads/MyAdModel';
import { catalogueEndpointUrl } from '../configs/endpoint';
import { appNavigator, Controller, Observable } from '../kit';
import { lazyPart } from '../kit/lazyPart';
import { afterNextPaint, nextTask } from '../kit/nextTask';
import { platform } from '../platform';
import type { AdmobFullScreenAd, IronSourceError, IronSourceListener } from '../platform/ads';
import { type HttpResponse, ResponseTooLargeError } from '../platform/http/definitions';
import { responseText } from '../platform/http/text';
import { errorText, reportFailure } from '../platform/log/report';
import { withEarlyRead } from '../platform/storage/earlyRead';
import { parseCatalogue } from './index';
import { KeptCatalogueStore, keptCatalogueFormat } from './keptCatalogue';
import { CATALOGUE_MAX_BYTES, CATALOGUE_TIMEOUT_MS } from './limits';
import { type Channels, TvModel } from './records';
import { type ListedChannel, sameChannelIn } from './sameChannel';
import { withSecuredToken } from './securedTokenUrl';
import { BCRYPT_SALT_BYTES } from './token/constants';
import { securedTokenOf, takePreparedRequest } from './token/securedToken';

export { CATALOGUE_MAX_BYTES };

/**
 * Why the last catalogue fetch failed: the service could not be reached (no network, DNS, time-out);
 * it refused this app (401: retrying cannot help); it answered with another status; or it answered 200
 * with a document that cannot be read (over the size limit, not in its charset, not JSON, or a value
 * the catalogue format refuses): the network worked, so the viewer is not sent to check it.
 */
export type CatalogueFailure = 'unreachable' | 'refused' | 'failed' | 'unreadable';

/**
 * A decode that took this long is followed by a task boundary before the screens draw the catalogue.
 * The first screen's render takes some four times its catalogue's decode, so a decode under this comes
 * from a phone fast enough that both fit in one short task, and the catalogue is drawn a frame sooner;
 * on a slower phone (or with a larger catalogue) the two together could make a long task.
 */
const DECODE_SPLIT_MS = 2;

/**
 * The app's one long-lived service: the catalogue, the loading flag and the ad mediation. The ad state
 * and logic live in `adMediation`; the members below keep the names other parts use for them.
 */
export class WebServiceManager extends Controller implements IronSourceListener, AdObservables {
  readonly catalogue = new Observable<TvModel>(TvModel.create());
  readonly isLoading = new Observable<boolean>(true);
  /** How the last fetch failed; undefined after a success and until the first fetch ends. */
  readonly lastFetchFailure = new Observable<CatalogueFailure | undefined>(undefined);
  /**
   * True while the catalogue on screen is the one kept on the device by an earlier run and the start-up
   * fetch that will replace it is under way: the lists show it (with a mark saying it is being updated)
   * instead of the loader.
   */
  readonly isUpdating = new Observable<boolean>(false);
  /** Counts the fetches that failed while a catalogue was held: each one is told in a passing notice. */
  readonly refreshFailures = new Observable<number>(0);
  private _kept: KeptCatalogueStore | undefined;

  /** The store of the kept catalogue, made on first use from the installed bindings (none without). */
  private _keptStore(): KeptCatalogueStore | undefined {
    if (!this._kept) {
      let bindings: ReturnType<typeof platform>;
      try {
        bindings = platform();
      } catch {
        return undefined;
      }
      // The page's first script has begun to read it already, where it could.
      const storage = withEarlyRead(bindings.storage, keptCatalogueFormat.name);
      this._kept = new KeptCatalogueStore(storage, bindings.log);
    }
    return this._kept;
  }

  /** The kept catalogue drawn at start-up, while it may still be on screen somewhere. */
  private _keptDrawn: TvModel | undefined;
  /** The fetch under way; a new one replaces it. */
  private _fetch: AbortController | undefined;
  /**
   * Settles when the first fetch ends that was not given up, that is neither replaced by a newer one
   * (Try again while it hangs) nor out of time: start-up goes on from that fetch's outcome, not from
   * the silence of one the app abandoned.
   */
  private readonly _startUpFetch: Promise<void>;
  private _startUpFetchEnded: () => void = () => {};
  /** Base of every request: the configured endpoint, ending in an empty "secured_token=". */
  readonly catalogueEndpointUrl: string;
  /** The package name read by the last `crypToWebService`. */
  packageName = '';
  // The ad mediation's observable state, here from the start; the mediation sets it once its code is here.
  readonly activeAds = new Observable<MyAdModel[]>([]);
  readonly isAdmobInterstitialLoaded = new Observable(false);
  readonly isAdmobRewardedLoaded = new Observable(false);
  readonly isFbInterstitialLoaded = new Observable(false);
  readonly activeNetworkCount = new Observable(0);
  readonly isIronRewardedAvailable = new Observable(false);
  readonly isIronOfferwallAvailable = new Observable(false);
  readonly isIronInterstitialReady = new Observable(false);
  /**
   * The ad mediation, with the networks' SDKs: its code (the networks' included) draws nothing on the
   * first screen, so it is fetched when ad start-up begins. IronSource's events reach it through this
   * service, its registered listener.
   */
  private readonly _adMediation = lazyPart(
    'ads',
    () => Promise.all([import('../ads/AdMediation'), platform().loadAds()]),
    ([{ AdMediation }, sdks]) => {
      // A full-screen ad drawn in the page closes on back before the screen beneath is popped.
      sdks.closeOnBack?.((close) =>
        appNavigator.addBackHandler(() => {
          close();
          return true;
        }),
      );
      return new AdMediation({
        catalogue: () => this.catalogue.value,
        sdks,
        state: this,
        ironSourceListener: this,
      });
    },
  );

  /** The ad mediation, fetched if it is not here yet. */
  loadAdMediation(): Promise<AdMediation> {
    return this._adMediation.load();
  }

  /** Ad start-up's fetch of the mediation's code, once start-up has come to it. */
  private _adsArriving: Promise<AdMediation> | undefined;

  /**
   * Runs `use` with the ad mediation as ad start-up has it: at once; or, while start-up is fetching
   * its code, once that is here and the active list is picked (as it would have been with the code in
   * the bundle); never when the fetch fails. Before start-up comes to the ads, `use` gets none.
   */
  private _withAds(use: (ads: AdMediation | undefined) => void): void {
    const ads = this._adMediation.current();
    if (ads || !this._adsArriving) use(ads);
    else this._adsArriving.then(use, () => {});
  }

  /** Sets the fields; starts nothing (the registry runs `onInit`). */
  constructor(endpointUrl: string = catalogueEndpointUrl()) {
    super();
    this.catalogueEndpointUrl = endpointUrl;
    this._startUpFetch = new Promise((resolve) => {
      this._startUpFetchEnded = resolve;
    });
  }

  /** The start-up sequence, run once when the registry takes the service in; nobody awaits it. */
  override async onInit(): Promise<void> {
    await this._load(true);
    // A first fetch that was replaced or ran out of time has no outcome: the one that follows it has.
    await this._startUpFetch;
    // Push and the ad networks draw nothing on the first screen: they start once it is on screen, so
    // that their start-up does not hold back its frame.
    await afterNextPaint();
    await this.initPlatformState();
    // Without an application record the sequence ends after the fetch: no push, no ads.
    if (this.catalogue.value.data.length === 0) return;

    // ---- Ad mediation: the active ad list, then the start-up of the networks it names. ----
    // Nothing here is caught: a missing ad value or a failed SDK call ends start-up with no ads.
    // Runs before anything that asked for the ads while the code was on its way.
    this._adsArriving = this.loadAdMediation();
    const ads = await this._adsArriving;
    await ads.startAdMediation();
    // ---- End of ad mediation. ----

    super.onInit();
  }

  /** The request URL: the endpoint with a fresh secured token (bcrypt of the package name) appended. */
  async crypToWebService(): Promise<string> {
    const { packageInfo, random } = platform();
    this.packageName = await packageInfo.packageName();
    // The salt is made here from the platform's secure source rather than by a bcrypt library's own.
    const securedToken = await securedTokenOf(this.packageName, random.secureBytes(BCRYPT_SALT_BYTES));
    return withSecuredToken(this.catalogueEndpointUrl, securedToken);
  }

  /**
   * Fetches and decodes the catalogue. Never fails: on any failure the previous catalogue stays.
   * `isLoading` is true while it runs.
   */
  loadData(): Promise<void> {
    return this._load(false);
  }

  /**
   * `loadData`; at start-up (`drawKept`) the catalogue kept by an earlier run is read meanwhile and
   * drawn if it comes before the fresh one, and a failed fetch waits for it before it ends.
   */
  private async _load(drawKept: boolean): Promise<void> {
    // A new fetch (Try again, a pull while one hangs) replaces the one under way.
    this._fetch?.abort(new Error('replaced by a new catalogue request'));
    const fetch = new AbortController();
    this._fetch = fetch;
    const timer = setTimeout(
      () => fetch.abort(new Error(`no answer within ${CATALOGUE_TIMEOUT_MS} ms`)),
      CATALOGUE_TIMEOUT_MS,
    );
    this.isLoading.value = true;
    const kept = drawKept ? this._drawKept(fetch) : undefined;
    let url: string | undefined;
    let failure: CatalogueFailure | undefined = 'unreachable';
    try {
      const { http, packageInfo } = platform();
      let response: HttpResponse | undefined;
      // In a browser the page's first script has had the first request made already, by the token's
      // worker (same endpoint and package name, a token of its own salt); it serves one fetch only.
      const packageName = await packageInfo.packageName();
      const early = takePreparedRequest(this.catalogueEndpointUrl, packageName);
      const answer =
        early &&
        (await untilAborted(
          early.catch(() => undefined),
          fetch.signal,
        ));
      if (answer) {
        this.packageName = packageName;
        url = withSecuredToken(this.catalogueEndpointUrl, answer.token);
        if (answer.responseTooLarge) throw new ResponseTooLargeError(CATALOGUE_MAX_BYTES);
        if (answer.fetchError !== undefined) throw new Error(answer.fetchError);
        response = answer.response;
      } else {
        url = await this.crypToWebService();
      }
      response ??= await http.get(url, {
        maxBytes: CATALOGUE_MAX_BYTES,
        signal: fetch.signal,
        // The strict decoder reads the document's own bytes and charset, never a re-serialised tree.
        exactBody: true,
      });
      failure = 'failed';
      // The client stops reading at the limit; this holds for one that does not.
      if (response.body.length > CATALOGUE_MAX_BYTES) throw new ResponseTooLargeError(CATALOGUE_MAX_BYTES);
      if (response.status === 200) {
        // From here on the document was had: what fails is reading it.
        failure = 'unreadable';
        const decoding = performance.now();
        const text = responseText(response);
        const catalogue = parseCatalogue(text);
        // The screens draw the new catalogue as soon as it is set. After a long decode (a large
        // catalogue, a slow phone) they draw it in a task of its own, so that neither is a long one.
        if (performance.now() - decoding >= DECODE_SPLIT_MS) await nextTask();
        if (fetch.signal.aborted) {
          failure = 'unreachable';
          return;
        }
        this.catalogue.value = catalogue;
        failure = undefined;
        // Kept for the next start; nothing waits for it (it never rejects).
        void this._keptStore()?.keep(text, Date.now());
      } else {
        failure = response.status === 401 ? 'refused' : 'failed';
        reportFailure('GetDataFromUrl failed', `status ${response.status}`);
      }
    } catch (error) {
      // Over the limit, whether the client stopped reading or the body arrived whole.
      if (error instanceof ResponseTooLargeError) failure = 'unreadable';
      reportFailure('GetDataFromUrl failed', redacted(errorText(error), url));
    } finally {
      clearTimeout(timer);
      // Offline, a fetch can fail before the kept catalogue has been read: the lists show it at once.
      if (failure !== undefined && kept) await kept;
      // Only the latest fetch speaks; one it replaced ends quietly.
      if (this._fetch === fetch) {
        this._fetch = undefined;
        this._settle(failure);
      }
      const givenUp = fetch.signal.aborted && failure !== undefined;
      if (!givenUp) this._startUpFetchEnded();
    }
  }

  private _settle(failure: CatalogueFailure | undefined): void {
    const held = this.catalogue.value.data.length > 0;
    this.lastFetchFailure.value = failure;
    if (failure !== undefined && held) this.refreshFailures.value += 1;
    // Loading ends first: the lists never see the kept catalogue's updating end while still loading.
    this.isLoading.value = false;
    this.isUpdating.value = false;
  }

  /**
   * Reads the kept catalogue and draws it while `fetch` is still the one under way and nothing newer
   * is held. Never rejects.
   */
  private async _drawKept(fetch: AbortController): Promise<void> {
    const kept = await this._keptStore()?.read(Date.now());
    if (!kept || this._fetch !== fetch || this.catalogue.value.data.length > 0) return;
    // The catalogue first: until the flag is set the screens still show the loader, never an empty list.
    this._keptDrawn = kept;
    this.catalogue.value = kept;
    this.isUpdating.value = true;
  }

  /**
   * A channel tapped in a list drawn from the kept catalogue, as the catalogue now held lists it (the
   * fresh one may have come meanwhile, with another stream URL). Undefined when it is not listed there
   * any more, or when nothing has replaced the catalogue it came from.
   */
  currentChannel(channel: Channels): ListedChannel | undefined {
    const current = this.catalogue.value;
    const kept = this._keptDrawn;
    if (!kept || current === kept) return undefined;
    return sameChannelIn(current, kept, channel);
  }

  /** Configures push from the application record; with no record it does nothing. */
  async initPlatformState(): Promise<void> {
    const app = this.catalogue.value.data[0];
    if (app === undefined) return;
    const { push } = platform();
    const appId = app.onesignalAppId;
    if (appId !== null && appId !== '') {
      await push.setAppId(appId);
      push.disablePush(false);
    } else {
      push.disablePush(true);
    }
  }

  // Ad mediation, under the names other parts use. Until its code is here no ad is active: no banner
  // to show and no interstitial to pick.

  get admobInterstitialAd(): AdmobFullScreenAd | undefined {
    return this._adMediation.current()?.admobInterstitialAd;
  }

  get admobRewardedAd(): AdmobFullScreenAd | undefined {
    return this._adMediation.current()?.admobRewardedAd;
  }

  get bannerAdIronSrc(): ReactElement | undefined {
    return this._adMediation.current()?.bannerAdIronSrc;
  }

  /** The active ad list from the first application record; throws when a required value is missing. */
  async filterAdsActivatedFromData(): Promise<MyAdModel[]> {
    return (await this.loadAdMediation()).filterAdsActivatedFromData();
  }

  async initAdmob(entry: MyAdModel): Promise<void> {
    return (await this.loadAdMediation()).initAdmob(entry);
  }

  async initFacebookAudiance(entry: MyAdModel): Promise<void> {
    return (await this.loadAdMediation()).initFacebookAudiance(entry);
  }

  async initIronSource(entry: MyAdModel): Promise<void> {
    return (await this.loadAdMediation()).initIronSource(entry);
  }

  /** Picks an interstitial and shows it if ready; returns at once. */
  showChoosedInterstitialAd(): void {
    this._withAds((ads) => ads?.showChoosedInterstitialAd());
  }

  /** A banner element for a browsing screen (empty when no ad is active). */
  getBannerToShow(): ReactNode {
    return this._adMediation.current()?.getBannerToShow() ?? null;
  }

  /**
   * Calls `pick` when a banner picked now would see the active list as ad start-up leaves it: at once,
   * or once the mediation's code is here if start-up is fetching it.
   */
  whenBannerCanBePicked(pick: () => void): void {
    this._withAds(() => pick());
  }

  // IronSource listener (registered at IronSource start-up); its other events are ignored.

  onInterstitialAdReady(): void {
    this._adMediation.current()?.onInterstitialAdReady();
  }

  onInterstitialAdOpened(): void {
    this._adMediation.current()?.onInterstitialAdOpened();
  }

  onInterstitialAdShowFailed(error: IronSourceError): void {
    this._adMediation.current()?.onInterstitialAdShowFailed(error);
  }

  onRewardedVideoAvailabilityChanged(available: boolean): void {
    this._adMediation.current()?.onRewardedVideoAvailabilityChanged(available);
  }
}

/** `promise`, or a rejection with the abort's reason as soon as `signal` is aborted. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  signal.throwIfAborted();
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** The request URL carries the access token: an error text that repeats it must not reach the log. */
function redacted(text: string, url: string | undefined): string {
  const withoutUrl = url === undefined ? text : text.replaceAll(url, '<catalogue request>');
  return withoutUrl.replace(/((?:secured_)?token=)[^&\s"']*/g, '$1<hidden>');
}
