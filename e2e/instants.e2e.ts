// The player at the instants where it used to decide from stale state, on a 1280x800 desktop: a K
// pressed in the instant after a pause, before the player has reported the pause, plays again; and the
// seek bar can be focused, with the time labels showing the length, from the first frame on, without
// waiting for the next 500 ms position poll.
import { type DemoServer, startDemoServer } from './support/demoServer';
import { expect, type Page, test } from './support/test';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ ads: false });
});
test.afterAll(async () => {
  await server?.stop();
});

async function openWorldReport(page: Page, query = ''): Promise<void> {
  await page.goto(`${server.origin}/${query}`);
  await page.getByRole('button', { name: 'News' }).click();
  await page.getByRole('button', { name: 'World Report' }).click();
  await expect(page.getByRole('heading', { name: 'World Report' })).toBeVisible();
}

const media = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused }));

/** From the media element's own `type` event, K is pressed again: before the player has reported it. */
function pressAgainOn(page: Page, type: 'play' | 'pause') {
  return page.locator('video').evaluate((v: HTMLVideoElement, type) => {
    const w = window as { pressedAgain?: string };
    w.pressedAgain = undefined;
    v.addEventListener(
      type,
      () => {
        w.pressedAgain = type;
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', bubbles: true }));
      },
      { once: true },
    );
  }, type);
}

const pressedAgain = (page: Page) => page.evaluate(() => (window as { pressedAgain?: string }).pressedAgain);

test('K pressed in the instant after a pause plays again, and after a play pauses again', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openWorldReport(page);
  await expect.poll(async () => (await media(page)).time, { timeout: 20_000 }).toBeGreaterThan(0.3);
  const play = page.getByRole('button', { name: 'Play' });
  const pause = page.getByRole('button', { name: 'Pause' });
  // Paused and played once, each reported, so the controls decide from a reported "playing".
  await page.keyboard.press('k');
  await expect(play).toBeVisible();
  await page.keyboard.press('k');
  await expect(pause).toBeVisible();

  await pressAgainOn(page, 'pause');
  await page.keyboard.press('k');
  await expect.poll(() => pressedAgain(page)).toBe('pause');
  await expect.poll(async () => (await media(page)).paused).toBe(false);
  const at = (await media(page)).time;
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(at);
  await expect(pause).toBeVisible();

  // Now from a reported pause: the play's own event brings the second K.
  await page.keyboard.press('k');
  await expect(play).toBeVisible();
  await pressAgainOn(page, 'play');
  await page.keyboard.press('k');
  await expect.poll(() => pressedAgain(page)).toBe('play');
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  await expect(play).toBeVisible();
});

test('from the first frame the seek bar can be focused and the labels show the length', async ({ page }) => {
  test.setTimeout(60_000);
  // The bridge's trace tells, in the page, when the player receives each position poll. At the first
  // poll after the first frame (with the controls drawn), the bar is looked at in the next task: before
  // that poll's own reply can arrive, so whatever it shows did not come from a poll after the frame.
  await page.addInitScript(() => {
    const w = window as { firstFrame?: boolean; atFirstPoll?: { tabIndex: number; labels: string[] } };
    document.addEventListener('loadeddata', () => (w.firstFrame = true), true);
    const debug = console.debug.bind(console);
    let looked = false;
    console.debug = (...args: unknown[]) => {
      debug(...args);
      const line = args[0];
      if (looked || !w.firstFrame || typeof line !== 'string') return;
      if (!line.startsWith('player <- METHOD_GET_DURATION_STATE')) return;
      const bar = () => document.querySelector<HTMLElement>('[role="slider"][aria-label="Progress bar"]');
      if (!bar()) return;
      looked = true;
      setTimeout(() => {
        const overlay = document.querySelector<HTMLElement>('[data-testid="player-overlay"]');
        const labels = [...(overlay?.querySelectorAll('*') ?? [])]
          .filter((e) => e.childElementCount === 0 && /^\d{2}:\d{2}(:\d{2})?$/.test(e.textContent ?? ''))
          .map((e) => e.textContent ?? '');
        w.atFirstPoll = { tabIndex: bar()?.tabIndex ?? -1, labels };
      }, 0);
    };
  });
  await openWorldReport(page, '?trace-channels');
  const atFirstPoll = () =>
    page.evaluate(() => (window as { atFirstPoll?: { tabIndex: number; labels: string[] } }).atFirstPoll);
  await expect.poll(atFirstPoll, { timeout: 20_000 }).toBeDefined();
  const seen = (await atFirstPoll())!;
  expect(seen.tabIndex).toBe(0);
  // Elapsed and total: the total is the item's length, not the "00:00" of an unknown one.
  expect(seen.labels).toHaveLength(2);
  expect(seen.labels[1]).not.toBe('00:00');

  // And a keyboard reaches it: Tab from the Back button lands on the bar in its turn.
  await page.getByRole('button', { name: 'Back' }).focus();
  const names: string[] = [];
  while (names.at(-1) !== 'Progress bar' && names.length < 20) {
    await page.keyboard.press('Tab');
    names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  expect(names.at(-1)).toBe('Progress bar');
});
