/*
 * Checks the interstitial and rewarded flows: picking a network, showing its ad, and the flags and
 * reloads that follow SDK events. The tests set the active list and the SDK answers, trigger a
 * show or a callback, settle, and then compare the fake SDKs' call record with the expected order.
 * Shows are detached, so nothing can be awaited directly and a failure is visible only in the
 * debug log. The load tests play the SDK's part by calling the callbacks that the load handed
 * over.
 */
import { describe, expect, it } from 'vitest';
import type { AdmobFullScreenAd, IronSourceListener } from '../platform/ads';
import { scriptedRandom } from '../platform/random/testing/scriptedRandom';
import { admob, applovin, facebook, iron, native } from './testing/adEntries';
import { fakeAdEnvironmentPerTest, settle, useRandom } from './testing/adEnvironment';

const env = fakeAdEnvironmentPerTest();

/** Loads an AdMob interstitial for `unitId` and reports it loaded. */
async function loadedAdmob(unitId = 'admob-int') {
  // The load only registers callbacks with the fake, so the helper reports success itself through
  // the newest load. The service attaches `fullScreenContentCallback` to this same `ad` object,
  // which lets a caller trigger a dismissal on it later.
  await env.ads.loadAdmobInterstitialAd(unitId);
  const ad: AdmobFullScreenAd = { adUnitId: unitId };
  env.sdks.admob.interstitialLoads.at(-1)!.callbacks.onAdLoaded(ad);
  return ad;
}

describe('showChoosedInterstitialAd', () => {
  it('picks each entry of the list by a uniform index and asks that network', async () => {
    const list = [native, facebook, admob, applovin, iron];
    // Aims at the middle of each index's share: for five entries the values are 0.1, 0.3, 0.5, 0.7
    // and 0.9, which times five and rounded down give 0 to 4 in order.
    const random = scriptedRandom(list.map((_, i) => (i + 0.5) / list.length));
    useRandom(random);
    env.ads.activeAds.value = list;
    env.ads.isFbInterstitialLoaded.value = true;
    const ad = await loadedAdmob();
    // Empties the recorder's array in place, so the preparatory AdMob load is not counted among
    // the shows.
    env.sdks.recorder.calls.length = 0;
    // A show asks for readiness twice, once to decide whether to load and once before showing, so
    // two answers are needed.
    env.sdks.ironSource.readyAnswers = [true, true];

    const asked: string[][] = [];
    for (const _ of list) {
      // Remembering the length before each pick and slicing from it assigns every recorded call to
      // the pick that caused it.
      const before = env.sdks.recorder.calls.length;
      env.ads.showChoosedInterstitialAd();
      await settle();
      asked.push(env.sdks.recorder.calls.slice(before));
    }
    // The native banner entry and the Facebook entry both lead to the Facebook interstitial, and
    // "applovinMax" asks nothing.
    expect(asked).toEqual([
      ['fan.showInterstitialAd'],
      ['fan.showInterstitialAd'],
      ['admob.showInterstitial(admob-int)'],
      [],
      ['ironSource.isInterstitialReady', 'ironSource.isInterstitialReady', 'ironSource.showInterstitial'],
    ]);
    expect(env.sdks.admob.shown).toEqual([ad]);
    // One fresh generator per pick.
    expect(random.made).toBe(list.length);
  });

  it.each([
    ['an empty list', []],
    ['a list of only "applovinMax"', [applovin]],
    ['"admob" before its first load has reported', [admob]],
  ])('does nothing with %s', async (_name, list) => {
    env.ads.activeAds.value = list;
    for (let i = 0; i < 5; i++) expect(env.ads.showChoosedInterstitialAd()).toBeUndefined();
    // Gives any detached work time to reach the recorder or the log, so the empty lists really
    // mean that nothing was started.
    await settle();
    expect(env.sdks.recorder.calls).toEqual([]);
    expect(env.log).toEqual([]);
  });

  it('writes one log line and shows nothing when Facebook has nothing loaded', async () => {
    env.ads.activeAds.value = [facebook];
    env.ads.showChoosedInterstitialAd();
    await settle();
    // The line has no "Ad request lost" prefix, because a missing Facebook ad is a normal outcome
    // and the promise resolves.
    expect(env.log).toEqual(['Interstial Ad not yet loaded!']);
    expect(env.sdks.recorder.calls).toEqual([]);
  });

  // The answers are used up in order, one per readiness question. With [false, true] the first
  // triggers a load and the second allows the show; with [false, false] the load happens but
  // nothing is shown.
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
    env.ads.activeAds.value = [iron];
    env.sdks.ironSource.readyAnswers = answers;
    env.ads.isIronInterstitialReady.value = true; // never read: the SDK is asked directly
    env.ads.showChoosedInterstitialAd();
    await settle();
    expect(env.sdks.recorder.calls).toEqual(calls.map((c) => `ironSource.${c}`));
  });

  it('loses a show that fails without an unhandled rejection, noting it on the debug log', async () => {
    env.ads.activeAds.value = [admob];
    await loadedAdmob();
    // Armed after the load, so only the show rejects. `runDetached` catches the rejection and logs
    // the error's message behind its prefix.
    env.sdks.recorder.fail('admob.showInterstitial', new Error('already shown'));
    env.ads.showChoosedInterstitialAd();
    await settle();
    expect(env.log).toEqual(['Ad request lost: already shown']);
  });
});

describe('full-screen ad load cycles', () => {
  it('AdMob interstitial: loaded sets the flag; a dismissal releases it and makes exactly one new load', async () => {
    const ad = await loadedAdmob('unit-7');
    expect(env.ads.isAdmobInterstitialLoaded.value).toBe(true);
    expect(env.ads.admobInterstitialAd).toBe(ad);
    expect(env.sdks.admob.interstitialLoads[0]?.request).toEqual({});

    // Plays the SDK closing the ad. The shown ad is released first, and then the same unit is
    // loaded again.
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
    await settle();
    expect(env.sdks.recorder.calls).toEqual([
      'admob.loadInterstitial(unit-7)',
      'admob.release(unit-7)',
      'admob.loadInterstitial(unit-7)',
    ]);
    // The flag waits for the new load's outcome.
    expect(env.ads.isAdmobInterstitialLoaded.value).toBe(true);
    // A failed reload clears the flag but does not start another load, so the count stays at two
    // after settling.
    env.sdks.admob.interstitialLoads[1]!.callbacks.onAdFailedToLoad({ code: 3, message: 'no fill' });
    expect(env.ads.isAdmobInterstitialLoaded.value).toBe(false);
    await settle();
    expect(env.sdks.admob.interstitialLoads).toHaveLength(2);
  });

  it('AdMob rewarded: a dismissal clears the flag, releases the ad and loads again', async () => {
    await env.ads.loadAdmobRewardedAd('rv-1');
    const ad: AdmobFullScreenAd = { adUnitId: 'rv-1' };
    env.sdks.admob.rewardedLoads[0]!.callbacks.onAdLoaded(ad);
    expect(env.ads.isAdmobRewardedLoaded.value).toBe(true);
    expect(env.ads.admobRewardedAd).toBe(ad);
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
    await settle();
    // Unlike the interstitial, the rewarded flag drops at the dismissal itself, before the new
    // load has reported anything.
    expect(env.ads.isAdmobRewardedLoaded.value).toBe(false);
    expect(env.sdks.admob.released).toEqual([ad]);
    expect(env.sdks.admob.rewardedLoads.map((l) => l.adUnitId)).toEqual(['rv-1', 'rv-1']);
  });

  // The columns are event, event data, flag before, flag after and total loads. The total includes
  // the first load, so 2 means one reload. The string "true" does not count as invalidated because
  // the check is `=== true`.
  it.each([
    ['LOADED', {}, false, true, 1],
    ['DISMISSED without invalidation', { invalidated: false }, true, true, 1],
    ['DISMISSED with "invalidated": "true" (a string)', { invalidated: 'true' }, true, true, 1],
    ['DISMISSED and invalidated', { invalidated: true }, true, false, 2],
    ['ERROR', { error_code: 1001 }, true, true, 1],
    ['ERROR before any load', { error_code: 1001 }, false, false, 1],
  ] as const)('Facebook %s', async (name, value, before, after, loads) => {
    await env.ads.loadFbInterstitialAd('pid');
    env.ads.isFbInterstitialLoaded.value = before;
    // The first word of the case title is the event sent to the listener, so rewording a title can
    // change what the case tests.
    const kind = name.split(' ')[0] as 'LOADED' | 'DISMISSED' | 'ERROR';
    env.sdks.fan.loads[0]!.listener(kind, value);
    await settle();
    expect(env.ads.isFbInterstitialLoaded.value).toBe(after);
    expect(env.sdks.fan.loads.map((l) => l.placementId)).toEqual(Array(loads).fill('pid'));
  });

  it('IronSource listener events set the flags the table gives; other events are ignored', () => {
    const listener = env.service as IronSourceListener;
    listener.onInterstitialAdReady();
    expect(env.ads.isIronInterstitialReady.value).toBe(true);
    // Closing and a failed load are not among the handled events, so the flag must remain true
    // after both.
    listener.onInterstitialAdClosed?.();
    listener.onInterstitialAdLoadFailed?.({ errorCode: 1 });
    expect(env.ads.isIronInterstitialReady.value).toBe(true);
    listener.onInterstitialAdOpened();
    expect(env.ads.isIronInterstitialReady.value).toBe(false);
    // Raises the flag again, since otherwise the show failure would have nothing to clear.
    listener.onInterstitialAdReady();
    listener.onInterstitialAdShowFailed({ errorCode: 509 });
    expect(env.ads.isIronInterstitialReady.value).toBe(false);
    listener.onRewardedVideoAvailabilityChanged(true);
    expect(env.ads.isIronRewardedAvailable.value).toBe(true);
    listener.onRewardedVideoAvailabilityChanged(false);
    expect(env.ads.isIronRewardedAvailable.value).toBe(false);
  });
});
