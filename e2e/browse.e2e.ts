// Browsing journeys at phone size against the demo service (started here with the ads switched off, so
// no interstitial covers the lists): the loader and the categories, a channel list, the events tab and a
// server list, swiping between the tabs, the drawer and the Alert of a refused link, and pull-to-refresh by
// touch and by mouse, which makes the service log another catalogue request.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { animationsDone } from './support/animations';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Locator, type Page, test } from './support/test';

// Outside test-results, which every Playwright run empties first.
const SHOTS = join(tmpdir(), 'kivora-e2e-browse');

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

const cataloguesServed = () => server.log.filter((line) => / catalogue 200$/.test(line)).length;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A one-finger drag with real touch events (the page sees touchstart/move/end as from a screen). */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  const steps = options.steps ?? 12;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await options.beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const categories = (page: Page) => page.getByRole('list', { name: 'Categories' });

test('the loader while the catalogue loads, then the categories that have channels', async ({ page }) => {
  // Hold the catalogue back a little so the loader can be seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(server.origin);
  const loader = page.getByRole('progressbar', { name: 'Loading' });
  await expect(loader).toBeVisible();
  // 300 x 300 whatever the space, centred in the tab page.
  const picture = (await loader.locator('img').boundingBox())!;
  expect([picture.width, picture.height]).toEqual([300, 300]);
  const region = (await loader.boundingBox())!;
  expect(picture.x + 150).toBeCloseTo(region.x + region.width / 2, 0);
  expect(picture.y + 150).toBeCloseTo(region.y + region.height / 2, 0);
  expect(
    await loader.locator('img').evaluate((img) => new URL((img as HTMLImageElement).src).pathname),
  ).toMatch(/\/assets\/loader-[\w-]+\.gif$|^\/assets\/loader\/loader\.gif$/);
  await expect(page.getByRole('heading', { name: 'Kivora' })).toBeVisible();
  // Built while loading: both actions are there, and they stay.
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await shot(page, '1-loader');
  release();

  await expect(categories(page).getByRole('button')).toHaveText([
    'News',
    'Sports',
    'Kids  And Family',
    'Movies',
    'Test Streams',
  ]);
  await expect(page.getByRole('button', { name: 'Coming Soon' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toHaveAttribute('aria-selected', 'true');
  // The category pictures have loaded from the catalogue's URLs.
  await expect
    .poll(() =>
      categories(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await shot(page, '2-categories');
});

test('a category opens its channel list; a channel opens the player; back returns to the tab', async ({
  page,
}) => {
  await page.goto(server.origin);
  await page.getByRole('button', { name: 'News' }).click();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  // The rows' own buttons, without their favourite stars (which have no text).
  const channels = page.getByRole('list', { name: 'Channels' }).getByRole('button').filter({ hasText: /\S/ });
  await expect(channels).toHaveText(['Kivora News 24', 'World Report', 'City Live']);
  await animationsDone(page); // the page transition
  await shot(page, '3-channel-list');

  await page.getByRole('button', { name: 'World Report' }).click();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(categories(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toHaveAttribute('aria-selected', 'true');
});

test('the events tab: LIVE and time cards, then the numbered servers; back keeps the tab', async ({
  page,
}) => {
  await page.goto(server.origin);
  await expect(categories(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Live Event' }).click();
  const events = page.getByRole('list', { name: 'Events' }).getByRole('button').filter({ hasText: /\S/ });
  // The demo's match without servers is left out.
  await expect(events).toHaveCount(4);
  await expect(events.nth(0)).toContainText('LIVE');
  await expect(events.nth(0)).toContainText('Red Lions');
  await expect(events.nth(0)).toContainText('2 - 1');
  await expect(events.nth(1)).toContainText('18:30');
  await expect(page.getByRole('tab', { name: 'Live Event' })).toHaveAttribute('aria-selected', 'true');
  await animationsDone(page);
  await shot(page, '4-events');

  await events.nth(0).click();
  await expect(page.getByRole('heading', { name: 'Servers List' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Servers' }).getByRole('button')).toHaveText([
    'Server 1',
    'Server 2',
    'Server 3',
  ]);
  await animationsDone(page);
  await shot(page, '5-servers');
  // No pull-to-refresh on the server list.
  const before = cataloguesServed();
  const list = page.getByRole('list', { name: 'Servers' });
  const start = await centreOf(list.getByRole('button').first());
  await touchDrag(page, start, { x: start.x, y: start.y + 400 });
  // A refresh would show its spinner from the release on, until its fetch had been served.
  await expect(page.getByTestId('refresh-spinner')).toHaveCount(0);
  expect(cataloguesServed()).toBe(before);

  await page.goBack();
  await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Live Event' })).toHaveAttribute('aria-selected', 'true');
});

/**
 * Records the event cards' tops and bottoms (relative to their list) as painted, from the first frame
 * that shows them. That frame is read by a resize observer made just after the list's own (observers
 * report in the order they were made, after layout and before paint, so this one sees the rows where
 * the list left them); every later frame is read as it begins. Returns a reader of the samples.
 */
async function sampleEventCards(page: Page): Promise<() => Promise<{ at: number; cards: number[][] }[]>> {
  await page.evaluate(() => {
    const samples: { at: number; cards: number[][] }[] = [];
    (globalThis as { eventCardSamples?: typeof samples }).eventCardSamples = samples;
    const sample = () => {
      const list = document.querySelector('ul[aria-label="Events"]');
      if (!list) return;
      const top = list.getBoundingClientRect().top;
      // The match cards: the teams' stars beside them are buttons without text.
      const buttons = [...list.querySelectorAll('button')].filter((b) => (b.textContent ?? '').trim() !== '');
      const cards = buttons.map((card) => {
        const box = card.getBoundingClientRect();
        return [box.top - top, box.bottom - top];
      });
      if (cards.length > 0) samples.push({ at: performance.now(), cards });
    };
    const everyFrame = () => {
      sample();
      requestAnimationFrame(everyFrame);
    };
    // The list's rows appear in one commit, which makes the list's own observer; this one comes next.
    const appeared = new MutationObserver(() => {
      const rows = document.querySelectorAll('ul[aria-label="Events"] > li');
      if (rows.length === 0) return;
      appeared.disconnect();
      const firstFrame = new ResizeObserver(() => {
        firstFrame.disconnect();
        sample();
        requestAnimationFrame(() => requestAnimationFrame(everyFrame));
      });
      for (const row of rows) firstFrame.observe(row);
    });
    appeared.observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (globalThis as { eventCardSamples?: { at: number; cards: number[][] }[] }).eventCardSamples!,
    );
}

test('the Live Event cards keep their gaps from the first frame on, and on a second visit', async ({
  page,
}) => {
  await page.goto(server.origin);
  await expect(categories(page).getByRole('button').first()).toBeVisible();
  const visits: number[][][] = [];
  for (const visit of [1, 2]) {
    const samples = await sampleEventCards(page);
    await page.getByRole('tab', { name: 'Live Event' }).click();
    // The four match cards (their teams' stars are buttons of their own, with no text).
    await expect(
      page.getByRole('list', { name: 'Events' }).getByRole('button').filter({ hasText: /\S/ }),
    ).toHaveCount(4);
    // 500 ms of frames from the first one that showed cards.
    await expect
      .poll(async () => {
        const all = await samples();
        return all.length > 0 ? all.at(-1)!.at - all[0]!.at : 0;
      })
      .toBeGreaterThan(500);
    const all = await samples();
    const first = all[0]!.cards;
    // Every card is as far from the one above as the first two are, and stays where it was first drawn.
    const gaps = first.slice(1).map((card, i) => card[0]! - first[i]![1]!);
    expect(
      gaps.every((gap) => gap === gaps[0]),
      `gaps ${gaps.join(', ')}`,
    ).toBe(true);
    for (const { cards } of all) expect(cards.slice(0, first.length)).toEqual(first);
    visits.push(first);
    if (visit === 1) {
      await shot(page, '4b-events-gaps');
      await page.getByRole('tab', { name: 'Live Tv' }).click();
      // The Live Event page is gone once the Live Tv page is all in view.
      await expect(page.locator('#home-page-1').getByRole('list')).toHaveCount(0);
    }
  }
  expect(visits[1]).toEqual(visits[0]);
});

test('swiping moves between the tab pages and the indicator follows', async ({ page }) => {
  await page.goto(server.origin);
  await expect(categories(page)).toBeVisible();
  const indicator = page.locator('[role="tablist"] > span');
  const left = async () => (await indicator.boundingBox())!.x;
  expect(await left()).toBe(0);
  await touchDrag(page, { x: 360, y: 500 }, { x: 40, y: 505 }, { steps: 8 });
  await expect(page.getByRole('tab', { name: 'Live Event' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
  await expect.poll(left).toBeCloseTo(206, 0);
  await touchDrag(page, { x: 40, y: 500 }, { x: 380, y: 505 }, { steps: 8 });
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(left).toBeCloseTo(0, 0);
});

test('the drawer: its rows and description; a refused link shows the Alert, dismissed by a tap outside', async ({
  page,
  context,
}) => {
  // The demo's links are all web pages; make one of them a link the app must refuse.
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    json.data[0].telegram_link = ' JavaScript:alert(document.domain)';
    await route.fulfill({ response, json });
  });
  await page.goto(server.origin);
  await expect(categories(page)).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  // The catalogue's rows; the app's own (Settings) follow in a list of their own.
  await expect(drawer.getByRole('list', { name: 'Links' }).getByRole('button')).toHaveText([
    'Facebook Page',
    'Telegram Channel',
    'Instagram Page',
    'Share Me',
    'Privacy Policy',
    'Who Are We !',
  ]);
  await expect(drawer.getByRole('list', { name: 'This app' }).getByRole('button')).toHaveText(['Settings']);
  await expect(drawer).toContainText('This is the demo catalogue');
  await animationsDone(page);
  await shot(page, '6-drawer');

  // An accepted link opens in a new browsing context that cannot reach back to the app.
  const popup = context.waitForEvent('page');
  await drawer.getByRole('button', { name: 'Facebook Page' }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(new URL(opened.url()).pathname).toBe('/links/facebook');
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();

  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await drawer.getByRole('button', { name: 'Telegram Channel' }).click();
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Link is not working !');
  await expect(alert.getByRole('button')).toHaveCount(0);
  await shot(page, '7-alert');
  await page.mouse.click(20, 880);
  await expect(alert).toBeHidden();
  // Escape dismisses it too.
  await drawer.getByRole('button', { name: 'Telegram Channel' }).click();
  await expect(alert).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  // Only the dialog went: the drawer under it stays open.
  await expect(drawer.getByRole('button', { name: 'Telegram Channel' })).toBeVisible();
  expect(dialogs).toEqual([]);
  // A tap beside the drawer closes it.
  await page.mouse.click(390, 400);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(drawer).toBeHidden();
});

test('pull-to-refresh by touch and by mouse asks the service for the catalogue again', async ({ page }) => {
  await page.goto(server.origin);
  await expect(categories(page)).toBeVisible();
  await expect.poll(cataloguesServed).toBeGreaterThan(0);
  let before = cataloguesServed();

  // The demo's few categories fit on the screen: the list can be pulled all the same.
  const start = await centreOf(categories(page).getByRole('button').first());
  await touchDrag(
    page,
    start,
    { x: start.x, y: start.y + 320 },
    {
      beforeRelease: async () => {
        await expect(page.getByTestId('refresh-spinner')).toBeVisible();
        await shot(page, '8-pull');
        const colours = await page
          .getByTestId('refresh-spinner')
          .evaluate((el) => [
            getComputedStyle(el).backgroundColor,
            el.querySelector('circle')!.getAttribute('stroke'),
          ]);
        expect(colours).toEqual(['rgb(139, 0, 0)', '#fff']);
      },
    },
  );
  await expect.poll(cataloguesServed).toBe(before + 1);
  await expect(categories(page)).toBeVisible();

  // A short pull does not refresh.
  before = cataloguesServed();
  await touchDrag(page, start, { x: start.x, y: start.y + 60 });
  // Released short of the threshold the spinner goes at once; a refresh would keep it until served.
  await expect(page.getByTestId('refresh-spinner')).toHaveCount(0);
  expect(cataloguesServed()).toBe(before);

  // The mouse: press, drag down, let go.
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + 320, { steps: 12 });
  await page.mouse.up();
  await expect.poll(cataloguesServed).toBe(before + 1);
  // The drag did not tap the card under the pointer.
  await expect(page.getByRole('heading', { name: 'Channel List' })).toHaveCount(0);

  // The events list refreshes the same way.
  await page.getByRole('tab', { name: 'Live Event' }).click();
  const events = page.getByRole('list', { name: 'Events' });
  await expect(events).toBeVisible();
  // Wait for the pages to settle on the tab.
  await expect.poll(async () => (await events.boundingBox())?.x).toBe(0);
  before = cataloguesServed();
  const first = await centreOf(events.getByRole('button').first());
  await touchDrag(page, first, { x: first.x, y: first.y + 320 });
  await expect.poll(cataloguesServed).toBe(before + 1);
});
