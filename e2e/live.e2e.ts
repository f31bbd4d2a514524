// Live playback at phone size: the demo's live stream has a 60 s window, so the bar spans it, the time
// label reads the distance behind live, a tap seeks inside the window and "Go live" returns to the edge.
// Screenshots go to kivora-e2e-live in the temp folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-live');

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

async function openChannel(page: Page, category: string, channel: string): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.getByRole('button', { name: category }).click();
  await page.getByRole('button', { name: channel }).click();
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(3);
}

/** The video's position and its seekable window, in seconds. */
function timeline(page: Page) {
  return page.locator('video').evaluate((v: HTMLVideoElement) => {
    const last = v.seekable.length - 1;
    return {
      time: v.currentTime,
      start: last >= 0 ? v.seekable.start(last) : 0,
      end: last >= 0 ? v.seekable.end(last) : 0,
      paused: v.paused,
    };
  });
}

async function withControls(page: Page): Promise<void> {
  const layer = page.getByRole('button', { name: 'Show controls' });
  if ((await layer.count()) > 0) await layer.click();
}

test('a live window: a tap at 25 % seeks there and plays on, and Go live returns to the edge', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openChannel(page, 'News', 'Kivora News 24');
  const goLive = page.getByRole('button', { name: 'Go live' });
  await expect(goLive).toBeVisible({ timeout: 10_000 });
  await expect(goLive).toHaveText('LIVE');
  // At the edge the badge is red and the label reads a few seconds behind at most.
  await expect(page.getByText(/^-00:0\d$/)).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'live-edge.png') });

  const before = await timeline(page);
  expect(before.end - before.start).toBeGreaterThanOrEqual(30);
  const bar = (await page.getByRole('slider', { name: 'Progress bar' }).boundingBox())!;
  await page.touchscreen.tap(bar.x + 2 + (bar.width - 4) * 0.25, bar.y + bar.height / 2);
  const now = await timeline(page);
  const target = now.start + (now.end - now.start) * 0.25;
  await expect.poll(async () => Math.abs((await timeline(page)).time - target)).toBeLessThan(12);
  // It plays on from there, and the badge turns grey behind the edge.
  const landed = (await timeline(page)).time;
  await expect.poll(async () => (await timeline(page)).time, { timeout: 15_000 }).toBeGreaterThan(landed + 1);
  await expect(page.getByText(/^-00:[3-5]\d$/)).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'live-behind.png') });

  await withControls(page);
  await goLive.click();
  await expect
    .poll(async () => {
      const t = await timeline(page);
      return t.end - t.time;
    })
    .toBeLessThan(12);
  await expect.poll(async () => (await timeline(page)).paused).toBe(false);
});
