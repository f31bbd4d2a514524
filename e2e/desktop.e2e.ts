// The player on a desktop at 1280x800, driven by keyboard and mouse: Space/K play and pause, the arrows
// skip 10 s, M mutes, F goes full screen, Escape leaves it and then the player, moving the mouse brings
// the controls back, and the Back button leaves too. Screenshots go to kivora-e2e-desktop in the temp folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-desktop');

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

const media = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    muted: v.muted,
  }));

async function openWorldReport(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.getByRole('button', { name: 'News' }).click();
  await page.getByRole('button', { name: 'World Report' }).click();
  await expect(page.getByRole('heading', { name: 'World Report' })).toBeVisible();
  await expect.poll(async () => (await media(page)).time, { timeout: 20_000 }).toBeGreaterThan(0.3);
}

test('the keyboard drives the player and Escape leaves full screen, then the player', async ({ page }) => {
  test.setTimeout(60_000);
  await openWorldReport(page);
  await page.screenshot({ path: join(SHOTS, 'desktop-player.png') });

  await page.keyboard.press('k');
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  await page.keyboard.press(' ');
  await expect.poll(async () => (await media(page)).paused).toBe(false);

  await page.keyboard.press('k');
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  const at = (await media(page)).time;
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await media(page)).time).toBeLessThan(0.1);
  await page.waitForTimeout(700); // a poll lands, so the skip starts from the new position
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(Math.min(at, 5));

  const muted = (await media(page)).muted;
  await page.keyboard.press('m');
  await expect.poll(async () => (await media(page)).muted).toBe(!muted);
  await page.keyboard.press('m');
  await expect.poll(async () => (await media(page)).muted).toBe(muted);

  await page.keyboard.press('f');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expect(page.getByRole('button', { name: 'Exit full screen' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  await expect(page.getByRole('heading', { name: 'World Report' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'World Report' })).toBeVisible();
});

test('moving the mouse shows the controls; the Back button leaves the player', async ({ page }) => {
  test.setTimeout(60_000);
  await openWorldReport(page);
  const back = page.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  // Hidden by a tap in the centre area (the 8-second timer does the same, later).
  await page.mouse.click(640, 300);
  await expect(page.getByRole('button', { name: 'Show controls' })).toBeAttached();
  await page.screenshot({ path: join(SHOTS, 'desktop-hidden.png') });
  await page.mouse.move(400, 400);
  await page.mouse.move(420, 410);
  await expect(back).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show controls' })).toHaveCount(0);
  await back.click();
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'World Report' })).toBeVisible();
});

test('focus is visible and reaches every control by Tab, never behind the video', async ({ page }) => {
  test.setTimeout(60_000);
  await openWorldReport(page);
  const names: string[] = [];
  while (names.at(-1) !== 'Progress bar' && names.length < 20) {
    await page.keyboard.press('Tab');
    names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  // Every control in reading order (others, such as channel zapping, may stand between them), and
  // focus never on the page behind the video.
  const order = [
    'Back',
    'Subtitles',
    'Options',
    'Full screen',
    'Rewind 10 seconds',
    'Forward 10 seconds',
    'Progress bar',
  ];
  expect(names.filter((n) => order.includes(n))).toEqual(order);
  expect(names.some((n) => /^(Play|Pause)$/.test(n))).toBe(true);
  expect(names).not.toContain('');
  // Focus shows: the focused control draws an outline.
  const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
  expect(outline).not.toBe('none');
  await page.screenshot({ path: join(SHOTS, 'desktop-focus.png') });
});
