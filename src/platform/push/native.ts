import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { DebugLog } from '../log/definitions';
import { nativeDebugLog } from '../log/native';
import { reportFailure } from '../log/report';
import type { PushService } from './definitions';

/** A notification about to be shown while the app is in front, as the SDK hands it over. */
export interface ForegroundNotificationEvent {
  preventDefault(discard?: boolean): void;
  getNotification(): { display(): void };
}

/** The part of the OneSignal Cordova plugin the app uses. */
export type OneSignalApi = Pick<OneSignalPlugin, 'initialize'> & {
  User: { pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'optIn' | 'optOut'> };
  Notifications: {
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: ForegroundNotificationEvent) => void,
    ): void;
  };
};

interface CordovaWindow {
  plugins?: { OneSignal?: OneSignalApi };
  OneSignal?: OneSignalApi;
}

/** Cordova fires "deviceready" once every plugin's script has run; a plugin that is missing by then never comes. */
const DEVICE_READY_TIMEOUT_MS = 10_000;

/**
 * Finds the plugin's global. Capacitor loads Cordova plugin scripts after the page's own, so at start-up
 * the global may not exist yet.
 */
export function waitForOneSignal(
  win: CordovaWindow & Pick<Window, 'setTimeout' | 'clearTimeout'> = window as unknown as CordovaWindow &
    Window,
  doc: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
): Promise<OneSignalApi> {
  const find = () => win.plugins?.OneSignal ?? win.OneSignal;
  const now = find();
  if (now) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    const done = () => {
      win.clearTimeout(timer);
      doc.removeEventListener('deviceready', done);
      const api = find();
      if (api) resolve(api);
      else reject(new Error('The OneSignal plugin is not installed in this build'));
    };
    const timer = win.setTimeout(done, DEVICE_READY_TIMEOUT_MS);
    doc.addEventListener('deviceready', done, { once: true });
  });
}

/** The OneSignal SDK behind the app's two push operations. */
export class NativePush implements PushService {
  private _sdk: Promise<OneSignalApi> | undefined;
  private _initialized = false;
  private _hold: () => boolean = () => false;
  private readonly _held: Array<{ display(): void }> = [];

  constructor(
    private readonly _find: () => Promise<OneSignalApi> = () => waitForOneSignal(),
    private readonly _log: DebugLog = nativeDebugLog,
  ) {}

  async setAppId(appId: string): Promise<void> {
    const sdk = await this._api();
    sdk.initialize(appId);
    this._initialized = true;
    sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      if (!this._hold()) return;
      // Kept from the screen for now (not discarded), to be shown by releaseHeld.
      event.preventDefault();
      this._held.push(event.getNotification());
    });
  }

  holdForegroundNotifications(hold: () => boolean): void {
    this._hold = hold;
  }

  releaseHeld(): void {
    for (const notification of this._held.splice(0)) {
      try {
        notification.display();
      } catch (error) {
        reportFailure('Push', error, this._log);
      }
    }
  }

  /** Opt-out keeps the device registered but stops deliveries; opt-in may ask for the notification permission. */
  disablePush(disabled: boolean): void {
    if (!this._initialized) {
      // The SDK only works once it has an app id; without one push was never on, so "off" holds already.
      if (!disabled) this._log.line('Push: no app id set, cannot switch push on');
      return;
    }
    void this._api()
      // Fire and forget by design: the caller does not wait for the SDK.
      .then((sdk) => (disabled ? sdk.User.pushSubscription.optOut() : sdk.User.pushSubscription.optIn()))
      .catch((error: unknown) => reportFailure('Push', error, this._log));
  }

  private _api(): Promise<OneSignalApi> {
    this._sdk ??= this._find();
    return this._sdk;
  }
}

export const nativePush = new NativePush();
