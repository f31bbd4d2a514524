import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAdmob } from './admob.native';
import { BANNER_320X50, PLAIN_AD_REQUEST } from './definitions';

// A fake with the plugin's own shape: prepare calls settle when the ad has arrived or failed, and the end
// of a shown ad is an event without the ad's id.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (info?: unknown) => void>();
  return {
    listeners,
    emit: (event: string, info?: unknown) => listeners.get(event)?.(info),
    initialize: vi.fn(async () => {}),
    prepareInterstitial: vi.fn(),
    prepareRewardVideoAd: vi.fn(),
    showInterstitial: vi.fn(async (_options?: { adId?: string }) => {}),
    showBanner: vi.fn(async (_options: { adId: string; position?: string; adSize?: string }) => {}),
    hideBanner: vi.fn(async () => {}),
    resumeBanner: vi.fn(async () => {}),
    removeBanner: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: (info?: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    }),
  };
});
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin,
}));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let admob: NativeAdmob;
let log: { line: ReturnType<typeof vi.fn<(text: string) => void>> };

beforeEach(() => {
  plugin.listeners.clear();
  vi.clearAllMocks();
  log = { line: vi.fn() };
  admob = new NativeAdmob(undefined, log);
});

afterEach(() => {
  vi.useRealTimers();
});

async function loadedInterstitial(unit = 'ca-app-pub-1/2') {
  const prepared = deferred<{ adUnitId: string }>();
  plugin.prepareInterstitial.mockReturnValueOnce(prepared.promise);
  const callbacks = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
  await admob.initialize();
  await admob.loadInterstitial(unit, PLAIN_AD_REQUEST, callbacks);
  return { prepared, callbacks };
}

describe('AdMob through the Capacitor plugin', () => {
  it('accepts a load at once and reports the ad when the plugin has prepared it', async () => {
    const { prepared, callbacks } = await loadedInterstitial('ca-app-pub-1/2');
    expect(plugin.initialize).toHaveBeenCalledOnce();
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/2' });
    expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
    prepared.resolve({ adUnitId: 'ca-app-pub-1/2' });
    await vi.waitFor(() => expect(callbacks.onAdLoaded).toHaveBeenCalledOnce());
    expect(callbacks.onAdLoaded.mock.calls[0]![0]).toMatchObject({ adUnitId: 'ca-app-pub-1/2' });
    expect(callbacks.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  it('reports a failed prepare as a load error', async () => {
    const prepared = deferred<never>();
    plugin.prepareRewardVideoAd.mockReturnValueOnce(prepared.promise);
    const callbacks = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    await admob.loadRewarded('ca-app-pub-1/3', PLAIN_AD_REQUEST, callbacks);
    prepared.reject(new Error('No fill.'));
    await vi.waitFor(() =>
      expect(callbacks.onAdFailedToLoad).toHaveBeenCalledWith({ code: 0, message: 'No fill.' }),
    );
    expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
  });

  it('shows the ad by its unit and hands the dismissal event to that ad', async () => {
    const { prepared, callbacks } = await loadedInterstitial('ca-app-pub-1/2');
    prepared.resolve({ adUnitId: 'ca-app-pub-1/2' });
    await vi.waitFor(() => expect(callbacks.onAdLoaded).toHaveBeenCalled());
    const ad = callbacks.onAdLoaded.mock.calls[0]![0];
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };

    await admob.showInterstitial(ad);
    expect(plugin.showInterstitial).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/2' });
    expect(dismissed).not.toHaveBeenCalled();
    plugin.emit('interstitialAdDismissed');
    expect(dismissed).toHaveBeenCalledOnce();
    // A second dismissal event (another ad's, or a stray one) does not reach it again.
    plugin.emit('interstitialAdDismissed');
    expect(dismissed).toHaveBeenCalledOnce();
  });

  it('refuses to show an ad twice or after its release, as the SDK does', async () => {
    const { prepared, callbacks } = await loadedInterstitial();
    prepared.resolve({ adUnitId: 'u' });
    await vi.waitFor(() => expect(callbacks.onAdLoaded).toHaveBeenCalled());
    const ad = callbacks.onAdLoaded.mock.calls[0]![0];
    await admob.showInterstitial(ad);
    await expect(admob.showInterstitial(ad)).rejects.toThrow('already shown');

    const second = await loadedInterstitial();
    second.prepared.resolve({ adUnitId: 'u' });
    await vi.waitFor(() => expect(second.callbacks.onAdLoaded).toHaveBeenCalled());
    const released = second.callbacks.onAdLoaded.mock.calls[0]![0];
    await admob.release(released);
    await expect(admob.showInterstitial(released)).rejects.toThrow('released');
    expect(plugin.showInterstitial).toHaveBeenCalledOnce();
  });

  it('does not dismiss an ad whose show failed', async () => {
    const { prepared, callbacks } = await loadedInterstitial();
    prepared.resolve({ adUnitId: 'u' });
    await vi.waitFor(() => expect(callbacks.onAdLoaded).toHaveBeenCalled());
    const ad = callbacks.onAdLoaded.mock.calls[0]![0];
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await admob.showInterstitial(ad);
    plugin.emit('interstitialAdFailedToShow');
    plugin.emit('interstitialAdDismissed');
    expect(dismissed).not.toHaveBeenCalled();
  });

  it('pins the banner of the screen in front to the bottom edge, hides it when covered, removes it when gone', async () => {
    vi.useFakeTimers();
    const calls = () =>
      [plugin.showBanner, plugin.hideBanner, plugin.resumeBanner, plugin.removeBanner]
        .flatMap((fn) => fn.mock.calls.map((args, i) => [fn.mock.invocationCallOrder[i]!, fn, args] as const))
        .sort((x, y) => x[0] - y[0])
        .map(([, fn, args]) =>
          fn === plugin.showBanner ? `show ${(args[0] as { adId: string }).adId}` : fn.getMockName(),
        );
    plugin.hideBanner.mockName('hide');
    plugin.resumeBanner.mockName('resume');
    plugin.removeBanner.mockName('remove');
    const flush = async () => {
      await vi.runAllTimersAsync();
    };
    expect(admob.bannerPlacement).toBe('anchored');
    const homeCallbacks = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const home = admob.createBanner('unit-a', BANNER_320X50, PLAIN_AD_REQUEST, homeCallbacks);
    await admob.loadBanner(home);
    await flush();
    expect(homeCallbacks.onAdLoaded).toHaveBeenCalledOnce();

    let unmountHome = admob.mountBannerView(home, document.body);
    await flush();
    expect(plugin.showBanner).toHaveBeenCalledWith({
      adId: 'unit-a',
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 10,
    });
    // A channel list with a banner of the same unit covers home.
    const list = admob.createBanner('unit-a', BANNER_320X50, PLAIN_AD_REQUEST, {
      onAdLoaded: vi.fn(),
      onAdFailedToLoad: vi.fn(),
    });
    unmountHome();
    const unmountList = admob.mountBannerView(list, document.body);
    await flush();
    // The player covers the list; then the list goes and home is in front again.
    unmountList();
    await flush();
    await admob.releaseBanner(list);
    unmountHome = admob.mountBannerView(home, document.body);
    await flush();
    // A screen with another unit.
    const otherCallbacks = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const other = admob.createBanner('unit-b', BANNER_320X50, PLAIN_AD_REQUEST, otherCallbacks);
    unmountHome();
    const unmountOther = admob.mountBannerView(other, document.body);
    await flush();
    // Covered: hidden; the same unit in front again: resumed; its screen gone: removed, and home's own
    // banner shown anew; another unit: the plugin's one banner is replaced.
    expect(calls()).toEqual([
      'show unit-a',
      'hide',
      'resume',
      'hide',
      'remove',
      'show unit-a',
      'hide',
      'remove',
      'show unit-b',
    ]);

    // The banner on screen could not be filled: its owner hears of it.
    plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    expect(otherCallbacks.onAdFailedToLoad).toHaveBeenCalledWith({ code: 3, message: 'No fill' });
    expect(homeCallbacks.onAdFailedToLoad).not.toHaveBeenCalled();
    unmountOther();
    await admob.releaseBanner(other);
    await admob.releaseBanner(home);
    await flush();
    expect(calls().at(-1)).toBe('remove');
    expect(log.line).not.toHaveBeenCalled();
  });
});
