/*
 * Checks what ad mediation does when Facebook and IronSource come from the native bindings, which
 * have no SDK for them, while the other networks are fakes. `phone` installs the platform, then
 * makes a service and loads its mediation. The tests read the bindings themselves, the log, the
 * load flags and the banner markup.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { installPlatform } from '../platform';
import { createFakeAdSdks } from '../platform/ads/testing/fakeAdSdks';
import { UnavailableFan, UnavailableIronSource } from '../platform/ads/unavailable';
import { DemoFan, DemoIronSource } from '../platform/ads/web';
import { createNativeAdSdks } from '../platform/native';
import { fakePlatform, recordingLog } from '../platform/testing/fakePlatform';
import { facebook, iron, native } from './testing/adEntries';
import { settle } from './testing/adEnvironment';

// Vitest hoists this above the imports, so the native bindings load with these empty objects in
// place of the real plugin.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: {},
  InterstitialAdPluginEvents: {},
  BannerAdPluginEvents: {},
}));

/** The phone's bindings for the two networks without a native SDK, the rest faked. */
async function phone() {
  // One log serves both the SDK bindings and the platform, so their lines land in a single array
  // in order.
  const log = recordingLog();
  const phoneSdks = createNativeAdSdks(log);
  // Later keys win in a spread: the two phone bindings replace the fakes of the same name.
  const sdks = { ...createFakeAdSdks(), fan: phoneSdks.fan, ironSource: phoneSdks.ironSource };
  // The picks: always the first entry.
  installPlatform(
    fakePlatform({
      log,
      random: { secureBytes: (n: number) => new Uint8Array(n), createGenerator: () => () => 0 },
      ads: sdks,
    }),
  );
  const service = new WebServiceManager();
  return { log: log.lines, ads: await service.loadAdMediation(), phoneSdks };
}

describe('ad networks on a phone', () => {
  it('binds no demo network: Facebook and IronSource are unavailable there', async () => {
    const { phoneSdks } = await phone();
    expect(phoneSdks.fan).toBeInstanceOf(UnavailableFan);
    expect(phoneSdks.ironSource).toBeInstanceOf(UnavailableIronSource);
    expect(phoneSdks.fan).not.toBeInstanceOf(DemoFan);
    expect(phoneSdks.ironSource).not.toBeInstanceOf(DemoIronSource);
  });

  it('says so once at start-up, fails every load, shows no interstitial, and gives banners no space', async () => {
    const { log, ads } = await phone();
    ads.activeAds.value = [facebook, native, iron];
    await ads.startAdNetworks();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Comparing the whole filtered list also fails on a repeated line or a changed order.
    expect(log.filter((line) => line.includes('no native SDK'))).toEqual([
      'Facebook Audience Network: no native SDK in this build of the app; the network is unavailable',
      'IronSource: no native SDK in this build of the app; the network is unavailable',
    ]);
    expect(ads.isFbInterstitialLoaded.value).toBe(false);
    expect(ads.isIronInterstitialReady.value).toBe(false);

    // An interstitial pick that lands on Facebook: the not-loaded path.
    ads.showChoosedInterstitialAd();
    await settle();
    // The generator returns 0, so the pick is index 0, Facebook.
    expect(log.at(-1)).toBe('Interstial Ad not yet loaded!');

    for (const entry of [facebook, native, iron]) {
      // The wrapping div exists even when the widget renders nothing, so an empty string means an
      // empty banner.
      const view = render(<div>{ads.getBannerAdWidget(entry)}</div>);
      expect(view.container.firstElementChild?.innerHTML).toBe('');
      view.unmount();
    }
  });
});
