// Player controls journeys at phone size: the controls hide after 8 s and the first tap only brings
// them back; dragging the thumb seeks the video; the options sheet switches the variant and the speed;
// the subtitles sheet offers "Off". Screenshots of the overlay and both sheets go to kivora-e2e-controls in the temp folder.
//
// The app is served with the ads-off catalogue on a port of its own, so no interstitial covers the way
// to the player.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-controls');

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

/** Home, the category, then the channel: the player page with its controls. */
async function openChannel(page: Page, category: string, channel: string): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.getByRole('button', { name: category }).click();
  await page.getByRole('button', { name: channel }).click();
  await expect(page.getByTestId('player-overlay')).toBeVisible();
}

const video = (page: Page) => page.locator('video');

/** The controls hide this long after they were shown (CONTROLLER_TIMEOUT_MS). */
const HIDE_MS = 8_000;

/** Brings the controls back if the 8-second timer has hidden them, so their buttons can be pressed. */
async function withControls(page: Page): Promise<Page> {
  const layer = page.getByRole('button', { name: 'Show controls' });
  if ((await layer.count()) > 0) await layer.click();
  return page;
}

async function waitForPlayback(page: Page): Promise<void> {
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
}

test('the controls hide after 8 s, and a tap brings them back without pressing a button', async ({
  page,
}) => {
  // On Playwright's clock: time flows as usual (hls.js's timers too), and the 8 s are skipped.
  await page.clock.install();
  await openChannel(page, 'News', 'Kivora News 24');
  const play = page.getByRole('button', { name: /^(Play|Pause)$/ });
  await expect(play).toBeVisible({ timeout: 20_000 });
  await waitForPlayback(page);
  await page.screenshot({ path: join(SHOTS, 'overlay.png') });

  // Hidden by the periodic timer: the tap layer now covers the player.
  const showControls = page.getByRole('button', { name: 'Show controls' });
  await page.clock.fastForward(HIDE_MS);
  await expect(showControls).toBeAttached();
  await expect(play).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'overlay-hidden.png') });
  const paused = await video(page).evaluate((v: HTMLVideoElement) => v.paused);

  // A tap right where the centre button sits: it only shows the controls.
  const box = (await page.getByTestId('player-overlay').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(play).toBeVisible();
  await expect(showControls).toHaveCount(0);
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(paused);

  // And they hide again 8 s after that tap, never sooner.
  await page.clock.fastForward(HIDE_MS - 500);
  await expect(play).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(showControls).toBeAttached();
});

test('dragging the thumb to the middle of the bar seeks the video there', async ({ page }) => {
  test.setTimeout(60_000);
  await openChannel(page, 'News', 'World Report');
  await waitForPlayback(page);
  // The total is known once the first poll with a duration has landed.
  const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
  await expect(page.getByText('00:06')).toBeVisible({ timeout: 10_000 });

  const slider = page.getByRole('slider', { name: 'Progress bar' });
  const bar = (await slider.boundingBox())!;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + 4, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.25, y, { steps: 4 });
  await page.mouse.move(bar.x + bar.width / 2, y, { steps: 4 });
  await page.screenshot({ path: join(SHOTS, 'seek-drag.png') });
  // The seek crosses the player channel as a message, delivered in a later task (as from a device):
  // where the picture lands is read when the media element says it has.
  await video(page).evaluate((v: HTMLVideoElement) => {
    (globalThis as { seekedTo?: Promise<number> }).seekedTo = new Promise((resolve) =>
      v.addEventListener('seeked', () => resolve(v.currentTime), { once: true }),
    );
  });
  await page.mouse.up();

  const seekedTo = await page.evaluate(() => (globalThis as { seekedTo?: Promise<number> }).seekedTo);
  expect(Math.abs(seekedTo! - duration / 2)).toBeLessThan(0.6);
  await expect(page.getByText('00:03')).toBeVisible();
  // The drag did not hide the controls.
  await expect(slider).toBeVisible();
});

test('the options sheet switches to the smallest variant and to 1.5x', async ({ page }) => {
  test.setTimeout(60_000);
  await openChannel(page, 'News', 'Kivora News 24');
  await waitForPlayback(page);
  const options = page.getByRole('button', { name: 'Options' });

  // The quality list arrives with the playlist; until then the sheet has the speed column alone.
  await expect
    .poll(
      async () => {
        await withControls(page);
        await options.click();
        const hasQuality = await page.getByRole('radiogroup', { name: 'Quality' }).count();
        if (!hasQuality) await page.keyboard.press('Escape');
        return hasQuality;
      },
      { timeout: 15_000 },
    )
    .toBe(1);
  const sheet = page.getByRole('dialog', { name: 'Options' });
  await expect(sheet.getByRole('heading', { name: 'Quality' })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Playback Speed' })).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'Normal', checked: true })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'options-sheet.png') });

  const heights = await sheet
    .getByRole('radiogroup', { name: 'Quality' })
    .getByRole('radio')
    .allTextContents();
  expect(heights[0]).toBe('Auto');
  const smallest = heights
    .slice(1)
    .map((label) => Number.parseInt(label, 10))
    .sort((a, b) => a - b)[0]!;
  await sheet.getByRole('radio', { name: `${smallest}p` }).click();
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.videoHeight), { timeout: 20_000 })
    .toBe(smallest);

  await withControls(page);
  await options.click();
  await expect(sheet.getByRole('radio', { name: `${smallest}p`, checked: true })).toBeVisible();
  await sheet.getByRole('radio', { name: '1.5x' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

  await withControls(page);
  await options.click();
  await expect(sheet.getByRole('radio', { name: '1.5x', checked: true })).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'Normal', checked: false })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'options-sheet-1.5x.png') });

  // A tap outside closes it and changes nothing.
  await page.mouse.click(200, 40);
  await expect(sheet).toHaveCount(0);
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
});

test('the subtitles sheet offers "Off"; the back button closes it and stays on the player', async ({
  page,
}) => {
  await openChannel(page, 'News', 'Kivora News 24');
  await page.getByRole('button', { name: 'Subtitles' }).click();
  const sheet = page.getByRole('dialog', { name: 'Subtitles' });
  await expect(sheet.getByRole('radiogroup', { name: 'Subtitles' }).getByRole('radio')).toHaveText(['Off']);
  await expect(sheet.getByRole('radio', { name: 'Off', checked: false })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'subtitles-sheet.png') });

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('player-overlay')).toBeVisible();

  await (await withControls(page)).getByRole('button', { name: 'Subtitles' }).click();
  await sheet.getByRole('radio', { name: 'Off' }).click();
  await expect(sheet).toHaveCount(0);
  await (await withControls(page)).getByRole('button', { name: 'Subtitles' }).click();
  await expect(sheet.getByRole('radio', { name: 'Off', checked: true })).toBeVisible();
});
