// A stream with two audio renditions and two WebVTT subtitle renditions ("Cinema One"): the default
// subtitles show in the app's own overlay with no text track of the browser's showing, "Off" hides
// them, another language shows its cues, and the other audio rendition is fetched while the picture
// plays on. Screenshots of both sheets go to kivora-e2e-tracks in the temp folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

const SHOTS = join(tmpdir(), 'kivora-e2e-tracks');

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

/**
 * One reading of the video, taken in a single call so that its values belong to the same moment.
 * `showing` counts only the tracks the browser would draw itself; those in mode "hidden" or
 * "disabled" are left out.
 */
const media = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    readyState: v.readyState,
    showing: Array.from(v.textTracks).filter((t) => t.mode === 'showing').length,
  }));

async function openCinemaOne(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.getByRole('button', { name: 'Movies' }).click();
  await page.getByRole('button', { name: 'Cinema One' }).click();
  await expect(page.getByRole('heading', { name: 'Cinema One' })).toBeVisible();
  // A `readyState` of 2 means the frame at the current position is decoded, so callers start with
  // a picture and not just an open page.
  await expect
    .poll(async () => (await media(page)).readyState, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
}

/**
 * Call this before reaching for a player button, as the controls may have hidden since the last
 * step. The layer is there to click only when they are hidden; `count()` looks once without
 * waiting, so nothing happens when they are already up.
 */
async function withControls(page: Page): Promise<void> {
  const layer = page.getByRole('button', { name: 'Show controls' });
  if ((await layer.count()) > 0) await layer.click();
}

const overlay = (page: Page) => page.getByTestId('subtitle-overlay');

test('the default subtitles show in the overlay; Off hides them; Français shows its own', async ({
  page,
}) => {
  // The waits for the first frame (up to 20 s) and the first cue (up to 10 s) can take 30 s before
  // the sheet is even opened.
  test.setTimeout(60_000);
  await openCinemaOne(page);
  await expect(overlay(page)).toContainText(/English line \d/, { timeout: 10_000 });
  // Read once the overlay has text: a browser track showing as well would draw the same cues
  // twice.
  expect((await media(page)).showing).toBe(0);
  await withControls(page);
  await page.getByRole('button', { name: 'Pause' }).click();
  // The test does not press play again, so the later choices are made from a paused picture.
  await expect.poll(async () => (await media(page)).paused).toBe(true);

  await withControls(page);
  await page.getByRole('button', { name: 'Subtitles' }).click();
  const sheet = page.getByRole('dialog', { name: 'Subtitles' });
  // An array makes `toHaveText` check the number and the order of the choices too, so an extra or
  // repeated rendition fails here.
  await expect(sheet.getByRole('radiogroup', { name: 'Subtitles' }).getByRole('radio')).toHaveText([
    'Off',
    'English',
    'Français',
  ]);
  await expect(sheet.getByRole('radio', { name: 'English', checked: true })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'subtitles-sheet.png') });

  await sheet.getByRole('radio', { name: 'Off' }).click();
  // Off has to remove the overlay element, not merely empty it.
  await expect(overlay(page)).toHaveCount(0);

  await withControls(page);
  await page.getByRole('button', { name: 'Subtitles' }).click();
  await sheet.getByRole('radio', { name: 'Français' }).click();
  await expect(overlay(page)).toContainText(/Ligne française \d/, { timeout: 2_000 });
  expect((await media(page)).showing).toBe(0);
  await page.screenshot({ path: join(SHOTS, 'subtitles-francais.png') });
});

test('the Audio column switches to Español: its playlist is fetched and the picture plays on', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Listening starts before the page opens, so the request cannot slip by unseen. The 15 s run
  // from here and take in the opening of the film and the sheet.
  const spanish = page.waitForRequest((r) => r.url().endsWith('/media/tracks/audio-es/index.m3u8'), {
    timeout: 15_000,
  });
  await openCinemaOne(page);
  await withControls(page);
  await page.getByRole('button', { name: 'Options' }).click();
  const sheet = page.getByRole('dialog', { name: 'Options' });
  const audio = sheet.getByRole('radiogroup', { name: 'Audio' });
  await expect(audio.getByRole('radio')).toHaveText(['English', 'Español']);
  await expect(audio.getByRole('radio', { name: 'English', checked: true })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'options-sheet-audio.png') });
  // The mark for the check after the switch: if it reads 8 s, the poll below needs a time above
  // 8.5 s.
  const before = await media(page);
  await audio.getByRole('radio', { name: 'Español' }).click();
  await spanish;
  // The same picture goes on: no reload back to the start, time moving on.
  await expect
    .poll(async () => (await media(page)).time, { timeout: 5_000 })
    .toBeGreaterThan(before.time + 0.5);
  expect((await media(page)).readyState).toBeGreaterThanOrEqual(2);

  await withControls(page);
  await page.getByRole('button', { name: 'Options' }).click();
  // The sheet is opened again to see that the player now reports Español as its current rendition,
  // beyond having fetched the playlist.
  await expect(audio.getByRole('radio', { name: 'Español', checked: true })).toBeVisible();
});
