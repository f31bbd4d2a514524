/*
 * Runs the back button wiring against a real Navigator and a fake lifecycle whose `press` plays
 * the hardware button. Each press first offers the event to the navigator, and `exitApp` is
 * reached only when nothing was left to go back from on the home route.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../kit/Navigator';
import { wireHardwareBack } from './hardwareBack';
import type { AppLifecycle } from './lifecycle/definitions';

function fakeLifecycle(exit: () => Promise<void> = async () => {}) {
  let press: (() => void) | undefined;
  const lifecycle: AppLifecycle = {
    onStateChange: () => () => {},
    onBackButton: (listener) => {
      press = listener;
      return () => {
        press = undefined;
      };
    },
    exitApp: vi.fn(exit),
  };
  // `press` is looked up at call time, because the listener is registered only later by
  // `wireHardwareBack`; after an unsubscribe a press does nothing.
  return { lifecycle, press: () => press?.() };
}

function navigatorAtHome(): Navigator {
  const navigator = new Navigator();
  navigator.setRoutes([{ name: '/home', page: () => 'home' }]);
  navigator.start('/home');
  return navigator;
}

describe('hardware back button', () => {
  it('closes an open sheet first, then pops the pushed page, then leaves the app from home', () => {
    const navigator = navigatorAtHome();
    const { lifecycle, press } = fakeLifecycle();
    wireHardwareBack(lifecycle, navigator, { line: vi.fn() });
    navigator.push('player');
    let sheetOpen = true;
    // Returning true uses up the first press; false on the second lets the navigator pop 'player'.
    navigator.addBackHandler(() => {
      if (!sheetOpen) return false;
      sheetOpen = false;
      return true;
    });

    press();
    expect(sheetOpen).toBe(false);
    expect(navigator.stack.value).toHaveLength(2);
    expect(lifecycle.exitApp).not.toHaveBeenCalled();

    press();
    expect(navigator.currentName).toBe('/home');
    expect(lifecycle.exitApp).not.toHaveBeenCalled();

    press();
    expect(lifecycle.exitApp).toHaveBeenCalledOnce();
  });

  it('logs a refused exit (iOS has none) instead of failing', async () => {
    const log = { line: vi.fn() };
    const { lifecycle, press } = fakeLifecycle(async () => {
      throw new Error('not implemented on ios');
    });
    wireHardwareBack(lifecycle, navigatorAtHome(), log);
    press();
    // The rejection is handled after `press()` has returned, so the log line has to be waited for.
    await vi.waitFor(() => expect(log.line).toHaveBeenCalledWith('Exit refused: not implemented on ios'));
  });
});
