// Switching channels inside the player at phone size, against the demo service with ads off: the
// controls' Next channel, a swipe up on the video and the arrow keys play the neighbouring rows of the
// list the player was opened from, in the same page, naming the channel and keeping the chosen speed;
// a match's player switches between its servers the same way.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-zapping');

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

const mediaTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

async function withControls(page: Page): Promise<void> {
  const layer = page.getByRole('button', { name: 'Show controls' });
  if ((await layer.count()) > 0) await layer.click();
}

/** Waits for the stream at `path` to be fetched and its picture to move on. */
async function plays(page: Page, path: string, switched: () => Promise<void>): Promise<void> {
  const playlist = page.waitForRequest((request) => new URL(request.url()).pathname === path);
  await switched();
  await playlist;
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
}

test('Next channel, a swipe up and the arrow keys switch along the channel list, keeping the speed', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto(server.origin);
  await page.getByRole('button', { name: 'News' }).click();
  await page.getByRole('button', { name: 'World Report' }).click();
  await expect(page.getByRole('heading', { name: 'World Report' })).toBeVisible();
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);

  await withControls(page);
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('dialog', { name: 'Options' }).getByRole('radio', { name: '1.5x' }).click();
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.5);

  await withControls(page);
  await plays(page, '/media/live/360p.m3u8', () =>
    page.getByRole('button', { name: 'Next channel' }).click(),
  );
  // The same page: no transition back to the list, the name shown over the picture and in the bar.
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'City Live' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'City Live' })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, '1-switched.png') });
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.5);
  await expect(page.getByRole('status').filter({ hasText: 'City Live' })).toBeHidden({ timeout: 4_000 });

  // A swipe up on the video: the next row, wrapping around from the last to the first.
  const box = (await page.getByTestId('player-overlay').boundingBox())!;
  const x = box.x + box.width / 2;
  await plays(page, '/media/live/master.m3u8', async () => {
    const cdp = await page.context().newCDPSession(page);
    const from = { x, y: box.y + box.height * 0.7 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from.y - i * 25 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  });
  await expect(page.getByRole('heading', { name: 'Kivora News 24' })).toBeVisible();

  // The arrow down goes back up the list, wrapping again.
  await plays(page, '/media/live/360p.m3u8', () => page.keyboard.press('ArrowDown'));
  await expect(page.getByRole('heading', { name: 'City Live' })).toBeVisible();

  // Back still leaves the player for the list it came from.
  await withControls(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
});

test('a channel that fails offers the next channel beside Retry', async ({ page }) => {
  await page.goto(server.origin);
  await page.getByRole('button', { name: 'Test Streams' }).click();
  await page.getByRole('button', { name: 'Server Error' }).click();
  const panel = page.getByRole('alertdialog');
  await expect(panel).toContainText('This channel is not available right now.', { timeout: 15_000 });
  await expect(panel.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, '2-failed-channel.png') });
  await panel.getByRole('button', { name: 'Next channel' }).click();
  await expect(page.getByRole('heading', { name: 'Web Page' })).toBeVisible();
});

test("a match's player switches between its servers", async ({ page }) => {
  await page.goto(server.origin);
  await page.getByRole('tab', { name: 'Live Event' }).click();
  await page.getByRole('list', { name: 'Events' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Server 1' }).click();
  await expect(page.getByRole('heading', { name: 'Server 1' })).toBeVisible();
  await withControls(page);
  await page.getByRole('button', { name: 'Next channel' }).click();
  await expect(page.getByRole('heading', { name: 'Server 2' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Server 2' })).toBeVisible();
  await withControls(page);
  await page.getByRole('button', { name: 'Previous channel' }).click();
  await expect(page.getByRole('heading', { name: 'Server 1' })).toBeVisible();
});
