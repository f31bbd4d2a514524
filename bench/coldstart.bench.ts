// Cold start, in Chromium at phone size: from navigation to the first category card painted, the
// production build against a plain floor page that makes the same catalogue request (with a token
// hashed beforehand) and draws the same category rows as plain divs. Both are served by the same demo
// service (the floor page from dist/__bench/, so it crosses the same network), each run in a fresh
// browser context (no cache, no service worker), interleaved, medians over COLD_RUNS runs, at 1x and
// 4x CPU and on a slow 4G network (562.5 ms RTT, 1.44 Mbit/s down).
// Also printed: the start-up JavaScript (gzipped), the longest main-thread task and the forced layouts
// of start-up at 4x (from Chromium's trace, in separate untimed runs), a channel switch on slow 4G
// against a bare hls.js page, and Lighthouse's mobile scores.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import bcrypt from 'bcryptjs';
import { startDemoServer } from '../e2e/support/demoServer';
import { demoCatalogueUrl, readDemoSettings } from '../server/settings';
import { lighthouseScores } from './lighthouse';
import { bareRound, appRound as playerAppRound } from './player.bench';
import { buildApp, chromiumPath, ROOT, startBenchServer } from './support';

const RUNS = Math.max(7, Number(process.env.COLD_RUNS ?? 9));
const SWITCH_RUNS = Math.max(7, Number(process.env.SWITCH_RUNS ?? 7));
const TRACE_RUNS = 3;

/** Chromium's DevTools "Slow 4G": Lighthouse's mobile network with its RTT x3.75 and throughput x0.9. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (0.675 * 0.9 * 1024 * 1024) / 8,
};

const CARD = '[aria-label="Categories"] button, [data-floor-card]';

/**
 * Installed before any page script: stamps the first frame that holds a category card (the animation
 * frame after the card's insertion, i.e. the frame that paints it), on the page's clock, which starts
 * at navigation.
 */
const PROBE = `(() => {
  const marks = { card: undefined };
  window.__cold = marks;
  const seen = () => {
    if (marks.inserted !== undefined || !document.querySelector(${JSON.stringify(CARD)})) return;
    marks.inserted = performance.now();
    requestAnimationFrame(() => {
      marks.card = performance.now();
      // Told through the console: a wait evaluated in the page would install Playwright's helper script
      // there, a long task of its own in the middle of start-up.
      console.debug('kivora-bench-card');
    });
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

/** The floor: one request, JSON.parse, one div per category with channels (name and picture). */
function floorFiles(catalogueUrl: string): { html: string; js: string } {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><script src="/__bench/floor.js" defer></script>
<style>body{margin:0;font:16px sans-serif;background:#430319;color:#fff}.row{display:flex;align-items:center;justify-content:space-between;height:96px;margin:8px;padding:0 16px;background:#5a1a2e;border-radius:12px}.row img{width:64px;height:64px;object-fit:contain}</style>
</head><body><div id="rows"></div></body></html>`;
  // Each run's token is in the page's address: a token of its own, hashed beforehand, so that the
  // service checks it as it checks the app's (a repeated token would be answered from its verdicts).
  const js = `fetch(${JSON.stringify(catalogueUrl)} + new URLSearchParams(location.search).get('t')).then((r) => r.json()).then((doc) => {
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
  return { html, js };
}

interface Condition {
  name: string;
  cpu: number;
  network?: typeof SLOW_4G;
}

const CONDITIONS: readonly Condition[] = [
  { name: '1x CPU', cpu: 1 },
  { name: '4x CPU', cpu: 4 },
  { name: 'slow 4G', cpu: 1, network: SLOW_4G },
];

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
    serviceWorkers: 'block',
  });
}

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
  scripts: string[];
}

/** Waits for the probe's word that the first card has been painted. */
function cardPainted(page: Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (m) => m.text() === 'kivora-bench-card',
    timeout: 60_000,
  });
}

async function coldRun(browser: Browser, url: string, condition: Condition): Promise<Cold> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await throttle(page, condition.cpu, condition.network);
    // The catalogue's last byte, on the wall clock: the app's first request is made by its token
    // worker, whose requests are not in the page's resource timing.
    let catalogueEnd = Number.NaN;
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/v1/application/')) return;
      const timing = request.timing();
      catalogueEnd = timing.startTime + timing.responseEnd;
    });
    const painted = cardPainted(page);
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
    // The worker's request can be reported after the page's word of the card: give it a moment.
    for (let waited = 0; Number.isNaN(catalogueEnd) && waited < 2000; waited += 50) {
      await page.waitForTimeout(50);
    }
    const marks = await page.evaluate(() => {
      const marks = (window as unknown as { __cold: { card: number } }).__cold;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        card: marks.card,
        cardAt: performance.timeOrigin + marks.card,
        scripts: [
          ...new Set(
            entries
              .filter((e) => e.responseEnd <= marks.card && new URL(e.name).pathname.endsWith('.js'))
              .map((e) => new URL(e.name).pathname),
          ),
        ],
      };
    });
    return { card: marks.card, render: marks.cardAt - catalogueEnd, scripts: marks.scripts };
  } finally {
    await context.close();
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

/** The longest task on the page's main thread up to the card, and the layouts forced by script in it. */
async function tracedRun(browser: Browser, url: string): Promise<{ longest: number; forced: number }> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await throttle(page, 4);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const painted = cardPainted(page);
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const events = trace.traceEvents;
    const main = events.find(
      (e) =>
        e.name === 'thread_name' &&
        e.args?.name === 'CrRendererMain' &&
        events.some((t) => t.pid === e.pid && t.name === 'RunTask'),
    );
    if (!main) throw new Error('no renderer main thread in the trace');
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    const longest = Math.max(
      0,
      ...onMain.filter((e) => e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000),
    );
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
    return { longest, forced };
  } finally {
    await context.close();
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
  const floor = floorFiles(demoCatalogueUrl(settings));
  // One fresh token per floor load (bcrypt's own salt each time), made before any run.
  const tokens: string[] = [];
  for (let i = 0; i < 2 + CONDITIONS.length * RUNS + 2 * TRACE_RUNS; i++) {
    tokens.push(await bcrypt.hash(settings.appId, 10));
  }
  const floorUrl = () => `${server.origin}/__bench/floor.html?t=${encodeURIComponent(tokens.pop()!)}`;
  mkdirSync(join(ROOT, 'dist', '__bench'), { recursive: true });
  writeFileSync(join(ROOT, 'dist', '__bench', 'floor.html'), floor.html);
  writeFileSync(join(ROOT, 'dist', '__bench', 'floor.js'), floor.js);

  const server = await startDemoServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const appUrl = `${server.origin}/`;
  const verdicts: string[] = [];
  const verdict = (what: string, value: number, limit: number, unit = '') => {
    const ok = value <= limit;
    verdicts.push(`${ok ? 'ok  ' : 'OVER'} ${what}: ${value.toFixed(2)}${unit} (at most ${limit}${unit})`);
  };
  try {
    // One untimed load of each, so the server's files are in the OS cache for both.
    await coldRun(browser, appUrl, CONDITIONS[0]!);
    const warm = await coldRun(browser, floorUrl(), CONDITIONS[0]!);
    void warm;
    const limits: Record<string, number> = { '1x CPU': 1.6, '4x CPU': 2.0, 'slow 4G': 1.4 };
    let startupScripts: string[] = [];
    for (const condition of CONDITIONS) {
      const app: Cold[] = [];
      const plain: Cold[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await coldRun(browser, appUrl, condition));
        plain.push(await coldRun(browser, floorUrl(), condition));
      }
      if (condition.cpu === 1 && !condition.network) startupScripts = app[0]!.scripts;
      const a = app.map((r) => r.card);
      const f = plain.map((r) => r.card);
      const ratio = median(a) / median(f);
      console.log(`first category card painted, ${condition.name}, ${RUNS} fresh contexts each (ms):`);
      console.log(`  app:   median ${median(a).toFixed(0)} ${spread(a)}  [${fmt(a)}]`);
      console.log(`  floor: median ${median(f).toFixed(0)} ${spread(f)}  [${fmt(f)}]`);
      console.log(`  ratio app / floor: ${ratio.toFixed(2)} (aim: at most ${limits[condition.name]})`);
      verdict(`cold start ${condition.name}`, ratio, limits[condition.name]!);
      if (condition.cpu === 4) {
        const ar = app.map((r) => r.render);
        const fr = plain.map((r) => r.render);
        const renderRatio = median(ar) / median(fr);
        console.log(
          `  render after the catalogue arrived: app ${median(ar).toFixed(0)} ms ${spread(ar)} [${fmt(ar)}], floor ${median(fr).toFixed(0)} ms ${spread(fr)} [${fmt(fr)}], ratio ${renderRatio.toFixed(2)} (aim: at most 1.6)`,
        );
        verdict('render after the catalogue, 4x CPU', renderRatio, 1.6);
      }
    }

    const worker = startupScripts.filter((p) => p.includes('tokenWorker'));
    const mainThread = startupScripts.filter((p) => !p.includes('tokenWorker'));
    const mainBytes = mainThread.reduce((sum, p) => sum + gzipSizeOf(p), 0);
    const workerBytes = worker.reduce((sum, p) => sum + gzipSizeOf(p), 0);
    console.log(
      `start-up JavaScript (gzip -9), fetched before the first card: page ${(mainBytes / 1024).toFixed(1)} KiB in ${mainThread.length} files [${mainThread.join(' ')}]; token worker ${(workerBytes / 1024).toFixed(1)} KiB`,
    );
    verdict('start-up JavaScript on the page', mainBytes / 1024, 100, ' KiB');

    const traces: Array<{ longest: number; forced: number }> = [];
    const floorTraces: Array<{ longest: number; forced: number }> = [];
    for (let i = 0; i < TRACE_RUNS; i++) {
      traces.push(await tracedRun(browser, appUrl));
      floorTraces.push(await tracedRun(browser, floorUrl()));
    }
    const longest = median(traces.map((t) => t.longest));
    console.log(
      `longest main-thread task during start-up at 4x CPU (traced, ${TRACE_RUNS} runs): median ${longest.toFixed(0)} ms [${fmt(traces.map((t) => t.longest))}]; layouts forced by script: [${traces.map((t) => t.forced).join(' ')}]`,
    );
    console.log(
      `  the floor page's longest task, same conditions: median ${median(floorTraces.map((t) => t.longest)).toFixed(0)} ms [${fmt(floorTraces.map((t) => t.longest))}]`,
    );
    verdict('longest start-up task at 4x CPU', longest, 50, ' ms');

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
    console.log(`channel switch on slow 4G, tap to first frame, ${SWITCH_RUNS} fresh pages each (ms):`);
    console.log(`  app:  median ${median(app).toFixed(0)} ${spread(app)}  [${fmt(app)}]`);
    console.log(`  bare hls.js page: median ${median(bare).toFixed(0)} ${spread(bare)}  [${fmt(bare)}]`);
    console.log(`  ratio app / bare: ${switchRatio.toFixed(2)} (aim: at most 1.3)`);
    verdict('channel switch on slow 4G', switchRatio, 1.3);
  } finally {
    await browser.close();
  }
  try {
    const scores = await lighthouseScores(`${server.origin}/`);
    console.log(
      `Lighthouse 12.2.3, mobile, system Chromium: ${Object.entries(scores)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`,
    );
    for (const [category, score] of Object.entries(scores)) {
      const aim = category === 'performance' ? 90 : 100;
      verdicts.push(`${score >= aim ? 'ok  ' : 'UNDER'} Lighthouse ${category}: ${score} (at least ${aim})`);
    }
  } finally {
    await server.stop();
  }
  console.log(verdicts.map((v) => `  ${v}`).join('\n'));
}
