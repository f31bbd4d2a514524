// Browsing a large catalogue in Chromium at phone size (412x915, touch): one category of 10,000
// channels and a Live TV tab of 2,000 categories, served by the demo service from a generated catalogue.
// Figures: the time from the tap on the category card to its first channel rows painted, and the longest
// main-thread task while scrolling each list to its end (read from a Chromium trace).
// Targets: tap to rows at most 150 ms, longest task at most 50 ms.
import type { Browser, Page } from '@playwright/test';
import { atMost, report } from './report';
import {
  launchChromium,
  median,
  newPhonePage,
  pageMainThread,
  TSX_NAME_HELPER,
  withCatalogueService,
} from './support';

const CHANNELS = 10_000;
const CATEGORIES = 2_000;
const TAPS = 5;

function generatedCatalogue(): string {
  const channels = Array.from({ length: CHANNELS }, (_, i) => ({
    name: `bench channel ${i + 1}`,
    image: '/pictures/channel/kivora-news-24.svg',
    server: '/media/vod/master.m3u8',
  }));
  const categories = [
    { id: 1, name: 'ten thousand', slug: 'ten-thousand', image: '/pictures/category/news.svg', channels },
    ...Array.from({ length: CATEGORIES - 1 }, (_, i) => ({
      id: i + 2,
      name: `category ${i + 2}`,
      slug: `category-${i + 2}`,
      image: '/pictures/category/sports.svg',
      channels: [{ name: 'one', image: '', server: '/media/vod/master.m3u8' }],
    })),
  ];
  return JSON.stringify({
    data: [
      {
        name: 'Kivora bench',
        description: 'Generated catalogue',
        channel_categories: categories,
        live_matches_api: [],
      },
    ],
  });
}

/** Milliseconds from the tap's click event to the frame after the first channel rows are in the page. */
async function tapToRows(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: Promise<number> };
    w.__tap = new Promise<number>((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          const tapped = event.timeStamp;
          const check = () => {
            if (document.querySelector('[aria-label="Channels"] li')) {
              // The rows are in this frame; the next animation frame starts after it was produced.
              requestAnimationFrame(() => resolve(performance.now() - tapped));
            } else requestAnimationFrame(check);
          };
          check();
        },
        { capture: true, once: true },
      );
    });
  });
  const card = page.getByRole('button', { name: 'Ten Thousand' });
  const box = (await card.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
}

/** Scrolls the list to its end a screenful per frame and returns the longest main-thread task (ms). */
async function longestTaskWhileScrolling(browser: Browser, page: Page, listName: string) {
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  const frames = await page.evaluate(async (name) => {
    const list = document.querySelector(`[aria-label="${name}"]`)!;
    const scroller = list.parentElement!;
    let count = 0;
    await new Promise<void>((resolve) => {
      const step = () => {
        scroller.scrollTop += scroller.clientHeight;
        count++;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // Let the last rows render.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const last = list.querySelectorAll('li');
    return { count, lastRow: last[last.length - 1]?.textContent ?? '' };
  }, listName);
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
  return { longest, ...frames };
}

export default async function browseBench(): Promise<void> {
  await withCatalogueService(generatedCatalogue(), async (origin) => {
    const browser = await launchChromium();
    try {
      const page = await newPhonePage(browser, [TSX_NAME_HELPER]);
      await page.goto(origin);
      await page.getByRole('button', { name: 'Ten Thousand' }).waitFor({ timeout: 30_000 });

      const tabScroll = await longestTaskWhileScrolling(browser, page, 'Categories');
      await page.evaluate(() => {
        document.querySelector('[aria-label="Categories"]')!.parentElement!.scrollTop = 0;
      });
      await page.getByRole('button', { name: 'Ten Thousand' }).waitFor();

      const taps: number[] = [];
      for (let i = 0; i < TAPS; i++) {
        taps.push(await tapToRows(page));
        if (i < TAPS - 1) {
          await page.waitForTimeout(400);
          await page.goBack();
          await page.getByRole('heading', { name: 'Channel List' }).waitFor({ state: 'detached' });
        }
      }
      await page.waitForTimeout(400); // the page transition
      const listScroll = await longestTaskWhileScrolling(browser, page, 'Channels');

      console.log(`  tap to rows over ${TAPS} taps: median ${median(taps).toFixed(1)} ms`);
      report(
        `tap on a ${CHANNELS}-channel category to first rows painted, worst of ${TAPS} taps`,
        Math.max(...taps),
        'ms',
        atMost(150),
      );
      report(
        `scroll ${CHANNELS} channels to the end (${listScroll.count} frames, last row "${listScroll.lastRow}"), longest main-thread task`,
        listScroll.longest,
        'ms',
        atMost(50),
      );
      report(
        `scroll the Live TV tab's ${CATEGORIES} categories to the end (${tabScroll.count} frames, last row "${tabScroll.lastRow}"), longest main-thread task`,
        tabScroll.longest,
        'ms',
        atMost(50),
      );
    } finally {
      await browser.close();
    }
  });
}
