// Cold start, in Chromium at phone size: from navigation to the first category card painted, the
// production build against plain floor pages that make the same catalogue request and draw the same
// category rows as plain divs: floor A with a token hashed beforehand, floor B making its own fresh
// cost-10 token at start-up first (as the app must), floor C with hash-wasm's bcrypt inline in the page
// (no script or worker to fetch; slow 4G only, where a round trip counts most). All are served by the
// same demo service (the floors from dist/__bench/, so they cross the same network), each run in a fresh
// browser context (no cache, no storage), driven over the bare protocol (./cdp.ts says why),
// interleaved, medians over COLD_RUNS runs, at 1x and 4x CPU and on a slow 4G network (562.5 ms RTT,
// 1.44 Mbit/s down). The app is judged against floor B; its ratio to floor A is printed for scale.
// At 1x the app's page also times bcrypt's rounds alone after each run.
// Repeat starts: the second visit of one context (service worker, HTTP cache and kept catalogue warm)
// at 1x, 4x, slow 4G and offline, against floor A's second visit (REPEAT_RUNS runs).
// Also printed: the start-up JavaScript (gzipped, the page's and the token worker's), the longest
// main-thread task and the forced layouts of start-up at 4x (from Chromium's trace, in separate untimed
// runs), a first channel open on slow 4G (the player's first open on a page that has settled) against a
// bare hls.js page, and Lighthouse's mobile scores.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import bcrypt from 'bcryptjs';
import { build as viteBuild } from 'vite';
import { startDemoServer } from '../e2e/support/demoServer';
import { inlineScripts } from '../server/securityHeaders';
import { demoCatalogueUrl, readDemoSettings } from '../server/settings';
import { EKS_ELEMENT_ID } from '../src/catalogue/token/eksBlowfishLayout';
import { CdpBrowser, type CdpPage, closePage, evaluate, newPage, traced } from './cdp';
import { lighthouseScores } from './lighthouse';
import { bareRound, appRound as playerAppRound } from './player.bench';
import { atLeast, atMost, report } from './report';
import { buildApp, chromiumPath, ROOT, startBenchServer } from './support';

const RUNS = Math.max(7, Number(process.env.COLD_RUNS ?? 9));
const SWITCH_RUNS = Math.max(7, Number(process.env.SWITCH_RUNS ?? 7));
const TRACE_RUNS = 5;
const REPEAT_RUNS = Math.max(5, Number(process.env.REPEAT_RUNS ?? 7));

/** Chromium's DevTools "Slow 4G": Lighthouse's mobile network with its RTT x3.75 and throughput x0.9. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (0.675 * 0.9 * 1024 * 1024) / 8,
};

const CARD = '[aria-label="Categories"] button, [data-floor-card]';

/** Where the probe says that the first card has been painted (the request itself is answered 404). */
const PAINTED_PATH = '/__bench/painted';

/**
 * Installed before any page script: stamps the first frame that holds a category card (the animation
 * frame after the card's insertion, i.e. the frame that paints it), on the page's clock, which starts
 * at navigation. It says so with a request, which the protocol reports without any script domain.
 */
const PROBE = `(() => {
  const marks = { card: undefined };
  window.__cold = marks;
  const seen = () => {
    if (marks.inserted !== undefined || !document.querySelector(${JSON.stringify(CARD)})) return;
    marks.inserted = performance.now();
    requestAnimationFrame(() => {
      marks.card = performance.now();
      fetch(${JSON.stringify(PAINTED_PATH)}).catch(() => {});
    });
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

const FLOOR_CSS =
  'body{margin:0;font:16px sans-serif;background:#430319;color:#fff}.row{display:flex;align-items:center;justify-content:space-between;height:96px;margin:8px;padding:0 16px;background:#5a1a2e;border-radius:12px}.row img{width:64px;height:64px;object-fit:contain}';

/**
 * The floor pages' drawing: one request with the token that `token` (an expression for a promise of
 * it) gives, JSON.parse, one div per category with channels (name and picture). The service's policy
 * refuses inline styles (a <style> would be dropped), so the script makes the stylesheet itself, before
 * its request.
 */
function floorDraw(catalogueUrl: string, token: string): string {
  return `{ const sheet = new CSSStyleSheet(); sheet.replaceSync(${JSON.stringify(FLOOR_CSS)}); document.adoptedStyleSheets = [sheet]; }
${token}.then((token) => fetch(${JSON.stringify(catalogueUrl)} + token)).then((r) => r.json()).then((doc) => {
  const app = doc.data[0];
  const rows = document.getElementById('rows');
  for (const category of app.channel_categories) {
    if (!category.channels || category.channels.length === 0) continue;
    const row = document.createElement('div');
    row.className = 'row';
    row.setAttribute('data-floor-card', '');
    const name = document.createElement('span');
    name.textContent = category.name;
    row.append(name);
    if (category.image) { const img = document.createElement('img'); img.src = category.image; img.alt = ''; row.append(img); }
    rows.append(row);
  }
});`;
}

const page = (head: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title>${head}
</head><body><div id="rows"></div></body></html>`;

/**
 * The floors, served by the demo service from dist/__bench/ (its policy allows each page's own inline
 * scripts and WebAssembly, as it does the app's):
 * - A: the token was made before the page loaded (in its address: one of its own per load, so that the
 *   service checks it as it checks the app's; a repeated token would be answered from its verdicts);
 * - B: makes its own fresh cost-10 token at start-up first, as the app must, the way the app does:
 *   the app's WebAssembly bcrypt written into the page (a data block, as in the app's page, read with
 *   the same decoder), compiled by the page and run by a worker of its own (started at once), then A's
 *   drawing;
 * - C: hash-wasm's bcrypt and the drawing inline in the page: no script or worker to fetch at all.
 */
function floorFiles(
  catalogueUrl: string,
  eksBase64: string,
  appId: string,
): { files: Record<string, string> } {
  const fromAddress = "Promise.resolve(new URLSearchParams(location.search).get('t'))";
  const floorBStart = `globalThis.__floorToken = new Promise((resolve) => {
  const worker = new Worker('/__bench/floorB-worker.js');
  worker.onmessage = (event) => resolve(event.data);
  const base64 = document.getElementById(${JSON.stringify(EKS_ELEMENT_ID)}).textContent;
  let bytes;
  if (Uint8Array.fromBase64) bytes = Uint8Array.fromBase64(base64);
  else {
    const text = atob(base64);
    bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  }
  WebAssembly.compile(bytes).then((module) => worker.postMessage(module));
});`;
  const hashWasm = readFileSync(join(ROOT, 'node_modules/hash-wasm/dist/bcrypt.umd.min.js'), 'utf8');
  // hash-wasm writes version 2a, the same algorithm for a password like the app id's.
  const cToken = `hashwasm.bcrypt({ password: ${JSON.stringify(appId)}, salt: crypto.getRandomValues(new Uint8Array(16)), costFactor: 10, outputType: 'encoded' }).then((t) => t.replace(/^\\$2a\\$/, '$$2b$$'))`;
  return {
    files: {
      'floor.html': page('<script src="/__bench/floor.js" defer></script>'),
      'floor.js': floorDraw(catalogueUrl, `(globalThis.__floorToken ?? ${fromAddress})`),
      // Inline, as the app's early script is: the worker starts while the page is still being read.
      'floorB.html': page(
        `<script type="application/wasm" id="${EKS_ELEMENT_ID}">${eksBase64}</script><script>${floorBStart}</script><script src="/__bench/floor.js" defer></script>`,
      ),
      'floorC.html': page(`<script>${hashWasm}</script><script>${floorDraw(catalogueUrl, cToken)}</script>`),
    },
  };
}

/** Builds floor B's token worker (the app's bcrypt) into dist/__bench/floorB-worker.js. */
async function buildFloorBWorker(appId: string): Promise<void> {
  await viteBuild({
    configFile: false,
    logLevel: 'error',
    define: { FLOOR_APP_ID: JSON.stringify(appId) },
    build: {
      outDir: join(ROOT, 'dist', '__bench'),
      emptyOutDir: false,
      copyPublicDir: false,
      lib: {
        entry: join(ROOT, 'bench/floor/floorBWorker.ts'),
        formats: ['iife'],
        name: 'floorBWorker',
        fileName: () => 'floorB-worker.js',
      },
    },
  });
}

export interface Condition {
  name: string;
  cpu: number;
  network?: typeof SLOW_4G;
}

const CONDITIONS: readonly Condition[] = [
  { name: '1x CPU', cpu: 1 },
  { name: '4x CPU', cpu: 4 },
  { name: 'slow 4G', cpu: 1, network: SLOW_4G },
];

/** A fresh phone-sized page (context of its own: no cache, no storage) with the probe, throttled. */
export async function phonePage(browser: CdpBrowser, condition: Condition): Promise<CdpPage> {
  const page = await newPage(browser);
  const s = page.sessionId;
  // The token worker's requests are reported on a session of its own, under the page's conditions.
  const workers = browser.on((event) => {
    if (event.method !== 'Target.attachedToTarget' || event.sessionId !== s) return;
    browser.send('Network.enable', {}, event.params.sessionId).catch(() => undefined);
  });
  page.cleanUp.push(workers);
  await browser.send('Page.enable', {}, s);
  await browser.send('Network.enable', {}, s);
  await browser.send(
    'Emulation.setDeviceMetricsOverride',
    { width: 412, height: 915, deviceScaleFactor: 2.625, mobile: true },
    s,
  );
  await browser.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, s);
  if (condition.cpu !== 1) await browser.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu }, s);
  if (condition.network) await browser.send('Network.emulateNetworkConditions', condition.network, s);
  await browser.send(
    'Target.setAutoAttach',
    { autoAttach: true, waitForDebuggerOnStart: false, flatten: true },
    s,
  );
  await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE }, s);
  return page;
}

/** The same conditions on a Playwright page (the channel switch measured with the player bench's pages). */
export async function throttle(page: Page, cpu: number, network?: typeof SLOW_4G): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
}

interface Cold {
  card: number;
  /** From the catalogue's last byte to the card's frame. */
  render: number;
  /** From navigation to the first catalogue request's leaving. */
  sent: number;
  /** From navigation to the last byte of the page's last script file fetched before the card. */
  scriptsEnd: number;
  scripts: string[];
  /** bcrypt's rounds alone on this page (HASH_ROUNDS), where asked for. */
  hash?: number;
}

/**
 * Loads `url` in a fresh page and waits for the probe's word of the card. Gives the catalogue's last
 * byte on the wall clock (from the protocol's network events: the app's first request is made by its
 * token worker, whose requests are not in the page's resource timing).
 */
export async function loadToCard(browser: CdpBrowser, page: CdpPage, url: string): Promise<number> {
  return (await loadToCardTimed(browser, page, url)).catalogueEnd;
}

interface CardLoad {
  /** The catalogue's last byte, on the wall clock. */
  catalogueEnd: number;
  /** When the first catalogue request left, from the navigation's request (whichever thread sent it). */
  catalogueSent: number;
}

async function loadToCardTimed(browser: CdpBrowser, page: CdpPage, url: string): Promise<CardLoad> {
  const starts = new Map<string, { wall: number; at: number; catalogue: boolean }>();
  let catalogueEnd = Number.NaN;
  let navigated = Number.NaN;
  let catalogueSent = Number.NaN;
  const stop = browser.on((event) => {
    if (event.method === 'Network.requestWillBeSent') {
      const { requestId, request, wallTime, timestamp, type } = event.params;
      const catalogue = request.url.includes('/v1/application/');
      if (type === 'Document' && event.sessionId === page.sessionId && Number.isNaN(navigated)) {
        navigated = timestamp * 1000;
      }
      if (catalogue && Number.isNaN(catalogueSent)) catalogueSent = timestamp * 1000 - navigated;
      starts.set(`${event.sessionId} ${requestId}`, {
        wall: wallTime * 1000,
        at: timestamp * 1000,
        catalogue,
      });
    } else if (event.method === 'Network.loadingFinished' || event.method === 'Network.loadingFailed') {
      // A read that ends as the last bytes come in can be reported as cancelled: its bytes are in.
      const start = starts.get(`${event.sessionId} ${event.params.requestId}`);
      if (start?.catalogue) catalogueEnd = start.wall + (event.params.timestamp * 1000 - start.at);
    }
  });
  try {
    const painted = browser.waitFor(
      (event) =>
        event.method === 'Network.requestWillBeSent' &&
        event.sessionId === page.sessionId &&
        new URL(event.params.request.url).pathname === PAINTED_PATH,
    );
    await browser.send('Page.navigate', { url }, page.sessionId);
    await painted;
    // The catalogue's end can be reported just after the card's word.
    for (let waited = 0; Number.isNaN(catalogueEnd) && waited < 2000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { catalogueEnd, catalogueSent };
  } finally {
    stop();
  }
}

/**
 * bcrypt's 2^10 rounds (the whole of a cost-10 token but its few microseconds of set-up and digest) on
 * the page's thread, with the module the build wrote into the page: the least time a token made at
 * start-up keeps the first request waiting, whatever thread makes it. Timed after the card, on a quiet
 * page.
 */
const HASH_ROUNDS = `(async () => {
  const text = atob(document.getElementById(${JSON.stringify(EKS_ELEMENT_ID)}).textContent);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  const eks = new WebAssembly.Instance(await WebAssembly.compile(bytes)).exports;
  eks.setup();
  const start = performance.now();
  eks.rounds(1024);
  return performance.now() - start;
})()`;

async function coldRun(
  browser: CdpBrowser,
  url: string,
  condition: Condition,
  { timeHash = false }: { timeHash?: boolean } = {},
): Promise<Cold> {
  const page = await phonePage(browser, condition);
  try {
    const { catalogueEnd, catalogueSent } = await loadToCardTimed(browser, page, url);
    const hash = timeHash
      ? ((await evaluate(browser, page, HASH_ROUNDS, { awaitPromise: true })) as number)
      : undefined;
    const marks = (await evaluate(
      browser,
      page,
      `(() => {
        const marks = window.__cold;
        const entries = performance.getEntriesByType('resource');
        return {
          card: marks.card,
          cardAt: performance.timeOrigin + marks.card,
          scriptsEnd: Math.max(0, ...entries
            .filter((e) => e.responseEnd <= marks.card && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => e.responseEnd)),
          scripts: [...new Set(entries
            .filter((e) => e.responseEnd <= marks.card && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname))],
        };
      })()`,
    )) as { card: number; cardAt: number; scriptsEnd: number; scripts: string[] };
    return {
      card: marks.card,
      render: marks.cardAt - catalogueEnd,
      sent: catalogueSent,
      scriptsEnd: marks.scriptsEnd,
      scripts: marks.scripts,
      hash,
    };
  } finally {
    await closePage(browser, page);
  }
}

/**
 * Resolves once the first visit has left what a returning viewer finds: the service worker's shell
 * installed and the catalogue kept on the device (written just after it is drawn).
 */
const RETURNING = `(async () => {
  const worker = (await navigator.serviceWorker.ready).active;
  if (worker.state !== 'activated') {
    await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
  }
  const kept = () => new Promise((resolve) => {
    const open = indexedDB.open('kivora');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('records')) { db.close(); resolve(false); return; }
      const request = db.transaction('records').objectStore('records').get('keptCatalogue');
      request.onsuccess = () => { db.close(); resolve(request.result !== undefined); };
      request.onerror = () => { db.close(); resolve(false); };
    };
  });
  while (!(await kept())) await new Promise((resolve) => requestAnimationFrame(resolve));
  return true;
})()`;

/**
 * A second visit: the page is loaded once unthrottled (for the app: until it has left what a returning
 * viewer finds), then again under `condition`, offline where asked; gives the second visit's card.
 */
async function repeatRun(
  browser: CdpBrowser,
  urls: readonly [string, string],
  condition: Condition,
  { app, offline = false }: { app: boolean; offline?: boolean },
): Promise<number> {
  const page = await phonePage(browser, { name: '1x CPU', cpu: 1 });
  try {
    await loadToCard(browser, page, urls[0]);
    if (app) await evaluate(browser, page, RETURNING, { awaitPromise: true });
    const s = page.sessionId;
    if (condition.cpu !== 1) await browser.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu }, s);
    if (condition.network || offline) {
      await browser.send(
        'Network.emulateNetworkConditions',
        offline
          ? { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
          : condition.network,
        s,
      );
    }
    await loadToCard(browser, page, urls[1]);
    return (await evaluate(browser, page, 'window.__cold.card')) as number;
  } finally {
    await closePage(browser, page);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

/** ParseHTML's arguments: the document it parses. */
interface ParseArgs {
  beginData?: { url?: string };
}

interface Traced {
  /** The longest main-thread task up to the card. */
  longest: number;
  /**
   * The longest one apart from the navigation's own: the browser's tasks that make the renderer's view
   * and commit the navigation (swap the blank page out, make the window and its script context and take
   * the first bytes of the document), which every page has (the floor's are as long) and none of the
   * page's code runs in.
   */
  longestOwn: number;
  /** The largest piece of work in that task, and its milliseconds. */
  longestOn: string;
  forced: number;
}

/** The longest tasks on the page's main thread up to the card, and the layouts forced by script in it. */
async function tracedRun(browser: CdpBrowser, url: string): Promise<Traced> {
  const page = await phonePage(browser, { name: '4x CPU', cpu: 4 });
  try {
    const { events } = (await traced(
      browser,
      ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'navigation'],
      () => loadToCard(browser, page, url),
    )) as { events: TraceEvent[] };
    // The page's renderer: the one whose main thread parsed the page. Not the busiest one: headless
    // Chromium keeps renderers of its own (the omnibox popup's WebUI pages) that run far more tasks, and
    // longer ones, than any page, so the busiest main thread was Chromium's, not the page's.
    const origin = new URL(url).origin;
    const main = events.find(
      (e) => e.name === 'ParseHTML' && (e.args as ParseArgs | undefined)?.beginData?.url?.startsWith(origin),
    );
    if (!main) throw new Error(`no renderer main thread parsed ${url} in the trace`);
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    // Up to the card: the probe's word of it is sent from the frame that painted it.
    const painted = events.find(
      (e) =>
        e.pid === main.pid &&
        e.name === 'ResourceSendRequest' &&
        e.args?.data?.url !== undefined &&
        new URL(e.args.data.url).pathname === PAINTED_PATH,
    );
    const tasks = onMain.filter((e) => e.name === 'RunTask' && (!painted || e.ts <= painted.ts));
    // The navigation's own tasks, before the page has a document: the renderer's view made for it and
    // the commit.
    const commits = onMain.filter(
      (e) =>
        e.name === 'RenderFrameImpl::CommitNavigation' || e.name === 'AgentSchedulingGroup::CreateWebView',
    );
    const within = (inner: TraceEvent, outer: TraceEvent) =>
      outer.ts <= inner.ts && inner.ts + (inner.dur ?? 0) <= outer.ts + (outer.dur ?? 0);
    const durationOf = (e: TraceEvent) => (e.dur ?? 0) / 1000;
    const longest = Math.max(0, ...tasks.map(durationOf));
    const own = tasks.filter((task) => !commits.some((c) => within(c, task)));
    const longestTask = own.sort((a, b) => durationOf(b) - durationOf(a))[0];
    const longestOwn = longestTask ? durationOf(longestTask) : 0;
    // What the longest one spent itself on: its largest piece of work.
    const piece = onMain
      .filter((e) => e !== longestTask && e.name !== 'RunTask' && longestTask && within(e, longestTask))
      .sort((a, b) => durationOf(b) - durationOf(a))[0];
    const longestOn = piece ? `${piece.name} ${durationOf(piece).toFixed(0)}` : '-';
    // A layout inside a script's execution was asked for by that script (a read of a layout value).
    const scripts = onMain.filter((e) =>
      [
        'FunctionCall',
        'EvaluateScript',
        'v8.compileModule',
        'TimerFire',
        'EventDispatch',
        'FireAnimationFrame',
      ].includes(e.name),
    );
    const forced = onMain.filter(
      (e) =>
        e.name === 'Layout' &&
        scripts.some((s) => s.ts <= e.ts && e.ts + (e.dur ?? 0) <= s.ts + (s.dur ?? 0)),
    ).length;
    return { longest, longestOwn, longestOn, forced };
  } finally {
    await closePage(browser, page);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Half the interquartile range relative to the median: the noise of a set of runs. */
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.round(p * (sorted.length - 1)))]!;
  return `±${(((q(0.75) - q(0.25)) / 2 / median(values)) * 100).toFixed(0)}%`;
}

const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');

function gzipSizeOf(pathname: string): number {
  return gzipSync(readFileSync(join(ROOT, 'dist', pathname)), { level: 9 }).length;
}

export default async function coldStartBench(): Promise<void> {
  await buildApp();
  const settings = readDemoSettings();
  const built = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8');
  const eksBase64 = inlineScripts(built).find((s) => s.type === 'application/wasm')?.body ?? '';
  const floors = floorFiles(demoCatalogueUrl(settings), eksBase64, settings.appId);
  // One fresh token per floor A load (bcrypt's own salt each time), made before any run.
  const tokens: string[] = [];
  // Each repeat start of floor A takes two: its first visit's and its second's.
  for (let i = 0; i < 2 + CONDITIONS.length * RUNS + TRACE_RUNS + 2 * 3 * REPEAT_RUNS; i++) {
    tokens.push(await bcrypt.hash(settings.appId, 10));
  }
  const floorUrl = (name = 'floor') =>
    `${server.origin}/__bench/${name}.html?t=${name === 'floor' ? encodeURIComponent(tokens.pop()!) : ''}`;
  mkdirSync(join(ROOT, 'dist', '__bench'), { recursive: true });
  for (const [name, text] of Object.entries(floors.files))
    writeFileSync(join(ROOT, 'dist', '__bench', name), text);
  await buildFloorBWorker(settings.appId);

  const server = await startDemoServer();
  const cdp = await CdpBrowser.launch();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const appUrl = `${server.origin}/`;
  try {
    // One untimed load of each, so the server's files are in the OS cache for all.
    await coldRun(cdp, appUrl, CONDITIONS[0]!);
    for (const name of ['floor', 'floorB', 'floorC']) await coldRun(cdp, floorUrl(name), CONDITIONS[0]!);
    const bounds: Record<string, { b: number; c?: number }> = {
      '1x CPU': { b: 1.1 },
      '4x CPU': { b: 1.2 },
      'slow 4G': { b: 1.0, c: 1.1 },
    };
    let startupScripts: string[] = [];
    for (const condition of CONDITIONS) {
      const app: Cold[] = [];
      const a: Cold[] = [];
      const b: Cold[] = [];
      const c: Cold[] = [];
      const bound = bounds[condition.name]!;
      // At 1x alone: the one condition whose bound the hash takes a large part of.
      const timeHash = condition === CONDITIONS[0];
      for (let i = 0; i < RUNS; i++) {
        app.push(await coldRun(cdp, appUrl, condition, { timeHash }));
        a.push(await coldRun(cdp, floorUrl('floor'), condition));
        b.push(await coldRun(cdp, floorUrl('floorB'), condition));
        if (bound.c !== undefined) c.push(await coldRun(cdp, floorUrl('floorC'), condition));
      }
      if (condition.cpu === 1 && !condition.network) startupScripts = app[0]!.scripts;
      const cards = (runs: Cold[]) => runs.map((r) => r.card);
      const line = (name: string, runs: Cold[]) =>
        console.log(
          `  ${name.padEnd(44)} median ${median(cards(runs)).toFixed(0)} ${spread(cards(runs))}  [${fmt(cards(runs))}]`,
        );
      console.log(
        `cold start (fresh context: no cache, no storage), ${condition.name}, navigation to first category card painted, ${RUNS} runs each, interleaved (ms):`,
      );
      line('app', app);
      line('floor A (token made beforehand)', a);
      line('floor B (own cost-10 token at start-up)', b);
      if (c.length > 0) line('floor C (hash-wasm inline, no worker)', c);
      const ratio = (floor: Cold[]) => median(cards(app)) / median(cards(floor));
      report(`cold start ${condition.name}, app / floor A`, ratio(a), 'x', null);
      report(`cold start ${condition.name}, app / floor B`, ratio(b), 'x', atMost(bound.b));
      if (bound.c !== undefined) {
        report(`cold start ${condition.name}, app / floor C`, ratio(c), 'x', atMost(bound.c));
        // The token's part of it: the first catalogue request leaves no later than from a page that
        // hashes in its own inline script (the card also waits for the app's start-up files).
        const sent = (runs: Cold[]) => runs.map((r) => r.sent);
        console.log(
          `  navigation to the catalogue request's leaving: app median ${median(sent(app)).toFixed(0)} ms [${fmt(sent(app))}], floor C ${median(sent(c)).toFixed(0)} ms [${fmt(sent(c))}]`,
        );
        const ends = app.map((r) => r.scriptsEnd);
        console.log(
          `  navigation to the app's start-up script files' last byte: median ${median(ends).toFixed(0)} ms [${fmt(ends)}]`,
        );
        report(
          `${condition.name}, catalogue request sent, app / floor C`,
          median(sent(app)) / median(sent(c)),
          'x',
          atMost(1),
        );
      }
      if (timeHash) {
        // The app's difference from floor A holds at least this: floor A's token was made beforehand.
        const h = app.map((r) => r.hash!);
        console.log(
          `  bcrypt's 1,024 rounds alone, on the app's page after each run: median ${median(h).toFixed(1)} ms ${spread(h)} [${fmt(h)}]; floor A with them added: ${((median(cards(a)) + median(h)) / median(cards(a))).toFixed(2)} times floor A`,
        );
      }
      if (condition.cpu === 4) {
        const sentOf = (runs: Cold[]) => {
          const sent = runs.map((r) => r.sent);
          return `${median(sent).toFixed(0)} ms [${fmt(sent)}]`;
        };
        console.log(
          `  navigation to the catalogue request's leaving: app ${sentOf(app)}, floor B ${sentOf(b)}`,
        );
        const ar = app.map((r) => r.render);
        const fr = a.map((r) => r.render);
        console.log(
          `  catalogue's last byte to first card painted: app ${median(ar).toFixed(0)} ms ${spread(ar)} [${fmt(ar)}], floor A ${median(fr).toFixed(0)} ms ${spread(fr)} [${fmt(fr)}]`,
        );
        report(
          "4x CPU, catalogue's last byte to first card painted, app / floor A",
          median(ar) / median(fr),
          'x',
          atMost(1.6),
        );
      }
    }

    // Repeat starts: the same context's second visit (service worker, HTTP cache and the kept catalogue
    // warm) against floor A's second visit (its files in the HTTP cache).
    for (const [condition, offline] of [
      [CONDITIONS[0]!, false],
      [CONDITIONS[1]!, false],
      [CONDITIONS[2]!, false],
      [CONDITIONS[0]!, true],
    ] as const) {
      const name = offline ? 'offline' : condition.name;
      const app: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < REPEAT_RUNS; i++) {
        app.push(await repeatRun(cdp, [appUrl, appUrl], condition, { app: true, offline }));
        if (!offline) floor.push(await repeatRun(cdp, [floorUrl(), floorUrl()], condition, { app: false }));
      }
      console.log(
        `repeat start (second visit of one context), ${name}, navigation to first category card painted, ${REPEAT_RUNS} runs (ms):`,
      );
      console.log(`  app      median ${median(app).toFixed(0)} ${spread(app)}  [${fmt(app)}]`);
      if (offline) {
        // Floor A cannot load offline at all: the app's figure stands alone.
        report('repeat start offline, app, first card painted', median(app), 'ms', null);
        continue;
      }
      console.log(`  floor A  median ${median(floor).toFixed(0)} ${spread(floor)}  [${fmt(floor)}]`);
      const repeatBound =
        { '1x CPU': null, '4x CPU': atMost(1.2), 'slow 4G': atMost(0.3) }[condition.name] ?? null;
      report(`repeat start ${name}, app / floor A`, median(app) / median(floor), 'x', repeatBound);
    }

    const worker = startupScripts.filter((p) => p.includes('tokenWorker'));
    const mainThread = startupScripts.filter((p) => !p.includes('tokenWorker'));
    // The page's own inline script (the early script) is start-up JavaScript too; the copy of bcrypt's
    // WebAssembly module written into the page (a data block, in base 64) is counted apart.
    const inline = { js: '', wasm: '' };
    for (const { type, body, runs } of inlineScripts(built)) {
      if (runs) inline.js += body;
      else if (type === 'application/wasm') inline.wasm += body;
    }
    const inlineBytes = gzipSync(inline.js, { level: 9 }).length;
    const mainBytes = mainThread.reduce((sum, p) => sum + gzipSizeOf(p), 0) + inlineBytes;
    const workerBytes = worker.reduce((sum, p) => sum + gzipSizeOf(p), 0);
    const wasmBytes = gzipSync(inline.wasm, { level: 9 }).length;
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(
      `start-up JavaScript (gzip -9), fetched before the first card: page ${kib(mainBytes)}: ${mainThread.length} files [${mainThread.join(' ')}] and the inline early script (${kib(inlineBytes)}); token worker ${kib(workerBytes)}. Also in the page: bcrypt's WebAssembly module, ${kib(wasmBytes)} (base 64, gzip -9); the whole page ${kib(gzipSizeOf('index.html'))}`,
    );
    report(
      'start-up JavaScript, page and token worker, gzipped',
      (mainBytes + workerBytes) / 1024,
      'KiB',
      atMost(90),
    );

    const traces: Traced[] = [];
    const floorTraces: Traced[] = [];
    for (let i = 0; i < TRACE_RUNS; i++) {
      traces.push(await tracedRun(cdp, appUrl));
      floorTraces.push(await tracedRun(cdp, floorUrl()));
    }
    const row = (runs: Traced[], key: 'longest' | 'longestOwn') =>
      `median ${median(runs.map((t) => t[key])).toFixed(0)} ms [${fmt(runs.map((t) => t[key]))}]`;
    const longestOwn = median(traces.map((t) => t.longestOwn));
    console.log(
      `longest main-thread task during start-up at 4x CPU (traced, ${TRACE_RUNS} runs), the navigation's own tasks aside: app ${row(traces, 'longestOwn')}, floor A ${row(floorTraces, 'longestOwn')}; layouts forced by script: [${traces.map((t) => t.forced).join(' ')}]`,
    );
    console.log(`  the app's longest task was mostly: [${traces.map((t) => t.longestOn).join(', ')}]`);
    console.log(
      `  with the navigation's tasks (the browser's, which make the page's view and window, in every page): app ${row(traces, 'longest')}, floor A ${row(floorTraces, 'longest')}`,
    );
    report(
      "4x CPU, longest main-thread task up to the first card (the navigation's own tasks aside)",
      longestOwn,
      'ms',
      atMost(50),
    );

    // With ads off, as in the player benchmark: no interstitial between the category and its list.
    // Each page settles 3 s before the tap, so the app's warm-up downloads (the player's code and
    // engine) are done, as they are when a person picks a channel.
    const app: number[] = [];
    const bare: number[] = [];
    const onPage = (page: Page) => throttle(page, 1, SLOW_4G);
    const adsOff = await startBenchServer();
    try {
      for (let i = 0; i < SWITCH_RUNS; i++) {
        app.push(await playerAppRound(browser, adsOff.origin, onPage, 3000));
        bare.push(await bareRound(browser, adsOff.origin, onPage, 3000));
      }
    } finally {
      await adsOff.stop();
    }
    const switchRatio = median(app) / median(bare);
    console.log(
      `first channel open on slow 4G (the player's first open on a settled page), tap to first frame, ${SWITCH_RUNS} fresh pages each (ms):`,
    );
    console.log(`  app:  median ${median(app).toFixed(0)} ${spread(app)}  [${fmt(app)}]`);
    console.log(`  bare hls.js page: median ${median(bare).toFixed(0)} ${spread(bare)}  [${fmt(bare)}]`);
    report(
      'slow 4G, first channel open, tap to first frame, app / bare hls.js page',
      switchRatio,
      'x',
      atMost(1.3),
    );
  } finally {
    await browser.close();
    await cdp.close();
  }
  try {
    const scores = await lighthouseScores(`${server.origin}/`);
    console.log(
      `Lighthouse 12.2.3, mobile, system Chromium: ${Object.entries(scores)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`,
    );
    for (const [category, score] of Object.entries(scores)) {
      report(`Lighthouse mobile ${category}`, score, '', atLeast(category === 'performance' ? 95 : 100));
    }
  } finally {
    await server.stop();
  }
}
