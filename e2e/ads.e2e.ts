// Ad journeys against the demo networks. With the demo catalogue's ads on: the Live TV tab carries a
// test banner within 11 s, opening a category covers the screen with a test interstitial whose close
// button reveals the channel list, and leaving the player asks for another interstitial. With the second
// demo catalogue (the service started with --no-ads) no ad element is ever drawn.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

// Outside test-results/, which every Playwright run (of any engineer's journeys) empties when it starts.
const SHOTS = join(tmpdir(), 'kivora-e2e-ads');

/** What the demo networks draw (creatives) and what the app draws around them (slots). */
const AD_ELEMENTS = '[data-test-ad], [data-ad-slot]';
const TEST_BANNER = '[data-test-ad$="banner"]';
const TEST_INTERSTITIAL = '[role="dialog"][data-test-ad$="interstitial"]';

/** Lines of the debug console that show an interstitial request reaching a network. */
const INTERSTITIAL_REQUEST = /^(Demo ads: |Interstial Ad not yet loaded!|Ad request lost: )/;

function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('ads on (the demo catalogue)', () => {
  test('banner on the Live TV tab, interstitials on opening a category and on leaving the player', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const lines = collectConsole(page);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeVisible();
    const tabShown = Date.now();

    const banner = page.locator(TEST_BANNER).first();
    await expect(banner).toBeVisible({ timeout: 11_000 });
    expect(Date.now() - tabShown).toBeLessThan(11_000);
    await expect(banner).toHaveAccessibleName(/^Test ad · /);
    await page.screenshot({ path: join(SHOTS, 'live-tv-banner.png') });

    // By now start-up has long finished and every network has its interstitial ready.
    await page.getByRole('button', { name: 'News' }).click();
    const interstitial = page.locator(TEST_INTERSTITIAL);
    await expect(interstitial).toBeVisible();
    await expect(interstitial).toHaveAccessibleName(/^Test ad · .* interstitial$/);
    await page.screenshot({ path: join(SHOTS, 'category-interstitial.png') });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(interstitial).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kivora News 24' })).toBeVisible();
    await page.screenshot({ path: join(SHOTS, 'channel-list.png') });

    await page.getByRole('button', { name: 'Kivora News 24' }).click();
    await page.waitForTimeout(1_500);
    const before = lines.length;
    await page.goBack();
    // The network that was picked either shows its interstitial or says it has none ready (IronSource
    // loads on demand; AdMob and Facebook reload after a dismissal): either way the request reached it.
    await expect
      .poll(
        async () =>
          (await interstitial.count()) > 0 || lines.slice(before).some((l) => INTERSTITIAL_REQUEST.test(l)),
      )
      .toBe(true);
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
    if ((await interstitial.count()) > 0) {
      await page.screenshot({ path: join(SHOTS, 'player-left-interstitial.png') });
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(interstitial).toHaveCount(0);
    }
  });
});

test.describe('ads off (the service started with --no-ads)', () => {
  let server: DemoServer;

  test.beforeAll(async () => {
    server = await startDemoServer({ ads: false });
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test('no ad element is ever drawn while browsing and playing', async ({ page }) => {
    test.setTimeout(60_000);
    // Counts every ad element ever inserted, even one removed again at once.
    await page.addInitScript((selector) => {
      const seen = { count: 0 };
      (window as unknown as { __adElementsSeen: typeof seen }).__adElementsSeen = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof Element && (node.matches(selector) || node.querySelector(selector)))
              seen.count++;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    }, AD_ELEMENTS);
    const seen = () =>
      page.evaluate(
        () => (window as unknown as { __adElementsSeen: { count: number } }).__adElementsSeen.count,
      );

    await page.goto(`${server.origin}/`);
    await expect(page.getByRole('button', { name: 'News' })).toBeVisible();
    // Past the Live TV tab's second banner pick.
    await page.waitForTimeout(10_800);
    await page.screenshot({ path: join(SHOTS, 'no-ads-live-tv.png') });
    await page.getByRole('button', { name: 'News' }).click();
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
    await page.getByRole('button', { name: 'Kivora News 24' }).click();
    await page.waitForTimeout(1_000);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
    await page.goBack();
    await page.getByRole('tab', { name: 'Live Event' }).click();
    await page.waitForTimeout(1_000);
    expect(await seen()).toBe(0);
    await expect(page.locator(AD_ELEMENTS)).toHaveCount(0);
  });
});
