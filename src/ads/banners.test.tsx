/*
 * Renders the banner elements and their pickers against fake ad SDKs that keep what they were
 * asked for: a list of calls, the banners made, the views mounted and the lines logged. A test
 * plays the network's part by calling a banner's callbacks itself, inside `act` so that React has
 * re-rendered and run its effects before the next check. Views stay in their list after
 * unmounting, so a length counts the mounts so far and `unmounted` tells which are gone.
 */
import { act, render } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorView } from '../kit';
import { AdmobBannerInlinePage } from './AdmobBannerInlinePage';
import { BannerAdListener } from './BannerAdListener';
import { FacebookBannerAd, FacebookNativeBannerAd } from './FacebookBanners';
import { admob, applovin, facebook, iron, native } from './testing/adEntries';
import { fakeAdEnvironmentPerTest, settle } from './testing/adEnvironment';

const env = fakeAdEnvironmentPerTest();

/**
 * A cast with no check behind it, so that `type` and `props` can be read. A null result would
 * throw on that read and so fail the test.
 */
const element = (node: unknown) => node as ReactElement<Record<string, unknown>>;

describe('getBannerToShow and getBannerAdWidget', () => {
  it('gives nothing and calls no SDK while the active list is empty', () => {
    expect(env.ads.getBannerToShow()).toBeNull();
    expect(env.sdks.recorder.calls).toEqual([]);
  });

  it.each([
    ['fanNativeBanner', native, FacebookNativeBannerAd, { placementId: 'fan-native' }],
    ['admob', admob, AdmobBannerInlinePage, { unitId: 'admob-banner' }],
    ['facebook', facebook, FacebookBannerAd, { placementId: 'fan-banner' }],
  ])('"%s" gives a new element of its network every call', (_key, entry, type, props) => {
    const first = element(env.ads.getBannerAdWidget(entry));
    const second = element(env.ads.getBannerAdWidget(entry));
    // Only the element is made here, not rendered, so no component code runs. `toMatchObject`
    // looks at the listed id alone and lets other props pass.
    expect(first.type).toBe(type);
    expect(first.props).toMatchObject(props);
    // Identity is compared, not content: two elements with the same type and props would be equal
    // under `toEqual`.
    expect(second).not.toBe(first);
  });

  it('"applovinMax", and "ironSource" before its banner exists, give nothing', () => {
    expect(env.ads.getBannerAdWidget(applovin)).toBeNull();
    // `initIronSourceBanner` has not been called in this test, so `bannerAdIronSrc` is still unset
    // and the pick falls back to null.
    expect(env.ads.getBannerAdWidget(iron)).toBeNull();
  });

  it('with only "admob" active, every banner is an AdMob page that loads a banner of its own', async () => {
    // With one entry the random index can only be 0, which makes both picks predictable.
    env.ads.activeAds.value = [admob];
    const a = env.ads.getBannerToShow();
    const b = env.ads.getBannerToShow();
    expect(element(a).type).toBe(AdmobBannerInlinePage);
    render(
      <>
        {a}
        {b}
      </>,
    );
    await act(settle);
    // Both creates come before both loads because `createBanner` runs in the state initialiser
    // while React renders, and `loadBanner` in an effect after the whole tree is committed.
    expect(env.sdks.recorder.calls).toEqual([
      'admob.createBanner(admob-banner)',
      'admob.createBanner(admob-banner)',
      'admob.loadBanner(admob-banner)',
      'admob.loadBanner(admob-banner)',
    ]);
    expect(env.sdks.admob.banners[0]?.size).toEqual({ width: 320, height: 50 });
  });

  it('roughly half the picks from "facebook" and "ironSource" are the one IronSource element', () => {
    // This must come before the picks, since an "ironSource" pick gives null until the shared
    // element exists.
    env.ads.initIronSourceBanner();
    env.ads.activeAds.value = [facebook, iron];
    const picks = Array.from({ length: 1000 }, () => env.ads.getBannerToShow());
    const shared = picks.filter((p) => p === env.ads.bannerAdIronSrc).length;
    expect(isValidElement(env.ads.bannerAdIronSrc)).toBe(true);
    // About 420 to 580 shared picks out of 1000 pass. For an even choice the standard deviation is
    // about 0.016, so a margin of 0.08 is some five deviations wide and chance alone hardly ever
    // fails it.
    expect(Math.abs(shared / 1000 - 0.5)).toBeLessThan(0.08);
    for (const p of picks) if (p !== env.ads.bannerAdIronSrc) expect(element(p).type).toBe(FacebookBannerAd);
  });
});

describe('AdmobBannerInlinePage', () => {
  it('shows the banner view once loaded and releases the banner when removed', async () => {
    const view = render(<AdmobBannerInlinePage unitId="u1" admob={env.sdks.admob} />);
    await act(settle);
    const banner = env.sdks.admob.banners[0]!;
    // The load has been requested but not answered: `loads` is still 0, so the mounting effect
    // returns early.
    expect(env.sdks.admob.views).toHaveLength(0);
    // The callback raises `loads` to 1, and that change is what runs the mounting effect again.
    act(() => banner.callbacks.onAdLoaded(banner));
    expect(env.sdks.admob.views).toHaveLength(1);
    expect(
      view.container.querySelector('[data-ad-slot="admob"]')?.contains(env.sdks.admob.views[0]!.host),
    ).toBe(true);
    // Removal runs both effect clean-ups: one takes the view down, the other releases the banner.
    view.unmount();
    await settle();
    expect(env.sdks.admob.views[0]!.unmounted).toBe(true);
    expect(banner.releases).toBe(1);
  });

  it('releases a banner that failed at once, and once more without error when removed', async () => {
    const view = render(<AdmobBannerInlinePage unitId="u2" admob={env.sdks.admob} />);
    await act(settle);
    const banner = env.sdks.admob.banners[0]!;
    // A failure releases the banner without raising `loads`, so no view is ever mounted for it.
    act(() => banner.callbacks.onAdFailedToLoad({ code: 3, message: 'no fill' }));
    await settle();
    expect(banner.releases).toBe(1);
    expect(env.sdks.admob.views).toHaveLength(0);
    // The empty box keeps its place.
    expect(view.container.querySelector('[data-ad-slot="admob"]')).not.toBeNull();
    view.unmount();
    await settle();
    // The first release came from the failure callback, the second from the effect's clean-up.
    // `runDetached` would report a rejected release, so the empty log shows that both went
    // through.
    expect(banner.releases).toBe(2);
    expect(env.log).toEqual([]);
  });
});

describe('AdmobBannerInlinePage with a banner pinned to the screen edge (phones)', () => {
  it('shows the banner only while its screen is in front, and keeps the slot so the last rows stay clear', async () => {
    // Set before the first render because the component reads `bannerPlacement` while rendering,
    // and changing it later would not cause a new render.
    Object.assign(env.sdks.admob, { bannerPlacement: 'anchored' });
    const navigator = new Navigator();
    navigator.push(<AdmobBannerInlinePage unitId="u3" admob={env.sdks.admob} />);
    const view = render(<NavigatorView navigator={navigator} />);
    await act(settle);
    const banner = env.sdks.admob.banners[0]!;
    act(() => banner.callbacks.onAdLoaded(banner));
    // `useOnScreen` starts at true, so being in front is enough for the view to appear here.
    expect(env.sdks.admob.views).toHaveLength(1);
    expect(view.container.querySelector('[data-ad-slot="admob"] > div')).not.toBeNull();

    // The player covers the screen: the pinned banner goes out of sight; back in front, it returns.
    act(() => navigator.push(<p>player</p>));
    // Losing the front turns `shown` false, and the mounting effect's clean-up removes the view
    // while the page itself stays mounted underneath.
    expect(env.sdks.admob.views[0]!.unmounted).toBe(true);
    // `void` drops the result of `pop`, because `act` treats a returned promise as asynchronous
    // work to be awaited.
    act(() => void navigator.pop());
    // Coming back mounts a second view for the same banner; the first one is not revived.
    expect(env.sdks.admob.views).toHaveLength(2);
    expect(env.sdks.admob.views[1]!.unmounted).toBe(false);
    // Hiding takes away only the view. A release here would mean the page had been unmounted or
    // the banner given up, and it could not be shown again without a new load.
    expect(banner.releases).toBe(0);
    view.unmount();
  });
});

describe('the shared IronSource banner', () => {
  it('is one element; each place showing it gets a view, and every view reports to the one listener', async () => {
    env.ads.initIronSourceBanner();
    const shared = env.ads.getBannerAdWidget(iron);
    expect(env.ads.getBannerAdWidget(iron)).toBe(shared);
    // React makes a separate component instance for each place an element is used, even when it is
    // the same object, so each gets its own `host` and runs its own effect.
    render(
      <>
        <div>{shared}</div>
        <div>{env.ads.getBannerAdWidget(iron)}</div>
      </>,
    );
    expect(env.sdks.ironSource.views).toHaveLength(2);
    const [first, second] = env.sdks.ironSource.views;
    expect(first!.host).not.toBe(second!.host);
    // The views differ in host but share one banner object, and with it the one listener in its
    // options.
    expect(first!.banner).toBe(second!.banner);
    const listener = first!.banner.options.listener;
    expect(listener).toBeInstanceOf(BannerAdListener);
    listener.onBannerAdLoaded();
    second!.banner.options.listener.onBannerAdLoaded();
    // One event sent through each view's banner gives two lines, since the listener does not
    // filter repeats.
    expect(env.log).toEqual(['onBannerAdLoaded', 'onBannerAdLoaded']);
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
    // The exact list also proves that the three ignored events wrote nothing, the load failure
    // with its error included.
    expect(env.log).toEqual(['onBannerAdClicked', 'onBannerAdLoaded', 'onBannerAdScreenPresented']);
  });
});

describe('Facebook banner views', () => {
  it('ask the SDK for a 320x50 banner and a native banner 100 high over the full width', () => {
    render(
      <>
        <FacebookBannerAd placementId="p1" fan={env.sdks.fan} />
        <FacebookNativeBannerAd placementId="p2" fan={env.sdks.fan} />
      </>,
    );
    // No settling is needed: `render` wraps its work in `act`, so the mounting effects have
    // already run when it returns.
    expect(env.sdks.fan.bannerViews).toEqual([
      { placementId: 'p1', size: { width: 320, height: 50 }, keepAlive: false },
    ]);
    expect(env.sdks.fan.nativeViews).toEqual([
      { placementId: 'p2', layout: 'NATIVE_BANNER_HEIGHT_100', width: 'full', height: 100, keepAlive: false },
    ]);
  });
});
