// An accessibility audit of every screen with axe-core (WCAG 2.2 A and AA rules, touch targets of
// 24x24 CSS px included): home on both tabs, a channel list, the drawer, search with results, a server
// list, the player with its controls shown and each of its sheets, a failure over the player, and the
// app opened offline. No serious or critical violation may be found on any of them.
import AxeBuilder from '@axe-core/playwright';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

/** The serious and critical violations axe finds on the page as it stands, one line each. */
async function audit(page: Page, screen: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary}`));
  expect(serious, `axe on ${screen}`).toEqual([]);
}

test('browsing: both home tabs, a channel list, the drawer, search with results, a server list', async ({
  page,
}) => {
  await page.goto(server.origin);
  await expect(page.getByRole('list', { name: 'Categories' })).toBeVisible();
  await audit(page, 'home-live-tv');

  await page.getByRole('tab', { name: 'Live Event' }).click();
  await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
  await audit(page, 'home-live-event');
  await page.getByRole('tab', { name: 'Live Tv' }).click();

  await page.getByRole('button', { name: 'News' }).click();
  await expect(page.getByRole('list', { name: 'Channels' })).toBeVisible();
  await audit(page, 'channel-list');
  await page.goBack();

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('button').first()).toBeFocused();
  await audit(page, 'drawer');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox').pressSequentially('r');
  const results = page.getByRole('list', { name: 'Search results' });
  await expect(results.getByRole('heading')).toHaveText(['Channels', 'Matches']);
  await audit(page, 'search');

  await results
    .getByRole('button', { name: /Red Lions/ })
    .first()
    .click();
  await expect(page.getByRole('list', { name: 'Servers' })).toBeVisible();
  await audit(page, 'server-list');
});

test('the player with its controls shown, the options sheet and the subtitles sheet', async ({ page }) => {
  await page.goto(server.origin);
  await page.getByRole('button', { name: 'Movies' }).click();
  await page.getByRole('button', { name: 'Cinema One' }).click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(0.2);
  const options = page.getByRole('button', { name: 'Options' });
  await expect(options).toBeVisible();
  await audit(page, 'player');

  await options.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Playback Speed')).toBeVisible();
  await audit(page, 'options-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Subtitles' }).click();
  await expect(page.getByRole('dialog').getByText('Off')).toBeVisible();
  await audit(page, 'subtitles-sheet');
});

test('a failure over the player', async ({ page }) => {
  await page.goto(server.origin);
  await page.getByRole('button', { name: 'Test Streams' }).click();
  await page.getByRole('button', { name: 'Server Error' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('This channel is not available right now.', {
    timeout: 15_000,
  });
  await audit(page, 'player-failure');
});

test('opened offline', async ({ page, context }) => {
  await page.goto(server.origin);
  await expect(page.getByText('News', { exact: true })).toBeVisible();
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
    });
  });
  await context.setOffline(true);
  await page.goto(server.origin);
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeVisible();
  // Chromium's offline emulation reaches navigator.onLine of a page loaded offline only when set again.
  await context.setOffline(false);
  await context.setOffline(true);
  // The lists kept from the first visit, under the notice that says the device is offline.
  await expect(page.getByText("You're offline").first()).toBeVisible();
  await audit(page, 'offline');
});
