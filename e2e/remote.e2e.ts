// The app from the keyboard alone, as from a TV remote, on a 1280x800 screen: from a cold start the
// arrows reach a channel of the second category, Enter plays it, Up switches to the next channel,
// Escape leaves with focus on the row now playing, the drawer opens and closes with focus kept inside
// it, and search finds a team whose match's second server plays. No pointer event reaches the page.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { animationsDone } from './support/animations';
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

/** A screenshot of the focus ring once slides have ended and the rows have been measured and placed. */
async function shot(page: Page, name: string, settle = true): Promise<void> {
  if (settle) await animationsDone(page);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The focused element is drawn on top at its centre and just below its top edge: nothing covers it. */
async function expectFocusUncovered(page: Page): Promise<void> {
  await animationsDone(page);
  const covered = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'nothing focused';
    const box = active.getBoundingClientRect();
    for (const y of [box.top + 4, box.top + box.height / 2, box.bottom - 4]) {
      const top = document.elementFromPoint(box.left + box.width / 2, y);
      if (!top || !(top === active || active.contains(top)))
        return `${active.textContent} covered by ${top?.outerHTML.slice(0, 80)}`;
    }
    return '';
  });
  expect(covered).toBe('');
}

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
  await shot(page, '1-home-first-card');
  await expectFocusUncovered(page);
  await press(page, 'ArrowDown');
  const sports = categories.getByRole('button', { name: 'Sports' });
  await expect(sports).toBeFocused();
  await press(page, 'Enter');

  const channels = page.getByRole('list', { name: 'Channels' });
  await expect(channels.getByRole('button').first()).toBeVisible();
  await press(page, 'ArrowDown');
  await expect(channels.getByRole('button', { name: 'Arena Sport 1' })).toBeFocused();
  await shot(page, '2-channel-list');
  await expectFocusUncovered(page);
  await press(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Arena Sport 1' })).toBeVisible();
  await expect.poll(async () => (await playing(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(0.2);

  // Up: the next channel of the list.
  await press(page, 'ArrowUp');
  await expect(page.getByRole('heading', { name: 'Arena Sport 2' })).toBeVisible();
  await press(page, 'Escape');
  await expect(channels.getByRole('button', { name: 'Arena Sport 2' })).toBeFocused();
  await shot(page, '3-back-on-playing-row');
  await expectFocusUncovered(page);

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
  await shot(page, '4-drawer');
  await expectFocusUncovered(page);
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
  await shot(page, '5-search');
  await expectFocusUncovered(page);
  await press(page, 'Enter');
  const servers = page.getByRole('list', { name: 'Servers' });
  await expect(servers.getByRole('button')).toHaveCount(3);
  await press(page, 'ArrowDown', 2);
  await expect(servers.getByRole('button', { name: 'Server 2' })).toBeFocused();
  await shot(page, '6-servers');
  await expectFocusUncovered(page);
  await press(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Server 2' })).toBeVisible();
  await expect.poll(async () => (await playing(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(0.2);

  expect(await pointerEvents(page)).toBe(0);
});

test('the player from the keyboard: OK only shows the controls, focus stays on them, is never hidden and never trapped', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // On Playwright's clock: time flows as usual, and the 8 s of the hiding timer can be skipped.
  await page.clock.install();
  await countPointerEvents(page);
  await page.goto(server.origin);
  await expect(page.getByRole('list', { name: 'Categories' }).getByRole('button').first()).toBeVisible();
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(page.getByRole('list', { name: 'Channels' }).getByRole('button').first()).toBeVisible();
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect.poll(async () => (await playing(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(0.2);

  const back = page.getByRole('button', { name: 'Back' });
  await page.clock.fastForward(9_000);
  await expect(back).toHaveCount(0);
  const paused = () => page.evaluate(() => document.querySelector('video')?.paused);
  expect(await paused()).toBe(false);
  // OK over hidden controls shows them and presses nothing; focus goes into them.
  await press(page, 'Enter');
  await expect(back).toBeFocused();
  expect(await paused()).toBe(false);
  await shot(page, '7-player-controls', false);

  // While a control holds focus the hiding timer leaves them.
  await page.clock.fastForward(20_000);
  await expect(back).toBeVisible();

  // The options sheet from the keyboard: it opens on its first row, the arrows go down its rows, Escape
  // closes it and gives focus back to the button.
  const options = page.getByRole('button', { name: 'Options' });
  for (let i = 0; i < 8 && !(await options.evaluate((b) => b === document.activeElement)); i++) {
    await press(page, 'Tab');
  }
  await expect(options).toBeFocused();
  await press(page, 'Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Playback Speed')).toBeVisible();
  expect(await sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  const before = await page.evaluate(() => document.activeElement?.textContent);
  await press(page, 'ArrowDown');
  expect(await sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  expect(await page.evaluate(() => document.activeElement?.textContent)).not.toBe(before);
  await shot(page, '8-options-sheet', false);
  await press(page, 'Escape');
  await expect(sheet).toHaveCount(0);
  await expect(options).toBeFocused();

  // Tab walks the controls, each one fully in view and on top, and then leaves them.
  const overlay = page.getByTestId('player-overlay');
  let left = false;
  const visited: string[] = [];
  for (let i = 0; i < 30 && !left; i++) {
    const stop = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      const overlay = document.querySelector('[data-testid="player-overlay"]');
      if (!active || !overlay?.contains(active)) return { inside: false, onTop: true, name: '' };
      const box = active.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        inside: true,
        onTop: top !== null && (top === active || active.contains(top)),
        name: active.getAttribute('aria-label') ?? active.textContent ?? '',
      };
    });
    if (!stop.inside) left = true;
    else {
      visited.push(stop.name);
      expect(stop.onTop, `${stop.name} is not covered`).toBe(true);
    }
    await press(page, 'Tab');
  }
  expect(left, 'Tab leaves the controls').toBe(true);
  // From Options: full screen, the centre row and the seek bar at least.
  expect(visited.length, visited.join(', ')).toBeGreaterThanOrEqual(6);
  await expect(overlay).toBeVisible();
  expect(await pointerEvents(page)).toBe(0);
});

test('keyboard only: the second tab by Right, a failure over the player and back to its row', async ({
  page,
}) => {
  await countPointerEvents(page);
  await page.goto(server.origin);
  const categories = page.getByRole('list', { name: 'Categories' });
  await expect(categories.getByRole('button').first()).toBeVisible();
  await press(page, 'ArrowDown');
  // Right at the side of the first tab's page opens the second tab, with focus on its tab.
  await press(page, 'ArrowRight');
  const eventsTab = page.getByRole('tab', { name: 'Live Event' });
  await expect(eventsTab).toBeFocused();
  await expect(eventsTab).toHaveAttribute('aria-selected', 'true');
  await press(page, 'ArrowDown');
  const events = page.getByRole('list', { name: 'Events' });
  expect(await events.evaluate((list) => list.contains(document.activeElement))).toBe(true);
  await shot(page, '9-live-event');
  await expectFocusUncovered(page);
  await press(page, 'ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeFocused();

  // Test Streams, then its first channel, which fails: focus goes to the way forward.
  await press(page, 'ArrowDown');
  const testStreams = categories.getByRole('button', { name: 'Test Streams' });
  for (let i = 0; i < 6 && !(await testStreams.evaluate((b) => b === document.activeElement)); i++) {
    await press(page, 'ArrowDown');
  }
  await expect(testStreams).toBeFocused();
  await press(page, 'Enter');
  await expect(page.getByRole('list', { name: 'Channels' }).getByRole('button').first()).toBeVisible();
  await press(page, 'ArrowDown');
  await expect(page.getByRole('button', { name: 'Server Error' })).toBeFocused();
  await press(page, 'Enter');
  const failure = page.getByRole('alertdialog');
  await expect(failure).toContainText('This channel is not available right now.', { timeout: 15_000 });
  await expect(failure.getByRole('button', { name: 'Retry' })).toBeFocused();
  await shot(page, '10-failure', false);
  await press(page, 'Escape');
  await expect(page.getByRole('button', { name: 'Server Error' })).toBeFocused();
  expect(await pointerEvents(page)).toBe(0);
});

test('a key pressed before the browser has moved focus off the screen just covered acts on the screen in front', async ({
  page,
}) => {
  await page.goto(server.origin);
  const sports = page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: 'Sports' });
  await expect(sports).toBeVisible();
  await press(page, 'ArrowDown', 2);
  await expect(sports).toBeFocused();
  // Enter on the card, then Down in the next task: the card in the covered home screen still has focus
  // then (the browser moves it off an inert element only when it next updates the page).
  await page.evaluate(() => {
    (document.activeElement as HTMLElement).click();
    setTimeout(() => {
      const active = document.activeElement!;
      active.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }),
      );
    }, 0);
  });
  await expect(
    page.getByRole('list', { name: 'Channels' }).getByRole('button', { name: 'Arena Sport 1' }),
  ).toBeFocused();
});

test('after switching 25 channels on, Escape finds focus on the row now playing, which the list had not drawn', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The first category gets 40 channels (all the demo's live stream), so the row 25 on is far off screen.
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    json.data[0].channel_categories[0].channels = Array.from({ length: 40 }, (_, i) => ({
      name: `channel ${i + 1}`,
      image: '',
      server: '/media/live/master.m3u8',
    }));
    await route.fulfill({ response, json });
  });
  await page.goto(server.origin);
  await expect(page.getByRole('list', { name: 'Categories' }).getByRole('button').first()).toBeVisible();
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  const channels = page.getByRole('list', { name: 'Channels' });
  await press(page, 'ArrowDown');
  await expect(channels.getByRole('button', { name: 'Channel 1', exact: true })).toBeFocused();
  await press(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Channel 1', exact: true })).toBeVisible();
  for (let i = 2; i <= 26; i++) {
    await press(page, 'ArrowUp');
    await expect(page.getByRole('heading', { name: `Channel ${i}`, exact: true })).toBeVisible();
  }
  // Row 26 is not among the rows the list drew at its top (the list is covered: found by its label).
  const drawn = await page
    .locator('ul[aria-label="Channels"] li')
    .evaluateAll((rows) => rows.map((li) => li.textContent ?? ''));
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.some((text) => text.includes('Channel 26'))).toBe(false);
  await press(page, 'Escape');
  await expect(channels.getByRole('button', { name: 'Channel 26', exact: true })).toBeFocused();
  await expectFocusUncovered(page);
});

test('Down pressed in the same instant as the Left that switches back to the first tab goes into that tab', async ({
  page,
}) => {
  await page.goto(server.origin);
  await expect(page.getByRole('list', { name: 'Categories' }).getByRole('button').first()).toBeVisible();
  await press(page, 'ArrowDown');
  await press(page, 'ArrowRight');
  await press(page, 'ArrowDown');
  await expect(page.getByRole('list', { name: 'Events' }).getByRole('button').first()).toBeFocused();
  // Left at the side of the page switches the tab; Down follows before the browser has drawn a frame.
  await page.evaluate(() => {
    const key = (name: string) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
      );
    key('ArrowLeft');
    key('ArrowDown');
  });
  await expect(
    page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: 'News' }),
  ).toBeFocused();
});
