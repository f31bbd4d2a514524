import { NativeAdmob } from './ads/admob.native';
import type { AdSdks } from './ads/definitions';
import { UnavailableFan, UnavailableIronSource } from './ads/unavailable';
import { unavailableFullscreen } from './fullscreen/web';
import { createNativeHttpClient } from './http/native';
import type { Platform } from './index';
import { nativeLifecycle } from './lifecycle/native';
import type { DebugLog } from './log/definitions';
import { nativeDebugLog } from './log/native';
import { webMediaSupport } from './media/web';
import { webMediaSession } from './media-session/web';
import { webNetworkStatus } from './network/web';
import { nativeOrientation } from './orientation/native';
import { nativePackageInfo } from './package-info/native';
import { nativePush } from './push/native';
import { webRandom } from './random/web';
import { nativeShare } from './share/native';
import { nativeStorage } from './storage/native';
import { nativeUrlOpener } from './url/native';
import { nativeWakeLock } from './wake-lock/native';

/** The bindings inside the Android or iOS app. */
export function createNativePlatform(): Platform {
  const ads = createNativeAdSdks();
  return {
    log: nativeDebugLog,
    http: createNativeHttpClient(),
    packageInfo: nativePackageInfo,
    push: nativePush,
    share: nativeShare,
    url: nativeUrlOpener,
    wakeLock: nativeWakeLock,
    orientation: nativeOrientation,
    lifecycle: nativeLifecycle,
    // The WebView's Web Crypto is the platform's secure generator already.
    random: webRandom,
    loadAds: () => Promise.resolve(ads),
    fullscreen: unavailableFullscreen,
    mediaSession: webMediaSession,
    // The web player plays in the WebView too, so the WebView's answer holds.
    media: webMediaSupport,
    // The WebView reports the device's connection itself.
    network: webNetworkStatus,
    storage: nativeStorage,
  };
}

/**
 * The ad SDKs inside the app. AdMob goes through its Capacitor plugin. Facebook Audience Network and
 * IronSource have no Capacitor plugin in this build, so they are unavailable: the web's labelled demo
 * networks exist only in the web build.
 */
export function createNativeAdSdks(log: DebugLog = nativeDebugLog): AdSdks {
  return {
    admob: new NativeAdmob(),
    fan: new UnavailableFan(log),
    ironSource: new UnavailableIronSource(log),
  };
}
