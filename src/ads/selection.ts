import type { TvModel } from '../catalogue/records';
import { platform } from '../platform';
import { MyAdModel } from './MyAdModel';
import { AdNetwork } from './networks';

/** A value the selection needs is missing from the ad configuration. */
export class AdConfigurationError extends Error {
  constructor(what: string) {
    super(`Ad configuration: ${what} is missing`);
    this.name = 'AdConfigurationError';
  }
}

/** "Present" means not null: an empty string is present. */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new AdConfigurationError(what);
  return value;
}

/** A uniform index in 0..length-1 from a freshly made, unseeded generator. */
export function randomIndex(length: number): number {
  const next = platform().random.createGenerator();
  // min() guards the (theoretical) generator that returns exactly 1.
  return Math.min(length - 1, Math.floor(next() * length));
}

/**
 * The first `count` elements of a uniformly shuffled copy of `list` (all of them when `count` is at
 * least the length). `list` itself is left as it is.
 */
export function pickRandomElements(list: readonly MyAdModel[], count: number): MyAdModel[] {
  const next = platform().random.createGenerator();
  const copy = [...list];
  // Fisher-Yates: every order equally likely.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(next() * (i + 1)));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy.slice(0, Math.max(0, count));
}

/**
 * The entries the first application record's ad configuration makes, in the app's order, before any
 * trimming; `countNetwork` is called once per counted network (the Facebook native banner entry is not
 * counted). Throws `AdConfigurationError` when a value it requires is missing. Pure apart from the
 * callback, so that the operator tools can run the app's own selection on a catalogue.
 */
export function activeAdEntries(catalogue: TvModel, countNetwork: () => void): MyAdModel[] {
  const result: MyAdModel[] = [];
  const app = catalogue.data[0];
  if (app === undefined) return [];
  if (!required(app.adsActive, 'ads_active')) return [];
  const ads = required(app.ads, 'ads');
  const fan = required(ads.fan, 'ads.fan');
  if (required(fan.configs, 'ads.fan.configs').active) {
    const ids = required(fan.ids, 'ads.fan.ids');
    const fanEntry = (network: string) =>
      new MyAdModel(
        network,
        required(ids.fanAppId, 'fan_app_id'),
        required(ids.fanBanner, 'fan_banner'),
        required(ids.fanInterstitial, 'fan_interstitial'),
        required(ids.fanRewardedVideo, 'fan_rewarded_video'),
        required(ids.fanNativeBanner, 'fan_native_banner'),
      );
    if (required(ids.fanNativeBanner, 'fan_native_banner') !== '') {
      result.push(fanEntry(AdNetwork.fanNativeBanner));
    }
    if (required(ids.fanBanner, 'fan_banner') !== '') {
      const entry = fanEntry(AdNetwork.facebook);
      countNetwork();
      result.push(entry);
    }
  }

  const admob = required(ads.admob, 'ads.admob');
  if (required(admob.configs, 'ads.admob.configs').active) {
    const ids = required(admob.ids, 'ads.admob.ids');
    const banner = required(ids.admobBanner, 'admob_banner');
    if (banner !== '') {
      const entry = new MyAdModel(
        AdNetwork.admob,
        required(ids.admobAppId, 'admob_app_id'),
        banner,
        required(ids.admobInterstitial, 'admob_interstitial'),
        required(ids.admobInterstitialVideo, 'admob_interstitial_Video'),
      );
      countNetwork();
      result.push(entry);
    }
  }

  const applovin = required(ads.applovinMax, 'ads.applovin_max');
  if (required(applovin.configs, 'ads.applovin_max.configs').active) {
    const ids = required(applovin.ids, 'ads.applovin_max.ids');
    const banner = required(ids.applovinMaxBanner, 'applovin_max_banner');
    if (banner !== '') {
      const entry = new MyAdModel(
        AdNetwork.applovinMax,
        null,
        banner,
        required(ids.applovinMaxInterstitial, 'applovin_max_interstitial'),
        required(ids.applovinMaxRewardedVideo, 'applovin_max_rewarded_video'),
      );
      countNetwork();
      result.push(entry);
    }
  }

  const ironsource = required(ads.ironsource, 'ads.ironsource');
  if (required(ironsource.configs, 'ads.ironsource.configs').active) {
    const ids = required(ironsource.ids, 'ads.ironsource.ids');
    const appKey = required(ids.ironsourceAppId, 'ironsource_app_id');
    if (appKey !== '') {
      countNetwork();
      result.push(new MyAdModel(AdNetwork.ironSource, appKey));
    }
  }

  return result;
}
