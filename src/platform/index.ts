import type { AdSdks } from './ads/definitions';
import type { FullscreenService } from './fullscreen/definitions';
import type { HttpClient } from './http/definitions';
import type { AppLifecycle } from './lifecycle/definitions';
import type { DebugLog } from './log/definitions';
import type { MediaSupport } from './media/definitions';
import type { MediaSessionService } from './media-session/definitions';
import type { NetworkStatus } from './network/definitions';
import type { OrientationService } from './orientation/definitions';
import type { PackageInfo } from './package-info/definitions';
import type { PushService } from './push/definitions';
import type { RandomSource } from './random/definitions';
import type { ShareService } from './share/definitions';
import type { KeyValueStorage } from './storage/definitions';
import type { UrlOpener } from './url/definitions';
import type { WakeLock } from './wake-lock/definitions';

/** Everything the app asks of the device. */
export interface Platform {
  log: DebugLog;
  http: HttpClient;
  packageInfo: PackageInfo;
  push: PushService;
  share: ShareService;
  url: UrlOpener;
  wakeLock: WakeLock;
  orientation: OrientationService;
  lifecycle: AppLifecycle;
  random: RandomSource;
  /**
   * The ad networks' SDKs. Their code need not be in the start-up bundle: the ad mediation asks for them
   * when its start-up begins, after the first screen; the same SDKs each time.
   */
  loadAds(): Promise<AdSdks>;
  fullscreen: FullscreenService;
  mediaSession: MediaSessionService;
  media: MediaSupport;
  network: NetworkStatus;
  /** What the viewer keeps between runs; it stays on the device. */
  storage: KeyValueStorage;
}

let current: Platform | undefined;

/** The bindings installed at start-up (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('Platform bindings are not installed');
  return current;
}

/** Installs the bindings; undefined takes them out again (a test of the app without any). */
export function installPlatform(bindings: Platform | undefined): void {
  current = bindings;
}

/** Replaces some of the installed bindings (tests hand fakes this way); returns the previous set. */
export function overridePlatform(partial: Partial<Platform>): Platform {
  const previous = platform();
  current = { ...previous, ...partial };
  return previous;
}
