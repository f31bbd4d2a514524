// Channel switching, in Chromium at phone size: from the tap on the player's "Next channel" (playing
// World Report) to the first video frame of the next channel (City Live), against a fresh open of the
// same channel from the channel list, from the tap on its row to its first frame. Each round is a new
// browser context; the two kinds are interleaved and their medians compared (the aim: at most 1.2).
import type { Browser, Page } from '@playwright/test';
import { atMost, report } from './report';
import { AUTOPLAY, buildApp, launchChromium, median, newPhonePage, startBenchServer } from './support';

const ROUNDS = Number(process.env.ZAPPING_BENCH_ROUNDS ?? 7);
const FROM = 'World Report';
const TO = 'City Live'; // the row after World Report in the demo's news category

/**
 * Installed before any page script: once armed, stamps the first pointer-down and the first frame of
 * any <video> that appears after it, on the page's clock.
 */
const PROBE = `(() => {
  const marks = { armed: false, tap: undefined, frame: undefined };
  window.__zap = marks;
  const seen = new WeakSet();
  addEventListener('pointerdown', () => { if (marks.armed && marks.tap === undefined) marks.tap = performance.now(); }, true);
  const watch = () => {
    for (const video of document.querySelectorAll('video')) {
      if (seen.has(video)) continue;
      seen.add(video);
      if (!marks.armed) continue;
      video.requestVideoFrameCallback(() => { if (marks.frame === undefined) marks.frame = performance.now(); });
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
})();`;

type Marks = { armed: boolean; tap?: number; frame?: number };

async function arm(page: Page): Promise<void> {
  await page.waitForTimeout(500); // a still screen: the push transition and the pictures settle
  await page.evaluate(() => {
    (window as unknown as { __zap: Marks }).__zap.armed = true;
  });
}

async function tapToFrame(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __zap: Marks }).__zap.frame !== undefined, null, {
    timeout: 20_000,
  });
  const { tap, frame } = await page.evaluate(() => (window as unknown as { __zap: Marks }).__zap);
  if (tap === undefined || frame === undefined) throw new Error('the tap was not seen');
  return frame - tap;
}

async function openList(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'News' }).click();
  await page.getByRole('button', { name: TO }).waitFor();
}

async function freshOpenRound(browser: Browser, origin: string): Promise<number> {
  const page = await newPhonePage(browser, [PROBE]);
  try {
    await openList(page, origin);
    await arm(page);
    await page.getByRole('button', { name: TO }).tap();
    return await tapToFrame(page);
  } finally {
    await page.context().close();
  }
}

async function switchRound(browser: Browser, origin: string): Promise<number> {
  const page = await newPhonePage(browser, [PROBE]);
  try {
    await openList(page, origin);
    await page.getByRole('button', { name: FROM }).tap();
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, null, {
      timeout: 20_000,
    });
    const next = page.getByRole('button', { name: 'Next channel' });
    const reveal = page.getByRole('button', { name: 'Show controls' });
    if ((await reveal.count()) > 0) await reveal.tap();
    await next.waitFor();
    await arm(page);
    if ((await reveal.count()) > 0) await reveal.tap();
    await next.tap();
    return await tapToFrame(page);
  } finally {
    await page.context().close();
  }
}

const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');

export default async function zappingBench(): Promise<void> {
  await buildApp();
  const server = await startBenchServer();
  const browser = await launchChromium([AUTOPLAY]);
  try {
    // One untimed round of each: the server's files are in the OS cache for both.
    await freshOpenRound(browser, server.origin);
    await switchRound(browser, server.origin);
    const fresh: number[] = [];
    const switched: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      switched.push(await switchRound(browser, server.origin));
      fresh.push(await freshOpenRound(browser, server.origin));
    }
    const ratio = median(switched) / median(fresh);
    console.log(`channel switch to first frame, ${ROUNDS} fresh contexts each (ms):`);
    console.log(`  Next channel in the player: median ${median(switched).toFixed(0)}  [${fmt(switched)}]`);
    console.log(`  fresh open from the list:   median ${median(fresh).toFixed(0)}  [${fmt(fresh)}]`);
    report('channel switch to first frame, Next channel in the player / fresh open', ratio, 'x', atMost(1.2));
  } finally {
    await browser.close();
    await server.stop();
  }
}
