/*
 * Runs `WebServiceManager` through its start-up with prepared catalogue answers and checks which
 * push and ad calls follow, and in what order. Each test queues its answers in `bodies` before the
 * fetch that takes them. Push and the ad SDKs write to one recorder, so their calls can be
 * compared as a single sequence. Tests that need to hold back a step replace part of the installed
 * platform before creating the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { installPlatform, overridePlatform, platform } from '../platform';
import { createFakeAdSdks, type FakeAdSdks } from '../platform/ads/testing/fakeAdSdks';
import type { HttpClient } from '../platform/http/definitions';
import { createWebPlatform } from '../platform/web';
import { AdMediation } from './AdMediation';

const ENDPOINT = `https://tv.example.test/api/${'q'.repeat(28)}/v1/application/?token=${'A1'.repeat(50)}&secured_token=`;

/**
 * Two networks are on and two are off, so the active list made from this has two entries, "admob"
 * and then "ironSource". The switched-off `fan` entry still has to be an object: a test below sets
 * it to null and start-up rejects.
 */
const adsOn = {
  admob: {
    configs: { active: true },
    ids: {
      admob_app_id: 'a',
      admob_banner: 'b',
      admob_interstitial: 'admob-int',
      admob_interstitial_Video: 'rv',
    },
  },
  fan: { configs: { active: false } },
  applovin_max: { configs: { active: false } },
  ironsource: { configs: { active: true }, ids: { ironsource_app_id: 'iron-key' } },
};

let sdks: FakeAdSdks;
let bodies: string[];

/** The service's platform with the catalogue answers in `bodies` (one per request) and push recorded with the SDKs. */
beforeEach(() => {
  // New fakes for each test, so the recorded calls start empty and indexes such as `calls[0]`
  // count from this test's own start-up.
  sdks = createFakeAdSdks();
  bodies = [];
  installPlatform({
    ...createWebPlatform(),
    loadAds: async () => sdks,
    http: {
      get: async (url) => ({
        status: 200,
        headers: {},
        body: new TextEncoder().encode(bodies.shift() ?? ''),
        url,
      }),
    },
    packageInfo: { packageName: async () => 'app.kivora.test' },
    log: { line: () => {} },
    push: {
      // Recorded next to the SDK calls, which is what lets a test prove that push is set up before
      // the first network.
      setAppId: async (id) => sdks.recorder.record('push.setAppId', id),
      disablePush: (off) => sdks.recorder.record('push.disablePush', String(off)),
      holdForegroundNotifications: () => {},
      releaseHeld: () => {},
    },
  });
});

/**
 * Wraps one application record the way the service reads it, as the first item of `data`.
 */
const catalogue = (app: Record<string, unknown>) => JSON.stringify({ data: [app] });

describe('start-up with ads', () => {
  it('selects the active list after the push set-up, then starts its networks in order', async () => {
    bodies.push(catalogue({ onesignal_app_id: '', ads_active: true, ads: adsOn }));
    const service = new WebServiceManager(ENDPOINT);
    await service.onInit();
    expect(service.activeAds.value.map((e) => e.network)).toEqual(['admob', 'ironSource']);
    const calls = sdks.recorder.calls;
    // An empty push id switches push off and start-up goes on with the ads.
    expect(calls[0]).toBe('push.disablePush(true)');
    expect(calls[1]).toBe('admob.initialize');
    // The last AdMob load has to come before the first IronSource call. An absent
    // `getAdvertiserId` gives index -1, which is never greater, so it fails the check too. The id
    // `rv` comes from `admob_interstitial_Video` and is the one loaded as rewarded.
    expect(calls.indexOf('ironSource.getAdvertiserId')).toBeGreaterThan(
      calls.lastIndexOf('admob.loadRewarded(rv)'),
    );
    expect(calls.at(-1)).toBe('ironSource.createBanner');
  });

  it('an interstitial or a banner pick asked for while the ad code is on its way waits for the active list', async () => {
    bodies.push(catalogue({ onesignal_app_id: '', ads_active: true, ads: adsOn }));
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it, which
    // the `!` in its declaration tells the compiler.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    overridePlatform({
      loadAds: () => {
        asked = true;
        return held.then(() => sdks);
      },
    });
    const shown: number[] = [];
    // The spy sits on the prototype so that it covers the instance the service makes later, once
    // the ad code has arrived. It is a plain `function` because it needs that instance as `this`
    // to read the list's length.
    vi.spyOn(AdMediation.prototype, 'showChoosedInterstitialAd').mockImplementation(function (
      this: AdMediation,
    ) {
      shown.push(this.activeAds.value.length);
    });
    const service = new WebServiceManager(ENDPOINT);
    const picked: number[] = [];
    // Before start-up comes to the ads there is no list to wait for: the pick is made at once.
    service.whenBannerCanBePicked(() => picked.push(service.activeAds.value.length));
    expect(picked).toEqual([0]);
    // Not awaited yet: start-up cannot finish until `release` is called further down.
    const startUp = service.onInit();
    // Only once `loadAds` has been called is there something to wait for. Asking earlier would
    // take the immediate path that the first pick has just shown.
    await vi.waitFor(() => expect(asked).toBe(true));
    service.showChoosedInterstitialAd();
    service.whenBannerCanBePicked(() => picked.push(service.activeAds.value.length));
    expect(shown).toEqual([]);
    expect(picked).toEqual([0]);
    release();
    await startUp;
    // The held request ran once, after selection, and saw both active networks: length 2, not the
    // 0 it would have seen when it was made.
    expect(shown).toEqual([2]);
    expect(picked).toEqual([0, 2]);
  });

  it('a refresh with other ad settings keeps the active list start-up made', async () => {
    // The first answer goes to start-up, the second to the refresh.
    bodies.push(catalogue({ ads_active: true, ads: adsOn }), catalogue({ ads_active: false }));
    const service = new WebServiceManager(ENDPOINT);
    await service.onInit();
    const active = service.activeAds.value;
    const callCount = sdks.recorder.calls.length;
    await service.loadData();
    // Shows that the refresh really took in the new settings; without this, an unchanged ad list
    // would prove nothing.
    expect(service.catalogue.value.data[0]?.adsActive).toBe(false);
    // The very same array is expected, so rebuilding an equal list would fail as well.
    expect(service.activeAds.value).toBe(active);
    expect(sdks.recorder.calls).toHaveLength(callCount);
  });

  it.each([
    ['no application record', JSON.stringify({ data: [] })],
    ['a failed fetch', 'not json'],
    ['ads switched off', catalogue({ ads_active: false, ads: adsOn })],
  ])('with %s starts no ad network', async (_name, body) => {
    bodies.push(body);
    const service = new WebServiceManager(ENDPOINT);
    // In all three cases `onInit` resolves, even after an answer that cannot be parsed; a
    // rejection would fail the test here.
    await service.onInit();
    expect(service.activeAds.value).toEqual([]);
    // Push calls are left out of the count because push set-up is a step of its own and may run
    // without ads.
    expect(sdks.recorder.calls.filter((c) => !c.startsWith('push.'))).toEqual([]);
  });

  it('a configuration missing a required id ends start-up without ads', async () => {
    bodies.push(catalogue({ ads_active: true, ads: { ...adsOn, fan: null } }));
    const service = new WebServiceManager(ENDPOINT);
    // A string given to `toThrow` needs to be only part of the message, here the path of the
    // missing entry.
    await expect(service.onInit()).rejects.toThrow('ads.fan');
    expect(service.activeAds.value).toEqual([]);
    // AdMob is active and complete in this configuration, yet it is not started either: the bad
    // entry stops start-up before the first network call.
    expect(sdks.recorder.calls.filter((c) => !c.startsWith('push.'))).toEqual([]);
  });

  it.each([
    ['replaced by Try again while it hangs', 'replaced'],
    ['out of time', 'timed out'],
  ] as const)('a first fetch %s leaves start-up to the next one: push and ads start once', async (_, how) => {
    bodies.push(catalogue({ onesignal_app_id: 'os-1', ads_active: true, ads: adsOn }));
    // Taken before the override below; reading it afterwards would give the replacement, which
    // would then call itself.
    const answering = platform().http.get;
    const requests: { signal?: AbortSignal; answer: () => void }[] = [];
    // Each request waits until the test answers it, and ends when its signal is aborted.
    const get: HttpClient['get'] = (url, options) =>
      new Promise((resolve, reject) => {
        options?.signal?.addEventListener('abort', () => reject(options.signal?.reason));
        // The queued body is taken only when `answer` is called. The aborted first request
        // therefore uses none, and the single body is left for the second.
        requests.push({ signal: options?.signal, answer: () => resolve(answering(url, options)) });
      });
    overridePlatform({ http: { get } });
    const service = new WebServiceManager(ENDPOINT);
    // The token's bcrypt work is not what this is about.
    service.crypToWebService = async () => `${ENDPOINT}token`;
    // The fake clock has to be in place before `onInit`, so that the time limit of the first fetch
    // is set on it.
    vi.useFakeTimers();
    try {
      const startUp = service.onInit();
      await vi.advanceTimersByTimeAsync(how === 'timed out' ? 30_000 : 5_000);
      // After 30 seconds the fetch has given up and loading is over; after 5 seconds it still
      // hangs, so the next `loadData` has to replace it.
      expect(service.isLoading.value).toBe(how === 'replaced');
      const again = service.loadData();
      // The first fetch has ended; start-up waits while the next one is still on its way.
      await vi.advanceTimersByTimeAsync(1_000);
      // The first request was aborted in both cases, by the time limit or by its replacement, and
      // the second is still open.
      expect(requests.map((r) => r.signal?.aborted)).toEqual([true, false]);
      // The end of the first fetch alone must not let start-up go on, or it would run without a
      // catalogue.
      expect(sdks.recorder.calls).toEqual([]);
      requests[1]!.answer();
      await again;
      // The fake clock moves only when driven, so pending timers are run before start-up is
      // awaited.
      await vi.runAllTimersAsync();
      await startUp;
    } finally {
      // In `finally`, so that a failed check cannot leave the fake clock running for later tests.
      vi.useRealTimers();
    }
    expect(service.activeAds.value.map((e) => e.network)).toEqual(['admob', 'ironSource']);
    const calls = sdks.recorder.calls;
    expect(calls.slice(0, 2)).toEqual(['push.setAppId(os-1)', 'push.disablePush(false)']);
    // Two fetches took place during start-up, but the networks were started once.
    expect(calls.filter((c) => c === 'admob.initialize')).toHaveLength(1);
    // A later refresh starts nothing again.
    const refresh = service.loadData();
    // `loadData` does asynchronous work before it sends its request, so `requests[2]` does not
    // exist straight after the call.
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    requests[2]!.answer();
    await refresh;
    expect(sdks.recorder.calls).toEqual(calls);
  });
});
