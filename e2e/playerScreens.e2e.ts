// The player's screens that do not play, at phone size 412x915 (and 360 wide) and on a 1280x800
// desktop: a failure keeps the way out (Back, with the channel's name) and only the controls that can
// still act; the offline notice reads on one or two lines inside the picture; the options sheet shows
// every speed row on a desktop and its headings on one line on a phone. Screenshots go to
// kivora-e2e-player-screens in the temp folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-player-screens');

/** The controls hide this long after they were shown (CONTROLLER_TIMEOUT_MS). */
const HIDE_MS = 8_000;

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
  await expect(page.locator('video')).toHaveCount(1);
}

const failure = (page: Page) => page.getByRole('alertdialog');

test.describe('at phone size', () => {
  test('a failure keeps Back and the title, hides what cannot act, and Back leaves', async ({ page }) => {
    await page.clock.install();
    await openChannel(page, 'Movies', 'Off Air');
    await expect(failure(page)).toContainText('This channel is not available right now.', {
      timeout: 15_000,
    });
    const back = page.getByRole('button', { name: 'Back', exact: true });
    // Neither the hiding timer nor a tap on the top bar takes the way out away.
    await page.clock.fastForward(HIDE_MS + 1_000);
    await page.getByRole('heading', { name: 'Off Air' }).click();
    await expect(page.getByRole('heading', { name: 'Off Air' })).toBeVisible();
    await expect(back).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show controls' })).toHaveCount(0);
    for (const name of [
      'Picture in picture',
      'Subtitles',
      'Options',
      'Rewind 10 seconds',
      'Forward 10 seconds',
    ])
      await expect(page.getByRole('button', { name })).toHaveCount(0);
    await expect(page.getByRole('slider', { name: 'Progress bar' })).toHaveCount(0);
    await page.screenshot({ path: join(SHOTS, 'failure-phone.png') });

    await back.click();
    await expect(page.locator('video')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  });

  test('the offline notice reads on one or two lines inside the picture', async ({ page, context }) => {
    await openChannel(page, 'News', 'Kivora News 24');
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    await context.setOffline(true);
    const notice = page.getByRole('status').filter({ hasText: 'No connection. Waiting for the network...' });
    await expect(notice).toBeVisible({ timeout: 5_000 });
    await page.screenshot({ path: join(SHOTS, 'offline-phone.png') });
    const box = (await notice.boundingBox())!;
    // The picture: the video's frame, fitted inside the element (object-fit: contain).
    const picture = await page.locator('video').evaluate((v: HTMLVideoElement) => {
      const r = v.getBoundingClientRect();
      const scale = Math.min(r.width / v.videoWidth, r.height / v.videoHeight);
      const w = v.videoWidth * scale;
      const h = v.videoHeight * scale;
      return { x: r.x + (r.width - w) / 2, y: r.y + (r.height - h) / 2, width: w, height: h };
    });
    const lineHeight = await notice.evaluate((e) => Number.parseFloat(getComputedStyle(e).lineHeight));
    const padding = await notice.evaluate(
      (e) =>
        Number.parseFloat(getComputedStyle(e).paddingTop) +
        Number.parseFloat(getComputedStyle(e).paddingBottom),
    );
    expect(box.height - padding).toBeLessThanOrEqual(2 * lineHeight + 1);
    expect(box.y).toBeGreaterThanOrEqual(picture.y);
    expect(box.y + box.height).toBeLessThanOrEqual(picture.y + picture.height);
    expect(box.x).toBeGreaterThanOrEqual(picture.x);
    expect(box.x + box.width).toBeLessThanOrEqual(picture.x + picture.width);
    await context.setOffline(false);
  });
});

// A narrower phone too: the two columns are 180 px wide there.
for (const width of [412, 360]) {
  test.describe(`on a phone ${width} wide`, () => {
    test.use({ viewport: { width, height: 915 } });

    test('the options sheet keeps "Playback Speed" on one line', async ({ page }) => {
      await openChannel(page, 'News', 'Kivora News 24');
      await page.getByRole('button', { name: 'Options' }).click({ timeout: 15_000 });
      const heading = page.getByRole('heading', { name: 'Playback Speed' });
      await expect(heading).toBeVisible();
      // One box per line of its text.
      const lines = await heading.evaluate((e) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return range.getClientRects().length;
      });
      expect(lines).toBe(1);
      await page.screenshot({ path: join(SHOTS, `options-phone-${width}.png`) });
    });
  });
}

test.describe('on a desktop', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the options sheet shows every speed row, "2x" included', async ({ page }) => {
    await openChannel(page, 'News', 'Kivora News 24');
    await page.getByRole('button', { name: 'Options' }).click({ timeout: 15_000 });
    const sheet = page.locator('dialog[open]');
    const last = sheet.getByRole('radio', { name: '2x' });
    await expect(last).toBeVisible();
    const sheetBox = (await sheet.boundingBox())!;
    const lastBox = (await last.boundingBox())!;
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(sheetBox.y + sheetBox.height);
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(800);
    await page.screenshot({ path: join(SHOTS, 'options-desktop.png') });
  });

  test('a failure keeps Back and the title', async ({ page }) => {
    await openChannel(page, 'Test Streams', 'Server Error');
    await expect(failure(page)).toContainText('This channel is not available right now.', {
      timeout: 15_000,
    });
    await expect(page.getByRole('heading', { name: 'Server Error' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Options' })).toHaveCount(0);
    await page.screenshot({ path: join(SHOTS, 'failure-desktop.png') });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('video')).toHaveCount(0);
  });
});
