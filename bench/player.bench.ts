// The player against a bare hls.js page that plays the same demo stream from the same server, in
// Chromium at phone size, interleaved so that both see the same machine (medians printed, with their
// ratio). The service runs with ads off, so no interstitial stands between the category and the channel
// list, or comes when the player is left.
//
// Time to first frame: from the tap on a channel row to the first video frame (the first
// requestVideoFrameCallback of the player's <video>), against the tap on the bare page's one button,
// over several fresh pages (a new browser context each: no cache, no warm decoder); bound: at most 1.1.
// A few more taps are traced, for the longest task of the page's thread between the tap and the
// master playlist's request (bound: 16 ms, a frame).
// The bare page loads hls.js (the same full build the app uses) when it opens; the app fetches it while
// the channel list shows, so both have it before the tap.
//
// What a closed player keeps: the same page opens the player and leaves it CYCLES times (the app: a
// tap on the row, back once the first frame is on screen; the bare page: its button, then what a
// minimal page does to end playback), and the JavaScript heap, the DOM nodes and the event listeners
// are read before the first open and after the last close, each time after a forced garbage
// collection. Bounds: the heap kept at most 1.2 times the bare page's, the DOM nodes and listeners
// flat (the app's channel list is drawn anew on the way back, so a few nodes either way are allowed).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { atMost, report } from './report';
import { AUTOPLAY, buildApp, launchChromium, newPhonePage, ROOT, startBenchServer } from './support';

const ROUNDS = Number(process.env.PLAYER_BENCH_ROUNDS ?? 9);
const STREAM = '/media/vod/master.m3u8';
const CHANNEL = 'World Report'; // the "news" category's channel that plays the VOD master playlist

/**
 * Installed before any page script: stamps the first pointer-down (the tap) and the first video frame
 * of the first <video> that appears, both on the page's clock.
 */
const PROBE = `(() => {
  const marks = { tap: undefined, frame: undefined };
  window.__ttff = marks;
  addEventListener('pointerdown', () => { if (marks.tap === undefined && window.__armed) { marks.tap = performance.now(); performance.mark('bench-tap'); } }, true);
  const watch = (video) => {
    if (video.__watched) return;
    video.__watched = true;
    video.requestVideoFrameCallback(() => { if (marks.frame === undefined) marks.frame = performance.now(); });
  };
  new MutationObserver(() => { const v = document.querySelector('video'); if (v) watch(v); })
    .observe(document, { childList: true, subtree: true });
})();`;

/** The peer: hls.js and a <video>, nothing else; the button does what a minimal player page does. */
const BARE_PAGE = (stream: string) => `<!doctype html>
<html><head><meta name="viewport" content="width=device-width"><title>bare hls.js</title>
<style>html,body{margin:0;background:#000;height:100%}video{width:100%;height:100%}button{position:fixed;inset:0;opacity:0}</style>
<script type="module">
  import Hls from '/__bench/hls.mjs';
  const button = document.querySelector('button');
  button.addEventListener('click', () => {
    button.remove();
    const video = document.createElement('video');
    video.playsInline = true;
    document.body.append(video);
    const hls = new Hls();
    hls.on(Hls.Events.MANIFEST_PARSED, () => video.play());
    hls.attachMedia(video);
    hls.loadSource(${JSON.stringify(stream)});
  });
  window.__ready = true;
</script></head><body><button>Play</button></body></html>`;

/** The bare page, with a way to end playback as a minimal player page does (and start it again). */
const BARE_CYCLE_PAGE = (stream: string) => `<!doctype html>
<html><head><meta name="viewport" content="width=device-width"><title>bare hls.js</title>
<style>html,body{margin:0;background:#000;height:100%}video{width:100%;height:100%}button{position:fixed;inset:0;opacity:0}</style>
<script type="module">
  import Hls from '/__bench/hls.mjs';
  const button = document.querySelector('button');
  let hls;
  let video;
  button.addEventListener('click', () => {
    button.hidden = true;
    video = document.createElement('video');
    video.playsInline = true;
    document.body.append(video);
    hls = new Hls();
    hls.on(Hls.Events.MANIFEST_PARSED, () => video.play());
    hls.attachMedia(video);
    hls.loadSource(${JSON.stringify(stream)});
  });
  window.__close = () => {
    hls.destroy();
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    hls = undefined;
    video = undefined;
    button.hidden = false;
  };
  window.__ready = true;
</script></head><body><button>Play</button></body></html>`;

/** Something to set on a round's page before it loads (another benchmark's network throttling). */
export type PageSetup = (page: Page) => Promise<void>;

async function probedPage(browser: Browser, setup?: PageSetup): Promise<Page> {
  const page = await newPhonePage(browser, [PROBE]);
  await setup?.(page);
  return page;
}

async function marks(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __ttff: { frame?: number } }).__ttff.frame !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const { tap, frame } = await page.evaluate(
    () => (window as unknown as { __ttff: { tap: number; frame: number } }).__ttff,
  );
  if (tap === undefined) throw new Error('the tap was not seen');
  return frame - tap;
}

/** With PLAYER_BENCH_DEBUG set: every request made after the tap, as "start..end path" in ms from the tap. */
const DEBUG = Boolean(process.env.PLAYER_BENCH_DEBUG);
function requestsAfterTap(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tap = (window as unknown as { __ttff: { tap: number } }).__ttff.tap;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime >= tap - 5)
      .map(
        (e) =>
          `${(e.startTime - tap).toFixed(0)}..${(e.responseEnd - tap).toFixed(0)} ${new URL(e.name).pathname}`,
      );
  });
}

/** The app at the News channel list, settled, armed for the tap; gives the row to tap. */
async function appAtList(page: Page, origin: string, settleMs: number) {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'News' }).click();
  const row = page.getByRole('button', { name: CHANNEL });
  await row.waitFor();
  // The same main-world wait the bare round makes for its page: the first one in a page installs
  // Playwright's helper script (several ms of script on the page's thread), so neither side may
  // leave it to the wait for the first frame, inside the measured interval.
  await page.waitForFunction(() => (window as unknown as { __ttff?: object }).__ttff !== undefined);
  // Let the list's push transition and the catalogue's images settle: the tap is on a still screen.
  await page.waitForTimeout(settleMs);
  await page.evaluate(() => {
    (window as unknown as { __armed: boolean }).__armed = true;
  });
  return row;
}

export async function appRound(
  browser: Browser,
  origin: string,
  setup?: PageSetup,
  settleMs = 500,
): Promise<number> {
  const page = await probedPage(browser, setup);
  try {
    const row = await appAtList(page, origin, settleMs);
    await row.tap();
    const ttff = await marks(page);
    if (DEBUG) console.log(`app ${ttff.toFixed(0)} ms\n    ${(await requestsAfterTap(page)).join('\n    ')}`);
    return ttff;
  } finally {
    await page.context().close();
  }
}

/** A trace event as Chromium writes it (the fields read here). */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string } };
}

/**
 * From a trace of one tap: the longest task of the page's main thread that ran between the tap and the
 * moment the master playlist's request was sent (the task that sends it included), in ms.
 */
export async function longestTaskToMaster(browser: Browser, origin: string): Promise<number> {
  const page = await probedPage(browser);
  try {
    const row = await appAtList(page, origin, 500);
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] });
    await row.tap();
    await marks(page);
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
      .traceEvents;
    const tap = events.find((e) => e.name === 'bench-tap' && e.cat.includes('user_timing'));
    const sent = events.find(
      (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.endsWith(STREAM) === true,
    );
    if (!tap || !sent) throw new Error('the trace has no tap or no request for the master playlist');
    const tasks = events.filter(
      (e) =>
        // The name of a task of the thread's scheduler (also written as RunTask with other categories).
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
        e.ph === 'X' &&
        e.pid === tap.pid &&
        e.tid === tap.tid &&
        e.ts <= sent.ts &&
        e.ts + (e.dur ?? 0) >= tap.ts,
    );
    return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
  } finally {
    await page.context().close();
  }
}

export async function bareRound(
  browser: Browser,
  origin: string,
  setup?: PageSetup,
  settleMs = 500,
): Promise<number> {
  const page = await probedPage(browser, setup);
  const hls = readFileSync(join(ROOT, 'node_modules/hls.js/dist/hls.min.mjs'));
  try {
    // Served from the demo service's origin, like the app, so the stream is fetched from the same place.
    await page.route(`${origin}/__bench/bare.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: BARE_PAGE(STREAM) }),
    );
    await page.route(`${origin}/__bench/hls.mjs`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: hls }),
    );
    await page.goto(`${origin}/__bench/bare.html`);
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    await page.waitForTimeout(settleMs);
    await page.evaluate(() => {
      (window as unknown as { __armed: boolean }).__armed = true;
    });
    await page.getByRole('button', { name: 'Play' }).tap();
    const ttff = await marks(page);
    if (DEBUG)
      console.log(`bare ${ttff.toFixed(0)} ms\n    ${(await requestsAfterTap(page)).join('\n    ')}`);
    return ttff;
  } finally {
    await page.context().close();
  }
}

const TRACED_ROUNDS = 3;
const CYCLES = Number(process.env.PLAYER_BENCH_CYCLES ?? 30);
const CYCLE_ROUNDS = Number(process.env.PLAYER_BENCH_CYCLE_ROUNDS ?? 3);
/** Flat: less than one node, and one listener, per cycle (what a kept player leaves is dozens of each). */
const CYCLES_NODE_SLACK = 20;
const CYCLES_LISTENER_SLACK = 5;

interface Held {
  heap: number;
  nodes: number;
  listeners: number;
}

/** The heap used, DOM nodes and event listeners of the page after a forced (full) garbage collection. */
async function held(page: Page): Promise<Held> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: what the first collection frees may hold other garbage only the second one finds.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
  } finally {
    await cdp.detach();
  }
}

/** A first frame of the page's one <video> is on screen. */
async function playing(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.currentTime > 0;
    },
    null,
    { timeout: 30_000 },
  );
}

async function noVideo(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('video') === null, null, { timeout: 30_000 });
}

function kept(before: Held, after: Held): Held {
  return {
    heap: after.heap - before.heap,
    nodes: after.nodes - before.nodes,
    listeners: after.listeners - before.listeners,
  };
}

export async function appCycles(browser: Browser, origin: string, cycles = CYCLES): Promise<Held> {
  const page = await newPhonePage(browser);
  try {
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'News' }).click();
    const row = page.getByRole('button', { name: CHANNEL });
    await row.waitFor();
    // The list's warm-up (the player's code and hls.js) is done: it is not what a closed player keeps.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/hls.min')),
    );
    await page.waitForTimeout(500);
    const before = await held(page);
    for (let i = 0; i < cycles; i++) {
      await row.tap();
      await playing(page);
      await page.goBack();
      await row.waitFor();
      await noVideo(page);
    }
    // The list's own entrance after the last return has settled, as it had before the first open.
    await page.waitForTimeout(500);
    return kept(before, await held(page));
  } finally {
    await page.context().close();
  }
}

export async function bareCycles(browser: Browser, origin: string, cycles = CYCLES): Promise<Held> {
  const page = await newPhonePage(browser);
  const hls = readFileSync(join(ROOT, 'node_modules/hls.js/dist/hls.min.mjs'));
  try {
    await page.route(`${origin}/__bench/bare-cycles.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: BARE_CYCLE_PAGE(STREAM) }),
    );
    await page.route(`${origin}/__bench/hls.mjs`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: hls }),
    );
    await page.goto(`${origin}/__bench/bare-cycles.html`);
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    await page.waitForTimeout(500);
    const before = await held(page);
    const button = page.getByRole('button', { name: 'Play' });
    for (let i = 0; i < cycles; i++) {
      await button.tap();
      await playing(page);
      await page.evaluate(() => (window as unknown as { __close: () => void }).__close());
      await noVideo(page);
    }
    await page.waitForTimeout(500);
    return kept(before, await held(page));
  } finally {
    await page.context().close();
  }
}

const mb = (bytes: number) => bytes / (1024 * 1024);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');

async function firstFrameFigures(browser: Browser, origin: string): Promise<void> {
  // One untimed round of each, so the server's files are in the OS cache for both.
  await appRound(browser, origin);
  await bareRound(browser, origin);
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await appRound(browser, origin));
    bare.push(await bareRound(browser, origin));
  }
  const ratio = median(app) / median(bare);
  console.log(`time to first frame, ${ROUNDS} fresh pages each (ms):`);
  console.log(`  app, tap on a channel row: median ${median(app).toFixed(0)}  [${fmt(app)}]`);
  console.log(`  bare hls.js page, tap:     median ${median(bare).toFixed(0)}  [${fmt(bare)}]`);
  report('tap to first frame, app / bare hls.js page with hls.js loaded', ratio, 'x', atMost(1.1));
  // Traced apart from the timed rounds: tracing slows the page down.
  const longest: number[] = [];
  for (let i = 0; i < TRACED_ROUNDS; i++) longest.push(await longestTaskToMaster(browser, origin));
  console.log(
    `  longest task from the tap to the master's request (ms): [${longest.map((v) => v.toFixed(1)).join(' ')}]`,
  );
  report(
    "longest main-thread task from the tap to the master playlist's request, app",
    median(longest),
    'ms',
    atMost(16),
  );
}

async function cycleFigures(browser: Browser, origin: string): Promise<void> {
  const app: Held[] = [];
  const bare: Held[] = [];
  for (let i = 0; i < CYCLE_ROUNDS; i++) {
    app.push(await appCycles(browser, origin));
    bare.push(await bareCycles(browser, origin));
  }
  const heap = (list: Held[]) => median(list.map((k) => k.heap));
  const line = (list: Held[]) =>
    list.map((k) => `${mb(k.heap).toFixed(2)}/${k.nodes}/${k.listeners}`).join(' ');
  console.log(
    `kept by ${CYCLES} player open-close cycles, ${CYCLE_ROUNDS} pages each (heap MB/nodes/listeners):`,
  );
  console.log(`  app:              heap median ${mb(heap(app)).toFixed(2)}  [${line(app)}]`);
  console.log(`  bare hls.js page: heap median ${mb(heap(bare)).toFixed(2)}  [${line(bare)}]`);
  report(
    `heap kept by ${CYCLES} player open-close cycles, app / bare hls.js page`,
    heap(app) / heap(bare),
    'x',
    atMost(1.2),
  );
  report(
    `DOM nodes kept by ${CYCLES} player open-close cycles, app`,
    median(app.map((k) => k.nodes)),
    'nodes',
    atMost(CYCLES_NODE_SLACK),
  );
  report(
    `event listeners kept by ${CYCLES} player open-close cycles, app`,
    median(app.map((k) => k.listeners)),
    'listeners',
    atMost(CYCLES_LISTENER_SLACK),
  );
}

export default async function playerBench(): Promise<void> {
  // "frame" or "cycles" runs one half alone (while working on one of them).
  const only = process.env.PLAYER_BENCH_ONLY;
  await buildApp();
  const server = await startBenchServer();
  const browser = await launchChromium([AUTOPLAY]);
  try {
    if (only !== 'cycles') await firstFrameFigures(browser, server.origin);
    if (only !== 'frame') await cycleFigures(browser, server.origin);
  } finally {
    await browser.close();
    await server.stop();
  }
}
