import type { WebServiceManager } from '../catalogue/WebServiceManager';
import { platform } from '../platform';
import { adSdks, PLAIN_AD_REQUEST } from '../platform/ads';
import type { AdmobFullScreenAd, IronSourceError } from '../platform/ads/definitions';
import { reportFailure } from '../platform/log/report';
import { AdNetwork } from './networks';
import { randomIndex } from './selection';

/**
 * A show or load that nobody waits for. Its failure is not shown to the user: the request is lost,
 * and the debug console gets one line so the loss can be seen during development.
 */
export function runDetached(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    reportFailure('Ad request lost', error);
  });
}

/** Picks one active entry at random and shows that network's interstitial if it has one ready. */
export function showChoosedInterstitialAd(service: WebServiceManager): void {
  const active = service.activeAds.value;
  if (active.length === 0) return;
  const entry = active[randomIndex(active.length)]!;
  switch (entry.network) {
    case AdNetwork.admob: {
      const ad = service.admobInterstitialAd;
      if (service.isAdmobInterstitialLoaded.value && ad !== undefined) {
        runDetached(adSdks().admob.showInterstitial(ad));
      }
      return;
    }
    case AdNetwork.facebook:
    case AdNetwork.fanNativeBanner:
      runDetached(service.showFbInterstitialAd());
      return;
    case AdNetwork.ironSource:
      runDetached(service.showIronInterstitial());
      return;
    default:
      // "applovinMax" (and any key this client does not know): no interstitial.
      return;
  }
}

export async function loadAdmobInterstitialAd(service: WebServiceManager, unitId: string): Promise<void> {
  const admob = adSdks().admob;
  await admob.loadInterstitial(unitId, PLAIN_AD_REQUEST, {
    onAdLoaded(ad: AdmobFullScreenAd) {
      service.admobInterstitialAd = ad;
      ad.fullScreenContentCallback = {
        // The flag stays as it is: the new load's outcome sets it. A shown interstitial cannot be shown
        // again, so the SDK may drop it now.
        onAdDismissedFullScreenContent() {
          runDetached(admob.release(ad));
          runDetached(service.loadAdmobInterstitialAd(unitId));
        },
      };
      service.isAdmobInterstitialLoaded.value = true;
    },
    onAdFailedToLoad() {
      service.isAdmobInterstitialLoaded.value = false;
    },
  });
}

export async function loadAdmobRewardedAd(service: WebServiceManager, unitId: string): Promise<void> {
  const admob = adSdks().admob;
  await admob.loadRewarded(unitId, PLAIN_AD_REQUEST, {
    onAdLoaded(ad: AdmobFullScreenAd) {
      service.admobRewardedAd = ad;
      ad.fullScreenContentCallback = {
        onAdDismissedFullScreenContent() {
          service.isAdmobRewardedLoaded.value = false;
          runDetached(admob.release(ad));
          runDetached(service.loadAdmobRewardedAd(unitId));
        },
      };
      service.isAdmobRewardedLoaded.value = true;
    },
    onAdFailedToLoad() {
      service.isAdmobRewardedLoaded.value = false;
    },
  });
}

export async function loadFbInterstitialAd(service: WebServiceManager, placementId: string): Promise<void> {
  await adSdks().fan.loadInterstitialAd(placementId, (result, value) => {
    switch (result) {
      case 'LOADED':
        service.isFbInterstitialLoaded.value = true;
        return;
      case 'DISMISSED':
        // A dismissal that did not invalidate the ad leaves it loaded for the next show.
        if (value.invalidated === true) {
          service.isFbInterstitialLoaded.value = false;
          runDetached(service.loadFbInterstitialAd(placementId));
        }
        return;
      default:
        // An error leaves the flag as it was and is not retried; clicks and impressions change nothing.
        return;
    }
  });
}

export async function showFbInterstitialAd(service: WebServiceManager): Promise<void> {
  if (service.isFbInterstitialLoaded.value) {
    await adSdks().fan.showInterstitialAd();
  } else {
    platform().log.line('Interstial Ad not yet loaded!');
  }
}

export async function loadIronSourceInterstitial(): Promise<void> {
  await adSdks().ironSource.loadInterstitial();
}

/** Asks the SDK itself (not `isIronInterstitialReady`), loading on demand when it has nothing ready. */
export async function showIronInterstitial(service: WebServiceManager): Promise<void> {
  const ironSource = adSdks().ironSource;
  if (!(await ironSource.isInterstitialReady())) await service.loadIronSourceInterstitial();
  if (await ironSource.isInterstitialReady()) await ironSource.showInterstitial();
}

/** The IronSource events the app reacts to; every other event is received and ignored. */
export const ironSourceEffects = {
  onInterstitialAdReady(service: WebServiceManager): void {
    service.isIronInterstitialReady.value = true;
  },
  onInterstitialAdOpened(service: WebServiceManager): void {
    service.isIronInterstitialReady.value = false;
  },
  onInterstitialAdShowFailed(service: WebServiceManager, _error: IronSourceError): void {
    service.isIronInterstitialReady.value = false;
  },
  onRewardedVideoAvailabilityChanged(service: WebServiceManager, available: boolean): void {
    service.isIronRewardedAvailable.value = available;
  },
};
