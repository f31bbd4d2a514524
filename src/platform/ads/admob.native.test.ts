import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAdmob } from './admob.native';
import { BANNER_320X50, PLAIN_AD_REQUEST } from './definitions';

// A fake with the plugin's own shape: prepare calls settle when the ad has arrived or failed, and the end
// of a shown ad is an event without the ad's id.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    emit: (event: string) => listeners.get(event)?.(),
    initialize: vi.fn(async () => {}),
    prepareInterstitial: vi.fn(),
    prepareRewardVideoAd: vi.fn(),
    showInterstitial: vi.fn(async (_options?: { adId?: string }) => {}),
    addListener: vi.fn(async (event: string, listener: () => void) => {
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

  it('reports every inline banner as not loaded, later, and says why once', async () => {
    vi.useFakeTimers();
    const first = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const second = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const a = admob.createBanner('ca-app-pub-1/4', BANNER_320X50, PLAIN_AD_REQUEST, first);
    const b = admob.createBanner('ca-app-pub-1/4', BANNER_320X50, PLAIN_AD_REQUEST, second);
    await admob.loadBanner(a);
    await admob.loadBanner(b);
    await admob.releaseBanner(b);
    expect(first.onAdFailedToLoad).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(first.onAdFailedToLoad).toHaveBeenCalledOnce();
    expect(first.onAdFailedToLoad.mock.calls[0]![0].message).toContain('inline banners');
    // Released before the outcome: nobody is listening any more.
    expect(second.onAdFailedToLoad).not.toHaveBeenCalled();
    expect(first.onAdLoaded).not.toHaveBeenCalled();
    expect(log.line).toHaveBeenCalledOnce();
  });
});
