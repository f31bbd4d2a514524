// What the home screen says when the catalogue cannot be had, against the demo service (its own, so
// its log counts this journey's catalogue requests): refused and failing requests at first start and on
// refresh, a 401, a slow answer, and the app-bar Refresh, which makes the service log another request.
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
// Runs even when `beforeAll` threw; `server` is then still undefined, and `?.` keeps a second
// error from hiding the first.
test.afterAll(async () => {
  await server?.stop();
});

const CATALOGUE = /\/api\/[a-z]{28}\/v1\/application\//;
/**
 * Counts over the whole life of the service, which the tests here share, so a caller must compare
 * with a count it took earlier. Requests that a route aborts or fulfils never reach the service
 * and add nothing.
 */
const cataloguesServed = () => server.log.filter((line) => / catalogue 200$/.test(line)).length;
const categories = (page: Page) => page.getByRole('list', { name: 'Categories' });
const failedText = "Couldn't load the channels. Check your connection.";

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const unreadableText = 'The channel list from the service could not be read.';
/** Just over the app's limit for a catalogue (CATALOGUE_MAX_BYTES). */
const OVERSIZED = Buffer.alloc(32 * 1024 * 1024 + 1, ' ');
// Valid JSON at the front and spaces to the end, which JSON allows, so size alone is what can
// fail: 33554433 bytes against a limit of 33554432.
OVERSIZED.write('{"data":[]}');

// `as const` keeps the literal types, so once 'abort' and 500 are handled in the route, `answer`
// narrows to a string or Buffer that `fulfill` takes as a body.
for (const [name, answer, text, logged] of [
  ['refused connection', 'abort', failedText, /^GetDataFromUrl failed: /],
  ['500', 500, failedText, /^GetDataFromUrl failed: status 500$/],
  ['malformed document', '{"data":[', unreadableText, /^GetDataFromUrl failed: .*JSON/],
  [
    'value of the wrong type',
    '{"data":[{"channel_categories":[{"name":"news"},{"name":7}]}]}',
    unreadableText,
    /^GetDataFromUrl failed: data\[0\]\.channel_categories\[1\]\.name must be a string, not an integer/,
  ],
  ['oversized document', OVERSIZED, unreadableText, /^GetDataFromUrl failed: .*larger than 33554432 bytes$/],
] as const) {
  test(`first start, ${name}: the message and Try again on both tabs, and Try again works once the service answers`, async ({
    page,
  }) => {
    // Read by the route on each request, so clearing it lets the next request through without
    // removing the route.
    let failing = true;
    const lines: string[] = [];
    // Attached before `goto`, or a failure logged during loading would be missed.
    page.on('console', (message) => lines.push(message.text()));
    await page.route(CATALOGUE, async (route) => {
      if (!failing) return route.continue();
      if (answer === 'abort') return route.abort('connectionrefused');
      if (answer === 500) return route.fulfill({ status: 500, body: 'Internal Server Error' });
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer });
    });
    await page.goto(server.origin);
    await expect(page.getByText(text)).toBeVisible({ timeout: 10_000 });
    // One message: the other failure's words are not there too.
    await expect(page.getByText(text === failedText ? unreadableText : failedText)).toHaveCount(0);
    // Comparing with a one-element array also checks the number: a second failure line, say from a
    // silent retry, fails the test.
    expect(lines.filter((line) => line.startsWith('GetDataFromUrl failed: '))).toEqual([
      expect.stringMatching(logged),
    ]);
    await shot(page, `first-start-${name.replaceAll(' ', '-')}`);
    await page.getByRole('tab', { name: 'Live Event' }).click();
    // Scoped to this tab's page, so a message or button belonging to the other tab cannot satisfy
    // the steps below.
    const events = page.locator('#home-page-1');
    await expect(events.getByText(text)).toBeVisible();
    failing = false;
    await events.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
    // Try again was pressed on the events tab only; the categories must appear here without
    // another press.
    await page.getByRole('tab', { name: 'Live Tv' }).click();
    await expect(categories(page).getByRole('button').first()).toBeVisible();
  });
}

test('a 401 says the app version is not accepted, and offers no Try again', async ({ page }) => {
  await page.route(CATALOGUE, (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthorized"}' }),
  );
  await page.goto(server.origin);
  await expect(page.getByText('This app version is not accepted by the service.')).toBeVisible();
  // Checked after the message is visible, since a count of 0 would also hold on a page that had
  // not yet had its answer.
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await shot(page, 'refused-401');
});

test('a catalogue still loading after 10 s says so, and Try again starts a request that answers', async ({
  page,
}) => {
  // Holds back one request only; the one that Try again starts finds this false and goes on to the
  // service.
  let first = true;
  await page.route(CATALOGUE, async (route) => {
    if (first) {
      first = false;
      return; // never answered: the app's own time-out or a new request ends it
    }
    return route.continue();
  });
  await page.goto(server.origin);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByText('Still loading...')).toBeVisible({ timeout: 12_000 });
  await shot(page, 'still-loading');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(categories(page).getByRole('button').first()).toBeVisible();
});

test('Refresh fetches again; a refresh that fails keeps the channels and says so in passing', async ({
  page,
}) => {
  await page.goto(server.origin);
  await expect(categories(page).getByRole('button').first()).toBeVisible();
  // Taken once the categories show, so the first load is already in the count: from 1, the refresh
  // must make exactly 2.
  const before = cataloguesServed();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(cataloguesServed).toBe(before + 1);
  await expect(categories(page).getByRole('button').first()).toBeVisible();

  // Routed only now, so that the two loads before it were real and there are channels to keep.
  await page.route(CATALOGUE, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Refresh' }).click();
  const notice = page.getByText("Couldn't refresh the channels");
  await expect(notice).toBeVisible();
  await expect(categories(page).getByRole('button').first()).toBeVisible();
  await shot(page, 'refresh-failed');
  // Zero matches means something only because the notice was seen first; it must go by itself,
  // with no click.
  await expect(notice).toHaveCount(0, { timeout: 6_000 });
});

test('pull-to-refresh works on the screen that says the channels could not be loaded', async ({ page }) => {
  let failing = true;
  await page.route(CATALOGUE, (route) => (failing ? route.abort('connectionrefused') : route.continue()));
  await page.goto(server.origin);
  const message = page.getByText(failedText);
  await expect(message).toBeVisible();
  failing = false;
  // `boundingBox` gives null for an element that is not visible; the check above makes the `!`
  // hold.
  const box = (await message.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await page.mouse.down();
  // A pull of 320 px, from 40 above the message's top to 280 below it, in 12 moves of about 27 px,
  // so the page sees a gradual drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 280, { steps: 12 });
  await page.mouse.up();
  await expect(categories(page).getByRole('button').first()).toBeVisible();
});
