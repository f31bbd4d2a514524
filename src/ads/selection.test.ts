/*
 * Tests how the list of active ad entries is selected from a catalogue, and how
 * `pickRandomElements` shuffles and trims. Each selection case is written as raw JSON and goes
 * through the real parser into a service; `AdMediation` then returns the entries and leaves its
 * network count on that service. The real random source is installed, so the tests of random order
 * repeat the call many times and compare shares or sets of outcomes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCatalogue } from '../catalogue';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { installPlatform, platform } from '../platform';
import { createFakeAdSdks } from '../platform/ads/testing/fakeAdSdks';
import { webRandom } from '../platform/random/web';
import { fakePlatform, recordingLog } from '../platform/testing/fakePlatform';
import { AdMediation } from './AdMediation';
import { MyAdModel } from './MyAdModel';
import { AdConfigurationError, pickRandomElements } from './selection';

/**
 * Loosely typed, so that a case can leave out a section or set it to null before parsing.
 */
type Json = Record<string, unknown>;

const on = { active: true };
const off = { active: false };
/**
 * Both banner ids are filled in, so an active Facebook section with these ids makes two entries:
 * the native banner and the standard one.
 */
const fanIds = {
  fan_app_id: 'fan-app',
  fan_banner: 'fan-banner',
  fan_interstitial: 'fan-int',
  fan_rewarded_video: 'fan-rv',
  fan_native_banner: 'fan-native',
};
const admobIds = {
  admob_app_id: 'admob-app',
  admob_banner: 'admob-banner',
  admob_interstitial: 'admob-int',
  admob_interstitial_Video: 'admob-rv',
};
const applovinIds = {
  applovin_max_banner: 'max-banner',
  applovin_max_interstitial: 'max-int',
  applovin_max_rewarded_video: 'max-rv',
};
const ironIds = { ironsource_app_id: 'iron-key' };

/** Every network off; a case switches on what it needs. */
function ads(sections: Json = {}): Json {
  // The spread comes last and replaces whole sections without merging them. A case that passes
  // `admob: { configs: off }` therefore has no AdMob ids at all.
  return {
    admob: { configs: off, ids: admobIds },
    fan: { configs: off, ids: fanIds },
    applovin_max: { configs: off, ids: applovinIds },
    ironsource: { configs: off, ids: ironIds },
    startapp: { configs: off, ids: { startapp_app_id: 'sa' } },
    ...sections,
  };
}

/** The service holding `app`, and its ad mediation (selection calls no SDK). */
function serviceWith(app: Json | null): { service: WebServiceManager; ads: AdMediation } {
  const service = new WebServiceManager();
  // A null `app` gives an empty `data` list, so there is no first record. JSON.stringify drops
  // keys whose value is undefined, so such a section is absent from the text, while a null one
  // stays there as null.
  service.catalogue.value = parseCatalogue(JSON.stringify({ data: app === null ? [] : [app] }));
  // The mediation reads the catalogue through a function and gets the service as its state, which
  // is why the count can be read from the service afterwards.
  const ads = new AdMediation({
    catalogue: () => service.catalogue.value,
    sdks: createFakeAdSdks(),
    state: service,
  });
  return { service, ads };
}

const select = (app: Json | null) => {
  // A new service for each call keeps one selection's count out of the next.
  const { service, ads } = serviceWith(app);
  const list = ads.filterAdsActivatedFromData();
  return { list, networks: list.map((e) => e.network), count: service.activeNetworkCount.value };
};

/**
 * With an empty native banner id Facebook makes just its standard entry, so the number of entries
 * equals the number of counted networks.
 */
const fanStandardOnly = { configs: on, ids: { ...fanIds, fan_native_banner: '' } };
const allOn = ads({
  admob: { configs: on, ids: admobIds },
  fan: fanStandardOnly,
  applovin_max: { configs: on, ids: applovinIds },
  ironsource: { configs: on, ids: ironIds },
});

beforeEach(() => {
  // The picks look up the platform's random source when they are called, so it has to be installed
  // before a test runs.
  installPlatform(fakePlatform({ log: recordingLog(), random: webRandom }));
});

describe('filterAdsActivatedFromData', () => {
  // Each row gives a name, the application record, the expected networks in order and the expected
  // count. The native banner makes an entry without being counted, so on its own it leaves one
  // entry and a count of 0, and nothing is kept. Emptiness is an exact comparison with the empty
  // string, made before the other AdMob ids are required: blanks pass as a banner id, and an empty
  // one skips the network without an error.
  it.each([
    ['no application record', null, [], 0],
    ['"ads_active": false with every network on', { ads_active: false, ads: allOn }, [], 0],
    ['"ads_active": false and no "ads" at all', { ads_active: false }, [], 0],
    ['only AdMob', { ads_active: true, ads: ads({ admob: { configs: on, ids: admobIds } }) }, ['admob'], 1],
    [
      'Facebook native banner only: counted 0, so trimmed to nothing',
      { ads_active: true, ads: ads({ fan: { configs: on, ids: { ...fanIds, fan_banner: '' } } }) },
      [],
      0,
    ],
    [
      'four networks, no native banner: built order, every time',
      { ads_active: true, ads: allOn },
      ['facebook', 'admob', 'applovinMax', 'ironSource'],
      4,
    ],
    [
      'IronSource with an empty app key is skipped, the others stay',
      {
        ads_active: true,
        ads: ads({
          admob: { configs: on, ids: admobIds },
          ironsource: { configs: on, ids: { ironsource_app_id: '' } },
        }),
      },
      ['admob'],
      1,
    ],
    [
      'an inactive network is not read past its configs (AdMob without ids)',
      { ads_active: true, ads: ads({ admob: { configs: off }, ironsource: { configs: on, ids: ironIds } }) },
      ['ironSource'],
      1,
    ],
    [
      'a missing StartApp section is no failure',
      { ads_active: true, ads: { ...ads({ admob: { configs: on, ids: admobIds } }), startapp: undefined } },
      ['admob'],
      1,
    ],
    [
      'an AdMob banner of blanks is not empty',
      { ads_active: true, ads: ads({ admob: { configs: on, ids: { ...admobIds, admob_banner: '  ' } } }) },
      ['admob'],
      1,
    ],
    [
      'an empty AdMob banner skips AdMob even with its other ids absent',
      { ads_active: true, ads: ads({ admob: { configs: on, ids: { admob_banner: '' } } }) },
      [],
      0,
    ],
  ])('%s', (_name, app, networks, count) => {
    const result = select(app);
    expect(result.networks).toEqual(networks);
    expect(result.count).toBe(count);
  });

  it('fills each entry from its own ids', () => {
    const { list } = select({
      ads_active: true,
      ads: ads({
        admob: { configs: on, ids: admobIds },
        fan: fanStandardOnly,
        applovin_max: { configs: on, ids: applovinIds },
        ironsource: { configs: on, ids: ironIds },
      }),
    });
    // The arguments are network, app id, banner, interstitial, rewarded and native banner.
    // Facebook's last value is an empty string because its id is present but empty; null marks a
    // value the network's entry is not given.
    expect(list).toEqual([
      new MyAdModel('facebook', 'fan-app', 'fan-banner', 'fan-int', 'fan-rv', ''),
      new MyAdModel('admob', 'admob-app', 'admob-banner', 'admob-int', 'admob-rv', null),
      new MyAdModel('applovinMax', null, 'max-banner', 'max-int', 'max-rv', null),
      new MyAdModel('ironSource', 'iron-key', null, null, null, null),
    ]);
  });

  // The last column is text that the error message must contain, as in "Ad configuration: ads.fan
  // is missing". Null and absent values count as missing alike. One missing value fails the whole
  // selection, even when networks handled earlier were complete.
  it.each([
    ['"ads_active" absent', { ads: allOn }, 'ads_active'],
    ['"ads" absent', { ads_active: true }, 'ads'],
    ['the "fan" section absent', { ads_active: true, ads: { ...allOn, fan: null } }, 'ads.fan'],
    [
      'the AdMob "configs" absent',
      { ads_active: true, ads: { ...allOn, admob: { ids: admobIds } } },
      'configs',
    ],
    [
      'the "applovin_max" section absent although AppLovin is never started',
      { ads_active: true, ads: { ...allOn, applovin_max: undefined } },
      'applovin_max',
    ],
    [
      'AdMob active with a banner but no "admob_interstitial"',
      {
        ads_active: true,
        ads: { ...allOn, admob: { configs: on, ids: { ...admobIds, admob_interstitial: null } } },
      },
      'admob_interstitial',
    ],
    [
      'Facebook active without "fan_native_banner"',
      {
        ads_active: true,
        ads: { ...allOn, fan: { configs: on, ids: { ...fanIds, fan_native_banner: null } } },
      },
      'fan_native_banner',
    ],
    [
      'Facebook native banner set but "fan_app_id" absent',
      { ads_active: true, ads: { ...allOn, fan: { configs: on, ids: { ...fanIds, fan_app_id: null } } } },
      'fan_app_id',
    ],
    [
      'IronSource active without ids',
      { ads_active: true, ads: { ...allOn, ironsource: { configs: on } } },
      'ironsource.ids',
    ],
  ])('fails when %s', (_name, app, what) => {
    // Parsing is done outside the expectations, so an error from the parser cannot pass for the
    // expected one.
    const { ads } = serviceWith(app);
    // The class and the text are checked in separate calls; the second must fail the same way on
    // the same catalogue.
    expect(() => ads.filterAdsActivatedFromData()).toThrow(AdConfigurationError);
    expect(() => ads.filterAdsActivatedFromData()).toThrow(what);
  });

  it('Facebook with both banners and nothing else yields one of the two, each about half the time', () => {
    // Two entries are built but one network is counted, so one of the two has to go.
    const app = { ads_active: true, ads: ads({ fan: { configs: on, ids: fanIds } }) };
    const runs = 2000;
    let native = 0;
    for (let i = 0; i < runs; i++) {
      const { networks, count } = select(app);
      expect(count).toBe(1);
      expect(networks).toHaveLength(1);
      if (networks[0] === 'fanNativeBanner') native++;
      else expect(networks[0]).toBe('facebook');
    }
    // Standard deviation of the share is about 0.011 here; 0.06 is over five of them.
    expect(Math.abs(native / runs - 0.5)).toBeLessThan(0.06);
  });

  it('with all five entries built, keeps four of them, any one dropped, in random order', () => {
    // Using the full Facebook ids adds the native banner to the four counted networks: five
    // entries against a count of 4.
    const app = { ads_active: true, ads: { ...allOn, fan: { configs: on, ids: fanIds } } };
    const all = ['fanNativeBanner', 'facebook', 'admob', 'applovinMax', 'ironSource'];
    const dropped = new Set<string>();
    const orders = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const { networks, count } = select(app);
      expect(count).toBe(4);
      expect(networks).toHaveLength(4);
      expect(new Set(networks).size).toBe(4);
      // Four distinct names out of five leave exactly one missing, so `find` has a result.
      dropped.add(all.find((n) => !networks.includes(n))!);
      orders.add(networks.join());
    }
    // An entry is dropped in about one run out of five, so 400 runs missing one of them entirely
    // is practically impossible.
    expect([...dropped].sort()).toEqual([...all].sort());
    // Four of five entries can be ordered in 5 x 4 x 3 x 2 = 120 ways. Uniform picks reach well
    // over 100 of them in 400 runs, so 50 leaves a wide margin.
    expect(orders.size).toBeGreaterThan(50);
  });
});

describe('pickRandomElements', () => {
  const entries = ['a', 'b', 'c'].map((n) => new MyAdModel(n));

  it('shuffles a copy uniformly and leaves the input alone', () => {
    const counts = new Map<string, number>();
    const runs = 6000;
    for (let i = 0; i < runs; i++) {
      // The key joins the names in picked order, such as "bca", so each permutation gets its own
      // counter.
      const key = pickRandomElements(entries, 3)
        .map((e) => e.network)
        .join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(entries.map((e) => e.network)).toEqual(['a', 'b', 'c']);
    // Three elements have 3 x 2 x 1 = 6 orders, and all of them must turn up.
    expect(counts.size).toBe(6);
    // Each of the 6 orders is expected 1000 times (sd about 29).
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(150);
  });

  // A count above the length is no error: 7 of 3 gives all 3.
  it.each([
    [0, 0],
    [2, 2],
    [3, 3],
    [7, 3],
  ])('count %i gives %i distinct elements', (count, length) => {
    const picked = pickRandomElements(entries, count);
    expect(picked).toHaveLength(length);
    // A Set compares objects by identity, as does `toContain` below: the picks are the input's own
    // objects, none taken twice.
    expect(new Set(picked).size).toBe(length);
    for (const e of picked) expect(entries).toContain(e);
  });

  it('makes a fresh generator for every call', () => {
    // A spy still calls the real function by default, so the picks work as usual while the calls
    // are counted.
    const spy = vi.spyOn(platform().random, 'createGenerator');
    pickRandomElements(entries, 2);
    pickRandomElements(entries, 2);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
