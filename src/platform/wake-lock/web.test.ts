/*
 * Drives `WebWakeLock` through fakes for the wake lock API and the page, both passed in as
 * getters, so each test decides when a request is granted, when a sentinel is released and when
 * visibility changes. The tests compare two counts: sentinels ever requested, which shows a
 * doubled or missing request, and sentinels still unreleased, which shows a leak. Requests are
 * recorded before they are granted, so a waiting one counts in both.
 */
import { describe, expect, it } from 'vitest';
import { WebWakeLock } from './web';

/** The Screen Wake Lock API as the browser gives it: sentinels it can release on its own. */
class FakeApi {
  readonly sentinels: Array<EventTarget & { released: boolean; release(): Promise<void> }> = [];
  pending: Array<() => void> = [];
  /** When set, requests wait until `grant()`. */
  hold = false;

  request = (): Promise<EventTarget & { released: boolean; release(): Promise<void> }> => {
    const sentinel = Object.assign(new EventTarget(), {
      released: false,
      async release() {
        // A second release fires no event, so each sentinel announces its release once.
        if (sentinel.released) return;
        sentinel.released = true;
        sentinel.dispatchEvent(new Event('release'));
      },
    });
    this.sentinels.push(sentinel);
    if (!this.hold) return Promise.resolve(sentinel);
    return new Promise((resolve) => this.pending.push(() => resolve(sentinel)));
  };

  grant() {
    // `splice(0)` empties the queue first, so a later `grant()` settles only requests made since.
    for (const resolve of this.pending.splice(0)) resolve();
  }

  get held() {
    return this.sentinels.filter((s) => !s.released).length;
  }
}

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * The visibility handler drops its promise, so a test can't await it; one timer turn lets the
 * request settle.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const api = new FakeApi();
  const page = new FakePage();
  const lock = new WebWakeLock(
    () => api,
    () => page as unknown as Document,
  );
  return { api, page, lock };
}

describe('web wake lock', () => {
  it('is taken again when the page comes back after the browser dropped it', async () => {
    const { api, page, lock } = setup();
    await lock.enable();
    expect(lock.held).toBe(true);
    // Hiding the page: the browser releases the sentinel by itself.
    page.set('hidden');
    await api.sentinels[0]!.release();
    expect(lock.held).toBe(false);
    page.set('visible');
    await tick();
    expect(api.sentinels).toHaveLength(2);
    expect(lock.held).toBe(true);
    await lock.disable();
    expect(api.held).toBe(0);
    // `disable` removed the listener, so coming back asks for no third sentinel.
    page.set('hidden');
    page.set('visible');
    await tick();
    expect(api.sentinels).toHaveLength(2);
  });

  it('takes one lock for requests that overlap, and none when switched off meanwhile', async () => {
    const { api, page, lock } = setup();
    api.hold = true;
    const first = lock.enable();
    const second = lock.enable();
    page.set('visible');
    api.grant();
    await Promise.all([first, second]);
    expect(api.sentinels).toHaveLength(1);

    await lock.disable();
    // `hold` is still set, so this request waits while `disable` runs; once granted, the sentinel
    // must be released because the lock is no longer wanted.
    const again = lock.enable();
    const off = lock.disable();
    api.grant();
    await Promise.all([again, off]);
    await tick();
    expect(api.held).toBe(0);
    expect(lock.held).toBe(false);
  });

  it('without the API, or when refused, it simply holds nothing', async () => {
    const page = () => new FakePage() as unknown as Document;
    const none = new WebWakeLock(() => undefined, page);
    await expect(none.enable()).resolves.toBeUndefined();
    const refusing = new WebWakeLock(
      () => ({ request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }),
      page,
    );
    await expect(refusing.enable()).resolves.toBeUndefined();
    expect(refusing.held).toBe(false);
    await expect(refusing.disable()).resolves.toBeUndefined();
  });
});
