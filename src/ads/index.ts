export { AdmobBannerInlinePage } from './AdmobBannerInlinePage';
export { BannerAdListener } from './BannerAdListener';
export { getBannerAdWidget, getBannerToShow } from './banners';
export { IronBannerInlineWidget } from './IronBannerInlineWidget';
export {
  ironSourceEffects,
  loadAdmobInterstitialAd,
  loadAdmobRewardedAd,
  loadFbInterstitialAd,
  loadIronSourceInterstitial,
  runDetached,
  showChoosedInterstitialAd,
  showFbInterstitialAd,
  showIronInterstitial,
} from './interstitials';
export { MyAdModel } from './MyAdModel';
export { AdNetwork, type AdNetworkKey } from './networks';
export { AdConfigurationError, filterAdsActivatedFromData, pickRandomElements } from './selection';
export {
  initAdmob,
  initFacebookAudiance,
  initIronSource,
  initIronSourceBanner,
  startAdMediation,
  startAdNetworks,
} from './startup';
