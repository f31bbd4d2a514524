// A repeat start draws the catalogue kept by the visit before, at once, while the fresh one is fetched:
// with the catalogue held back, offline, with a kept record that is garbage, and with one a week old.
import type { BrowserContext, Route } from '@playwright/test';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

const CATALOGUE = /\/api\/[a-z]{28}\/v1\/application\//;
const DAY = 24 * 60 * 60 * 1000;
const categories = (page: Page) => page.getByRole('list', { name: 'Categories' });
const loader = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** Stamps, on the page's clock (from navigation), when the first category card was inserted. */
const FIRST_CARD = `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[aria-label="Categories"] button')) return;
    window.__firstCard = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The kept record as the device holds it (IndexedDB, the storage binding's database), or undefined. */
function keptRecord(page: Page, value?: string): Promise<unknown> {
  return page.evaluate(
    (value) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kivora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve(undefined);
          const mode = value === undefined ? 'readonly' : 'readwrite';
          const store = db.transaction('records', mode).objectStore('records');
          const request =
            value === undefined ? store.get('keptCatalogue') : store.put(value, 'keptCatalogue');
          request.onsuccess = () => resolve(value === undefined ? request.result : value);
          request.onerror = () => reject(request.error);
        };
      }),
    value,
  );
}

/** Log lines that say a kept catalogue was not used. */
const IGNORED = /^Kept (catalogue ignored|record "keptCatalogue")/;

/** The first visit: the lists drawn from a fetch, and that catalogue kept on the device. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(server.origin);
  await expect(categories(page).getByRole('button', { name: 'News' })).toBeVisible();
  await expect.poll(async () => typeof (await keptRecord(page))).toBe('string');
  await shellInstalled(page);
}

/**
 * The service worker has installed the shell (it is registered after the first fetch and precaches
 * in the background): a second visit is served by it, as a returning viewer's is.
 */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
    });
  });
}

/**
 * Holds every catalogue request until `release` is called; with `firstCategory`, the answer's first
 * category is then renamed so, telling the fresh catalogue from the kept one.
 */
async function holdCatalogue(context: BrowserContext, firstCategory?: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(CATALOGUE, async (route: Route) => {
    await released;
    if (firstCategory === undefined) return route.continue();
    const response = await route.fetch();
    const doc = (await response.json()) as { data: { channel_categories: { name: string }[] }[] };
    doc.data[0]!.channel_categories[0]!.name = firstCategory;
    return route.fulfill({ response, body: JSON.stringify(doc) });
  });
  return release;
}

test('a second visit with the catalogue held back draws the kept lists within 300 ms, marked, then the fresh ones in place', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  const release = await holdCatalogue(context, 'newsroom');
  const fiveSeconds = setTimeout(() => release(), 5000);
  try {
    await context.addInitScript(FIRST_CARD);
    await page.reload();
    await expect(categories(page).getByRole('button', { name: 'News', exact: true })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Updating...' })).toBeVisible();
    expect(await page.evaluate(() => (window as { __firstCard?: number }).__firstCard)).toBeLessThan(300);
    await page.screenshot({ path: test.info().outputPath('kept-updating.png') });
    // Opened meanwhile, a category's list stays open when the fresh catalogue comes.
    await categories(page).getByRole('button', { name: 'Sports' }).click();
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
    await expect(page.getByText('Updating...')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
    await page.goBack();
    await expect(categories(page).getByRole('button', { name: 'Newsroom' })).toBeVisible();
    await expect(categories(page).getByRole('button', { name: 'News', exact: true })).toHaveCount(0);
  } finally {
    clearTimeout(fiveSeconds);
    release();
  }
});

test('the fresh catalogue comes in without moving the row in view', async ({ page, context }) => {
  type Doc = { data: { channel_categories: { id: number; name: string }[] }[] };
  // Enough categories to scroll: the demo's, three times over.
  const longer = (doc: Doc) => {
    const app = doc.data[0]!;
    app.channel_categories = [0, 1, 2].flatMap((round) =>
      app.channel_categories.map((c) => ({ ...c, id: c.id + 100 * round, name: `${c.name} ${round}` })),
    );
    return app;
  };
  let fresh = false;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(CATALOGUE, async (route) => {
    if (fresh) await released;
    const response = await route.fetch();
    const doc = (await response.json()) as Doc;
    const app = longer(doc);
    // The fresh catalogue has a new category at the top, above the row in view.
    if (fresh) app.channel_categories.unshift({ ...app.channel_categories[0]!, id: 999, name: 'brand new' });
    return route.fulfill({ response, body: JSON.stringify(doc) });
  });
  await page.goto(server.origin);
  await expect(categories(page).getByRole('button', { name: 'Sports 1' })).toBeVisible();
  await expect.poll(async () => String(await keptRecord(page)).includes('sports 2')).toBe(true);
  await shellInstalled(page);
  fresh = true;
  await page.reload();
  const row = categories(page).getByRole('button', { name: 'Movies 1' });
  await row.scrollIntoViewIfNeeded();
  await expect(page.getByText('Updating...')).toBeVisible();
  const before = (await row.boundingBox())!.y;
  release();
  await expect(page.getByText('Updating...')).toHaveCount(0);
  await expect(categories(page).locator('li')).not.toHaveCount(0);
  expect((await row.boundingBox())!.y).toBeCloseTo(before, 0);
  await categories(page).evaluate((list) => {
    list.parentElement!.scrollTop = 0;
  });
  await expect(categories(page).getByRole('button', { name: 'Brand New' })).toBeVisible();
});

test('a second visit offline shows the kept lists and the offline notice; a channel says "No connection"', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  // Chromium's offline emulation reaches navigator.onLine of a page loaded under it only when set again.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(categories(page).getByRole('button', { name: 'News' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: "You're offline" })).toBeVisible();
  await expect(page.getByText('Updating...')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('kept-offline.png') });
  await categories(page).getByRole('button', { name: 'News' }).click();
  await page.getByRole('button', { name: 'World Report' }).click();
  await expect(page.getByText(/No connection/)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('kept-offline-channel.png') });
});

test('a kept record made unreadable is ignored with one log line, and the loader shows until the fetch ends', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await keptRecord(page, '\u0000{"data": garbage');
  const release = await holdCatalogue(context);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.reload();
  await expect(loader(page).first()).toBeVisible();
  await expect.poll(() => lines.filter((line) => IGNORED.test(line)).length).toBe(1);
  await expect(categories(page)).toHaveCount(0);
  release();
  await expect(categories(page).getByRole('button', { name: 'News' })).toBeVisible();
  expect(lines.filter((line) => IGNORED.test(line))).toHaveLength(1);
});

test('a catalogue kept 8 days ago is not shown', async ({ page, context }) => {
  const now = Date.now();
  await context.clock.install({ time: now - 8 * DAY });
  await firstVisit(page);
  await context.clock.setSystemTime(now);
  const release = await holdCatalogue(context);
  await page.reload();
  expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(now);
  await expect(loader(page).first()).toBeVisible();
  await expect(page.getByText('Updating...')).toHaveCount(0);
  await expect(categories(page)).toHaveCount(0);
  release();
  await expect(categories(page).getByRole('button', { name: 'News' })).toBeVisible();
});
