import { createElement } from 'react';
import type { WebServiceManager } from '../catalogue/WebServiceManager';
import { adSdks, IRONSOURCE_BANNER } from '../platform/ads';
import { BannerAdListener } from './BannerAdListener';
import { IronBannerInlineWidget } from './IronBannerInlineWidget';
import { MyAdModel } from './MyAdModel';
import { AdNetwork } from './networks';
import { AdConfigurationError } from './selection';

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
 * The ad steps of start-up: the active list, then each network it names, in the order AdMob,
 * Facebook Audience Network, IronSource, each awaited. Nothing is caught: a failure ends the rest of
 * the sequence, and the networks started so far stay started.
 */
export async function startAdMediation(service: WebServiceManager): Promise<void> {
  service.activeAds.value = service.filterAdsActivatedFromData();
  await startAdNetworks(service);
}

export async function startAdNetworks(service: WebServiceManager): Promise<void> {
  const active = service.activeAds.value;
  if (active.length === 0) return;

  const admob = lookUp(active, AdNetwork.admob);
  if (admob.network !== '') await service.initAdmob(admob);

  const fan = lookUp(active, AdNetwork.facebook, AdNetwork.fanNativeBanner);
  if (fan.network !== '') await service.initFacebookAudiance(fan);

  const ironSource = lookUp(active, AdNetwork.ironSource);
  if (ironSource.network !== '') {
    await service.initIronSource(ironSource);
    service.initIronSourceBanner();
  }
}

export async function initAdmob(service: WebServiceManager, entry: MyAdModel): Promise<void> {
  await adSdks().admob.initialize();

  const interstitialId = requiredId(entry.interstitialId, 'the AdMob interstitial unit');
  if (interstitialId !== '') {
    await service.loadAdmobInterstitialAd(interstitialId);
    // The load completes when the SDK has taken the request, usually before the ad has arrived, so
    // this second request is normally made.
    if (!service.isAdmobInterstitialLoaded.value) await service.loadAdmobInterstitialAd(interstitialId);
  }

  const rewardedId = requiredId(entry.rewardedId, 'the AdMob rewarded unit');
  if (rewardedId !== '') {
    await service.loadAdmobRewardedAd(rewardedId);
    if (!service.isAdmobRewardedLoaded.value) await service.loadAdmobRewardedAd(rewardedId);
  }
}

export async function initFacebookAudiance(service: WebServiceManager, entry: MyAdModel): Promise<void> {
  await adSdks().fan.initialize({ testingId: null, iOSAdvertiserTrackingEnabled: false });
  // Used even when empty: unlike AdMob, there is no emptiness test here.
  await service.loadFbInterstitialAd(requiredId(entry.interstitialId, 'the Facebook interstitial placement'));
}

export async function initIronSource(service: WebServiceManager, entry: MyAdModel): Promise<void> {
  const ironSource = adSdks().ironSource;
  const advertiserId: unknown = await ironSource.getAdvertiserId();
  // The answer crosses a bridge from the native side; anything but a string ends start-up.
  if (typeof advertiserId !== 'string') throw new TypeError('IronSource: the advertiser id is not a string');
  await ironSource.validateIntegration();
  await ironSource.setUserId(advertiserId);
  await ironSource.init({
    appKey: requiredId(entry.appId, 'the IronSource app key'),
    gdprConsent: true,
    ccpaConsent: true,
    listener: service,
  });
  await service.loadIronSourceInterstitial();
  service.isIronRewardedAvailable.value = await ironSource.isRewardedVideoAvailable();
  service.isIronOfferwallAvailable.value = await ironSource.isOfferwallAvailable();
}

/** Makes the one IronSource banner element that every "ironSource" banner placement shows. */
export function initIronSourceBanner(service: WebServiceManager): void {
  const banner = adSdks().ironSource.createBanner({
    size: IRONSOURCE_BANNER,
    keepAlive: true,
    listener: new BannerAdListener(),
  });
  service.bannerAdIronSrc = createElement(IronBannerInlineWidget, { banner });
}
