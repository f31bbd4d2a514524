// Sharing from the home screen on a desktop at 1280x800, where Chromium has no Web Share API: the link
// goes to the clipboard with a passing "Link copied", and a page whose clipboard is refused (here by its
// Permissions-Policy, as a browser setting or an embedding page may) says so and shows the link.
// Screenshots go to kivora-e2e-share in the temp folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { animationsDone } from './support/animations';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-share');

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

/** The demo catalogue's website (the service gives it on its own origin), the text that is shared. */
const website = () => `${server.origin}/links/website`;

async function openHome(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`);
  // The actions are decided when the home screen is built, before the catalogue arrives.
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'News' })).toBeVisible();
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
}

test('share copies the link and says "Link copied"; the drawer\'s Share me does the same', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  await openHome(page);
  const notice = page.getByRole('status', { name: 'Sharing' });
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(notice).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(website());
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, 'link-copied.png') });
  await expect(notice).toHaveText('');

  await page.evaluate(() => navigator.clipboard.writeText('something else'));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Share Me' }).click();
  await expect(notice).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(website());
});

test('a refused clipboard is told, with the link to copy by hand', async ({ page }) => {
  await page.route(`${server.origin}/`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'permissions-policy': 'clipboard-write=()' },
    });
  });
  await openHome(page);
  await page.getByRole('button', { name: 'Share' }).click();
  const notice = page.getByRole('status', { name: 'Sharing' });
  await expect(notice).toContainText("Couldn't copy the link");
  await expect(notice).toContainText(website());
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, 'copy-refused.png') });
});
