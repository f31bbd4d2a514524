import type { PushService } from '../definitions';

/**
 * A push binding for tests that behaves as the SDK does in front: `arrive` delivers a notification,
 * which is shown at once (into `shown`) unless the hold says to keep it until `releaseHeld`.
 */
export class FakePush implements PushService {
  readonly shown: string[] = [];
  private readonly _held: string[] = [];
  private _hold: () => boolean = () => false;

  async setAppId(): Promise<void> {}

  disablePush(): void {}

  holdForegroundNotifications(hold: () => boolean): void {
    this._hold = hold;
  }

  releaseHeld(): void {
    this.shown.push(...this._held.splice(0));
  }

  arrive(notification: string): void {
    if (this._hold()) this._held.push(notification);
    else this.shown.push(notification);
  }
}
