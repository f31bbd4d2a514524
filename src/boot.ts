// The page's first script, written into the page itself so that it runs while the page is still
// being read, long before the app's bundle has arrived: it starts the secured token's worker and, in a
// browser, has it make the first catalogue request. The app takes the worker over when it starts
// (catalogue/token/securedToken.ts).
//
// A worker's thread takes tens of milliseconds to start (some 40 ms in Chromium on a desktop), longer
// than anything else on the way to that request. So the page compiles bcrypt's module from the copy
// written into it, offers the module to the worker, begins the first token itself meanwhile, in
// slices of a few milliseconds at the lowest priority (the page's own loading goes first), and hands
// the run over the moment the worker says it is ready.
//
// It must stand alone (the build refuses it otherwise): it imports only what the app's bundle does
// not, so the few lines it shares with the app are written out here.
import type { EarlyReply, EarlyRequest, EarlyStart } from './catalogue/token/earlyStart';
import { type BcryptProgress, EksBlowfishRun } from './catalogue/token/eksBlowfish';
import { EKS_ELEMENT_ID } from './catalogue/token/eksBlowfishLayout';
import type {
  EarlyRequestId,
  ModuleOffer,
  TokenReply,
  TokenRequest,
  WorkerReady,
} from './catalogue/token/tokenWorker';
import type {} from './platform/storage/earlyRead';

/** As the app's (catalogue/token/constants.ts): the worker hashes anew a run of another cost. */
const BCRYPT_COST = 10;
/** As the app's (catalogue/securedTokenUrl.ts): the endpoint's query ends with it, empty. */
const SECURED_TOKEN_KEY = 'secured_token=';
/** The longest the page works on the token at a time. */
const SLICE_MS = 2;

/** Inside the phone apps Capacitor's runtime says so before any page script runs (platform/nativeShell). */
const native =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;
const appId = import.meta.env.VITE_APP_ID as string | undefined;
// Inside the phone apps the package name comes from the device, known only once the app runs, and the
// request takes the native HTTP route.
const firstRequest = Boolean(appId) && !native;

/** The Prioritized Task Scheduling API's postTask (not yet in TypeScript's DOM library). */
type PostTask = (task: () => void, options: { priority: 'background' }) => Promise<void>;

/** The TC39 base-64 decoder (Chromium 140, Safari 18.2, Firefox 133; not yet in TypeScript's library). */
type FromBase64 = (text: string) => Uint8Array<ArrayBuffer>;

/** The bytes of bcrypt's module that the build wrote into the page (none in the dev server's page). */
function moduleBytes(): Uint8Array<ArrayBuffer> | undefined {
  const text = document.getElementById(EKS_ELEMENT_ID)?.textContent;
  if (!text) return undefined;
  // Native where the browser has it: the loop below takes some 10 ms on a slow phone's page thread.
  const fromBase64 = (Uint8Array as { fromBase64?: FromBase64 }).fromBase64;
  if (fromBase64) {
    try {
      return fromBase64(text);
    } catch {
      return undefined;
    }
  }
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Sends the worker the first request: as soon as it is ready, with the token's run as far as the page
 * took it; at once, without one, where the page cannot begin it. A page that finishes the token before
 * the worker is ready (its script can be a round trip away on a slow network) makes the request itself
 * and hands the app its response through `deliver`.
 */
function firstToken(
  worker: Worker,
  { password, endpointUrl }: EarlyRequest,
  module: Promise<WebAssembly.Module>,
  deliver: (reply: EarlyReply) => void,
) {
  const id: EarlyRequestId = 0;
  const request: TokenRequest = {
    id,
    password,
    salt: crypto.getRandomValues(new Uint8Array(16)),
    fetch: { endpointUrl },
  };
  let sent = false;
  let run: EksBlowfishRun | undefined;
  const channel = new MessageChannel();
  /** Nothing more goes to the worker from here. */
  const end = () => {
    sent = true;
    channel.port1.close();
  };
  const send = (progress?: BcryptProgress) => {
    if (sent) return;
    end();
    worker.postMessage(
      progress ? { ...request, progress } : request,
      progress ? [progress.state.buffer] : [],
    );
  };
  const slice = () => {
    if (sent || !run) return;
    const until = performance.now() + SLICE_MS;
    let done = false;
    do done = run.run(1);
    while (!done && performance.now() < until);
    if (done) finish(run);
    else next();
  };
  /** The page has the whole token before the worker could take it: the page sends the request. */
  const finish = (done: EksBlowfishRun) => {
    if (!endpointUrl.endsWith(SECURED_TOKEN_KEY)) {
      send(done.progress());
      return;
    }
    end();
    const token = done.result();
    const pageResponse = fetch(endpointUrl + token, { credentials: 'omit' });
    pageResponse.catch(() => undefined); // the app reads the failure from it
    deliver({ id, token, pageResponse });
  };
  // At the lowest priority where the browser has one: the page's own loading goes first, and the token
  // takes the gaps between (on a phone whose page thread is the slow one, the worker does the rest).
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  const next = scheduler?.postTask
    ? () => void scheduler.postTask!(slice, { priority: 'background' }).catch(() => undefined)
    : () => channel.port2.postMessage(null);
  channel.port1.onmessage = slice;
  module.then(
    (compiled) => {
      if (sent) return;
      try {
        run = EksBlowfishRun.start(compiled, password, request.salt, BCRYPT_COST);
      } catch {
        send();
        return;
      }
      slice();
    },
    () => send(),
  );
  return {
    /** The worker is ready: it takes the run as it stands (no slice is running while this runs). */
    onReady() {
      send(run?.progress());
    },
    /** The worker could not run: the app makes the request itself, and the page sends nothing. */
    stop: end,
  };
}

/**
 * Begins to read `key` from the web storage binding's IndexedDB database (platform/storage/web.ts:
 * database "kivora", store "records", idb-keyval's layout), for the app to take when it starts
 * (platform/storage/earlyRead.ts). A database that does not exist yet is not made here: that is the
 * binding's to do, with its store.
 */
function earlyRead(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kivora');
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => {
      // The abort above: nothing is kept yet.
      if (open.error?.name === 'AbortError') resolve(undefined);
      else reject(open.error);
    };
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('records')) {
        db.close();
        resolve(undefined);
        return;
      }
      const request = db.transaction('records', 'readonly').objectStore('records').get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.transaction!.oncomplete = () => db.close();
    };
  });
}

// The catalogue kept by the last run, drawn while the fresh one is fetched. Inside the phone apps the
// storage binding is the Preferences plugin, not this database.
if (!native) {
  try {
    const kept = earlyRead('keptCatalogue');
    kept.catch(() => undefined); // the app's read reports it
    globalThis.__kivoraEarlyReads = { keptCatalogue: kept };
  } catch {
    // No IndexedDB here: the app's own read says so.
  }
}

try {
  // The worker first: its script is a request away, and its thread takes a while to start.
  const worker = new Worker(new URL('./catalogue/token/tokenWorker.ts', import.meta.url), {
    type: 'module',
    name: 'secured-token',
  });
  const bytes = moduleBytes();
  const module = bytes ? WebAssembly.compile(bytes) : Promise.reject(new Error('no module in the page'));
  // The worker's thread is still starting: it takes this module if its own is not compiled by then.
  module.then(
    (compiled) => {
      try {
        worker.postMessage({ module: compiled } satisfies ModuleOffer);
      } catch {
        // A browser that cannot share a module with its worker: the worker has its own.
      }
    },
    () => undefined,
  );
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
  const deliver = (reply: EarlyReply) => {
    if (start.deliver) start.deliver(reply);
    else start.replies.push(reply);
  };
  const first = start.request && firstToken(worker, start.request, module, deliver);
  worker.addEventListener('message', (event: MessageEvent<TokenReply | WorkerReady>) => {
    if ('ready' in event.data) {
      first?.onReady();
      return;
    }
    deliver(event.data);
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    first?.stop();
    if (start.fail) start.fail();
    else start.failed = true;
  });
  globalThis.__kivoraEarlyStart = start;
} catch {
  // No worker here: the app hashes on its own page.
}
