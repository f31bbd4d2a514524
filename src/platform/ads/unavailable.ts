import type { DebugLog } from '../log/definitions';
import type {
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

/**
 * A network whose native SDK this build of the phone apps does not carry. It is unavailable, never a
 * stand-in: start-up says so in one line, every load fails the way the SDK reports a failed load (after
 * the request, never during it), nothing is ever ready to show, and banner views draw nothing (the
 * banner components give such a network's slot no space).
 */
const UNAVAILABLE_NOTE = (network: string) =>
  `${network}: no native SDK in this build of the app; the network is unavailable`;

const later = (work: () => void) => setTimeout(work, 0);
const nothing: Unmount = () => {};

export class UnavailableFan implements FanSdk {
  readonly unavailable = true;

  constructor(private readonly _log: DebugLog) {}

  async initialize(_options: FanInitOptions): Promise<void> {
    this._log.line(UNAVAILABLE_NOTE('Facebook Audience Network'));
  }

  async loadInterstitialAd(placementId: string, listener: FanInterstitialListener): Promise<void> {
    later(() => listener('ERROR', { placementId, error_message: 'No fill: the SDK is not available' }));
  }

  async showInterstitialAd(): Promise<void> {
    throw new Error('Facebook Audience Network: no interstitial is loaded');
  }

  mountBannerView(_options: FanBannerViewOptions, _host: HTMLElement): Unmount {
    return nothing;
  }

  mountNativeBannerView(_options: FanNativeBannerViewOptions, _host: HTMLElement): Unmount {
    return nothing;
  }
}

export class UnavailableIronSource implements IronSourceSdk {
  readonly unavailable = true;
  private _listener: IronSourceListener | undefined;

  constructor(private readonly _log: DebugLog) {}

  async getAdvertiserId(): Promise<string> {
    return '';
  }

  async validateIntegration(): Promise<void> {}

  async setUserId(_userId: string): Promise<void> {}

  async init(options: IronSourceInitOptions): Promise<void> {
    this._listener = options.listener;
    this._log.line(UNAVAILABLE_NOTE('IronSource'));
  }

  async loadInterstitial(): Promise<void> {
    const listener = this._listener;
    later(() =>
      listener?.onInterstitialAdLoadFailed?.({
        errorCode: 509,
        message: 'No fill: the SDK is not available',
      }),
    );
  }

  async isInterstitialReady(): Promise<boolean> {
    return false;
  }

  async showInterstitial(): Promise<void> {
    throw new Error('IronSource: no interstitial is ready');
  }

  async isRewardedVideoAvailable(): Promise<boolean> {
    return false;
  }

  async isOfferwallAvailable(): Promise<boolean> {
    return false;
  }

  createBanner(options: IronSourceBannerOptions): IronSourceBanner {
    return { options };
  }

  mountBannerView(banner: IronSourceBanner, _host: HTMLElement): Unmount {
    let mounted = true;
    later(() => {
      if (mounted) banner.options.listener.onBannerAdLoadFailed({ errorCode: 509, errorMessage: 'No fill' });
    });
    return () => {
      mounted = false;
    };
  }
}
