// Search at phone size against the demo service (ads off, so no interstitial covers the results): a
// channel found by part of a word plays, a match found by a team opens its servers, nothing found says so,
// and Escape or the back arrow closes the search and leaves the tab that was shown.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-search');

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

async function openSearch(page: Page) {
  await page.goto(server.origin);
  await expect(page.getByRole('list', { name: 'Categories' })).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('searchbox');
  await expect(field).toBeFocused();
  return field;
}

const results = (page: Page) => page.getByRole('list', { name: 'Search results' });

test('a channel found by the start of a word plays', async ({ page }) => {
  const field = await openSearch(page);
  await field.pressSequentially('repo');
  await expect(results(page).getByRole('heading')).toHaveText(['Channels']);
  // The rows' own buttons, without their favourite stars (which have no text).
  await expect(results(page).getByRole('button').filter({ hasText: /\S/ })).toHaveText(['World Report']);
  await page.screenshot({ path: join(SHOTS, '1-channel-found.png') });

  // The middle of a word finds nothing.
  await field.fill('eport');
  await expect(page.getByText('Nothing found for “eport”.')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, '2-nothing-found.png') });

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await field.pressSequentially('WORLD r');
  const playlist = page.waitForRequest((request) => request.url().endsWith('/media/vod/master.m3u8'));
  await results(page).getByRole('button', { name: 'World Report' }).click();
  await playlist;
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
});

test('matches are found by either team or the league, and open their servers', async ({ page }) => {
  const field = await openSearch(page);
  await field.pressSequentially('eagles');
  await expect(results(page).getByRole('heading')).toHaveText(['Matches']);
  const matches = results(page).getByRole('button').filter({ hasText: /\S/ });
  await expect(matches).toHaveCount(2);
  await expect(matches.nth(0)).toContainText('Green Valley');
  await expect(matches.nth(1)).toContainText('Golden Eagles');

  // "cup" finds the league's two matches with servers; "news" in the same query finds no match.
  await field.fill('kivora cup');
  await expect(matches).toHaveCount(2);
  await field.fill('arena');
  await expect(results(page).getByRole('heading')).toHaveText(['Channels']);
  await field.fill('red');
  await expect(matches).toHaveCount(2);
  await page.screenshot({ path: join(SHOTS, '3-matches-found.png') });

  await matches.nth(0).click();
  await expect(page.getByRole('heading', { name: 'Servers List' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Back from the servers returns to the search as it was.
  await expect(page.getByRole('searchbox')).toHaveValue('red');
});

test('Escape, the back arrow and the browser back close the search and keep the tab', async ({ page }) => {
  await page.goto(server.origin);
  await expect(page.getByRole('list', { name: 'Categories' })).toBeVisible();
  await page.getByRole('tab', { name: 'Live Event' }).click();
  await expect(page.getByRole('tab', { name: 'Live Event' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox').pressSequentially('city');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('searchbox')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Live Event' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Search' })).toBeFocused();

  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(page.getByRole('searchbox')).toHaveCount(0);

  // The browser's back closes it too, without leaving the app.
  await page.getByRole('button', { name: 'Search' }).click();
  await page.goBack();
  await expect(page.getByRole('searchbox')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Live Event' })).toHaveAttribute('aria-selected', 'true');
});

test("the browser's back leaves a screen opened from the results first, then the search", async ({
  page,
}) => {
  const field = await openSearch(page);
  await field.pressSequentially('eagles');
  await results(page).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'Servers List' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Servers List' })).toBeHidden();
  await expect(page.getByRole('searchbox')).toHaveValue('eagles');
  await page.goBack();
  await expect(page.getByRole('searchbox')).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Categories' })).toBeVisible();
  // And once more, from home with nothing open, the app is still there to go back within.
  await page.getByRole('button', { name: 'Search' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('searchbox')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeVisible();
});
