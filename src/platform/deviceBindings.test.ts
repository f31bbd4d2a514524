/*
 * Checks how the native device bindings translate between the app's service calls and the
 * Capacitor plugins, with each plugin replaced by bare mock functions. Each test scripts a
 * plugin's answer, calls the binding, then checks the settled promise, the arguments the plugin
 * received, or both. The mocks are shared by the tests, so they are reset before each one. Package
 * info, share and storage pass failures on to the caller, while wake lock and orientation absorb
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeOrientation } from './orientation/native';
import { nativePackageInfo } from './package-info/native';
import { nativeShare } from './share/native';
import { nativeStorage } from './storage/native';
import { nativeWakeLock } from './wake-lock/native';

// The plugins' own interfaces, faked at the module boundary.
const plugins = vi.hoisted(() => ({
  App: { getInfo: vi.fn() },
  Share: { share: vi.fn() },
  KeepAwake: { keepAwake: vi.fn(), allowSleep: vi.fn() },
  ScreenOrientation: { unlock: vi.fn() },
  Preferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));
// Vitest moves `vi.mock` calls above the imports, so these factories can run before ordinary
// top-level constants exist; `plugins` therefore has to come from `vi.hoisted`.
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: plugins.KeepAwake }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.ScreenOrientation }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));

beforeEach(() => {
  // Clears recorded calls and scripted answers but keeps the same function objects, so the
  // references held by the mocked modules and the `it.each` table stay valid.
  vi.resetAllMocks();
});

describe('package information', () => {
  it('is the installed package id', async () => {
    plugins.App.getInfo.mockResolvedValue({
      id: 'app.kivora.demo',
      name: 'Kivora',
      build: '1',
      version: '1.0',
    });
    await expect(nativePackageInfo.packageName()).resolves.toBe('app.kivora.demo');
  });

  it('rejects when the platform has none to give', async () => {
    // The plugin call itself succeeds here; the rejection has to come from the binding treating an
    // empty id as no id.
    plugins.App.getInfo.mockResolvedValue({ id: '', name: '', build: '', version: '' });
    await expect(nativePackageInfo.packageName()).rejects.toThrow('unavailable');
  });
});

describe('share', () => {
  it('hands the text over with the subject as the share title', async () => {
    plugins.Share.share.mockResolvedValue({});
    await nativeShare.share({ text: 'Watch with me https://kivora.example', subject: 'Kivora' });
    expect(plugins.Share.share).toHaveBeenCalledWith({
      text: 'Watch with me https://kivora.example',
      title: 'Kivora',
    });
  });

  it('rejects when the user cancels the sheet', async () => {
    plugins.Share.share.mockRejectedValue(new Error('Share canceled'));
    await expect(nativeShare.share({ text: 't' })).rejects.toThrow('Share canceled');
  });
});

describe('wake lock and orientation never fail the page', () => {
  it.each([
    ['wake lock on', () => nativeWakeLock.enable(), plugins.KeepAwake.keepAwake],
    ['wake lock off', () => nativeWakeLock.disable(), plugins.KeepAwake.allowSleep],
    ['every orientation', () => nativeOrientation.allowAll(), plugins.ScreenOrientation.unlock],
  ])('%s calls the plugin and swallows its refusal', async (_name, call, method) => {
    // Once-answers are used up in order: the first call succeeds, the second is refused. The count
    // of two shows that the refused call did reach the plugin.
    method.mockResolvedValueOnce(undefined);
    await call();
    method.mockRejectedValueOnce(new Error('not supported'));
    await expect(call()).resolves.toBeUndefined();
    expect(method).toHaveBeenCalledTimes(2);
  });
});

describe('storage', () => {
  it('reads a key the plugin has no value for as nothing kept', async () => {
    // The plugin's null must become `undefined` for the caller.
    plugins.Preferences.get.mockResolvedValue({ value: null });
    await expect(nativeStorage.get('favourites')).resolves.toBeUndefined();
    expect(plugins.Preferences.get).toHaveBeenCalledWith({ key: 'favourites' });
  });

  it('writes and reads the text whole, and passes a refusal on', async () => {
    plugins.Preferences.set.mockResolvedValue(undefined);
    await nativeStorage.set('favourites', '{"record":"favourites"}');
    expect(plugins.Preferences.set).toHaveBeenCalledWith({
      key: 'favourites',
      value: '{"record":"favourites"}',
    });
    // A failed read has to reject, otherwise it would look the same as a key with nothing kept.
    plugins.Preferences.get.mockRejectedValue(new Error('disk full'));
    await expect(nativeStorage.get('favourites')).rejects.toThrow('disk full');
  });
});
