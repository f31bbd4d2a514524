// The buffer behind the picture on the demo's live stream: the player is left on "Kivora News 24" and
// every 30 s the media buffered behind the playhead is read off the <video>. The bound is the live
// window the stream offers (its seekable range), at most 120 s. After the soak the viewer seeks back
// inside the window, which must play again from there. BACK_BUFFER_SOAK_MINUTES sets the length
// (default 2; the soak of record is 10).
import type { Page } from '@playwright/test';
import { atMost, report } from './report';
import { AUTOPLAY, buildApp, launchChromium, newPhonePage, startBenchServer } from './support';

const MINUTES = Number(process.env.BACK_BUFFER_SOAK_MINUTES ?? 2);
const SAMPLE_MS = 30_000;
const LIVE_MAX_S = 120;

interface Sample {
  atS: number;
  behindS: number;
  bufferedS: number;
  windowS: number;
}

function sample(page: Page, startedAt: number): Promise<Sample> {
  return page.locator('video').evaluate((v: HTMLVideoElement, started: number) => {
    let behind = 0;
    let buffered = 0;
    for (let i = 0; i < v.buffered.length; i++) {
      const start = v.buffered.start(i);
      const end = v.buffered.end(i);
      buffered += end - start;
      if (start < v.currentTime) behind += Math.min(end, v.currentTime) - start;
    }
    const last = v.seekable.length - 1;
    const windowS = last >= 0 ? v.seekable.end(last) - v.seekable.start(last) : 0;
    return { atS: (Date.now() - started) / 1000, behindS: behind, bufferedS: buffered, windowS };
  }, startedAt);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export default async function run(): Promise<void> {
  await buildApp();
  const server = await startBenchServer();
  const browser = await launchChromium([AUTOPLAY]);
  try {
    const page = await newPhonePage(browser);
    await page.goto(`${server.origin}/`);
    await page.getByRole('button', { name: 'News' }).click();
    await page.getByRole('button', { name: 'Kivora News 24' }).click();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 3, null, {
      timeout: 30_000,
    });
    const startedAt = Date.now();
    const samples: Sample[] = [];
    const rounds = Math.max(1, Math.round((MINUTES * 60_000) / SAMPLE_MS));
    for (let i = 1; i <= rounds; i++) {
      // The soak is the point: the stream plays on in real time between samples.
      await sleep(SAMPLE_MS);
      const s = await sample(page, startedAt);
      samples.push(s);
      console.log(
        `  ${s.atS.toFixed(0).padStart(4)} s: ${s.behindS.toFixed(1)} s behind the playhead, ` +
          `${s.bufferedS.toFixed(1)} s buffered in all, window ${s.windowS.toFixed(1)} s`,
      );
    }
    const bound = Math.min(LIVE_MAX_S, Math.max(...samples.map((s) => s.windowS)));
    const worst = Math.max(...samples.map((s) => s.behindS));

    // Back inside the window: the picture must play on from there.
    const target = await page
      .locator('video')
      .evaluate((v: HTMLVideoElement) => v.seekable.start(v.seekable.length - 1) + 10);
    await page.locator('video').evaluate((v: HTMLVideoElement, t: number) => {
      v.currentTime = t;
    }, target);
    await page.waitForFunction(
      (t) => {
        const v = document.querySelector('video');
        return v !== null && !v.seeking && v.readyState >= 3 && v.currentTime > t + 1;
      },
      target,
      { timeout: 30_000 },
    );
    report(
      `live back buffer over ${MINUTES} min, most behind the playhead (bound: the window, up to ${LIVE_MAX_S} s)`,
      worst,
      's',
      atMost(Math.round(bound)),
    );
    console.log(`  a seek back to ${target.toFixed(0)} s inside the window played on`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
