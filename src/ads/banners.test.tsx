import { act, render } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { installAdSdks } from '../platform/ads';
import { AdmobBannerInlinePage } from './AdmobBannerInlinePage';
import { BannerAdListener } from './BannerAdListener';
import { FacebookBannerAd, FacebookNativeBannerAd } from './FacebookBanners';
import { admob, applovin, facebook, iron, native } from './testing/adEntries';
import { createFakeAdSdks, type FakeAdSdks, installFakePlatform, settle } from './testing/fakeAdSdks';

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

const element = (node: unknown) => node as ReactElement<Record<string, unknown>>;

describe('getBannerToShow and getBannerAdWidget', () => {
  it('gives nothing and calls no SDK while the active list is empty', () => {
    expect(service.getBannerToShow()).toBeNull();
    expect(sdks.recorder.calls).toEqual([]);
  });

  it.each([
    ['fanNativeBanner', native, FacebookNativeBannerAd, { placementId: 'fan-native' }],
    ['admob', admob, AdmobBannerInlinePage, { unitId: 'admob-banner' }],
    ['facebook', facebook, FacebookBannerAd, { placementId: 'fan-banner' }],
  ])('"%s" gives a new element of its network every call', (_key, entry, type, props) => {
    const first = element(service.getBannerAdWidget(entry));
    const second = element(service.getBannerAdWidget(entry));
    expect(first.type).toBe(type);
    expect(first.props).toEqual(props);
    expect(second).not.toBe(first);
  });

  it('"applovinMax", and "ironSource" before its banner exists, give nothing', () => {
    expect(service.getBannerAdWidget(applovin)).toBeNull();
    expect(service.getBannerAdWidget(iron)).toBeNull();
  });

  it('with only "admob" active, every banner is an AdMob page that loads a banner of its own', async () => {
    service.activeAds.value = [admob];
    const a = service.getBannerToShow();
    const b = service.getBannerToShow();
    expect(element(a).type).toBe(AdmobBannerInlinePage);
    render(
      <>
        {a}
        {b}
      </>,
    );
    await act(settle);
    expect(sdks.recorder.calls).toEqual([
      'admob.createBanner(admob-banner)',
      'admob.createBanner(admob-banner)',
      'admob.loadBanner(admob-banner)',
      'admob.loadBanner(admob-banner)',
    ]);
    expect(sdks.admob.banners[0]?.size).toEqual({ width: 320, height: 50 });
  });

  it('roughly half the picks from "facebook" and "ironSource" are the one IronSource element', () => {
    service.initIronSourceBanner();
    service.activeAds.value = [facebook, iron];
    const picks = Array.from({ length: 1000 }, () => service.getBannerToShow());
    const shared = picks.filter((p) => p === service.bannerAdIronSrc).length;
    expect(isValidElement(service.bannerAdIronSrc)).toBe(true);
    expect(Math.abs(shared / 1000 - 0.5)).toBeLessThan(0.08);
    for (const p of picks) if (p !== service.bannerAdIronSrc) expect(element(p).type).toBe(FacebookBannerAd);
  });
});

describe('AdmobBannerInlinePage', () => {
  it('shows the banner view once loaded and releases the banner when removed', async () => {
    const view = render(<AdmobBannerInlinePage unitId="u1" />);
    await act(settle);
    const banner = sdks.admob.banners[0]!;
    expect(sdks.admob.views).toHaveLength(0);
    act(() => banner.callbacks.onAdLoaded(banner));
    expect(sdks.admob.views).toHaveLength(1);
    expect(view.container.querySelector('[data-ad-slot="admob"]')?.contains(sdks.admob.views[0]!.host)).toBe(
      true,
    );
    view.unmount();
    await settle();
    expect(sdks.admob.views[0]!.unmounted).toBe(true);
    expect(banner.releases).toBe(1);
  });

  it('releases a banner that failed at once, and once more without error when removed', async () => {
    const view = render(<AdmobBannerInlinePage unitId="u2" />);
    await act(settle);
    const banner = sdks.admob.banners[0]!;
    act(() => banner.callbacks.onAdFailedToLoad({ code: 3, message: 'no fill' }));
    await settle();
    expect(banner.releases).toBe(1);
    expect(sdks.admob.views).toHaveLength(0);
    // The empty box keeps its place.
    expect(view.container.querySelector('[data-ad-slot="admob"]')).not.toBeNull();
    view.unmount();
    await settle();
    expect(banner.releases).toBe(2);
    expect(log).toEqual([]);
  });
});

describe('the shared IronSource banner', () => {
  it('is one element; each place showing it gets a view, and every view reports to the one listener', async () => {
    service.initIronSourceBanner();
    const shared = service.getBannerAdWidget(iron);
    expect(service.getBannerAdWidget(iron)).toBe(shared);
    render(
      <>
        <div>{shared}</div>
        <div>{service.getBannerAdWidget(iron)}</div>
      </>,
    );
    expect(sdks.ironSource.views).toHaveLength(2);
    const [first, second] = sdks.ironSource.views;
    expect(first!.host).not.toBe(second!.host);
    expect(first!.banner).toBe(second!.banner);
    const listener = first!.banner.options.listener;
    expect(listener).toBeInstanceOf(BannerAdListener);
    listener.onBannerAdLoaded();
    second!.banner.options.listener.onBannerAdLoaded();
    expect(log).toEqual(['onBannerAdLoaded', 'onBannerAdLoaded']);
  });
});

describe('BannerAdListener', () => {
  it('logs three event names and takes the other three events without error', () => {
    const listener = new BannerAdListener();
    expect(() => {
      listener.onBannerAdClicked();
      listener.onBannerAdLoaded();
      listener.onBannerAdScreenPresented();
      listener.onBannerAdScreenDismissed();
      listener.onBannerAdLoadFailed({ errorCode: 606 });
      listener.onBannerAdLeftApplication();
    }).not.toThrow();
    expect(log).toEqual(['onBannerAdClicked', 'onBannerAdLoaded', 'onBannerAdScreenPresented']);
  });
});

describe('Facebook banner views', () => {
  it('ask the SDK for a 320x50 banner and a native banner 100 high over the full width', () => {
    render(
      <>
        <FacebookBannerAd placementId="p1" />
        <FacebookNativeBannerAd placementId="p2" />
      </>,
    );
    expect(sdks.fan.bannerViews).toEqual([
      { placementId: 'p1', size: { width: 320, height: 50 }, keepAlive: false },
    ]);
    expect(sdks.fan.nativeViews).toEqual([
      { placementId: 'p2', layout: 'NATIVE_BANNER_HEIGHT_100', width: 'full', height: 100, keepAlive: false },
    ]);
  });
});
