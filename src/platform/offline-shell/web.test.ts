/*
 * Checks that the service worker is registered in a browser but not in the phone apps, and that
 * the result says which happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineShell } from './web';

describe('registerOfflineShell', () => {
  it.each([
    ['a browser', false, true],
    ['the phone apps', true, false],
  ])('in %s registers the worker: %s', async (_, native, registers) => {
    const register = vi.fn(async () => undefined);
    expect(await registerOfflineShell({ register }, native, '/')).toBe(registers);
    // Base "/" gives the script "/sw.js"; in the apps register is not called.
    expect(register.mock.calls).toEqual(registers ? [['/sw.js', { scope: '/' }]] : []);
  });

  it('does nothing where the browser has no service workers', async () => {
    expect(await registerOfflineShell(undefined, false, '/')).toBe(false);
  });
});
