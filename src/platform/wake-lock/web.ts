import type { WakeLock } from './definitions';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** The Screen Wake Lock API; re-taken when the page becomes visible again (the browser drops it). */
class WebWakeLock implements WakeLock {
  private _sentinel: WakeLockSentinelLike | undefined;
  private _wanted = false;
  private readonly _onVisible = () => {
    if (this._wanted && document.visibilityState === 'visible') void this._take();
  };

  async enable(): Promise<void> {
    if (!this._wanted) document.addEventListener('visibilitychange', this._onVisible);
    this._wanted = true;
    await this._take();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    document.removeEventListener('visibilitychange', this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  get held(): boolean {
    return this._sentinel !== undefined;
  }

  private async _take(): Promise<void> {
    const api = (
      globalThis.navigator as Navigator & {
        wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
      }
    ).wakeLock;
    if (!api || this._sentinel) return;
    try {
      const sentinel = await api.request('screen');
      if (this._wanted) this._sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (page hidden, permissions policy): the screen may turn off; nothing else changes.
    }
  }
}

export const webWakeLock = new WebWakeLock();
