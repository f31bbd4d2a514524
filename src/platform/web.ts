/*
 * Gathers the browser versions of the app's platform services into one `Platform` object, so
 * callers reach storage, network, sharing and the rest through a single value. Most entries are
 * module-level values that every call hands out again; the ad loader and the full-screen adapter
 * are made anew by each call.
 */
import { lazyPart } from '../kit/lazyPart';
import { webFullscreen } from './fullscreen/web';
import { webHttpClient } from './http/web';
import type { Platform } from './index';
import { webLifecycle } from './lifecycle/web';
import { webDebugLog } from './log/web';
import { webMediaSupport } from './media/web';
import { webMediaSession } from './media-session/web';
import { webNetworkStatus } from './network/web';
import { webOrientation } from './orientation/web';
import { webPackageInfo } from './package-info/web';
import { webPush } from './push/web';
import { webRandom } from './random/web';
import { webShare } from './share/web';
import { webStorage } from './storage/web';
import { webUrlOpener } from './url/web';
import { webWakeLock } from './wake-lock/web';

export function createWebPlatform(): Platform {
  // The demo networks draw nothing on the first screen: their code is fetched when ad start-up begins.
  const ads = lazyPart(
    'ads',
    () => import('./ads/web'),
    (module) => module.createWebAdSdks(),
  );
  return {
    log: webDebugLog,
    http: webHttpClient,
    packageInfo: webPackageInfo,
    push: webPush,
    share: webShare,
    url: webUrlOpener,
    wakeLock: webWakeLock,
    orientation: webOrientation,
    lifecycle: webLifecycle,
    random: webRandom,
    // Closes over this call's `ads`, so asking repeatedly goes through the same lazy part instead
    // of setting up another.
    loadAds: () => ads.load(),
    fullscreen: webFullscreen(),
    mediaSession: webMediaSession,
    media: webMediaSupport,
    network: webNetworkStatus,
    storage: webStorage,
  };
}
