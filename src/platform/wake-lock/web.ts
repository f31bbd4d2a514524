import type { WakeLock } from './definitions';

interface WakeLockSentinelLike extends EventTarget {
  readonly released?: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while the lock
 * is wanted it is taken again each time the page becomes visible. One request at a time: a second
 * `enable` (or a visibility change) while one is pending waits for it instead of taking a second lock
 * that nobody would release.
 */
export class WebWakeLock implements WakeLock {
  private _sentinel: WakeLockSentinelLike | undefined;
  private _pending: Promise<void> | undefined;
  private _wanted = false;
  private readonly _onVisible = () => {
    if (this._wanted && this._page().visibilityState === 'visible') void this._take(); // never rejects
  };

  constructor(
    private readonly _api: () => WakeLockApi | undefined = () =>
      (globalThis.navigator as (Navigator & { wakeLock?: WakeLockApi }) | undefined)?.wakeLock,
    // A getter rather than the document itself keeps the instance a small plain object.
    private readonly _page: () => Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    > = () => document,
  ) {}

  async enable(): Promise<void> {
    if (!this._wanted) this._page().addEventListener('visibilitychange', this._onVisible);
    this._wanted = true;
    await this._take();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    this._page().removeEventListener('visibilitychange', this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  /** Whether a lock is held now. */
  get held(): boolean {
    return this._sentinel !== undefined && this._sentinel.released !== true;
  }

  private _take(): Promise<void> {
    if (this.held) return Promise.resolve();
    this._pending ??= this._request().finally(() => {
      this._pending = undefined;
    });
    return this._pending;
  }

  private async _request(): Promise<void> {
    const api = this._api();
    if (!api) return;
    try {
      const sentinel = await api.request('screen');
      if (!this._wanted) {
        // Switched off while the request was on its way.
        await sentinel.release().catch(() => undefined);
        return;
      }
      this._sentinel = sentinel;
      sentinel.addEventListener(
        'release',
        () => {
          if (this._sentinel === sentinel) this._sentinel = undefined;
        },
        { once: true },
      );
    } catch {
      // Refused (page hidden, permissions policy): the screen may turn off; nothing else changes.
    }
  }
}

export const webWakeLock = new WebWakeLock();
