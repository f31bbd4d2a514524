// The browser's back closes what is on top first: a full-screen ad, the drawer, the player's sheet, and
// never leaves the app from the home screen's drawer.
import { expect, test } from './support/test';

const TEST_INTERSTITIAL = '[role="dialog"][data-test-ad$="interstitial"]';

test('back with an ad showing closes the ad and keeps the screen beneath', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeVisible();
  // Give the networks time to have their interstitials ready.
  await page.waitForTimeout(2_000);
  await page.getByRole('button', { name: 'News' }).click();
  const ad = page.locator(TEST_INTERSTITIAL);
  await expect(ad).toBeVisible();
  await page.goBack();
  await expect(ad).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeVisible();
});

test('back with the drawer open closes it and stays in the app; a tap-closed drawer leaves no step behind', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeVisible();
  const url = page.url();
  const menu = page.getByRole('button', { name: 'Menu' });
  await menu.click();
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  await page.goBack();
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  expect(page.url()).toBe(url);
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeVisible();

  // Opened and closed by a tap: the next back is the screen's own again (a category's list here).
  await page.getByRole('button', { name: 'Sports' }).click();
  const ad = page.locator(TEST_INTERSTITIAL);
  if (await ad.isVisible().catch(() => false)) await ad.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeVisible();
  await menu.click();
  await page.getByTestId('drawer-scrim').click({ position: { x: 400, y: 400 } });
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  await page.getByRole('button', { name: 'News' }).click();
  if (await ad.isVisible().catch(() => false)) await ad.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeVisible();
});
