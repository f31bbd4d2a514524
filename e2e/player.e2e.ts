// Player journeys against the demo service at phone size: a channel row opens the player, the web
// player behind the channels plays the demo streams, and what the controls send reaches the <video>.
// The page is opened with "?trace-channels", so the player's side of the bridge writes every method it
// receives ("player <- METHOD_…") and every event it sends ("player -> {…}") to the console.
import { expect, type Page, test } from './support/test';

const TEST_INTERSTITIAL = '[role="dialog"][data-test-ad$="interstitial"]';

interface Journey {
  page: Page;
  trace: string[];
  errors: string[];
}

async function start(page: Page): Promise<Journey> {
  const trace: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('player ')) trace.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/?trace-channels');
  await expect(page.getByRole('tab', { name: 'Live Tv' })).toBeVisible();
  return { page, trace, errors };
}

/** Opening a category or leaving the player may show a test interstitial: close it when it comes. */
async function closeInterstitialIfShown(page: Page): Promise<void> {
  const ad = page.locator(TEST_INTERSTITIAL);
  try {
    await ad.waitFor({ state: 'visible', timeout: 1_500 });
  } catch {
    return; // that network had none ready
  }
  await ad.getByRole('button', { name: 'Close' }).click();
  await expect(ad).toHaveCount(0);
}

async function openChannel({ page }: Journey, category: string, channel: string): Promise<void> {
  await page.getByRole('button', { name: category }).click();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  await closeInterstitialIfShown(page);
  await page.getByRole('button', { name: channel }).click();
  await expect(page.locator('video')).toHaveCount(1);
}

const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    if (!v) return undefined;
    return {
      currentTime: v.currentTime,
      duration: v.duration,
      videoHeight: v.videoHeight,
      playbackRate: v.playbackRate,
      paused: v.paused,
      ended: v.ended,
      muted: v.muted,
    };
  });

const sent = (trace: string[], type: string) =>
  trace.some((line) => line === `player -> {"KEY_EVENT_TYPE":"${type}"}`);
const received = (trace: string[], method: string) =>
  trace.filter((line) => line.startsWith(`player <- ${method}`));

/** The controls hide after 8 s; a tap on the video brings them back. */
async function showControls(page: Page): Promise<void> {
  const reveal = page.getByRole('button', { name: 'Show controls' });
  if (await reveal.isVisible()) await reveal.click();
}

test('a VOD channel plays: media time advances, READY_TO_PLAY and PLAY reach the controller', async ({
  page,
}) => {
  const journey = await start(page);
  await openChannel(journey, 'News', 'World Report');
  await expect
    .poll(async () => (await video(page))?.currentTime ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(1);
  expect(sent(journey.trace, 'EVENT_READY_TO_PLAY')).toBe(true);
  expect(sent(journey.trace, 'EVENT_PLAY')).toBe(true);
  // The controller turned PLAY into the pause icon, and READY_TO_PLAY took the spinner away.
  await showControls(page);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('vod-playing.png') });
  expect(journey.errors).toEqual([]);
});

test('the smallest quality changes the decoded picture height; 2x sets the rate', async ({ page }) => {
  const journey = await start(page);
  await openChannel(journey, 'News', 'World Report');
  await expect
    .poll(async () => (await video(page))?.videoHeight ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(240);

  await showControls(page);
  await page.getByRole('button', { name: 'Options' }).click();
  await page.screenshot({ path: test.info().outputPath('options-sheet.png') });
  await page.getByRole('radio', { name: '240p' }).click();
  expect(received(journey.trace, 'METHOD_CHANGE_QUALITY')).toEqual([
    expect.stringMatching(
      /"KEY_WIDTH":426,"KEY_HEIGHT":240,"KEY_BITRATE":279744,"KEY_URL_QUALITY":"http:.*\/240p\/index\.m3u8"/,
    ),
  ]);
  // The demo VOD is 6 s long: when it ended before a 240p frame was shown, play it again.
  await expect
    .poll(
      async () => {
        const state = await video(page);
        if (state?.ended) {
          await showControls(page);
          await page.getByRole('button', { name: 'Replay' }).click();
        }
        return state?.videoHeight;
      },
      { timeout: 15_000 },
    )
    .toBe(240);

  await showControls(page);
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('radio', { name: '2x' }).click();
  await expect.poll(async () => (await video(page))?.playbackRate).toBe(2);
  expect(received(journey.trace, 'METHOD_CHANGE_PLAYBACK_SPEED')).toEqual([
    'player <- METHOD_CHANGE_PLAYBACK_SPEED 2',
  ]);
  expect(journey.errors).toEqual([]);
});

test('a live stream shows LIVE instead of a total, and skipping forward stops at the live edge', async ({
  page,
}) => {
  const journey = await start(page);
  await openChannel(journey, 'News', 'Kivora News 24');
  await expect
    .poll(async () => (await video(page))?.currentTime ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(1);
  // Let a poll land after playback started, so the client holds a recent position and window.
  const polled = received(journey.trace, 'METHOD_GET_DURATION_STATE').length;
  await expect
    .poll(() => received(journey.trace, 'METHOD_GET_DURATION_STATE').length)
    .toBeGreaterThan(polled);
  await showControls(page);
  await expect(page.getByRole('button', { name: 'Go live' })).toBeVisible();
  // No "00:00" total: the label reads the distance behind live.
  await expect(page.getByText(/^\d\d:\d\d$/)).toHaveCount(0);
  await expect(page.getByText(/^-\d\d:\d\d$/)).toBeVisible();

  const before = (await video(page))!;
  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect.poll(() => received(journey.trace, 'METHOD_SEEK_TO').length).toBe(1);
  const target = Number(received(journey.trace, 'METHOD_SEEK_TO')[0]!.split(' ').at(-1));
  // Playing at the live edge, 10 s on is past it: the skip stops at the edge, a few seconds on at most.
  expect(target).toBeGreaterThan(before.currentTime * 1000 - 1000);
  expect(target).toBeLessThan(before.currentTime * 1000 + 6000);
  await page.screenshot({ path: test.info().outputPath('live.png') });
  expect(journey.errors).toEqual([]);
});

test('going back ends the poll and frees the video', async ({ page }) => {
  // On Playwright's clock, so the seconds after leaving are skipped rather than waited for.
  await page.clock.install();
  const journey = await start(page);
  await openChannel(journey, 'News', 'World Report');
  await expect.poll(() => received(journey.trace, 'METHOD_GET_DURATION_STATE').length).toBeGreaterThan(2);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  const polls = received(journey.trace, 'METHOD_GET_DURATION_STATE').length;
  await page.clock.runFor(2_000);
  // At most a poll that was already on its way when the page went.
  expect(received(journey.trace, 'METHOD_GET_DURATION_STATE').length - polls).toBeLessThanOrEqual(1);
  const after = received(journey.trace, 'METHOD_GET_DURATION_STATE').length;
  await page.clock.runFor(1_500);
  expect(received(journey.trace, 'METHOD_GET_DURATION_STATE').length).toBe(after);
  expect(journey.errors).toEqual([]);
});

test('a stream that cannot play says so, retries a bounded number of times, and can be left', async ({
  page,
}) => {
  // On Playwright's clock, so hls.js's retry delays are skipped rather than waited for.
  await page.clock.install();
  const journey = await start(page);
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/offline/')) requests.push(request.url());
  });
  await openChannel(journey, 'Movies', 'Off Air');
  await expect(page.getByRole('alertdialog')).toContainText('This channel is not available right now.', {
    timeout: 10_000,
  });
  await page.clock.runFor(3_000);
  // One download for the quality list, and hls.js's first try plus its one retry.
  expect(requests.length).toBeLessThanOrEqual(3);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  expect(journey.errors).toEqual([]);
});

test('when autoplay with sound is refused, it plays muted and a tap unmutes', async ({ page }) => {
  // Headless Chromium lets sound play without a gesture (and counts the page as activated from the
  // start), so the refusal is the browser's policy played back by hand: an audible play() is refused
  // until the person has tapped the page (a trusted click; clicks from script do not count).
  await page.addInitScript(() => {
    let tapped = false;
    window.addEventListener(
      'click',
      (event) => {
        if (event.isTrusted) tapped = true;
      },
      true,
    );
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted && !tapped) {
        return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
      }
      return play.call(this);
    };
  });
  const journey = await start(page);
  // Clicks from script carry no user activation, as when the page is opened from a link.
  await page.getByRole('button', { name: 'News' }).evaluate((el: HTMLElement) => el.click());
  await expect(page.getByRole('heading', { name: 'Channel List' })).toBeVisible();
  const ad = page.locator(TEST_INTERSTITIAL);
  if (await ad.isVisible())
    await ad.getByRole('button', { name: 'Close' }).evaluate((el: HTMLElement) => el.click());
  // The live channel: it never ends, so it is still playing when the tap comes.
  await page.getByRole('button', { name: 'Kivora News 24' }).evaluate((el: HTMLElement) => el.click());

  await expect
    .poll(async () => (await video(page))?.currentTime ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  expect(await video(page)).toMatchObject({ muted: true, paused: false });
  const notice = page.getByRole('button', { name: 'Sound is off. Tap to unmute' });
  await expect(notice).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('muted-autoplay.png') });

  // The controls lie over the notice; a tap anywhere is the gesture that lets sound play.
  await page.getByTestId('player-overlay').tap({ position: { x: 200, y: 300 } });
  await expect.poll(async () => (await video(page))?.muted).toBe(false);
  await expect(notice).toBeHidden();
  expect((await video(page))?.paused).toBe(false);
  expect(journey.errors).toEqual([]);
});
