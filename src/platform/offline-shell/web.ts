import { isNativeShell } from '../nativeShell';

/**
 * Registers the service worker that keeps the app shell (page, bundles, styles, fonts, icons) so the app
 * opens without a network. Browsers only: inside the phone apps the shell is on the device already, and
 * the development server builds no worker. A new version installs in the background and takes over on
 * the next start (the worker does not skip waiting), so an open page keeps the files it was built with.
 */
export async function registerOfflineShell(): Promise<boolean> {
  if (import.meta.env.DEV || isNativeShell()) return false;
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return false;
  await container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  return true;
}
