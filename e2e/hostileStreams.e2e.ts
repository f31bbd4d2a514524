// Hostile streams from the demo service's probes, played in the app's player at phone size: playlists
// whose text is not RFC 8216's grammar are refused before the engine reads them, a default subtitle
// track of a 500,000-line cue draws eight lines, and a codec string cannot put words in the app's
// mouth. While each plays or fails, no task of the page may take 200 ms (a PerformanceObserver of long
// tasks in the page). The journeys add a "Probe" category to the demo catalogue as it arrives.
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false, probes: true });
});
test.afterAll(async () => {
  await server?.stop();
});

const CHANNELS = [
  { name: 'Good', path: '/media/vod/master.m3u8' },
  { name: 'Closed By U2028', path: '/probe/u2028-variants.m3u8' },
  { name: 'Tags Mid Line', path: '/probe/midline-tags.m3u8' },
  { name: 'Quoted U2028', path: '/probe/u2028-quoted.m3u8' },
  { name: 'Codec Text', path: '/probe/codec-text.m3u8' },
  { name: 'Huge Cue', path: '/probe/huge-cue/master.m3u8' },
];

type LongTasks = { longTasks: { start: number; duration: number }[] };

async function start(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scope = globalThis as unknown as LongTasks;
    scope.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        scope.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch();
    const catalogue = (await response.json()) as { data: { channel_categories: unknown[] }[] };
    catalogue.data[0]!.channel_categories.unshift({
      id: 98,
      name: 'probe',
      slug: 'probe',
      image: `${server.origin}/pictures/category/news.svg`,
      channels: CHANNELS.map((c) => ({
        name: c.name,
        server: `${server.origin}${c.path}`,
        image: `${server.origin}/pictures/channel/city-live.svg`,
      })),
    });
    await route.fulfill({ response, json: catalogue });
  });
  await page.goto(`${server.origin}/`);
  await page.getByRole('button', { name: 'Probe' }).click();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
}

const mediaTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

/** Opens a channel and returns the page's clock at the tap. */
async function open(page: Page, channel: string): Promise<number> {
  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: channel, exact: true }).click();
  await expect(page.locator('video')).toHaveCount(1);
  return tapped;
}

async function leave(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('video')).toHaveCount(0);
}

/**
 * The longest task since `since`. First a frame and a task go by, so that a long task that has ended
 * has had its entry delivered to the observer.
 */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(async (from) => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const tasks = (globalThis as unknown as LongTasks).longTasks.filter((t) => t.start >= from);
    return Math.max(0, ...tasks.map((t) => t.duration));
  }, since);
}

/** A good stream first: the engine is loaded and the player has rendered once before what is measured. */
async function warmUp(page: Page): Promise<void> {
  await open(page, 'Good');
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await leave(page);
}

test.describe('playlists the gate refuses', () => {
  for (const channel of ['Closed By U2028', 'Tags Mid Line', 'Quoted U2028']) {
    test(`${channel}: refused with the failure message and Retry, no task over 200 ms`, async ({ page }) => {
      await start(page);
      await warmUp(page);
      // Each of these masters lists the demo's 360p playlist too: the engine never asks for it, since
      // it is never given the master to read.
      const variants: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/media/vod/360p/index.m3u8')) variants.push(request.url());
      });
      const tapped = await open(page, channel);
      await expect(page.getByText('This channel is not available right now.')).toBeVisible({
        timeout: 20_000,
      });
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      const longest = await longestTaskSince(page, tapped);
      console.log(`${channel}: longest task ${longest.toFixed(0)} ms`);
      expect(longest).toBeLessThan(200);
      expect(variants).toEqual([]);
      expect(await mediaTime(page)).toBe(0);
      await page.screenshot({ path: test.info().outputPath('refused.png') });
    });
  }
});

test('a codec string written as a sentence is named only as "a video format"', async ({ page }) => {
  await start(page);
  await warmUp(page);
  const tapped = await open(page, 'Codec Text');
  const message = page.getByText('This stream uses a video format, which this device cannot play.');
  await expect(message).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/evil|out of date|Install/)).toHaveCount(0);
  expect(await longestTaskSince(page, tapped)).toBeLessThan(200);
  await page.screenshot({ path: test.info().outputPath('codec-text.png') });
});

test('a default subtitle track of a 500,000-line cue plays, drawing eight lines, no task over 200 ms', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await start(page);
  await warmUp(page);
  const tapped = await open(page, 'Huge Cue');
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  const rows = page.getByTestId('subtitle-line');
  // Each line is drawn twice (outline and fill): the outline's copy is read.
  const firstLine = () => rows.first().locator('span[aria-hidden]').first().textContent();
  await expect.poll(firstLine, { timeout: 20_000 }).toBe('line');
  await expect(rows).toHaveCount(8);
  await page.screenshot({ path: test.info().outputPath('huge-cue-lines.png') });
  // The second cue: one line of a megabyte of "<b", cut to a cue's 4 KB and shown as text.
  await expect.poll(async () => (await firstLine())?.slice(0, 6), { timeout: 20_000 }).toBe('<b<b<b');
  await expect(rows).toHaveCount(1);
  expect((await firstLine())?.length).toBe(4096);
  const longest = await longestTaskSince(page, tapped);
  console.log(`huge cue: longest task ${longest.toFixed(0)} ms`);
  expect(longest).toBeLessThan(200);
  await page.screenshot({ path: test.info().outputPath('huge-cue-line.png') });
});
