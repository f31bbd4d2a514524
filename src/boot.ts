// The page's first script, written into the page itself so that it runs while the page is still
// being read, long before the app's bundle has arrived: it starts the secured token's worker and, in a
// browser, has it hash the first request's token and request the catalogue with it, on its own as soon
// as it runs. The app takes the worker over when it starts (catalogue/token/securedToken.ts).
//
// It must stand alone (the build refuses it otherwise): it imports nothing but types, so the few lines
// it shares with the app are written out here.
import type { EarlyStart, FirstRequestWorkerName } from './catalogue/token/earlyStart';

/** Inside the phone apps Capacitor's runtime says so before any page script runs (platform/nativeShell). */
const native =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;
const appId = import.meta.env.VITE_APP_ID as string | undefined;
// Inside the phone apps the package name comes from the device, known only once the app runs, and the
// request takes the native HTTP route.
const firstRequest = Boolean(appId) && !native;

try {
  const worker = new Worker(new URL('./catalogue/token/tokenWorker.ts', import.meta.url), {
    type: 'module',
    name: firstRequest ? ('secured-token+catalogue' satisfies FirstRequestWorkerName) : 'secured-token',
  });
  const start: EarlyStart = {
    worker,
    // The worker's request, as it makes it: the build's endpoint resolved at the site's root.
    request: firstRequest
      ? {
          password: appId!,
          endpointUrl: new URL(import.meta.env.VITE_CATALOGUE_URL ?? '', `${location.origin}/`).href,
        }
      : undefined,
    replies: [],
    failed: false,
  };
  worker.addEventListener('message', (event: MessageEvent) => {
    if (start.deliver) start.deliver(event.data);
    else start.replies.push(event.data);
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    if (start.fail) start.fail();
    else start.failed = true;
  });
  globalThis.__kivoraEarlyStart = start;
} catch {
  // No worker here: the app hashes on its own page.
}
