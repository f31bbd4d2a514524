// Time to first frame, in Chromium at phone size: from the tap on a channel row to the first video
// frame (the first requestVideoFrameCallback of the player's <video>), against a bare hls.js page that
// plays the same demo stream from the same server, from the tap on its one button. Both are measured
// in the same run over several fresh pages (a new browser context each: no cache, no warm decoder),
// interleaved so that both see the same machine. Printed: medians and their ratio (bound: at most
// 1.1). The bare page loads hls.js (the same full build the app uses) when it opens; the app fetches
// it only when the player opens, which is part of what is measured. The service runs with ads off, so
// no interstitial stands between the category and the channel list.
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
  addEventListener('pointerdown', () => { if (marks.tap === undefined && window.__armed) marks.tap = performance.now(); }, true);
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

export async function appRound(
  browser: Browser,
  origin: string,
  setup?: PageSetup,
  settleMs = 500,
): Promise<number> {
  const page = await probedPage(browser, setup);
  try {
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
    await row.tap();
    const ttff = await marks(page);
    if (DEBUG) console.log(`app ${ttff.toFixed(0)} ms\n    ${(await requestsAfterTap(page)).join('\n    ')}`);
    return ttff;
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');

export default async function playerBench(): Promise<void> {
  await buildApp();
  const server = await startBenchServer();
  const browser = await launchChromium([AUTOPLAY]);
  try {
    // One untimed round of each, so the server's files are in the OS cache for both.
    await appRound(browser, server.origin);
    await bareRound(browser, server.origin);
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await appRound(browser, server.origin));
      bare.push(await bareRound(browser, server.origin));
    }
    const ratio = median(app) / median(bare);
    console.log(`time to first frame, ${ROUNDS} fresh pages each (ms):`);
    console.log(`  app, tap on a channel row: median ${median(app).toFixed(0)}  [${fmt(app)}]`);
    console.log(`  bare hls.js page, tap:     median ${median(bare).toFixed(0)}  [${fmt(bare)}]`);
    report('tap to first frame, app / bare hls.js page with hls.js loaded', ratio, 'x', atMost(1.1));
  } finally {
    await browser.close();
    await server.stop();
  }
}
