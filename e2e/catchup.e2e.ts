// Close to live: after a short server drop a live stream plays a little faster until it is back near
// its target latency, and the "behind" text beside the live badge goes; a viewer who sought back stays
// where they chose to be. The drop is of a flaky stream of this file's own, so other journeys never meet it.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-catchup');

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

/** Opens a live channel on the flaky stream `name` (its own drops), by routing the catalogue. */
async function openFlaky(page: Page, name: string): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    for (const category of json.data[0].channel_categories) {
      for (const channel of category.channels) {
        if (channel.server === '/media/faults/flaky/demo/master.m3u8')
          channel.server = `/media/faults/flaky/${name}/master.m3u8`;
      }
    }
    await route.fulfill({ response, json });
  });
  await page.goto(`${server.origin}/`);
  await page.getByRole('button', { name: 'Test Streams' }).click();
  await page.getByRole('button', { name: 'Flaky Live' }).click();
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(3);
}

/** Seconds from the picture to the newest media the stream offers, and the playback rate. */
function lag(page: Page) {
  return page.locator('video').evaluate((v: HTMLVideoElement) => {
    const last = v.seekable.length - 1;
    return { behind: last >= 0 ? v.seekable.end(last) - v.currentTime : 0, rate: v.playbackRate };
  });
}

async function settledLag(page: Page): Promise<number> {
  // The edge moves in segment steps: the largest of a few samples over two segments.
  let most = 0;
  for (let i = 0; i < 5; i++) {
    most = Math.max(most, (await lag(page)).behind);
    await page.waitForTimeout(1000);
  }
  return most;
}

test('after a 5 s drop the picture catches up to its target latency and the behind text goes', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const name = `catchup-${test.info().repeatEachIndex}-${Date.now() % 100_000}`;
  await openFlaky(page, name);
  await expect.poll(async () => (await lag(page)).rate).toBe(1);
  const normal = await settledLag(page);

  await request.get(`${server.origin}/media/faults/flaky/${name}/drop?seconds=5`);
  // Here the buffer outlasts the drop; on a phone that had less of it, the picture stalls for as long.
  // That stall is made by holding the picture for the drop's length, behind the player's back (no
  // pause of the viewer's).
  await page.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
  await page.waitForTimeout(5_000);
  await page.locator('video').evaluate((v: HTMLVideoElement) => v.play());
  // It is behind now, and plays faster (never above 1.1) to catch up.
  let fastest = 1;
  await expect
    .poll(
      async () => {
        const now = await lag(page);
        fastest = Math.max(fastest, now.rate);
        return now.behind;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(normal + 1.5);
  const controls = page.getByRole('button', { name: 'Show controls' });
  if ((await controls.count()) > 0) await controls.dispatchEvent('click');
  await expect(page.getByText(/^\d+ s behind$/)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: join(SHOTS, 'behind.png') });
  await expect
    .poll(
      async () => {
        const now = await lag(page);
        fastest = Math.max(fastest, now.rate);
        return now.behind;
      },
      { timeout: 60_000, intervals: [1000] },
    )
    .toBeLessThanOrEqual(normal + 1);
  expect(fastest).toBeGreaterThan(1);
  expect(fastest).toBeLessThanOrEqual(1.1);
  // The last seconds are made up at half the catch-up rate; back at speed 1 the picture is at its
  // target latency. (Within a second of the window's end is not yet that: the window's end moves in
  // segment steps, so a picture still catching up can read close to it while the broadcast is
  // further ahead than the edge's normal delay, which is what the behind text tells.)
  await expect.poll(async () => (await lag(page)).rate, { timeout: 45_000 }).toBe(1);
  if ((await controls.count()) > 0) await controls.dispatchEvent('click');
  // With the controls up (the live badge shows), the behind text is gone.
  await expect(page.getByTestId('live-badge')).toBeVisible();
  await expect(page.getByText(/^\d+ s behind$/)).toHaveCount(0);
});

test('a viewer who sought back 30 s stays 30 s behind', async ({ page }) => {
  test.setTimeout(90_000);
  await openFlaky(page, `seekback-${test.info().repeatEachIndex}-${Date.now() % 100_000}`);
  // Three presses of Left, 10 s back each. A skip starts from the last polled position, so each press
  // waits for the label (which shows that position) to have moved.
  const label = page.getByText(/^-\d\d:\d\d$/);
  const shownBehind = async () => {
    const [m, sec] = ((await label.textContent()) ?? '-00:00').slice(1).split(':').map(Number);
    return (m ?? 0) * 60 + (sec ?? 0);
  };
  for (const back of [10, 20, 30]) {
    const controls = page.getByRole('button', { name: 'Show controls' });
    if ((await controls.count()) > 0) await controls.dispatchEvent('click');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(shownBehind, { timeout: 10_000 }).toBeGreaterThanOrEqual(back - 3);
  }
  const chosen = (await lag(page)).behind;
  await page.waitForTimeout(15_000);
  const later = await lag(page);
  expect(later.rate).toBe(1);
  expect(Math.abs(later.behind - chosen)).toBeLessThan(3);
});
