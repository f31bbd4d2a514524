/*
 * Checks the demo ad networks through their public calls, with fake timers deciding when a load
 * ends and the DOM showing what was drawn. Most cases follow one path: request, advance by
 * `DELAY`, show or mount, close, then compare the callbacks received. Each test gets new SDKs and
 * an empty log from `beforeEach`, so loaded ads and failure switches do not carry over. The last
 * block runs `WebServiceManager` on top of the same demo networks to check that the two fit
 * together.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAdModel } from '../../ads/MyAdModel';
import { WebServiceManager } from '../../catalogue/WebServiceManager';
import { installPlatform } from '../index';
import { webRandom } from '../random/web';
import { fakePlatform, recordingLog } from '../testing/fakePlatform';
import { createWebAdSdks, failuresFromQuery, type WebAdSdks } from './web';

/**
 * Passed explicitly, so the tests do not depend on the default delay of the demo networks.
 */
const DELAY = 600;
let demo: WebAdSdks;
let lines: string[];

beforeEach(() => {
  // Fake timers must be in place before a test makes its first request, or the delay would run on
  // the real clock and `advanceTimersByTime` would not end it.
  vi.useFakeTimers();
  lines = [];
  // An explicit empty `failing` keeps the page's query string from being read.
  demo = createWebAdSdks({ loadDelayMs: DELAY, failing: [], log: (l) => lines.push(l) });
});

afterEach(() => {
  vi.useRealTimers();
  // Overlays are appended to the body, so one left open would be found by the dialog and close
  // button queries of the next test.
  document.body.innerHTML = '';
});

/**
 * `getByRole` throws unless exactly one element matches, so using this also checks that a single
 * overlay is open.
 */
const closeButton = () => screen.getByRole('button', { name: 'Close' });

describe('demo AdMob', () => {
  it('fills an interstitial after the delay, covers the screen with it, and reports the dismissal', async () => {
    const loaded = vi.fn();
    await demo.admob.loadInterstitial('unit', {}, { onAdLoaded: loaded, onAdFailedToLoad: vi.fn() });
    // Awaiting the load call only shows that the request was taken; the ad arrives through
    // `onAdLoaded` when the timer fires.
    expect(loaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DELAY);
    const ad = loaded.mock.calls[0]![0];
    const dismissed = vi.fn();
    // Set on the ad after it has loaded and before it is shown, which is how the dismissal finds
    // its receiver.
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await demo.admob.showInterstitial(ad);
    const dialog = screen.getByRole('dialog', { name: 'Test ad · AdMob interstitial' });
    expect(within(dialog).getByText('Test ad · AdMob interstitial')).toBeTruthy();
    closeButton().click();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dismissed).toHaveBeenCalledOnce();
    // The ad object is spent by its first show, and closing it does not make it usable again.
    await expect(demo.admob.showInterstitial(ad)).rejects.toThrow('already shown');
  });

  it('a shown interstitial is closed by the back action of the app, which is released when it closes', async () => {
    const registered: Array<() => void> = [];
    const released = vi.fn();
    // Stands in for the app's back handling: it keeps the close function it is given and returns
    // the function that ends the registration.
    demo.closeOnBack((close) => {
      registered.push(close);
      return released;
    });
    const loaded = vi.fn();
    await demo.admob.loadInterstitial('unit', {}, { onAdLoaded: loaded, onAdFailedToLoad: vi.fn() });
    vi.advanceTimersByTime(DELAY);
    const ad = loaded.mock.calls[0]![0];
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await demo.admob.showInterstitial(ad);
    expect(registered).toHaveLength(1);
    // Calling the registered function presses the overlay's own close button, so removal,
    // dismissal and the release of the back action all come from that one click.
    registered[0]!();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dismissed).toHaveBeenCalledOnce();
    expect(released).toHaveBeenCalledOnce();
  });

  it('reports a failed load when told to fail, and draws a loaded banner into its view', async () => {
    demo.fail('admob');
    const failed = vi.fn();
    await demo.admob.loadRewarded('unit', {}, { onAdLoaded: vi.fn(), onAdFailedToLoad: failed });
    vi.advanceTimersByTime(DELAY);
    expect(failed).toHaveBeenCalledOnce();

    // The switch is read when a load ends, so turning it off here lets the banner load below
    // succeed on the same SDK instance.
    demo.fail('admob', false);
    const host = document.createElement('div');
    document.body.append(host);
    const onLoaded = vi.fn();
    const banner = demo.admob.createBanner(
      'b',
      { width: 320, height: 50 },
      {},
      {
        onAdLoaded: onLoaded,
        onAdFailedToLoad: vi.fn(),
      },
    );
    await demo.admob.loadBanner(banner);
    vi.advanceTimersByTime(DELAY);
    // The callback receives the very banner that was created, and only from this point on does
    // mounting it draw anything.
    expect(onLoaded).toHaveBeenCalledWith(banner);
    const unmount = demo.admob.mountBannerView(banner, host);
    expect(host.textContent).toContain('Test ad · AdMob banner 320x50');
    unmount();
    expect(host.childElementCount).toBe(0);
    await demo.admob.releaseBanner(banner);
    // Releasing twice is harmless: it sets the same flag again and still resolves.
    await expect(demo.admob.releaseBanner(banner)).resolves.toBeUndefined();
  });
});

describe('demo Facebook Audience Network', () => {
  it('reports LOADED, then DISPLAYED on show and DISMISSED with "invalidated": true on close', async () => {
    const events: [string, unknown][] = [];
    // Keeps only the event kind and its `invalidated` value, which is what tells a spent ad from a
    // usable one.
    await demo.fan.loadInterstitialAd('pid', (kind, value) => events.push([kind, value.invalidated]));
    vi.advanceTimersByTime(DELAY);
    await demo.fan.showInterstitialAd();
    closeButton().click();
    // LOADED comes from the timer, the next two are sent during the show call itself, and
    // DISMISSED waits for the click on the close button.
    expect(events).toEqual([
      ['LOADED', false],
      ['DISPLAYED', false],
      ['LOGGING_IMPRESSION', false],
      ['DISMISSED', true],
    ]);
    // Spent: a second show draws nothing.
    await demo.fan.showInterstitialAd();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reports ERROR when told to fail; its banner views stay empty then', async () => {
    demo.fail('fan');
    // The load and the native view below have separate timers of the same length, so one advance
    // ends both. Only the load has a listener, hence a single ERROR.
    const kinds: string[] = [];
    await demo.fan.loadInterstitialAd('pid', (kind) => kinds.push(kind));
    const host = document.createElement('div');
    demo.fan.mountNativeBannerView(
      { placementId: 'n', layout: 'NATIVE_BANNER_HEIGHT_100', width: 'full', height: 100, keepAlive: false },
      host,
    );
    vi.advanceTimersByTime(DELAY);
    expect(kinds).toEqual(['ERROR']);
    expect(host.childElementCount).toBe(0);
  });
});

describe('demo IronSource', () => {
  it('is ready only some time after the load call, and opens its interstitial once', async () => {
    const listener = {
      onInterstitialAdReady: vi.fn(),
      onInterstitialAdOpened: vi.fn(),
      onInterstitialAdShowFailed: vi.fn(),
      onRewardedVideoAvailabilityChanged: vi.fn(),
      onInterstitialAdClosed: vi.fn(),
    };
    // `init` starts a timer of its own that reports rewarded video availability, so the advance
    // below also calls `onRewardedVideoAvailabilityChanged`; the listener has to provide it.
    await demo.ironSource.init({ appKey: 'k', gdprConsent: true, ccpaConsent: true, listener });
    await demo.ironSource.loadInterstitial();
    // The load call has already resolved here, yet nothing is ready: readiness follows the timer,
    // not the promise.
    expect(await demo.ironSource.isInterstitialReady()).toBe(false);
    vi.advanceTimersByTime(DELAY);
    expect(listener.onInterstitialAdReady).toHaveBeenCalledOnce();
    expect(await demo.ironSource.isInterstitialReady()).toBe(true);
    await demo.ironSource.showInterstitial();
    expect(listener.onInterstitialAdOpened).toHaveBeenCalledOnce();
    closeButton().click();
    expect(listener.onInterstitialAdClosed).toHaveBeenCalledOnce();
    expect(await demo.ironSource.isInterstitialReady()).toBe(false);
    // Nothing was loaded again after the first show, so this one resolves without an overlay and
    // reports through `onInterstitialAdShowFailed`.
    await demo.ironSource.showInterstitial();
    expect(listener.onInterstitialAdShowFailed).toHaveBeenCalledOnce();
  });

  it('draws its banner in every view and reports to the banner listener; told to fail, reports the failure', () => {
    const bannerListener = {
      onBannerAdClicked: vi.fn(),
      onBannerAdLoaded: vi.fn(),
      onBannerAdScreenPresented: vi.fn(),
      onBannerAdScreenDismissed: vi.fn(),
      onBannerAdLoadFailed: vi.fn(),
      onBannerAdLeftApplication: vi.fn(),
    };
    const banner = demo.ironSource.createBanner({
      size: { type: 'BANNER', width: 320, height: 50 },
      keepAlive: true,
      listener: bannerListener,
    });
    // One banner in two hosts: each mount runs its own load, which is why `onBannerAdLoaded` is
    // expected twice.
    const hosts = [document.createElement('div'), document.createElement('div')];
    for (const host of hosts) demo.ironSource.mountBannerView(banner, host);
    vi.advanceTimersByTime(DELAY);
    for (const host of hosts) expect(host.textContent).toContain('Test ad · IronSource banner 320x50');
    expect(bannerListener.onBannerAdLoaded).toHaveBeenCalledTimes(2);

    demo.fail('ironsource');
    // The two earlier views have finished loading, so the failure switch reaches only this third
    // mount and one failure is reported.
    demo.ironSource.mountBannerView(banner, document.createElement('div'));
    vi.advanceTimersByTime(DELAY);
    expect(bannerListener.onBannerAdLoadFailed).toHaveBeenCalledOnce();
  });
});

// An empty query gives an empty list. In the last case `%20nonsense` decodes to ' nonsense', is
// trimmed, and is dropped because it is not a known name, while the valid names keep their order.
it.each([
  ['', []],
  ['?demo_ads_fail=admob,ironsource', ['admob', 'ironsource']],
  ['?demo_ads_fail=fan,%20nonsense,ironsource-init', ['fan', 'ironsource-init']],
])('failuresFromQuery(%j)', (search, failures) => {
  expect(failuresFromQuery(search)).toEqual(failures);
});

describe('the mediation against the demo networks', () => {
  it('after start-up an interstitial request draws a test interstitial; its close loads the next one', async () => {
    // The platform is installed before the manager is created, so the demo SDKs are in place by
    // the time it runs.
    installPlatform(fakePlatform({ log: recordingLog(), random: webRandom, ads: demo }));
    const service = new WebServiceManager();
    service.activeAds.value = [new MyAdModel('admob', 'app', 'banner', 'int', 'rv')];
    // The spy is set before `initAdmob` and still calls the real method, so the count of three
    // below covers start-up loads as well as the one after the close.
    const loads = vi.spyOn(demo.admob, 'loadInterstitial');
    await service.initAdmob(service.activeAds.value[0]!);
    // The async form also lets pending promises run between timers, which the awaits between the
    // manager and the SDK need.
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(service.isAdmobInterstitialLoaded.value).toBe(true);
    service.showChoosedInterstitialAd();
    // No time has to pass for the show; this only gives the promise chain behind it a chance to
    // draw the overlay.
    await vi.advanceTimersByTimeAsync(0);
    closeButton().click();
    expect(loads).toHaveBeenCalledTimes(3);
    // The exact list also shows that no other network was shown or found without an ad, since the
    // demo networks log those cases too.
    expect(lines).toEqual(['Demo ads: AdMob interstitial shown']);
  });
});
