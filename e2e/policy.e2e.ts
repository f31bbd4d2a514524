// The page's policy as the browser sees it: the demo service's headers on the app's page, the policy in
// force (an injected inline script is refused, and the journeys' shared check hears of it), and no
// source map published. Every other journey fails on any violation through the same check.
import { createHash } from 'node:crypto';
import { expect, test } from './support/test';

test('the app page carries a strict policy and the security headers, and ships no source map', async ({
  page,
  request,
}) => {
  const response = (await page.goto('/'))!;
  const headers = response.headers();
  const policy = headers['content-security-policy'] ?? '';
  // Scripts from the app's origin, and the one inline script the page itself carries (its early script,
  // by the hash of its exact text): no other inline script can run. WebAssembly may be compiled (the
  // secured token's bcrypt), which allows no eval of JavaScript.
  const html = await (await request.get('/')).text();
  const inline = [...html.matchAll(/<script(?: type="module" async)?>([\s\S]+?)<\/script>/g)].map(
    (m) => m[1]!,
  );
  expect(inline).toHaveLength(1);
  const hash = createHash('sha256').update(inline[0]!).digest('base64');
  const scriptSrc = `script-src 'self' 'sha256-${hash}' 'wasm-unsafe-eval'`;
  for (const directive of [scriptSrc, "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
    expect(policy.split('; ')).toContain(directive);
  }
  expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('camera=()');
  // The build carries the policy too, for the phone apps whose local servers send no such header.
  expect(
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'))?.split('; '),
  ).toContain(scriptSrc);
  await expect(page.getByText('News', { exact: true })).toBeVisible();

  const scripts = await page
    .locator('script[src]')
    .evaluateAll((nodes) => nodes.map((n) => (n as HTMLScriptElement).src));
  expect(scripts.length).toBeGreaterThan(0);
  // The offline shell's worker too, which is built apart from the bundle.
  const worker = new URL('/sw.js', page.url()).href;
  expect((await request.get(worker)).status()).toBe(200);
  for (const src of [...scripts, worker]) {
    const body = await (await request.get(src)).text();
    expect(body).not.toContain('sourceMappingURL');
    expect((await request.get(`${src}.map`)).status()).toBe(404);
  }
});

test('an inline script is refused, and the journeys hear of it', async ({ page, policyViolations }) => {
  await page.goto('/');
  await expect(page.getByText('News', { exact: true })).toBeVisible();
  const ran = await page.evaluate(async () => {
    const flag = globalThis as { injectedRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'globalThis.injectedRan = true';
    document.head.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return flag.injectedRan === true;
  });
  expect(ran).toBe(false);
  await expect
    .poll(() => policyViolations.some((v) => v.startsWith('script-src-elem refused inline')))
    .toBe(true);
  // Provoked on purpose: the shared check must not fail this journey for it.
  policyViolations.length = 0;
});

test("the service's own pages keep their style under their policy", async ({ page }) => {
  const response = (await page.goto('/links/privacy-policy'))!;
  expect(response.headers()['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-/);
  // The one style element is allowed by its hash: the heading has the theme's colour.
  await expect(page.getByRole('heading', { name: 'Kivora privacy policy' })).toHaveCSS(
    'color',
    'rgb(67, 3, 25)',
  );
});

test('a catalogue picture served over plain http from another host is drawn', async ({ page }) => {
  // The same service under its other loopback name: another origin, reached over plain http.
  const origin = new URL('/', test.info().project.use.baseURL).origin;
  const otherHost = origin.replace('127.0.0.1', 'localhost');
  await page.route(/\/api\/[a-z]{28}\/v1\/application\//, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(`${origin}/pictures/`, `${otherHost}/pictures/`);
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  const picture = page.getByRole('button', { name: 'News' }).locator('img');
  await expect(picture).toHaveAttribute('src', `${otherHost}/pictures/category/news.svg`);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});
