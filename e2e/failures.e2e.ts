// What the viewer meets when a stream fails, against the demo service's failing streams: a message in
// plain words over the player with the way forward (Retry, Next server), playback that comes back by
// itself after the network or the stream's server returns, and a match's next server tried by itself.
import { expect, type Page, test } from './support/test';

/**
 * Each journey drives the real page and judges the player only from outside: by the alert dialog,
 * the status notices and whether the video's media time moves. openChannel brings most of them to
 * a mounted video, whatever the stream then does, and failure and expectPlaying tell the two
 * outcomes apart. Some faults belong to the channel itself. Others are switched on with a drop
 * request for a number of seconds, and those live in the server, not the page, so the order of
 * drop, open and Retry matters.
 */
const TEST_INTERSTITIAL = '[role="dialog"][data-test-ad$="interstitial"]';

/**
 * The ad may or may not come, so this waits up to 1.5 s for it to appear and carries on either
 * way. A list without an ad costs the full 1.5 s.
 */
async function closeInterstitialIfShown(page: Page): Promise<void> {
  const ad = page.locator(TEST_INTERSTITIAL);
  try {
    await ad.waitFor({ state: 'visible', timeout: 1_500 });
  } catch {
    // A timeout here means no ad was shown. Uncaught, it would fail a journey that has nothing to
    // do with ads.
    return;
  }
  await ad.getByRole('button', { name: 'Close' }).click();
  // Waits until the dialog is gone, so the caller's next tap cannot land on it.
  await expect(ad).toHaveCount(0);
}

/**
 * Goes from the start page through the category to the channel, closing an ad in between because
 * it would cover the list. It ends once a video element exists, which says nothing about playback:
 * the failing channels come through here too.
 */
async function openChannel(page: Page, category: string, channel: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: category }).click();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  await closeInterstitialIfShown(page);
  await page.getByRole('button', { name: channel }).click();
  await expect(page.locator('video')).toHaveCount(1);
}

/**
 * Reads 0 when there is no video, so polling across a player that is being replaced does not
 * throw.
 */
const mediaTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

/** Media time moves on: the stream plays. */
async function expectPlaying(page: Page, timeout = 15_000): Promise<void> {
  // Playing means gaining more than a second on this first reading: from 12.4 the time must pass
  // 13.4. A picture frozen at 12.4 therefore does not pass, as a plain check for a time above zero
  // would let it.
  const before = await mediaTime(page);
  await expect.poll(() => mediaTime(page), { timeout }).toBeGreaterThan(before + 1);
}

/**
 * A locator is looked up again at each use, so the same expression serves to wait for the message
 * and to check that it has gone.
 */
const failure = (page: Page) => page.getByRole('alertdialog');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

// The last column says whether Retry is offered. It is false for the AC-3 stream: the device
// cannot decode it, so another try would end the same way.
for (const [category, channel, text, retry] of [
  ['Movies', 'Off Air', 'This channel is not available right now.', true],
  ['Test Streams', 'Server Error', 'This channel is not available right now.', true],
  ['Test Streams', 'Web Page', 'This channel is not available right now.', true],
  ['Test Streams', 'Empty Playlist', 'This channel is not available right now.', true],
  ['Test Streams', 'Dolby Audio', 'This stream uses AC-3 audio, which this device cannot play.', false],
] as const) {
  test(`${channel}: "${text}"`, async ({ page }) => {
    const errors: string[] = [];
    // Registered before the channel opens, so uncaught errors from the player's start are gathered
    // along with those from the failure and from leaving.
    page.on('pageerror', (error) => errors.push(error.message));
    await openChannel(page, category, channel);
    await expect(failure(page)).toContainText(text, { timeout: 15_000 });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    const retryButton = failure(page).getByRole('button', { name: 'Retry' });
    if (retry) {
      // Keyboard users land on the way forward.
      await expect(retryButton).toBeFocused();
    } else {
      // With nothing to retry, Back is the only way on, and the focus has to be there instead.
      await expect(retryButton).toHaveCount(0);
      await expect(failure(page).getByRole('button', { name: 'Back' })).toBeFocused();
    }
    await shot(page, channel.toLowerCase().replaceAll(' ', '-'));
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
    // Compared after the player is gone, so an exception thrown while it is taken down counts as
    // well.
    expect(errors).toEqual([]);
  });
}

test('a stream whose server stops answering after two segments: "The stream stopped." and Retry plays it again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openChannel(page, 'Test Streams', 'Stops After Two Segments');
  await expect(failure(page)).toContainText('The stream stopped.', { timeout: 40_000 });
  await shot(page, 'stopped');
  // Pressed with Enter rather than clicked, so the keyboard path through the dialog is covered
  // too.
  await failure(page).getByRole('button', { name: 'Retry' }).press('Enter');
  await expect(failure(page)).toHaveCount(0);
  await expectPlaying(page);
});

test('a live stream whose server drops: unavailable at first, Retry once it is back; a 10 s drop later resumes by itself', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const drop = (seconds: number) => request.get(`/media/faults/flaky/demo/drop?seconds=${seconds}`);
  // 600 s outlasts this test's 120 s limit, so the server cannot come back by itself before
  // drop(0) ends the outage.
  await drop(600);
  await openChannel(page, 'Test Streams', 'Flaky Live');
  await expect(failure(page)).toContainText('This channel is not available right now.', { timeout: 20_000 });
  await drop(0);
  await failure(page).getByRole('button', { name: 'Retry' }).click();
  await expect(failure(page)).toHaveCount(0);
  await expectPlaying(page);

  // Sent only after playback is confirmed, so this outage hits a running stream, unlike the first
  // one, which met the player at its start.
  await drop(10);
  await expect(page.getByRole('status').filter({ hasText: 'Reconnecting...' })).toBeVisible({
    timeout: 15_000,
  });
  // The last picture stays on screen under the notice while the player tries again.
  await expect(page.locator('[data-view-type] canvas')).toHaveCount(1);
  await shot(page, 'reconnecting');
  // Back by itself, at the live edge, without a tap.
  await expect(page.getByRole('status').filter({ hasText: 'Reconnecting...' })).toHaveCount(0, {
    timeout: 20_000,
  });
  await expectPlaying(page);
  await expect(failure(page)).toHaveCount(0);
  // The held picture is taken away once the video moves again; left there, it would cover the live
  // one.
  await expect(page.locator('[data-view-type] canvas')).toHaveCount(0);
});

test('a live stream whose server is lost for 75 s: "The stream stopped." at 60 s, and the picture back by itself within 20 s of its return', async ({
  page,
  request,
}) => {
  // The outage itself runs in real time: the stream's segments are real, so the page's clock cannot be
  // faked around them.
  test.setTimeout(200_000);
  // A flaky stream of this journey's own, so no other journey's drop meets it.
  const name = `return-${test.info().repeatEachIndex}-${test.info().retry}-${Date.now() % 100_000}`;
  // Points the catalogue's flaky stream at this journey's own name. It has to be in place before
  // openChannel, which loads the page and with it the catalogue.
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(
      '/media/faults/flaky/demo/',
      `/media/faults/flaky/${name}/`,
    );
    await route.fulfill({ response, body });
  });
  await openChannel(page, 'Test Streams', 'Flaky Live');
  await expectPlaying(page);

  // Longer than the 60 s the player waits, which leaves about 15 s in which the message must show
  // while the server is still away.
  const OUTAGE_S = 75;
  await request.get(`/media/faults/flaky/${name}/drop?seconds=${OUTAGE_S}`);
  const dropped = Date.now();
  await expect(page.getByRole('status').filter({ hasText: 'Reconnecting...' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(failure(page)).toContainText('The stream stopped.', { timeout: 75_000 });
  const stoppedAfter = (Date.now() - dropped) / 1000;
  // The player gives a lost server 60 s (counted from its first failed load, a few seconds in).
  expect(stoppedAfter).toBeGreaterThanOrEqual(60);
  // Under 75 s, the message came during the outage and not after the server's return.
  expect(stoppedAfter).toBeLessThan(OUTAGE_S);
  await expect(failure(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  await shot(page, 'live-stopped');

  // Nobody taps Retry: the player looks for the server by itself and plays again once it answers.
  const returned = dropped + OUTAGE_S * 1000;
  // The limit is whatever remains until 20 s after the return. If the message came at 64 s, the
  // return is 11 s away and the wait may last 31 s.
  await expect(failure(page)).toHaveCount(0, { timeout: returned + 20_000 - Date.now() });
  // The floor of 1 s keeps the limit from reaching 0, which Playwright takes as no limit at all.
  await expectPlaying(page, Math.max(1_000, returned + 20_000 - Date.now()));
  const backAfter = (Date.now() - returned) / 1000;
  test.info().annotations.push({
    type: 'timing',
    description: `stopped ${stoppedAfter.toFixed(1)} s after the drop, playing ${backAfter.toFixed(1)} s after the return`,
  });
  // The figure includes the second of media time that expectPlaying waits for, so the picture
  // itself was back a little sooner.
  expect(backAfter).toBeLessThan(20);
  await shot(page, 'live-back');
});

test('offline for 8 s mid-playback: the viewer is told, and playback resumes by itself within 5 s', async ({
  page,
  context,
}) => {
  await openChannel(page, 'News', 'Kivora News 24');
  await expectPlaying(page);
  await context.setOffline(true);
  const notice = page.getByRole('status').filter({ hasText: 'No connection. Waiting for the network...' });
  await expect(notice).toBeVisible({ timeout: 5_000 });
  // Counted from the moment the notice shows, so the page is offline for slightly longer than 8 s.
  await page.waitForTimeout(8_000);
  await shot(page, 'offline');
  await context.setOffline(false);
  await expect(notice).toHaveCount(0, { timeout: 5_000 });
  await expectPlaying(page, 5_000);
  await expect(failure(page)).toHaveCount(0);
});

test('a match whose first server is dead moves on to Server 2 by itself and says so', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Live Event' }).click();
  await page
    .getByRole('list', { name: 'Events' })
    .getByRole('button')
    .filter({ hasText: 'River City' })
    .click();
  await closeInterstitialIfShown(page);
  await page.getByRole('button', { name: 'Server 1' }).click();
  await expect(failure(page)).toContainText('This channel is not available right now.', { timeout: 15_000 });
  // Any single digit will do, because the countdown is running while the text is read.
  await expect(failure(page)).toContainText(/Trying Server 2 in \d s\.\.\./);
  await expect(failure(page).getByRole('button', { name: 'Next server' })).toBeVisible();
  await shot(page, 'failover');
  // Next server is left untapped: the dialog has to go when the countdown ends.
  await expect(failure(page)).toHaveCount(0, { timeout: 8_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Server 2' })).toBeVisible({ timeout: 10_000 });
  await expectPlaying(page);
  await shot(page, 'server-2');
});
