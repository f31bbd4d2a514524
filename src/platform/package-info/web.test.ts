/*
 * Checks the web package name against a stubbed build setting.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { webPackageInfo } from './web';

afterEach(() => {
  vi.unstubAllEnvs();
});

it('reports the build setting VITE_APP_ID as the package name, and rejects without one', async () => {
  // The setting is read on each call, so stubbing after the import works.
  vi.stubEnv('VITE_APP_ID', 'com.kivora.web');
  await expect(webPackageInfo.packageName()).resolves.toBe('com.kivora.web');
  vi.stubEnv('VITE_APP_ID', '');
  await expect(webPackageInfo.packageName()).rejects.toThrow('VITE_APP_ID');
});
