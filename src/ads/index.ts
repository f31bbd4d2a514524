export { AdMediation, type AdMediationOptions } from './AdMediation';
export { AdmobBannerInlinePage } from './AdmobBannerInlinePage';
export { BannerAdListener } from './BannerAdListener';
export { runDetached } from './detached';
export { IronBannerInlineWidget } from './IronBannerInlineWidget';
export { MyAdModel } from './MyAdModel';
export { AdNetwork, type AdNetworkKey } from './networks';
export { AdConfigurationError, pickRandomElements } from './selection';
