// Ad journeys against the demo networks, on Playwright's clock (the Live TV tab picks its banner again
// after 10 s) and with the random picks pinned to the first entry of the active list, which is then
// Facebook Audience Network. With the demo catalogue's ads on: the Live TV tab carries a test banner
// from its second pick, opening a category covers the screen with a test interstitial whose close
// button reveals the channel list, and leaving the player shows the next one. With the second demo
// catalogue (the service started with --no-ads) no ad element is ever drawn. And a first load that the
// app gives up on (Try again while it hangs, or its time-out) still ends with push and the ads started.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { pinRandomPicks } from './support/pinnedRandom';
import { expect, type Page, test } from './support/test';

// Outside test-results/, which every Playwright run (of any engineer's journeys) empties when it starts.
const SHOTS = join(tmpdir(), 'kivora-e2e-ads');

/** What the demo networks draw (creatives) and what the app draws around them (slots). */
const AD_ELEMENTS = '[data-test-ad], [data-ad-slot]';
const TEST_BANNER = '[data-test-ad$="banner"]';
const TEST_INTERSTITIAL = '[role="dialog"][data-test-ad$="interstitial"]';

/** The Live TV tab's second banner pick (BANNER_REPICK_MS). */
const BANNER_REPICK_MS = 10_000;
/** Longer than any demo network takes to answer a load. */
const DEMO_LOAD_MS = 1_000;

async function onPinnedClock(page: Page): Promise<void> {
  await pinRandomPicks(page);
  await page.clock.install();
}

test.describe('ads on (the demo catalogue)', () => {
  test('banner on the Live TV tab, interstitials on opening a category and on leaving the player', async ({
    page,
  }) => {
    await onPinnedClock(page);
    await page.goto('/');
    // The first pick came before the active list existed: no banner until the second.
    await expect(page.getByRole('button', { name: 'News' })).toBeVisible();
    const banner = page.locator(TEST_BANNER).first();
    await expect(banner).toHaveCount(0);
    await page.clock.fastForward(BANNER_REPICK_MS);
    await expect(banner).toBeVisible();
    await expect(banner).toHaveAccessibleName('Test ad · Facebook banner 320x50');
    await page.screenshot({ path: join(SHOTS, 'live-tv-banner.png') });

    // Every network has its interstitial loaded once its demo answers.
    await page.clock.fastForward(DEMO_LOAD_MS);
    await page.getByRole('button', { name: 'News' }).click();
    const interstitial = page.locator(TEST_INTERSTITIAL);
    await expect(interstitial).toBeVisible();
    await expect(interstitial).toHaveAccessibleName('Test ad · Facebook interstitial');
    await page.screenshot({ path: join(SHOTS, 'category-interstitial.png') });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(interstitial).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kivora News 24' })).toBeVisible();
    await page.screenshot({ path: join(SHOTS, 'channel-list.png') });

    await page.getByRole('button', { name: 'Kivora News 24' }).click();
    await expect(page.getByTestId('native-player-view')).toBeVisible();
    // The closed interstitial was used up; its network loads the next one meanwhile.
    await page.clock.fastForward(DEMO_LOAD_MS);
    await page.goBack();
    await expect(interstitial).toBeVisible();
    await expect(interstitial).toHaveAccessibleName('Test ad · Facebook interstitial');
    await page.screenshot({ path: join(SHOTS, 'player-left-interstitial.png') });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(interstitial).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  });
});

test.describe('ads on, after a first load the app gave up on', () => {
  const CATALOGUE = /\/api\/[a-z]{28}\/v1\/application\//;

  for (const [name, giveUpAfterMs, tryAgain] of [
    // "Still loading..." with Try again beside the loader comes at 10 s; the load fails at 30 s.
    ['Try again while it hangs', 10_000, 'Still loading...'],
    ['a time-out', 30_000, "Couldn't load the channels. Check your connection."],
  ] as const) {
    test(`${name}: push and the ad networks start once the catalogue arrives`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await onPinnedClock(page);
      // The first request is slow: its answer comes only after the app has started another.
      let slow: Promise<void> | undefined;
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(CATALOGUE, (route) => {
        if (slow) return route.continue();
        slow = released.then(() => route.continue().catch(() => {}));
        return slow;
      });
      await page.goto('/');
      await expect(page.getByRole('progressbar', { name: 'Loading' }).first()).toBeVisible();
      await page.clock.runFor(giveUpAfterMs);
      await expect(page.getByText(tryAgain).first()).toBeVisible();
      await page.getByRole('button', { name: 'Try again' }).first().click();
      await expect(page.getByRole('button', { name: 'News' })).toBeVisible();
      release();
      await slow;

      // Push, then every network with its interstitial loaded.
      await page.clock.runFor(DEMO_LOAD_MS);
      await expect
        .poll(() => lines.filter((line) => line.startsWith('Push: ')))
        .toEqual(['Push: app id 6b1f3c2e-8d4a-4e7b-9c0d-2a5e7f9b1c3d', 'Push: on']);
      await page.clock.runFor(DEMO_LOAD_MS);
      await page.getByRole('button', { name: 'News' }).click();
      const interstitial = page.locator(TEST_INTERSTITIAL);
      await expect(interstitial).toBeVisible();
      await page.screenshot({ path: join(SHOTS, `after-${name.replaceAll(' ', '-')}-interstitial.png`) });
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
    });
  }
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
    await onPinnedClock(page);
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
    await page.clock.fastForward(BANNER_REPICK_MS + DEMO_LOAD_MS);
    await page.screenshot({ path: join(SHOTS, 'no-ads-live-tv.png') });
    await page.getByRole('button', { name: 'News' }).click();
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
    await page.getByRole('button', { name: 'Kivora News 24' }).click();
    await expect(page.getByTestId('native-player-view')).toBeVisible();
    await page.clock.fastForward(DEMO_LOAD_MS);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
    await page.goBack();
    await page.getByRole('tab', { name: 'Live Event' }).click();
    await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
    await page.clock.fastForward(DEMO_LOAD_MS);
    expect(await seen()).toBe(0);
    await expect(page.locator(AD_ELEMENTS)).toHaveCount(0);
  });
});
