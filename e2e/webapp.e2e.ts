// The installable web app: what the demo service sends (compressed, cached by kind), the manifest and
// its icons, and an offline start from the service worker's copy of the app shell.
import { startDemoServer } from './support/demoServer';
import { expect, test } from './support/test';

test('serves the shell compressed, hashed files for good and the page after revalidation', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(page.headers()['content-encoding']).toBe('br');
  expect(page.headers()['cache-control']).toBe('no-cache');
  const html = await page.text();
  const bundle = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(bundle).toBeDefined();
  for (const [accept, coding] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const script = await request.get(bundle!, { headers: { 'Accept-Encoding': accept } });
    expect(script.headers()['content-encoding']).toBe(coding);
    expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    const text = await script.text();
    expect(text).toContain('createRoot');
    // Compiled whole as it streams in, rather than function by function on the page's thread.
    expect(text.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  }
  // The page and the token's worker may compile WebAssembly (the token's bcrypt), and nothing else.
  const worker = /\/assets\/tokenWorker-[\w-]+\.js/.exec(html)?.[0];
  expect(worker).toBeDefined();
  expect((await request.get(worker!)).headers()['content-security-policy']).toContain(
    "script-src 'self' 'wasm-unsafe-eval'",
  );
  expect(page.headers()['content-security-policy']).toMatch(
    /script-src 'self' 'sha256-[^']+' 'wasm-unsafe-eval';/,
  );
  // A meta description, a favicon and a touch icon that exist.
  expect(html).toMatch(/<meta name="description" content="[^"]{20,}"/);
  for (const icon of ['/favicon.ico', '/icons/icon-192.png', '/icons/apple-touch-icon.png']) {
    expect((await request.get(icon)).status(), icon).toBe(200);
  }
});

test('has a manifest with 192, 512 and maskable icons of those sizes', async ({ request }) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    name: string;
    short_name: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Kivora', short_name: 'Kivora', display: 'standalone' });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const png = await (await request.get(icon.src)).body();
    // PNG: the IHDR chunk's width and height, big-endian, at bytes 16 and 20.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

test('opens offline from the service worker and says so, with Try again; back online it loads', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('News', { exact: true })).toBeVisible();
  // The worker is registered after the first catalogue fetch, and installs the shell in the background.
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
    });
  });

  // Nothing kept from this visit (a kept catalogue would be drawn offline): the first start's case.
  await page.evaluate(async () => {
    // Once the visit's catalogue is kept (it is written just after it is drawn), it is deleted.
    const kept = () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('kivora');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve(false);
          const request = db.transaction('records').objectStore('records').get('keptCatalogue');
          request.onsuccess = () => resolve(request.result !== undefined);
        };
      });
    while (!(await kept())) await new Promise((resolve) => requestAnimationFrame(resolve));
    indexedDB.deleteDatabase('kivora');
  });
  await context.setOffline(true);
  await page.goto('/');
  // The shell comes from the worker's cache: the app, not the browser's error page.
  await expect(page.getByRole('heading', { name: 'Kivora' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeVisible();
  // Chromium's offline emulation does not reach navigator.onLine of a page loaded while it is on;
  // setting it again does, as a device that goes offline would.
  await context.setOffline(false);
  await context.setOffline(true);
  // No catalogue could be fetched: the tab says so, once, with the one Try again.
  const notice = page.getByRole('alert').filter({ hasText: "You're offline" });
  await expect(notice).toBeVisible();
  await expect(page.getByText("You're offline")).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(1);
  await notice.getByRole('button', { name: 'Try again' }).click();
  await expect(notice).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText("You're offline")).toHaveCount(0);
  // The catalogue that could not be fetched is fetched again once the connection is back.
  await expect(page.getByText('News', { exact: true })).toBeVisible();
});

test('a player whose code cannot be fetched says so; Try again fetches it and plays', async ({ browser }) => {
  const server = await startDemoServer({ ads: false });
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    let refuse = true;
    await page.route('**/assets/NativeVideoPlayer-*.js*', (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await page.goto(`${server.origin}/`);
    await page.getByRole('button', { name: 'News' }).click();
    await page.getByRole('button', { name: 'World Report' }).click();
    await expect(page.getByRole('alert')).toContainText('The player could not be loaded');
    refuse = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('video')).toHaveCount(1);
  } finally {
    await context.close();
    await server.stop();
  }
});
