import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { type AdmobFullScreenAd, type IronSourceListener, installAdSdks } from '../platform/ads';
import { admob, applovin, facebook, iron, native } from './testing/adEntries';
import {
  createFakeAdSdks,
  type FakeAdSdks,
  installFakePlatform,
  scriptedRandom,
  settle,
} from './testing/fakeAdSdks';

let sdks: FakeAdSdks;
let service: WebServiceManager;
let log: string[];

beforeEach(() => {
  log = installFakePlatform().lines;
  sdks = createFakeAdSdks();
  installAdSdks(sdks);
  service = new WebServiceManager();
});

afterEach(() => {
  installAdSdks(undefined);
});

/** Loads an AdMob interstitial for `unitId` and reports it loaded. */
async function loadedAdmob(unitId = 'admob-int') {
  await service.loadAdmobInterstitialAd(unitId);
  const ad: AdmobFullScreenAd = { adUnitId: unitId };
  sdks.admob.interstitialLoads.at(-1)!.callbacks.onAdLoaded(ad);
  return ad;
}

describe('showChoosedInterstitialAd', () => {
  it('picks each entry of the list by a uniform index and asks that network', async () => {
    const list = [native, facebook, admob, applovin, iron];
    const random = scriptedRandom(list.map((_, i) => (i + 0.5) / list.length));
    installFakePlatform(random);
    service.activeAds.value = list;
    service.isFbInterstitialLoaded.value = true;
    const ad = await loadedAdmob();
    sdks.recorder.calls.length = 0;
    sdks.ironSource.readyAnswers = [true, true];

    const asked: string[][] = [];
    for (const _ of list) {
      const before = sdks.recorder.calls.length;
      service.showChoosedInterstitialAd();
      await settle();
      asked.push(sdks.recorder.calls.slice(before));
    }
    expect(asked).toEqual([
      ['fan.showInterstitialAd'],
      ['fan.showInterstitialAd'],
      ['admob.showInterstitial(admob-int)'],
      [],
      ['ironSource.isInterstitialReady', 'ironSource.isInterstitialReady', 'ironSource.showInterstitial'],
    ]);
    expect(sdks.admob.shown).toEqual([ad]);
    // One fresh generator per pick.
    expect(random.made).toBe(list.length);
  });

  it.each([
    ['an empty list', []],
    ['a list of only "applovinMax"', [applovin]],
    ['"admob" before its first load has reported', [admob]],
  ])('does nothing with %s', async (_name, list) => {
    service.activeAds.value = list;
    for (let i = 0; i < 5; i++) expect(service.showChoosedInterstitialAd()).toBeUndefined();
    await settle();
    expect(sdks.recorder.calls).toEqual([]);
    expect(log).toEqual([]);
  });

  it('writes one log line and shows nothing when Facebook has nothing loaded', async () => {
    service.activeAds.value = [facebook];
    service.showChoosedInterstitialAd();
    await settle();
    expect(log).toEqual(['Interstial Ad not yet loaded!']);
    expect(sdks.recorder.calls).toEqual([]);
  });

  it.each([
    ['ready at once', [true, true], ['isInterstitialReady', 'isInterstitialReady', 'showInterstitial']],
    [
      'not ready, ready after the load',
      [false, true],
      ['isInterstitialReady', 'loadInterstitial', 'isInterstitialReady', 'showInterstitial'],
    ],
    [
      'not ready, still not ready',
      [false, false],
      ['isInterstitialReady', 'loadInterstitial', 'isInterstitialReady'],
    ],
  ])('IronSource %s', async (_name, answers, calls) => {
    service.activeAds.value = [iron];
    sdks.ironSource.readyAnswers = answers;
    service.isIronInterstitialReady.value = true; // never read: the SDK is asked directly
    service.showChoosedInterstitialAd();
    await settle();
    expect(sdks.recorder.calls).toEqual(calls.map((c) => `ironSource.${c}`));
  });

  it('loses a show that fails without an unhandled rejection, noting it on the debug log', async () => {
    service.activeAds.value = [admob];
    await loadedAdmob();
    sdks.recorder.fail('admob.showInterstitial', new Error('already shown'));
    service.showChoosedInterstitialAd();
    await settle();
    expect(log).toEqual(['Ad request lost: already shown']);
  });
});

describe('full-screen ad load cycles', () => {
  it('AdMob interstitial: loaded sets the flag; a dismissal releases it and makes exactly one new load', async () => {
    const ad = await loadedAdmob('unit-7');
    expect(service.isAdmobInterstitialLoaded.value).toBe(true);
    expect(service.admobInterstitialAd).toBe(ad);
    expect(sdks.admob.interstitialLoads[0]?.request).toEqual({});

    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
    await settle();
    expect(sdks.recorder.calls).toEqual([
      'admob.loadInterstitial(unit-7)',
      'admob.release(unit-7)',
      'admob.loadInterstitial(unit-7)',
    ]);
    // The flag waits for the new load's outcome.
    expect(service.isAdmobInterstitialLoaded.value).toBe(true);
    sdks.admob.interstitialLoads[1]!.callbacks.onAdFailedToLoad({ code: 3, message: 'no fill' });
    expect(service.isAdmobInterstitialLoaded.value).toBe(false);
    await settle();
    expect(sdks.admob.interstitialLoads).toHaveLength(2);
  });

  it('AdMob rewarded: a dismissal clears the flag, releases the ad and loads again', async () => {
    await service.loadAdmobRewardedAd('rv-1');
    const ad: AdmobFullScreenAd = { adUnitId: 'rv-1' };
    sdks.admob.rewardedLoads[0]!.callbacks.onAdLoaded(ad);
    expect(service.isAdmobRewardedLoaded.value).toBe(true);
    expect(service.admobRewardedAd).toBe(ad);
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
    await settle();
    expect(service.isAdmobRewardedLoaded.value).toBe(false);
    expect(sdks.admob.released).toEqual([ad]);
    expect(sdks.admob.rewardedLoads.map((l) => l.adUnitId)).toEqual(['rv-1', 'rv-1']);
  });

  it.each([
    ['LOADED', {}, false, true, 1],
    ['DISMISSED without invalidation', { invalidated: false }, true, true, 1],
    ['DISMISSED with "invalidated": "true" (a string)', { invalidated: 'true' }, true, true, 1],
    ['DISMISSED and invalidated', { invalidated: true }, true, false, 2],
    ['ERROR', { error_code: 1001 }, true, true, 1],
    ['ERROR before any load', { error_code: 1001 }, false, false, 1],
  ] as const)('Facebook %s', async (name, value, before, after, loads) => {
    await service.loadFbInterstitialAd('pid');
    service.isFbInterstitialLoaded.value = before;
    const kind = name.split(' ')[0] as 'LOADED' | 'DISMISSED' | 'ERROR';
    sdks.fan.loads[0]!.listener(kind, value);
    await settle();
    expect(service.isFbInterstitialLoaded.value).toBe(after);
    expect(sdks.fan.loads.map((l) => l.placementId)).toEqual(Array(loads).fill('pid'));
  });

  it('IronSource listener events set the flags the table gives; other events are ignored', () => {
    const listener = service as IronSourceListener;
    listener.onInterstitialAdReady();
    expect(service.isIronInterstitialReady.value).toBe(true);
    listener.onInterstitialAdClosed?.();
    listener.onInterstitialAdLoadFailed?.({ errorCode: 1 });
    expect(service.isIronInterstitialReady.value).toBe(true);
    listener.onInterstitialAdOpened();
    expect(service.isIronInterstitialReady.value).toBe(false);
    listener.onInterstitialAdReady();
    listener.onInterstitialAdShowFailed({ errorCode: 509 });
    expect(service.isIronInterstitialReady.value).toBe(false);
    listener.onRewardedVideoAvailabilityChanged(true);
    expect(service.isIronRewardedAvailable.value).toBe(true);
    listener.onRewardedVideoAvailabilityChanged(false);
    expect(service.isIronRewardedAvailable.value).toBe(false);
  });
});
