// A TV remote's Down held on a 10,000-channel list, in Chromium at 1280x800 with no touch: key repeats
// at 30 a second (a remote's usual rate, sent as auto-repeated keydowns), 200 of them, from the list's
// first row. Figures, at 1x and at 4x CPU: the longest main-thread task while the key is held (read from
// a Chromium trace), and the median time from each keydown to the frame that draws the focus on the
// next row, in frames of 16.7 ms. Each press must move focus exactly one row.
// Targets: longest task at most 50 ms; focus drawn within one frame (median) at 1x, within two at 4x.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { atMost, report } from './report';
import { launchChromium, median, pageMainThread, TSX_NAME_HELPER, withCatalogueService } from './support';

const CHANNELS = 10_000;
const PRESSES = 200;
const REPEAT_MS = 33;
const FRAME_MS = 1000 / 60;

function generatedCatalogue(): string {
  const channels = Array.from({ length: CHANNELS }, (_, i) => ({
    name: `bench channel ${i + 1}`,
    image: '/pictures/channel/kivora-news-24.svg',
    server: '/media/vod/master.m3u8',
  }));
  return JSON.stringify({
    data: [
      {
        name: 'Kivora bench',
        description: 'Generated catalogue',
        channel_categories: [
          {
            id: 1,
            name: 'ten thousand',
            slug: 'ten-thousand',
            image: '/pictures/category/news.svg',
            channels,
          },
        ],
        live_matches_api: [],
      },
    ],
  });
}

/** In the page: for every keydown, the time to the first animation frame after focus has moved. */
const WATCH_FOCUS = `(() => {
  const delays = [];
  window.__focusDelays = delays;
  window.addEventListener('keydown', (event) => {
    const pressed = event.timeStamp;
    const before = document.activeElement;
    const check = () => {
      if (document.activeElement !== before) delays.push(performance.now() - pressed);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
})();`;

async function keyDown(cdp: CDPSession, autoRepeat: boolean): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key: 'ArrowDown',
    code: 'ArrowDown',
    windowsVirtualKeyCode: 40,
    autoRepeat,
  });
}

async function holdDown(browser: Browser, page: Page, cdp: CDPSession) {
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  const started = Date.now();
  for (let i = 0; i < PRESSES; i++) {
    await keyDown(cdp, i > 0);
    const next = started + (i + 1) * REPEAT_MS;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
  }
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key: 'ArrowDown',
    code: 'ArrowDown',
    windowsVirtualKeyCode: 40,
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: {
      name: string;
      ph: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  const mainThreads = pageMainThread(trace.traceEvents);
  let longest = 0;
  for (const e of trace.traceEvents) {
    if (e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  const { delays, focused } = await page.evaluate(
    (presses) => ({
      delays: (window as unknown as { __focusDelays: number[] }).__focusDelays.slice(-presses),
      focused: document.activeElement?.textContent ?? '',
    }),
    PRESSES,
  );
  return { longest, delays, focused };
}

async function run(browser: Browser, origin: string, cpu: number) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  await context.addInitScript(TSX_NAME_HELPER);
  await context.addInitScript(WATCH_FOCUS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(origin);
    const card = page.getByRole('button', { name: 'Ten Thousand' });
    await card.waitFor({ timeout: 30_000 });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('list', { name: 'Channels' }).getByRole('button').first().waitFor();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('button', { name: 'Bench Channel 1', exact: true }).waitFor();
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const held = await holdDown(browser, page, cdp);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return held;
  } finally {
    await context.close();
  }
}

export default async function remoteBench(): Promise<void> {
  await withCatalogueService(generatedCatalogue(), async (origin) => {
    const browser = await launchChromium();
    try {
      for (const [cpu, frames] of [
        [1, 1],
        [4, 2],
      ] as const) {
        const { longest, delays, focused } = await run(browser, origin, cpu);
        const expected = `Bench Channel ${PRESSES + 1}`;
        console.log(
          `  ${cpu}x CPU: ${delays.length} focus moves, focus ends on "${focused}" (expected "${expected}")`,
        );
        report(
          `${cpu}x CPU, Down held ${PRESSES} repeats on ${CHANNELS} channels, longest main-thread task`,
          longest,
          'ms',
          atMost(50),
        );
        report(
          `${cpu}x CPU, keydown to the frame that draws the next row focused, median`,
          median(delays) / FRAME_MS,
          'frames',
          atMost(frames),
          focused.trim() === expected && delays.length === PRESSES ? undefined : false,
        );
      }
    } finally {
      await browser.close();
    }
  });
}
