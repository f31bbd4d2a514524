// The page's first script, written into the page itself so that it runs while the page is still
// being read, long before the app's bundle has arrived: it starts the secured token's worker and, in a
// browser, has it hash the first request's token and request the catalogue with it. The app takes the
// worker over when it starts (catalogue/token/securedToken.ts).
//
// It must stand alone (the build refuses it otherwise): it imports nothing but types, so the few lines
// it shares with the app are written out here.
import type { EarlyRequestId, EarlyStart } from './catalogue/token/earlyStart';
import type { TokenRequest } from './catalogue/token/tokenWorker';

/** Inside the phone apps Capacitor's runtime says so before any page script runs (platform/nativeShell). */
const native =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;

try {
  const worker = new Worker(new URL('./catalogue/token/tokenWorker.ts', import.meta.url), {
    type: 'module',
    name: 'secured-token',
  });
  const start: EarlyStart = { worker, request: undefined, replies: [], failed: false };
  worker.addEventListener('message', (event: MessageEvent) => {
    if (start.deliver) start.deliver(event.data);
    else start.replies.push(event.data);
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    if (start.fail) start.fail();
    else start.failed = true;
  });
  const appId = import.meta.env.VITE_APP_ID as string | undefined;
  // Inside the phone apps the package name comes from the device, known only once the app runs, and
  // the request takes the native HTTP route.
  if (appId && !native) {
    const endpointUrl = new URL(import.meta.env.VITE_CATALOGUE_URL ?? '', location.href).href;
    start.request = { password: appId, endpointUrl };
    worker.postMessage({
      id: 0 satisfies EarlyRequestId,
      password: appId,
      // bcrypt's 16 bytes of salt, from the platform's secure source.
      salt: crypto.getRandomValues(new Uint8Array(16)),
      fetch: { endpointUrl },
    } satisfies TokenRequest);
  }
  globalThis.__kivoraEarlyStart = start;
} catch {
  // No worker here: the app hashes on its own page.
}
