// The app from the keyboard alone, as from a TV remote, on a 1280x800 screen: from a cold start the
// arrows reach a channel of the second category, Enter plays it, Up switches to the next channel,
// Escape leaves with focus on the row now playing, the drawer opens and closes with focus kept inside
// it, and search finds a team whose match's second server plays. No pointer event reaches the page.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-remote');

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

/** Counts every pointer, mouse and touch event the page sees. */
async function countPointerEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { count: 0 };
    (globalThis as { __pointerEvents?: typeof seen }).__pointerEvents = seen;
    for (const type of ['pointerdown', 'pointerup', 'pointermove', 'mousedown', 'mouseup', 'touchstart']) {
      window.addEventListener(type, () => seen.count++, true);
    }
  });
}

const pointerEvents = (page: Page) =>
  page.evaluate(() => (globalThis as { __pointerEvents?: { count: number } }).__pointerEvents?.count);

const playing = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return video ? { src: video.currentSrc || video.src, time: video.currentTime } : undefined;
  });

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

test('keyboard only: a channel of the second category, zapping, back to its row, the drawer, search', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await countPointerEvents(page);
  await page.goto(server.origin);
  const categories = page.getByRole('list', { name: 'Categories' });
  await expect(categories.getByRole('button').first()).toBeVisible();

  // The first press focuses the open tab's first card.
  await press(page, 'ArrowDown');
  await expect(categories.getByRole('button', { name: 'News' })).toBeFocused();
  await page.screenshot({ path: join(SHOTS, '1-home-first-card.png') });
  await press(page, 'ArrowDown');
  const sports = categories.getByRole('button', { name: 'Sports' });
  await expect(sports).toBeFocused();
  await press(page, 'Enter');

  const channels = page.getByRole('list', { name: 'Channels' });
  await expect(channels.getByRole('button').first()).toBeVisible();
  await press(page, 'ArrowDown');
  await expect(channels.getByRole('button', { name: 'Arena Sport 1' })).toBeFocused();
  await page.screenshot({ path: join(SHOTS, '2-channel-list.png') });
  await press(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Arena Sport 1' })).toBeVisible();
  await expect.poll(async () => (await playing(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(0.2);

  // Up: the next channel of the list.
  await press(page, 'ArrowUp');
  await expect(page.getByRole('heading', { name: 'Arena Sport 2' })).toBeVisible();
  await press(page, 'Escape');
  await expect(channels.getByRole('button', { name: 'Arena Sport 2' })).toBeFocused();
  await page.screenshot({ path: join(SHOTS, '3-back-on-playing-row.png') });

  // Escape on a channel list goes home, to the card it was opened from.
  await press(page, 'Escape');
  await expect(sports).toBeFocused();

  // Up to the app bar's menu; the drawer takes focus on its first entry and keeps it.
  await press(page, 'ArrowUp', 3);
  const menu = page.getByRole('button', { name: 'Menu' });
  await expect(menu).toBeFocused();
  await press(page, 'Enter');
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByRole('button').first()).toBeFocused();
  await page.screenshot({ path: join(SHOTS, '4-drawer.png') });
  for (let i = 0; i < 12; i++) {
    await press(page, 'Tab');
    expect(await drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await press(page, 'Escape');
  await expect(menu).toBeFocused();

  // Search from the app bar: the field takes focus, Down goes into the results.
  await press(page, 'ArrowRight');
  await expect(page.getByRole('button', { name: 'Search' })).toBeFocused();
  await press(page, 'Enter');
  await expect(page.getByRole('searchbox')).toBeFocused();
  await page.keyboard.type('lions');
  const results = page.getByRole('list', { name: 'Search results' });
  const firstMatch = results.getByRole('button', { name: /Red Lions/ }).first();
  await expect(firstMatch).toBeVisible();
  await press(page, 'ArrowDown');
  await expect(firstMatch).toBeFocused();
  await page.screenshot({ path: join(SHOTS, '5-search.png') });
  await press(page, 'Enter');
  const servers = page.getByRole('list', { name: 'Servers' });
  await expect(servers.getByRole('button')).toHaveCount(3);
  await press(page, 'ArrowDown', 2);
  await expect(servers.getByRole('button', { name: 'Server 2' })).toBeFocused();
  await page.screenshot({ path: join(SHOTS, '6-servers.png') });
  await press(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Server 2' })).toBeVisible();
  await expect.poll(async () => (await playing(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(0.2);

  expect(await pointerEvents(page)).toBe(0);
});
