// The viewer's settings: the Settings page from the drawer, kept across a reload, and spoiler-safe mode
// hiding every score (match cards and search) until one match's score is revealed.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-settings');

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  // `server` is still undefined here if the start failed, and the `?.` keeps this hook from adding
  // an error of its own.
  await server?.stop();
});

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * The anchors take only text that is a score from end to end, such as "2 - 1", so a sentence with
 * a score inside it is not counted. The locator is looked up afresh at each use, which lets the
 * same call count before hiding, after revealing and after the reload.
 */
const scores = (page: Page) => page.getByText(/^\d+ - \d+$/);

test('spoiler-safe mode hides every score until one is revealed, and both survive a reload', async ({
  page,
}) => {
  await page.goto(server.origin);
  await page.getByRole('tab', { name: 'Live Event' }).click();
  await expect(scores(page).first()).toBeVisible();
  // `count()` does not wait, hence the visible score awaited first. More than one is needed, or
  // the single score left after the reveal would not show that the others stayed hidden.
  const shown = await scores(page).count();
  expect(shown).toBeGreaterThan(1);

  await openSettings(page);
  const hide = page.getByRole('switch', { name: 'Hide scores' });
  await expect(hide).toHaveAttribute('aria-checked', 'false');
  await hide.click();
  await expect(hide).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: join(SHOTS, 'settings.png') });
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Live Event' }).click();
  const reveal = page.getByRole('button', { name: 'Show the score of red lions against blue harbour' });
  // The reveal button proves the cards are drawn; a count of 0 alone would also pass on a tab
  // still empty.
  await expect(reveal).toBeVisible();
  await expect(scores(page)).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'scores-hidden.png') });
  await reveal.click();
  await expect(scores(page)).toHaveCount(1);
  await expect(page.getByText('2 - 1')).toBeVisible();
  // Revealing is not opening the match.
  await expect(page.getByRole('heading', { name: 'Servers List' })).toHaveCount(0);

  await page.reload();
  await page.getByRole('tab', { name: 'Live Event' }).click();
  await expect(page.getByText('2 - 1')).toBeVisible();
  // Checked after "2 - 1" is back on screen: the reveal was kept for that match, and the others
  // are still hidden.
  await expect(scores(page)).toHaveCount(1);

  // Search shows the same cards, under the same rule.
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox').fill('valley');
  const results = page.getByRole('list', { name: 'Search results' });
  await expect(results.getByRole('button', { name: /^Show the score of green valley/ })).toBeVisible();
  // The pattern is repeated because `scores` searches the whole page, and only the result list
  // matters here. The button awaited above shows that the list has filled.
  await expect(results.getByText(/^\d+ - \d+$/)).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'search-hidden.png') });
});
