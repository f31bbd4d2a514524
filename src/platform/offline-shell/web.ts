import { isNativeShell } from '../nativeShell';

/** What registering needs of the browser's service worker container. */
export interface WorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/**
 * Registers the service worker that keeps the app shell (page, bundles, styles, fonts, icons) so the app
 * opens without a network. Browsers only: inside the phone apps the shell is on the device already.
 * A new version installs in the background and takes over on the next start (the worker does not skip
 * waiting), so an open page keeps the files it was built with. True when a worker was registered.
 */
export async function registerOfflineShell(
  container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  native: boolean = isNativeShell(),
  base: string = import.meta.env.BASE_URL,
): Promise<boolean> {
  if (native || !container) return false;
  await container.register(`${base}sw.js`, { scope: base });
  return true;
}
