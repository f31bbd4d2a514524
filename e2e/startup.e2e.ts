// Start-up journey: the app and the demo service start from one command, the page loads, the app's
// catalogue request carries a secured token the service accepts, and the page receives the demo catalogue.
//
// Each test starts its own server (on a free port) so that it can read the service's log from its stdout;
// the production mode serves the dist/ that the configured web server has just built.

import { startDemoServer } from './support/demoServer';
import { expect, type Response, test } from './support/test';

const isCatalogue = (response: Response) => new URL(response.url()).pathname.startsWith('/api/');

for (const mode of ['production', 'development'] as const) {
  test(`${mode}: the demo service accepts the app's secured token and the page gets the demo catalogue`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(mode === 'development' ? 120_000 : 60_000);
    const server = await startDemoServer({ dev: mode === 'development' });
    try {
      expect(server.log.find((line) => line.startsWith('Kivora '))).toMatch(
        new RegExp(
          `^Kivora \\(${mode === 'development' ? 'development' : 'production build'}\\) on http://127\\.0\\.0\\.1:\\d+/$`,
        ),
      );
      const catalogue = page.waitForResponse(isCatalogue, { timeout: 45_000 });
      await page.goto(`${server.origin}/`);
      await expect(page.getByText('Kivora', { exact: true }).first()).toBeVisible();

      const response = await catalogue;
      // The client appends a fresh bcrypt hash, unencoded, after the final "secured_token=".
      expect(response.url()).toMatch(
        /\/v1\/application\/\?token=[A-Za-z0-9]{100}&secured_token=\$2b\$10\$[./A-Za-z0-9]{53}$/,
      );
      expect(response.status()).toBe(200);
      // The body is asked for again with the same URL: Chromium's network log does not keep the body of
      // a fetch the page read as a stream, so the response seen above may have none to give.
      const again = await page.request.get(response.url());
      expect(again.status()).toBe(200);
      const body = (await again.json()) as { data: { channel_categories: { name: string }[] }[] };
      // Only the demo catalogue has these categories.
      expect(body.data[0]!.channel_categories.map((c) => c.name)).toEqual(
        expect.arrayContaining(['news', 'sports', 'coming soon']),
      );

      // On screen: the Live TV tab lists the demo's categories that have channels, by capitalised name.
      await expect(page.getByText('News', { exact: true })).toBeVisible();
      await expect(page.getByText('Sports', { exact: true })).toBeVisible();

      // One line per catalogue request. The dev server may reload the page once while it prepares its
      // dependencies on a first run, so there can be more than one request; each must have been a 200.
      const catalogueLines = () => server.log.filter((line) => / catalogue \d+/.test(line));
      await expect.poll(() => catalogueLines().length).toBeGreaterThan(0);
      for (const line of catalogueLines()) expect(line).toMatch(/ catalogue 200$/);
      // The log names the status, never the access token or the endpoint's path.
      const token = new URL(response.url()).searchParams.get('token')!;
      expect(server.log.join('\n')).not.toContain(token);
      expect(server.log.join('\n')).not.toContain('/v1/application/');

      await page.screenshot({ path: testInfo.outputPath(`startup-${mode}.png`) });
    } finally {
      await server.stop();
    }
  });
}

test("on a slow network the page's first script sends the first catalogue request without waiting for the token worker's script", async ({
  page,
  context,
}) => {
  const server = await startDemoServer({ ads: false });
  try {
    // Chromium's "Slow 4G": 562.5 ms round trips, 1.44 Mbit/s down.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1.44 * 1024 * 1024) / 8,
      uploadThroughput: (0.675 * 0.9 * 1024 * 1024) / 8,
    });
    const events: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) events.push('catalogue out');
    });
    page.on('requestfinished', (request) => {
      if (/\/tokenWorker-[\w-]+\.js$/.test(new URL(request.url()).pathname)) events.push('worker script in');
    });
    await page.goto(`${server.origin}/`);
    await expect(page.getByRole('list', { name: 'Categories' }).getByRole('button').first()).toBeVisible({
      timeout: 30_000,
    });
    // The catalogue request went out once, before the worker's script had even come in.
    expect(events.filter((e) => e === 'catalogue out')).toHaveLength(1);
    expect(events.indexOf('catalogue out')).toBeLessThan(events.indexOf('worker script in'));
  } finally {
    await server.stop();
  }
});
