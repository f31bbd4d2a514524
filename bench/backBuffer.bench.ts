// The buffer behind the picture on the demo's live stream: the player is left on "Kivora News 24" and
// every 30 s the media buffered behind the playhead is read off the <video>. The bound is the live
// window the stream's media playlist lists (the sum of its segment durations), at most 120 s. After the
// soak the viewer seeks back to near the start of that window, which must play on from there.
// BACK_BUFFER_SOAK_MINUTES sets the length (default 2; the soak of record is 10).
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
}

/** The seconds the live stream's first media playlist lists now (its DVR window). */
async function playlistWindow(origin: string): Promise<number> {
  const masterUrl = `${origin}/media/live/master.m3u8`;
  const master = await (await fetch(masterUrl)).text();
  const variant = master.split('\n').find((line) => line !== '' && !line.startsWith('#'));
  if (!variant) throw new Error('the live master lists no variant');
  const media = await (await fetch(new URL(variant, masterUrl))).text();
  return [...media.matchAll(/^#EXTINF:([\d.]+)/gm)].reduce((sum, m) => sum + Number(m[1]), 0);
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
    return { atS: (Date.now() - started) / 1000, behindS: behind, bufferedS: buffered };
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
          `${s.bufferedS.toFixed(1)} s buffered in all`,
      );
    }
    const window = await playlistWindow(server.origin);
    const bound = Math.min(LIVE_MAX_S, window);
    const worst = Math.max(...samples.map((s) => s.behindS));

    // Back to 5 s after the start of the window (the live edge less the window): the picture must
    // play on from there, not jump back to the edge.
    const target = await page
      .locator('video')
      .evaluate((v: HTMLVideoElement, w: number) => v.seekable.end(v.seekable.length - 1) - w + 5, window);
    await page.locator('video').evaluate((v: HTMLVideoElement, t: number) => {
      v.currentTime = t;
    }, target);
    await page.waitForFunction(
      (t) => {
        const v = document.querySelector('video');
        return (
          v !== null && !v.seeking && v.readyState >= 3 && v.currentTime > t + 1 && v.currentTime < t + 10
        );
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
    console.log(
      `  the window is ${window.toFixed(0)} s; a seek back to its start + 5 s played on from there`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
