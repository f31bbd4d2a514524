/*
 * Starts the ad networks against fake SDKs and compares the recorded calls, in order, with the
 * expected sequence. Most cases put entries straight into the active list with `withActive` and
 * call `startAdNetworks`, so the selection plays no part; the last one goes through
 * `startAdMediation` with a parsed catalogue. Held calls show that each step waits for the one
 * before, and failing calls show where the sequence stops.
 */
import { describe, expect, it } from 'vitest';
import { parseCatalogue } from '../catalogue';
import type { AdMediation } from './AdMediation';
import { MyAdModel } from './MyAdModel';
import { admob, applovin, facebook, iron, native } from './testing/adEntries';
import { fakeAdEnvironmentPerTest, settle } from './testing/adEnvironment';

/**
 * One object whose fields are filled anew before each test. They are undefined while the tables
 * below are being built, so read them only inside a test or a callback.
 */
const env = fakeAdEnvironmentPerTest();

function withActive(...entries: MyAdModel[]): AdMediation {
  // Writes the list that `startAdNetworks` reads, in place of a run of the selection.
  env.ads.activeAds.value = entries;
  return env.ads;
}

describe('ad network start-up', () => {
  it('starts AdMob, then Facebook, then IronSource and its banner, in that order', async () => {
    // IronSource first and Facebook twice in the list: the order of start-up is fixed all the same.
    await withActive(iron, native, admob, facebook).startAdNetworks();
    // The native entry comes first in the list and is the one Facebook starts with; the "facebook"
    // entry does not cause a second initialisation.
    expect(env.sdks.recorder.calls).toEqual([
      'admob.initialize',
      'admob.loadInterstitial(admob-int)',
      // The load completes before the ad arrives, so the second request is made.
      'admob.loadInterstitial(admob-int)',
      'admob.loadRewarded(admob-rv)',
      'admob.loadRewarded(admob-rv)',
      'fan.initialize',
      'fan.loadInterstitialAd(fan-int)',
      'ironSource.getAdvertiserId',
      'ironSource.validateIntegration',
      'ironSource.setUserId(advertiser-1)',
      'ironSource.init(iron-key)',
      'ironSource.loadInterstitial',
      'ironSource.isRewardedVideoAvailable',
      'ironSource.isOfferwallAvailable',
      'ironSource.createBanner',
    ]);
    expect(env.sdks.fan.initOptions).toEqual({ testingId: null, iOSAdvertiserTrackingEnabled: false });
    expect(env.sdks.ironSource.initOptions).toMatchObject({ gdprConsent: true, ccpaConsent: true });
    // The service itself must be the listener, so identity is checked and not just equal content.
    expect(env.sdks.ironSource.initOptions?.listener).toBe(env.service);
    expect(env.sdks.ironSource.banners[0]?.options).toMatchObject({
      keepAlive: true,
      size: { type: 'BANNER', width: 320, height: 50 },
    });
    expect(env.ads.isIronRewardedAvailable.value).toBe(true);
    expect(env.ads.isIronOfferwallAvailable.value).toBe(true);
    expect(env.ads.bannerAdIronSrc).toBeDefined();
  });

  it('awaits each network before considering the next', async () => {
    // A held call is recorded at once but stays pending until the returned function is called.
    const releaseAdmob = env.sdks.recorder.hold('admob.initialize');
    const done = withActive(admob, facebook, iron).startAdNetworks();
    // Gives a sequence that failed to wait the chance to make further calls, which the next line
    // would then show.
    await settle();
    expect(env.sdks.recorder.calls).toEqual(['admob.initialize']);
    releaseAdmob();
    // Releasing only queues the continuation, which runs once the test yields in `settle`. The
    // Facebook hold is therefore in place before that call is made.
    const releaseFan = env.sdks.recorder.hold('fan.loadInterstitialAd');
    await settle();
    expect(env.sdks.recorder.calls.at(-1)).toBe('fan.loadInterstitialAd(fan-int)');
    expect(env.sdks.recorder.calls.some((c) => c.startsWith('ironSource'))).toBe(false);
    releaseFan();
    await done;
    expect(env.sdks.recorder.calls.at(-1)).toBe('ironSource.createBanner');
  });

  it('makes no second AdMob request when the first load has already reported', async () => {
    const release = env.sdks.recorder.hold('admob.loadInterstitial');
    const done = withActive(admob).startAdNetworks();
    await settle();
    // The ad reports while the request is still pending, so the loaded flag is already set when
    // `initAdmob` checks it after the release.
    env.sdks.admob.interstitialLoads[0]!.callbacks.onAdLoaded({ adUnitId: 'admob-int' });
    release();
    await done;
    expect(env.sdks.recorder.calls.filter((c) => c.startsWith('admob.loadInterstitial'))).toHaveLength(1);
  });

  // "applovinMax" is not among the networks `startAdNetworks` looks up. The rewarded ad is
  // requested twice because no load reports back in these cases.
  it.each([
    ['just "applovinMax" starts nothing', [applovin], []],
    ['an empty list starts nothing', [], []],
    [
      'an empty AdMob interstitial unit skips the interstitial, not the rewarded ad',
      [new MyAdModel('admob', 'a', 'b', '', 'admob-rv')],
      ['admob.initialize', 'admob.loadRewarded(admob-rv)', 'admob.loadRewarded(admob-rv)'],
    ],
    [
      'the native banner entry alone starts Facebook; an empty placement is still requested',
      [new MyAdModel('fanNativeBanner', 'fan-app', 'fan-banner', '', 'fan-rv', 'fan-native')],
      ['fan.initialize', 'fan.loadInterstitialAd()'],
    ],
  ])('%s', async (_name, entries, calls) => {
    await withActive(...entries).startAdNetworks();
    expect(env.sdks.recorder.calls).toEqual(calls);
  });

  // The second column is a function because `env` has no fields yet when the table is built; each
  // test calls it just before starting.
  it.each([
    [
      'a failed AdMob initialisation ends the sequence',
      () => env.sdks.recorder.fail('admob.initialize'),
      [admob, facebook, iron],
      ['admob.initialize'],
    ],
    [
      'an AdMob entry without an interstitial unit ends the sequence',
      () => {},
      [new MyAdModel('admob', 'a', 'b', null, 'rv'), facebook],
      ['admob.initialize'],
    ],
    [
      'a failed advertiser id leaves IronSource uninitialised and without a banner',
      () => env.sdks.recorder.fail('ironSource.getAdvertiserId'),
      [facebook, iron],
      ['fan.initialize', 'fan.loadInterstitialAd(fan-int)', 'ironSource.getAdvertiserId'],
    ],
    [
      'an advertiser id that is not a string ends the sequence',
      () => {
        // Any value that is not a string makes `initIronSource` throw before it validates or
        // initialises the SDK.
        env.sdks.ironSource.advertiserId = 42;
      },
      [iron],
      ['ironSource.getAdvertiserId'],
    ],
  ])('%s, retries nothing and shows nothing', async (_name, arrange, entries, calls) => {
    arrange();
    await expect(withActive(...entries).startAdNetworks()).rejects.toThrow();
    expect(env.sdks.recorder.calls).toEqual(calls);
    expect(env.ads.bannerAdIronSrc).toBeUndefined();
    expect(env.ads.getBannerAdWidget(iron)).toBeNull();
  });

  it('a selection that fails leaves the list empty and starts no network', async () => {
    // AdMob active with a banner but no interstitial unit, next to a sound IronSource.
    env.service.catalogue.value = parseCatalogue(
      JSON.stringify({
        data: [
          {
            ads_active: true,
            ads: {
              admob: {
                configs: { active: true },
                ids: { admob_app_id: 'a', admob_banner: 'b', admob_interstitial_Video: 'v' },
              },
              fan: { configs: { active: false } },
              applovin_max: { configs: { active: false } },
              ironsource: { configs: { active: true }, ids: { ironsource_app_id: 'k' } },
            },
          },
        ],
      }),
    );
    // The selection throws before its result is assigned, so the active list keeps its empty value
    // and the start of the networks is not reached, not even for IronSource with its valid key.
    await expect(env.ads.startAdMediation()).rejects.toThrow('admob_interstitial');
    expect(env.ads.activeAds.value).toEqual([]);
    expect(env.sdks.recorder.calls).toEqual([]);
  });
});
