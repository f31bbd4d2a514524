// The player's downloads against hostile and unhelpful stream servers, at phone size, with the demo
// service's probe streams: a stream origin that sends no CORS headers, a master that never ends and a
// master with a 50 KB attribute line. The journeys add a "Probe" category to the demo catalogue as it
// arrives, pointing at those streams.
import { expect, type Page, test } from '@playwright/test';
import { type DemoServer, startDemoServer } from './support/demoServer';

let server: DemoServer;

test.beforeAll(async () => {
  server = await startDemoServer({ ads: false, relay: true, probes: true });
});
test.afterAll(async () => {
  await server.stop();
});

/** The probe streams, as absolute URLs. The no-CORS one is on another origin than the page's. */
function probeChannels(origin: string) {
  const other = origin.replace('127.0.0.1', 'localhost');
  return [
    { name: 'no cors', server: `${other}/nocors/vod/master.m3u8` },
    { name: 'long line', server: `${origin}/probe/long-line.m3u8` },
    { name: 'endless', server: `${origin}/probe/endless.m3u8` },
    { name: 'good', server: `${origin}/media/vod/master.m3u8` },
  ];
}

/**
 * The app's policy lets it fetch from any https server, and the demo's no-CORS origin is plain http:
 * the page is given the same policy with that origin added, so that it stands for an https stream
 * server that sends no CORS headers.
 */
async function admitProbeOrigin(page: Page): Promise<void> {
  const other = server.origin.replace('127.0.0.1', 'localhost');
  const widen = (policy: string) =>
    policy.replace("connect-src 'self' https:", `connect-src 'self' https: ${other}`);
  await page.route(`${server.origin}/`, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    if (headers['content-security-policy'])
      headers['content-security-policy'] = widen(headers['content-security-policy']);
    const body = (await response.text()).replace(
      /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)/,
      (_, head: string, policy: string) =>
        head + widen(policy.replaceAll('&#39;', "'")).replaceAll("'", '&#39;'),
    );
    await route.fulfill({ response, headers, body });
  });
}

async function start(page: Page, query = ''): Promise<{ consoleLines: string[] }> {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch();
    const catalogue = (await response.json()) as { data: { channel_categories: unknown[] }[] };
    catalogue.data[0]!.channel_categories.unshift({
      id: 99,
      name: 'probe',
      slug: 'probe',
      image: `${server.origin}/pictures/category/news.svg`,
      channels: probeChannels(server.origin).map((c) => ({
        ...c,
        image: `${server.origin}/pictures/channel/city-live.svg`,
      })),
    });
    await route.fulfill({ response, json: catalogue });
  });
  await page.goto(`${server.origin}/${query}`);
  await page.getByRole('button', { name: 'Probe' }).click();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  return { consoleLines };
}

async function open(page: Page, channel: string): Promise<void> {
  await page.getByRole('button', { name: channel, exact: true }).click();
  await expect(page.locator('video')).toHaveCount(1);
}

async function leave(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
}

const UNAVAILABLE = 'This channel is not available right now.';

const mediaTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

/** Milliseconds from the tap on a channel to its first frames playing. */
async function timeToPlay(page: Page, channel: string): Promise<number> {
  const started = Date.now();
  await open(page, channel);
  await expect.poll(() => mediaTime(page), { timeout: 15_000, intervals: [50] }).toBeGreaterThan(0.2);
  return Date.now() - started;
}

test('a stream server without CORS headers: the web loader fails, the platform-HTTP loader plays it', async ({
  page,
}) => {
  // The web build: hls.js's requests are the page's own, and the browser withholds the answer.
  await admitProbeOrigin(page);
  const web = await start(page);
  await open(page, 'No Cors');
  await expect(page.getByText(UNAVAILABLE)).toBeVisible({ timeout: 20_000 });
  expect(await mediaTime(page)).toBe(0);
  // Refused for CORS, not by the page's own policy.
  expect(web.consoleLines.some((l) => l.includes('has been blocked by CORS policy'))).toBe(true);
  expect(web.consoleLines.some((l) => l.includes('Content Security Policy'))).toBe(false);
  await page.screenshot({ path: test.info().outputPath('nocors-web-loader.png') });

  // The phones' path, with the demo's relay standing in for the device's HTTP stack: every request of
  // the player (playlists and segments alike) goes through it, and the same stream plays.
  const relayed: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/relay') relayed.push(url.searchParams.get('url') ?? '');
  });
  await start(page, '?demo_http=relay');
  await open(page, 'No Cors');
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  expect(relayed.filter((u) => u.endsWith('/nocors/vod/master.m3u8'))).toHaveLength(1);
  expect(relayed.some((u) => u.endsWith('.ts'))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('nocors-platform-loader.png') });
});

test('one master playlist request per player open: the engine takes the quality list’s download', async ({
  page,
}) => {
  const masters: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/media/vod/master.m3u8') masters.push(request.url());
  });
  await start(page);
  await open(page, 'Good');
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  expect(masters).toHaveLength(1);
});

test('a master with a 50 KB attribute line is refused without a long task', async ({ page }) => {
  await page.addInitScript(() => {
    const scope = globalThis as unknown as { longTasks: { start: number; duration: number }[] };
    scope.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        scope.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await start(page);
  // A good stream first, so the engine is loaded and compiled and the player page has rendered once:
  // what is measured below is the long playlist, not the first start of a player.
  await timeToPlay(page, 'Good');
  await leave(page);
  const tapped = await page.evaluate(() => performance.now());
  await open(page, 'Long Line');
  await expect(page.getByText(UNAVAILABLE)).toBeVisible({ timeout: 20_000 });
  // Let the page settle, so a long task still running would be over and reported.
  await page.waitForTimeout(500);
  const longest = await page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(globalThis as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
          .filter((t) => t.start >= since)
          .map((t) => t.duration),
      ),
    tapped,
  );
  expect(longest).toBeLessThan(100);
  await page.screenshot({ path: test.info().outputPath('long-line.png') });
});

test('a master that never ends fails within 20 s', async ({ page }) => {
  const { consoleLines } = await start(page);
  const started = Date.now();
  await open(page, 'Endless');
  await expect(page.getByText(UNAVAILABLE)).toBeVisible({ timeout: 25_000 });
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(consoleLines.some((l) => l.includes('manifestLoadTimeOut'))).toBe(true);
  expect(Date.now() - started).toBeLessThan(20_000);
  await page.screenshot({ path: test.info().outputPath('endless.png') });
});

test('ten visits to a never-ending master leave no connection open; a good stream still starts as fast', async ({
  page,
}) => {
  await start(page);
  const before = await timeToPlay(page, 'Good');
  await leave(page);
  // The service is shared by the journeys of this file that ran before on this worker.
  const opened = () => server.log.filter((l) => l.includes('probe endless open')).length;
  const earlier = opened();
  for (let visit = 0; visit < 10; visit++) {
    await open(page, 'Endless');
    await expect.poll(opened).toBe(earlier + visit + 1);
    await leave(page);
  }
  await expect
    .poll(() => server.log.at(-1) ?? '', { timeout: 5_000 })
    .toMatch(/probe endless closed \(0 open\)/);
  const after = await timeToPlay(page, 'Good');
  // Noisy machine: "as fast" is within a second of the first start, far from the stall the browser's
  // per-host connection limit would cause.
  expect(after).toBeLessThan(before + 1_000);
});
