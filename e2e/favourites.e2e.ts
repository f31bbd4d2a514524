// The viewer's own lists at phone size, against the demo service with ads off: favourite channels
// starred from a channel list and kept across a reload, played and switched along from their card;
// Recently watched after 10 s of playing; a favourite the catalogue no longer has; favourite teams'
// matches first; a kept record that cannot be read, and a browser that refuses IndexedDB; Clear my data.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { animationsDone } from './support/animations';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Locator, type Page, test } from './support/test';

/**
 * The journeys share one demo server and lean on each test having a fresh browser context, so
 * every one starts with nothing kept. Most star something through the page, then reload: the
 * reload throws away what the page held in memory, so whatever shows afterwards was read back from
 * storage. The Live TV tab's first card is the usual witness, being News when no list has entries
 * and a list's own card otherwise. Catalogue changes, a damaged record and a refused database are
 * set up around the page, with the app itself left as it is.
 */
const SHOTS = join(tmpdir(), 'kivora-e2e-favourites');

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  // The server is undefined if its start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await server?.stop();
});

const categories = (page: Page) => page.getByRole('list', { name: 'Categories' });
/** The cards of the Live TV tab, by their text. */
const cards = (page: Page) => categories(page).getByRole('button');
const mediaTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

/** The list row that holds the button named `name`. */
function row(list: Locator, name: string): Locator {
  // The name is matched exactly, so a channel whose name merely contains this one does not bring
  // in a second row.
  return list.getByRole('listitem').filter({ has: list.page().getByRole('button', { name, exact: true }) });
}

/**
 * Works only on a row that is not starred yet, since the click waits for an Add button. The star's
 * label changes with the click, so the check looks the button up again by its new name; the first
 * locator would no longer find it.
 */
async function star(list: Locator, name: string): Promise<void> {
  const button = row(list, name).getByRole('button', { name: 'Add to favourites' });
  await button.click();
  await expect(row(list, name).getByRole('button', { name: 'Remove from favourites' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

/**
 * The Show controls layer is there only while the controls are hidden. The count is read at once
 * without waiting, and with the controls already up nothing is clicked.
 */
async function withControls(page: Page): Promise<void> {
  const layer = page.getByRole('button', { name: 'Show controls' });
  if ((await layer.count()) > 0) await layer.click();
}

/**
 * The heading shows that the player has the right channel, and the media time that its stream has
 * really started.
 */
async function playing(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
}

/** Stars World Report and then City Live in the News list, and goes back to the Live TV tab. */
async function starTwo(page: Page): Promise<void> {
  // The order of the two stars is part of the result: callers expect World Report ahead of City
  // Live.
  await page.getByRole('button', { name: 'News' }).click();
  const channels = page.getByRole('list', { name: 'Channels' });
  await star(channels, 'World Report');
  await star(channels, 'City Live');
  await page.getByRole('button', { name: 'Back' }).click();
}

test('two starred channels are kept across a reload, listed in the order starred, and play with Next between them', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto(server.origin);
  // Nothing kept: the tab is as it always was.
  await expect(cards(page).first()).toHaveText('News');
  await page.getByRole('button', { name: 'News' }).click();
  const channels = page.getByRole('list', { name: 'Channels' });
  await star(channels, 'World Report');
  await star(channels, 'City Live');
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, '1-channel-list-starred.png') });
  await page.getByRole('button', { name: 'Back' }).click();
  // The card is there straight away, before any reload.
  await expect(cards(page).first()).toHaveText('Favourites');

  await page.reload();
  // An array checks the number and order of the cards as well as their texts. Playwright folds
  // runs of white space, so the double space in Kids  And Family does no harm.
  await expect(cards(page)).toHaveText([
    'Favourites',
    'News',
    'Sports',
    'Kids  And Family',
    'Movies',
    'Test Streams',
  ]);
  await page.screenshot({ path: join(SHOTS, '2-tab-with-favourites.png') });
  await page.getByRole('button', { name: 'Favourites' }).click();
  const favourites = page.getByRole('list', { name: 'Favourites' });
  // The star in each row is a button as well, but without text. Keeping the buttons that have some
  // leaves the channel names alone.
  await expect(favourites.getByRole('button').filter({ hasText: /\S/ })).toHaveText([
    'World Report',
    'City Live',
  ]);
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, '3-favourites.png') });

  await favourites.getByRole('button', { name: 'World Report' }).click();
  await playing(page, 'World Report');
  await withControls(page);
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: join(SHOTS, '4-player-starred.png') });
  // Next channel stays inside Favourites: City Live, not the News list's next row.
  const next = page.waitForRequest((request) => new URL(request.url()).pathname === '/media/live/360p.m3u8');
  // The wait for City Live's playlist was set up before this click and is awaited after it.
  // Started later, it could miss a request that goes out at once.
  await page.getByRole('button', { name: 'Next channel' }).click();
  await next;
  await playing(page, 'City Live');
  // The controls may have hidden again during the switch, and the star sits among them.
  await withControls(page);
  // The top bar's star follows the channel: taking City Live off leaves World Report alone.
  await page.getByRole('button', { name: 'Remove from favourites' }).click();
  await expect(page.getByRole('button', { name: 'Add to favourites' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await page.getByRole('button', { name: 'Back' }).click();
  // The star was taken off in the player, and the list behind it has to have followed.
  await expect(favourites.getByRole('button').filter({ hasText: /\S/ })).toHaveText(['World Report']);
  await favourites.getByRole('button', { name: 'World Report' }).click();
  await playing(page, 'World Report');
});

test('a channel played for 10 s goes to the top of Recently watched, one played less does not; Clear empties it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // On Playwright's clock: time flows as usual, and the 10 s of playing are skipped over.
  await page.clock.install();
  // The clock is installed before this load, so the app's timers run on it from the start and can
  // be jumped later.
  await page.goto(server.origin);
  await page.getByRole('button', { name: 'News' }).click();
  const channels = page.getByRole('list', { name: 'Channels' });
  const player = page.getByTestId('native-player-view');
  // City Live is played second, so it must end up above World Report in the list.
  for (const name of ['World Report', 'City Live']) {
    await channels.getByRole('button', { name, exact: true }).click();
    await playing(page, name);
    // The player itself says it plays: the centre button offers Pause and nothing loads.
    await withControls(page);
    // Waited for before the jump: time skipped while the stream was still loading need not count
    // as watched.
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(player.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    // Half a second over the 10 s needed. Only the page's clock jumps; the media itself plays on
    // in real time.
    await page.clock.fastForward(10_500);
    // The browser's back, since the jump has hidden the controls.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  }
  // Played for a moment only: not watched.
  await channels.getByRole('button', { name: 'Kivora News 24' }).click();
  // About 0.3 s of media is enough for this check, so the channel did play, yet stays far below
  // the 10 s.
  await playing(page, 'Kivora News 24');
  await page.goBack();
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(cards(page).first()).toHaveText('Recently watched');
  await page.getByRole('button', { name: 'Recently watched' }).click();
  const recents = page.getByRole('list', { name: 'Recently watched' });
  // The latest channel comes first, and Kivora News 24 is absent although it was the last one
  // opened.
  await expect(recents.getByRole('button').filter({ hasText: /\S/ })).toHaveText([
    'City Live',
    'World Report',
  ]);
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, '5-recently-watched.png') });
  // Its player switches along it: City Live, then World Report (not the News list's next row).
  await recents.getByRole('button', { name: 'City Live' }).click();
  await playing(page, 'City Live');
  await withControls(page);
  const next = page.waitForRequest((request) => new URL(request.url()).pathname === '/media/vod/master.m3u8');
  // The request awaited here is World Report's own playlist, which tells a switch along this list
  // from one along News.
  await page.getByRole('button', { name: 'Next channel' }).click();
  await next;
  await playing(page, 'World Report');
  await page.goBack();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('Nothing watched yet')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // With the list empty its card goes too, and the tab is back to its first state.
  await expect(cards(page).first()).toHaveText('News');
});

test('a favourite the catalogue no longer has is shown dimmed as No longer available, cannot be played, and can be removed', async ({
  page,
}) => {
  await page.goto(server.origin);
  // Done with the full catalogue, before the route below takes World Report away; otherwise there
  // would be no row to star.
  await starTwo(page);
  // The next catalogue has no World Report.
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    // Relies on News being the first category of the demo catalogue.
    const news = json.data[0].channel_categories[0];
    // The catalogue's own spelling is in capitals, while the page shows World Report. A filter on
    // the shown name would remove nothing.
    news.channels = news.channels.filter((c: { name: string }) => c.name !== 'WORLD REPORT');
    await route.fulfill({ response, json });
  });
  await page.reload();
  await page.getByRole('button', { name: 'Favourites' }).click();
  const favourites = page.getByRole('list', { name: 'Favourites' });
  // Found by its text, because row() looks for a button with the channel's name and this row no
  // longer has one.
  const gone = favourites.getByRole('listitem').filter({ hasText: 'World Report' });
  await expect(gone).toContainText('No longer available');
  // Nothing to tap but its star.
  await expect(gone.getByRole('button')).toHaveCount(1);
  await expect(favourites.getByRole('button', { name: 'World Report' })).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, '6-no-longer-available.png') });
  await gone.getByRole('button', { name: 'Remove from favourites' }).click();
  // The other favourite stays, so removing the missing one touches nothing else.
  await expect(favourites.getByRole('listitem')).toHaveText(['City Live']);
});

test("a favourite team's matches move first, with a small star; the others keep the catalogue's order", async ({
  page,
}) => {
  await page.goto(server.origin);
  await page.getByRole('tab', { name: 'Live Event' }).click();
  const events = page.getByRole('list', { name: 'Events' });
  // Reads the rows in page order at the moment of the call and does not wait for any, which is why
  // the count is awaited before its first use.
  const order = () => events.getByRole('listitem').evaluateAll((items) => items.map((i) => i.textContent));
  await expect(events.getByRole('listitem')).toHaveCount(4);
  const before = await order();
  expect(before).toHaveLength(4);
  await expect(events.getByRole('img', { name: 'Favourite team' })).toHaveCount(0);

  const valley = events.getByRole('listitem').filter({ hasText: 'Green Valley' });
  // One tap stars both teams of the match, so Golden Eagles' other match moves up along with this
  // one.
  await valley.getByRole('button', { name: 'Add teams to favourites' }).click();
  // Green Valley v Golden Eagles, then Golden Eagles v Red Lions; then the others, as before.
  const moved = [before[1], before[2], before[0], before[3]].map((text) =>
    expect.stringContaining(text!.slice(0, 8)),
  );
  // Rows 0, 1, 2, 3 become 1, 2, 0, 3: the two matches with a starred team go first and each group
  // keeps its own order. Only the first eight characters of each old row are looked for, so other
  // changes in a row's text do not upset the comparison.
  await expect.poll(order).toEqual(moved);
  await expect(valley.getByRole('button', { name: 'Remove teams from favourites' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Two stars in the match of Green Valley and Golden Eagles, and one for Golden Eagles against
  // Red Lions.
  await expect(events.getByRole('img', { name: 'Favourite team' })).toHaveCount(3);
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, '7-favourite-teams.png') });

  await page.reload();
  // A reload opens on the Live TV tab, so the events have to be chosen again.
  await page.getByRole('tab', { name: 'Live Event' }).click();
  await expect.poll(order).toEqual(moved);
});

test('a kept record that cannot be read is set aside with one log line, and the app starts with empty lists', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(server.origin);
  await expect(cards(page).first()).toHaveText('News');
  // Garbage where the favourites are kept, written before the next start.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the existing database is used as it is. Had the app not
        // created it by now, this would make an empty one, and the transaction on records would
        // throw.
        const open = indexedDB.open('kivora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('records', 'readwrite');
          // JSON cut off in the middle, stored under the key favourites, so the record is found at
          // the next start but cannot be parsed.
          tx.objectStore('records').put(
            '{"record":"favourites","version":1,"data":[{"category":',
            'favourites',
          );
          // Resolves when the transaction completes, not when the put succeeds, because only then
          // is the write sure to be there for the reload. Closing the connection keeps it from
          // standing in the way of a later upgrade or deletion of the database.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  // Emptied in place, since the console listener holds this same array. From here on it has only
  // what the next start logs.
  lines.length = 0;
  await page.reload();
  await expect(cards(page).first()).toHaveText('News');
  await expect
    .poll(() => lines.filter((line) => line.startsWith('Kept record "favourites" set aside')))
    .toEqual(['Kept record "favourites" set aside: not JSON']);
  // The lists work again from empty, and are kept.
  await starTwo(page);
  // Shows that the damaged record has been replaced by one that can be read.
  await page.reload();
  await expect(cards(page).first()).toHaveText('Favourites');
});

test('a browser that refuses IndexedDB still lets the viewer star for the run, and says once that it is not kept', async ({
  page,
}) => {
  // Runs before the page's own scripts at every load, so the app never meets a working open.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      // Thrown from the call itself, so no request object comes back and no error event follows.
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  });
  await page.goto(server.origin);
  await expect(cards(page).first()).toHaveText('News');
  await page.getByRole('button', { name: 'News' }).click();
  const channels = page.getByRole('list', { name: 'Channels' });
  // The helper also checks that the star is pressed, so the failed save must not undo it.
  await star(channels, 'World Report');
  const notice = page.getByRole('status').filter({ hasText: "Favourites can't be saved on this device" });
  await expect(notice).toBeVisible();
  await page.screenshot({ path: join(SHOTS, '8-not-saved.png') });
  await star(channels, 'City Live');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Favourites' }).click();
  const favourites = page.getByRole('list', { name: 'Favourites' });
  // Both stars are held in memory for this run. There is no reload in this journey, as nothing was
  // stored that could come back.
  await expect(favourites.getByRole('button').filter({ hasText: /\S/ })).toHaveText([
    'World Report',
    'City Live',
  ]);
  await favourites.getByRole('button', { name: 'City Live' }).click();
  await playing(page, 'City Live');
});

test('Clear my data empties every list after a confirmation', async ({ page }) => {
  await page.goto(server.origin);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  // Waits for an entry the drawer has in any case. Without it, the check for a missing Clear my
  // data below would pass before the drawer had opened.
  await expect(drawer.getByRole('button', { name: 'Who Are We !' })).toBeVisible();
  // Nothing kept: nothing to clear.
  await expect(drawer.getByRole('button', { name: 'Clear my data' })).toHaveCount(0);
  // Closes the drawer, so that the page under it can be used for starring.
  await page.keyboard.press('Escape');

  await starTwo(page);
  await page.getByRole('tab', { name: 'Live Event' }).click();
  await page
    .getByRole('list', { name: 'Events' })
    .getByRole('button', { name: 'Add teams to favourites' })
    .first()
    .click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await drawer.getByRole('button', { name: 'Clear my data' }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear my data?' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: join(SHOTS, '9-clear-my-data.png') });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // That this button is still here shows Cancel kept the data, because it is offered only while
  // there is something to clear.
  await drawer.getByRole('button', { name: 'Clear my data' }).click();
  // Looked up inside the dialog, since the name Clear also matches the drawer's Clear my data.
  await dialog.getByRole('button', { name: 'Clear' }).click();
  await expect(drawer.getByRole('button', { name: 'Clear my data' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  // The open events list drops its stars at once, without a reload.
  await expect(
    page.getByRole('list', { name: 'Events' }).getByRole('img', { name: 'Favourite team' }),
  ).toHaveCount(0);

  // Loads again to show that the stored records were emptied and not only the lists in memory.
  await page.reload();
  await expect(cards(page).first()).toHaveText('News');
  await page.getByRole('tab', { name: 'Live Event' }).click();
  await expect(
    page.getByRole('list', { name: 'Events' }).getByRole('button', { name: 'Remove teams from favourites' }),
  ).toHaveCount(0);
});
