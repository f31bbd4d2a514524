import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAdmob } from './ads/admob.native';
import { webHttpClient } from './http/web';
import { nativeLifecycle } from './lifecycle/native';
import { webLifecycle } from './lifecycle/web';
import { nativePackageInfo } from './package-info/native';
import { webPackageInfo } from './package-info/web';
import { nativePush } from './push/native';
import { webPush } from './push/web';
import { platformLoads, selectBindings } from './select';
import { nativeShare } from './share/native';
import { webShare } from './share/web';
import { nativeUrlOpener } from './url/native';
import { webUrlOpener } from './url/web';
import { nativeWakeLock } from './wake-lock/native';
import { webWakeLock } from './wake-lock/web';

const core = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => core.native } };
});

/** What Capacitor's native runtime defines before any page script (a browser has no such global). */
const inNativeShell = (native: boolean) => vi.stubGlobal('Capacitor', { isNativePlatform: () => native });

describe('choosing the bindings when the app starts', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('takes the browser bindings in a browser and leaves the demo ad networks', async () => {
    core.native = false;
    vi.stubGlobal('Capacitor', undefined);
    const platform = await selectBindings();
    expect(platform).toMatchObject({
      http: webHttpClient,
      packageInfo: webPackageInfo,
      push: webPush,
      share: webShare,
      url: webUrlOpener,
      wakeLock: webWakeLock,
      lifecycle: webLifecycle,
    });
    expect((await platform.loadAds()).admob).not.toBeInstanceOf(NativeAdmob);
  });

  it('takes the plugin bindings inside the Android or iOS app', async () => {
    core.native = true;
    inNativeShell(true);
    const platform = await selectBindings();
    expect(platform).toMatchObject({
      packageInfo: nativePackageInfo,
      push: nativePush,
      share: nativeShare,
      url: nativeUrlOpener,
      wakeLock: nativeWakeLock,
      lifecycle: nativeLifecycle,
    });
    expect(platform.http).not.toBe(webHttpClient);
    expect((await platform.loadAds()).admob).toBeInstanceOf(NativeAdmob);
  });

  it.each([
    // native, page query, every player request through platform.http
    [false, '', false],
    [false, '?demo_http=relay', true],
    [true, '', true],
  ])('native %s, query %j: the player loads everything through platform.http: %s', (native, query, all) => {
    window.history.replaceState(null, '', `/${query}`);
    try {
      expect(platformLoads(native)).toBe(all);
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });

  it('takes the demo relay for HTTP with ?demo_http=relay, in a browser only', async () => {
    core.native = false;
    window.history.replaceState(null, '', '/?demo_http=relay');
    try {
      const platform = await selectBindings();
      expect(platform.http).not.toBe(webHttpClient);
      expect(platform.url).toBe(webUrlOpener);
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });
});
