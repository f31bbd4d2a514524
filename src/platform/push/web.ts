import { webDebugLog } from '../log/web';
import type { PushService } from './definitions';

/** No push SDK in a browser: keeps what it is told and says so on the debug log. */
class WebPush implements PushService {
  appId: string | undefined;
  disabled: boolean | undefined;

  async setAppId(appId: string): Promise<void> {
    this.appId = appId;
    webDebugLog.line(`Push: app id set (${appId.length} characters)`);
  }

  disablePush(disabled: boolean): void {
    this.disabled = disabled;
    webDebugLog.line(`Push: ${disabled ? 'off' : 'on'}`);
  }
}

export const webPush = new WebPush();
