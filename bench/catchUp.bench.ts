// Catch-up on a live stream: the demo's flaky live stream is played, its server dropped for 5 s, and
// the stall a drop makes on a phone with less buffer is made by holding the picture for as long. The
// benchmark times how long the picture takes to be back at its latency from before (within 1 s), and
// the largest step of the playback rate seen on the way (each time update may change it).
import type { Page } from '@playwright/test';
import { atMost, report } from './report';
import { AUTOPLAY, buildApp, launchChromium, newPhonePage, startBenchServer } from './support';

/** The fastest rate catch-up may reach; the ear does not notice a tenth. */
const MAX_RATE = 1.1;

function lag(page: Page) {
  return page.locator('video').evaluate((v: HTMLVideoElement) => {
    const last = v.seekable.length - 1;
    return { behind: last >= 0 ? v.seekable.end(last) - v.currentTime : 0, rate: v.playbackRate };
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export default async function run(): Promise<void> {
  await buildApp();
  const server = await startBenchServer();
  const browser = await launchChromium([AUTOPLAY]);
  const name = `bench-${Date.now() % 1_000_000}`;
  try {
    const page = await newPhonePage(browser);
    await page.route('**/api/**', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      for (const category of json.data[0].channel_categories)
        for (const channel of category.channels)
          if (channel.server === '/media/faults/flaky/demo/master.m3u8')
            channel.server = `/media/faults/flaky/${name}/master.m3u8`;
      await route.fulfill({ response, json });
    });
    await page.goto(`${server.origin}/`);
    await page.getByRole('button', { name: 'Test Streams' }).click();
    await page.getByRole('button', { name: 'Flaky Live' }).click();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 3, null, {
      timeout: 30_000,
    });
    // The latency before the drop: the largest of a few samples, the edge moving in segment steps.
    let normal = 0;
    for (let i = 0; i < 6; i++) {
      normal = Math.max(normal, (await lag(page)).behind);
      await sleep(1000);
    }
    await fetch(`${server.origin}/media/faults/flaky/${name}/drop?seconds=5`);
    await page.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
    await sleep(5000);
    await page.locator('video').evaluate((v: HTMLVideoElement) => v.play());
    const resumed = Date.now();
    let lastRate = 1;
    let largestStep = 0;
    let fastest = 1;
    let backAfterS = Number.NaN;
    let worst = 0;
    while (Date.now() - resumed < 120_000) {
      const now = await lag(page);
      worst = Math.max(worst, now.behind);
      largestStep = Math.max(largestStep, Math.abs(now.rate - lastRate));
      fastest = Math.max(fastest, now.rate);
      lastRate = now.rate;
      if (now.behind <= normal + 1 && Number.isNaN(backAfterS)) backAfterS = (Date.now() - resumed) / 1000;
      if (!Number.isNaN(backAfterS) && now.rate === 1) break;
      await sleep(250);
    }
    console.log(
      `  latency before the drop ${normal.toFixed(1)} s, at most ${worst.toFixed(1)} s after it, back within 1 s of it after ${backAfterS.toFixed(1)} s`,
    );
    report(
      'catch-up after a 5 s drop: time back to the latency before it (+1 s)',
      backAfterS,
      's',
      atMost(60),
    );
    report('catch-up: fastest playback rate', fastest, 'x', atMost(MAX_RATE));
    report('catch-up: largest playback-rate step', largestStep, '', null);
  } finally {
    await browser.close();
    await server.stop();
  }
}
