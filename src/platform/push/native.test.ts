/*
 * Exercises the push binding against a fake SDK, so no plugin or device is needed. The first group
 * covers the search for the plugin's global: already present, present only once `deviceready`
 * fires, or never there. The second injects a finder that resolves to the fake or rejects, then
 * checks which SDK calls follow from the app id, the on/off switch and the holding of
 * notifications.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ForegroundNotificationEvent, NativePush, type OneSignalApi, waitForOneSignal } from './native';

/**
 * Each call has its own listener list, so nothing registered in one test reaches another. `arrive`
 * runs the listeners synchronously and answers true unless one of them called `preventDefault`;
 * with no listeners it is true.
 */
function fakeOneSignal() {
  const listeners: Array<(event: ForegroundNotificationEvent) => void> = [];
  return {
    initialize: vi.fn(),
    User: { pushSubscription: { optIn: vi.fn(), optOut: vi.fn() } },
    Notifications: {
      addEventListener: (
        _: 'foregroundWillDisplay',
        listener: (event: ForegroundNotificationEvent) => void,
      ) => void listeners.push(listener),
    },
    /** A notification arriving in front: true when the SDK would show it now. */
    arrive(display: () => void): boolean {
      let prevented = false;
      const event: ForegroundNotificationEvent = {
        preventDefault: () => {
          prevented = true;
        },
        getNotification: () => ({ display }),
      };
      for (const listener of listeners) listener(event);
      return !prevented;
    },
  } satisfies OneSignalApi & { arrive: unknown };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('finding the OneSignal Cordova plugin', () => {
  it('takes the global when the plugin script has already run', async () => {
    const sdk = fakeOneSignal();
    await expect(
      waitForOneSignal({ plugins: { OneSignal: sdk }, setTimeout, clearTimeout }, document),
    ).resolves.toBe(sdk);
  });

  it('waits for deviceready when the plugin scripts load after the page', async () => {
    // The search starts while this object holds no plugin. The same object gains it before the
    // event fires, so the global has to be read again on `deviceready`.
    const win: Parameters<typeof waitForOneSignal>[0] = { setTimeout, clearTimeout };
    const doc = new EventTarget() as unknown as Document;
    const found = waitForOneSignal(win, doc);
    const sdk = fakeOneSignal();
    win.OneSignal = sdk;
    doc.dispatchEvent(new Event('deviceready'));
    await expect(found).resolves.toBe(sdk);
  });

  it('gives up when the build has no such plugin', async () => {
    vi.useFakeTimers();
    // The fake timers must be in place before this literal, which picks up whichever `setTimeout`
    // is global at that moment. Otherwise advancing the clock by 10 seconds would not trigger the
    // time limit.
    const found = waitForOneSignal({ setTimeout, clearTimeout }, new EventTarget() as unknown as Document);
    vi.advanceTimersByTime(10_000);
    await expect(found).rejects.toThrow('not installed');
  });
});

describe('native push', () => {
  it('initialises with the app id, then opts in or out of the push subscription', async () => {
    const sdk = fakeOneSignal();
    const push = new NativePush(async () => sdk, { line: vi.fn() });
    await push.setAppId('5eb5a37e-b458-11e3-ac11-000c2940e62c');
    expect(sdk.initialize).toHaveBeenCalledWith('5eb5a37e-b458-11e3-ac11-000c2940e62c');

    push.disablePush(false);
    // `disablePush` returns nothing to await, so the test polls for its effect. Waiting here also
    // keeps the opt-in ahead of the opt-out requested next.
    await vi.waitFor(() => expect(sdk.User.pushSubscription.optIn).toHaveBeenCalledOnce());
    push.disablePush(true);
    await vi.waitFor(() => expect(sdk.User.pushSubscription.optOut).toHaveBeenCalledOnce());
  });

  it('leaves an SDK without an app id alone: "off" already holds, "on" cannot', async () => {
    const sdk = fakeOneSignal();
    const log = { line: vi.fn() };
    const push = new NativePush(async () => sdk, log);
    push.disablePush(true);
    push.disablePush(false);
    await Promise.resolve();
    expect(sdk.User.pushSubscription.optOut).not.toHaveBeenCalled();
    expect(sdk.User.pushSubscription.optIn).not.toHaveBeenCalled();
    expect(log.line).toHaveBeenCalledOnce();
  });

  it('rejects setAppId when the plugin is missing', async () => {
    const push = new NativePush(async () => {
      throw new Error('The OneSignal plugin is not installed in this build');
    });
    await expect(push.setAppId('id')).rejects.toThrow('not installed');
  });

  it('holds notifications that arrive in front while told to, and shows them when released', async () => {
    const sdk = fakeOneSignal();
    const push = new NativePush(async () => sdk, { line: vi.fn() });
    let holding = false;
    // The callback is registered before the SDK is initialised and reads `holding` at each
    // arrival, so flipping the variable later is enough.
    push.holdForegroundNotifications(() => holding);
    await push.setAppId('5eb5a37e-b458-11e3-ac11-000c2940e62c');
    expect(sdk.arrive(vi.fn())).toBe(true);
    holding = true;
    const first = vi.fn();
    const second = vi.fn();
    expect(sdk.arrive(first)).toBe(false);
    expect(sdk.arrive(second)).toBe(false);
    expect(first).not.toHaveBeenCalled();
    push.releaseHeld();
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    // A second release must find nothing left: `first` stays at one call.
    push.releaseHeld();
    expect(first).toHaveBeenCalledOnce();
  });
});
