import type { DebugLog } from '../log/definitions';
import { webDebugLog } from '../log/web';
import type { PushService } from './definitions';

/**
 * No push SDK in a browser: keeps what it is told and says so on the debug log. The push app id is
 * a public identifier (it ships in every app build), so it may be logged.
 */
export class WebPush implements PushService {
  appId: string | undefined;
  disabled: boolean | undefined;

  constructor(private readonly _log: DebugLog = webDebugLog) {}

  async setAppId(appId: string): Promise<void> {
    this.appId = appId;
    this._log.line(`Push: app id ${appId}`);
  }

  disablePush(disabled: boolean): void {
    this.disabled = disabled;
    this._log.line(`Push: ${disabled ? 'off' : 'on'}`);
  }

  // A page receives no push notifications: there is never one to hold.
  holdForegroundNotifications(_hold: () => boolean): void {}

  releaseHeld(): void {}
}

export const webPush = new WebPush();
