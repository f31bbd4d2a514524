// The player set up the viewer's way, at phone size (412x915, portrait): the data saver holds hls.js's
// automatic quality to 480p while the quality column still offers every rendition; the subtitle look
// (Large, a background box) and cues on the picture's lower edge when the picture is a band across the
// screen; Fill covers the screen and is kept for the next channel; a sleep timer on Playwright's clock
// pauses and offers Resume. Screenshots of the sheets go to kivora-e2e-setup in the temp folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-setup');

let server: DemoServer;
// Playwright runs this once in each worker process, so tests that land in different workers get a
// server of their own, and each test must take its address from `server.origin`.
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  // If the start failed, `server` is still undefined here; the `?.` keeps a second error from
  // being added to the real one.
  await server?.stop();
});

/**
 * All fields are read in one evaluate, so they describe the same moment. `fit` is the computed
 * style, which shows what is applied to the picture whichever rule sets it.
 */
const media = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    ended: v.ended,
    readyState: v.readyState,
    fit: getComputedStyle(v).objectFit,
  }));

async function openChannel(page: Page, category: string, channel: string): Promise<void> {
  await page.getByRole('button', { name: category }).click();
  await page.getByRole('button', { name: channel }).click();
  await expect(page.getByRole('heading', { name: channel })).toBeVisible();
  // A readyState of 2 means that a frame is there for the current position, not that the video is
  // playing; tests that need playback poll `paused` themselves.
  await expect
    .poll(async () => (await media(page)).readyState, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
}

async function withControls(page: Page): Promise<void> {
  // The button is there only while the controls are hidden. `count()` answers at once, so with the
  // controls already up this does nothing, where a plain click would wait for the button until it
  // timed out.
  const layer = page.getByRole('button', { name: 'Show controls' });
  if ((await layer.count()) > 0) await layer.click();
}

async function openOptions(page: Page) {
  await withControls(page);
  await page.getByRole('button', { name: 'Options' }).click();
  return page.getByRole('dialog', { name: 'Options' });
}

/** Save-Data on, as Chromium reports it with the browser's Lite mode or Android's Data Saver. */
const SAVE_DATA = () => {
  // Wi-Fi and 4g describe a fast connection, which leaves `saveData` as the only reason to hold
  // quality down. The EventTarget lets the page add listeners to it.
  const connection = Object.assign(new EventTarget(), { saveData: true, type: 'wifi', effectiveType: '4g' });
  // Has to run as an init script, before the page's own code reads the connection. The function is
  // sent to the browser as source, so it can't use anything from this module.
  Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
};

const TOP = '/media/vod/720p/index.m3u8';

test('with Save-Data on, automatic quality never loads the 720p playlist; the sheet offers it and it plays by hand', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript(SAVE_DATA);
  const playlists: string[] = [];
  // Attached before the page is opened, so that no playlist request is missed. The path alone is
  // compared, as the server's origin differs from run to run.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/media/vod/') && path.endsWith('/index.m3u8')) playlists.push(path);
  });
  await page.goto(server.origin);
  await openChannel(page, 'News', 'World Report');
  // The whole item plays on automatic quality: every choice hls.js would make has been made.
  await expect.poll(async () => (await media(page)).ended, { timeout: 30_000 }).toBe(true);
  // Guards the next check, which an empty list would pass without anything having been proved.
  expect(playlists.length).toBeGreaterThan(0);
  expect(playlists).not.toContain(TOP);

  const sheet = await openOptions(page);
  const quality = sheet.getByRole('radiogroup', { name: 'Quality' });
  // The array form checks the number and order of the choices as well as their names. With nothing
  // between 360p and 720p, a limit of 480p makes 360p the highest that automatic quality may take.
  await expect(quality.getByRole('radio')).toHaveText(['Auto', '240p', '360p', '720p']);
  await expect(sheet.getByText('Data saver: up to 480p')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'options-data-saver.png') });
  // The wait starts before the click and is awaited after it, since it sees only requests made
  // once it has started. Automatic quality has not asked for this playlist, so the request comes
  // from the choice.
  const top = page.waitForRequest((request) => new URL(request.url()).pathname === TOP);
  await quality.getByRole('radio', { name: '720p' }).click();
  await top;
});

test('Data saver Off in Settings lets automatic quality climb to 720p even with Save-Data on', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript(SAVE_DATA);
  await page.goto(server.origin);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('radiogroup', { name: 'Data saver' }).getByRole('radio', { name: 'Off' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  // Set up before the channel opens, because the climb to 720p can happen while `openChannel` is
  // still waiting for the first frame.
  const top = page.waitForRequest((request) => new URL(request.url()).pathname === TOP, {
    timeout: 30_000,
  });
  await openChannel(page, 'News', 'World Report');
  await top;
  const sheet = await openOptions(page);
  // Shows that the sheet is drawn before the note is checked for; otherwise a count of 0 could
  // simply mean that nothing had been rendered yet.
  await expect(sheet.getByRole('radiogroup', { name: 'Quality' })).toBeVisible();
  await expect(sheet.getByText('Data saver: up to 480p')).toHaveCount(0);
});

test('Large subtitles with a box sit inside the picture, a band across the portrait screen', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto(server.origin);
  await openChannel(page, 'Movies', 'Cinema One');
  await withControls(page);
  await page.getByRole('button', { name: 'Subtitles' }).click();
  const sheet = page.getByRole('dialog', { name: 'Subtitles' });
  await expect(sheet.getByRole('radiogroup', { name: 'Text size' }).getByRole('radio')).toHaveText([
    'Small',
    'Medium',
    'Large',
  ]);
  await page.screenshot({ path: join(SHOTS, 'subtitles-sheet.png') });
  await sheet.getByRole('radiogroup', { name: 'Text size' }).getByRole('radio', { name: 'Large' }).click();
  await withControls(page);
  // Opens the sheet a second time to set the box. `sheet` is a locator, looked up afresh at each
  // use, so it finds the reopened dialog too.
  await page.getByRole('button', { name: 'Subtitles' }).click();
  // `pressed: false` matches the button only while the box is off, so this click can turn it on
  // but never off.
  await sheet.getByRole('button', { name: 'Background box', pressed: false }).click();

  const line = page.getByTestId('subtitle-line').last();
  await expect(line).toContainText(/English line \d/, { timeout: 10_000 });
  // The cue and the video are measured in one call, so both belong to the same layout even if the
  // next cue is about to replace this one.
  const measured = await line.evaluate((row) => {
    const fill = row.querySelector('[class*="fill"]') as HTMLElement;
    const box = (row.firstElementChild as HTMLElement).getBoundingClientRect();
    const video = document.querySelector('video')!;
    const view = video.getBoundingClientRect();
    // object-fit: contain: the largest box of the picture's aspect, centred in the element.
    const scale = Math.min(view.width / video.videoWidth, view.height / video.videoHeight);
    // For example, a 1280x720 video in a 412x915 element gets a scale of min(0.322, 1.271) =
    // 0.322, so the picture is 412 wide and about 232 high, from about 342 to 573 down the
    // element.
    const width = video.videoWidth * scale;
    const height = video.videoHeight * scale;
    const picture = {
      top: view.top + (view.height - height) / 2,
      bottom: view.top + (view.height + height) / 2,
      left: view.left + (view.width - width) / 2,
      right: view.left + (view.width + width) / 2,
    };
    return {
      fontSize: getComputedStyle(fill).fontSize,
      background: getComputedStyle(row.firstElementChild!).backgroundColor,
      lineHeight: fill.getBoundingClientRect().height,
      box: { top: box.top, bottom: box.bottom, left: box.left, right: box.right },
      picture,
      screenHeight: innerHeight,
    };
  });
  expect(measured.fontSize).toBe('20px');
  expect(measured.lineHeight).toBeGreaterThanOrEqual(20);
  expect(measured.background).toBe('rgba(0, 0, 0, 0.75)');
  // A band in the middle of the screen, and the cue inside it, near its lower edge.
  expect(measured.picture.bottom).toBeLessThan(measured.screenHeight - 200);
  expect(measured.box.top).toBeGreaterThanOrEqual(measured.picture.top);
  expect(measured.box.bottom).toBeLessThanOrEqual(measured.picture.bottom);
  // Together with the check above, this puts the box's lower edge within the last 60px of the
  // picture: between about 513 and 573 for a picture that ends at 573.
  expect(measured.box.bottom).toBeGreaterThan(measured.picture.bottom - 60);
  expect(measured.box.left).toBeGreaterThanOrEqual(measured.picture.left);
  expect(measured.box.right).toBeLessThanOrEqual(measured.picture.right);
  await page.screenshot({ path: join(SHOTS, 'subtitles-large-box.png') });
});

test('Fill covers the screen with no black bars, and the next channel opens filled', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto(server.origin);
  await openChannel(page, 'News', 'World Report');
  // The starting point: the picture is fitted before the choice, so `cover` further down is the
  // work of Fill and not of a default.
  expect((await media(page)).fit).toBe('contain');
  const sheet = await openOptions(page);
  await expect(sheet.getByRole('radiogroup', { name: 'Picture' }).getByRole('radio')).toHaveText([
    'Fit',
    'Fill',
    'Stretch',
  ]);
  await page.screenshot({ path: join(SHOTS, 'options-sheet.png') });
  await sheet.getByRole('radiogroup', { name: 'Picture' }).getByRole('radio', { name: 'Fill' }).click();
  await expect.poll(async () => (await media(page)).fit).toBe('cover');
  // With the controls hidden: the picture alone, edge to edge.
  await page.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
  await page.touchscreen.tap(30, 300);
  // The layer that brings the controls back exists only once they are hidden, so its presence
  // shows that the tap has worked before the screenshot is taken.
  await expect(page.getByRole('button', { name: 'Show controls' })).toBeAttached();
  const shot = await page.screenshot({ path: join(SHOTS, 'fill.png') });
  expect(shot.byteLength).toBeGreaterThan(0);

  await page.goBack();
  // Going back leads to the list the player was opened from, so the next channel is clicked
  // directly, without choosing the category again.
  await page.getByRole('button', { name: 'Kivora News 24' }).click();
  await expect.poll(async () => (await media(page)).fit).toBe('cover');
  const again = await openOptions(page);
  await expect(
    again.getByRole('radiogroup', { name: 'Picture' }).getByRole('radio', { name: 'Fill', checked: true }),
  ).toBeVisible();
});

test('a 15-minute sleep timer pauses playback, lets the screen sleep and offers Resume', async ({ page }) => {
  test.setTimeout(60_000);
  // The wake lock as the page asks for it: every request and release, in order.
  await page.addInitScript(() => {
    // The array is shared by the page's wake lock calls and by `wakeLog` below, which reads it
    // through `window`.
    const log: string[] = [];
    (window as unknown as { __wakeLog: string[] }).__wakeLog = log;
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      get: () => ({
        request: async () => {
          log.push('request');
          const sentinel = Object.assign(new EventTarget(), {
            released: false,
            release: async () => {
              // A sentinel is released once: a repeated call logs nothing and sends no second
              // event, so the log counts real releases. `released` is set before the event goes
              // out, so listeners already see the new state.
              if (sentinel.released) return;
              sentinel.released = true;
              log.push('release');
              sentinel.dispatchEvent(new Event('release'));
            },
          });
          return sentinel;
        },
      }),
    });
  });
  // Installed before the page loads, so that the page's timers are made on the controlled clock.
  // Time still runs on by itself until it is moved forward.
  await page.clock.install();
  await page.goto(server.origin);
  await openChannel(page, 'News', 'Kivora News 24');
  // Playback must be seen running first; otherwise the later check for a pause could pass without
  // the timer having done anything.
  await expect.poll(async () => (await media(page)).paused).toBe(false);
  const sheet = await openOptions(page);
  await sheet.getByRole('radiogroup', { name: 'Sleep timer' }).getByRole('radio', { name: '15 min' }).click();
  const again = await openOptions(page);
  // Time has already run since the choice, so the heading has to keep saying 15 rather than round
  // down to 14.
  await expect(again.getByRole('heading', { name: 'Sleep timer · 15 min left' })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'options-sleep.png') });
  await page.keyboard.press('Escape');
  const wakeLog = () => page.evaluate(() => (window as unknown as { __wakeLog: string[] }).__wakeLog);
  // One request for the whole of playback so far: opening and closing the sheet neither released
  // the lock nor asked for another.
  expect(await wakeLog()).toEqual(['request']);

  await page.clock.fastForward('14:59');
  await expect(page.getByText('Sleep timer ended')).toHaveCount(0);
  // The two jumps add up to 15:01, one second past the timer's 15:00, with the check for no notice
  // between them.
  await page.clock.fastForward('00:02');
  const notice = page.getByRole('dialog', { name: 'Sleep timer ended' });
  await expect(notice).toBeVisible();
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  await expect.poll(wakeLog).toEqual(['request', 'release']);
  await page.screenshot({ path: join(SHOTS, 'sleep-ended.png') });

  await notice.getByRole('button', { name: 'Resume' }).click();
  await expect(notice).toHaveCount(0);
  await expect.poll(async () => (await media(page)).paused).toBe(false);
  // A released lock can't be used again, so resuming has to ask for a new one; the log shows it as
  // a second request after the release.
  await expect.poll(wakeLog).toEqual(['request', 'release', 'request']);
});
