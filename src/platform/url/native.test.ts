/*
 * Checks that the native opener applies the allow-list before it talks to the launcher, and how it
 * turns the launcher's answers into results. The launcher plugin is replaced by two spies, so a
 * test can tell a link refused locally from one the platform turned down. `canOpen` reports every
 * failure tested here as `false`, while `open` rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeUrlOpener } from './native';

/**
 * Built with `httpsOnly` off, so plain http links get past the allow-list and reach the launcher
 * in the tests below.
 */
const nativeUrlOpener = createNativeUrlOpener(false);

/**
 * Vitest moves `vi.mock` above the imports, so the spies its factory uses must be hoisted as well.
 */
const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(o: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>(),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

// The reset also clears recorded calls, which the "not called" and call-count assertions depend
// on. By default the launcher agrees to everything.
beforeEach(() => {
  launcher.canOpenUrl.mockReset().mockResolvedValue({ value: true });
  launcher.openUrl.mockReset().mockResolvedValue({ completed: true });
});

// The launcher would start these as intents, package names or local files; the allow-list stops them.
const REFUSED = [
  'javascript:alert(1)',
  ' \tJaVaScRiPt:alert(1)',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'com.android.settings',
  'file:///sdcard/Download/x.html',
  'content://media/external/images/media/1',
  'https://',
  '',
];

describe('native URL opener', () => {
  it.each(REFUSED)('refuses %j before asking the platform', async (url) => {
    expect(await nativeUrlOpener.canOpen(url)).toBe(false);
    await expect(nativeUrlOpener.open(url)).rejects.toThrow('Link refused');
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('lets a web link through when the platform has an app for it', async () => {
    const url = 'https://t.me/kivora';
    expect(await nativeUrlOpener.canOpen(url)).toBe(true);
    await nativeUrlOpener.open(url);
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url });
    expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  it.each([
    'tg://resolve?domain=kivora',
    'market://details?id=com.example',
    'tel:+123',
    'mailto:a@kivora.test',
  ])('asks the platform about %s and opens it through the launcher', async (url) => {
    expect(await nativeUrlOpener.canOpen(url)).toBe(true);
    await nativeUrlOpener.open(url);
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url });
    expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  it('opens web pages over https only in a release build', async () => {
    const releaseOpener = createNativeUrlOpener(true);
    expect(await releaseOpener.canOpen('http://kivora.test/')).toBe(false);
    await expect(releaseOpener.open('http://kivora.test/')).rejects.toThrow('Link refused');
    expect(await releaseOpener.canOpen('https://kivora.test/')).toBe(true);
    // Of the three calls above, only the https check reaches the launcher; both http ones stop at
    // the allow-list.
    expect(launcher.canOpenUrl).toHaveBeenCalledTimes(1);
  });

  it('answers no when the platform has no app or the check fails', async () => {
    launcher.canOpenUrl.mockResolvedValueOnce({ value: false });
    expect(await nativeUrlOpener.canOpen('http://example.com/')).toBe(false);
    // A rejecting launcher counts as "cannot open": `canOpen` catches the error and resolves to
    // `false`.
    launcher.canOpenUrl.mockRejectedValueOnce(new Error('Must supply a url'));
    expect(await nativeUrlOpener.canOpen('http://example.com/')).toBe(false);
  });

  it('fails an open that no app completed, so the caller can say the link is not working', async () => {
    // The link passes the allow-list and the launcher call itself resolves; it is `completed:
    // false` that `open` turns into an error.
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(nativeUrlOpener.open('https://example.com/privacy')).rejects.toThrow();
  });
});
