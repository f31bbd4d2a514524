// The viewer's lists must not hold the first screen up, and a star must answer within a frame.
// Cold start, in Chromium at phone size: from navigation to the first category card painted (the probe
// of the cold-start benchmark), with 20 favourites and 20 recently watched channels kept against
// nothing kept. Each run is a fresh browser context (no cache); the lists are written into its
// IndexedDB from a page of the same origin that loads nothing of the app, and the run with nothing kept
// visits that page too. Interleaved, medians over VIEWER_RUNS runs, at 1x and 4x CPU.
// Then a star tap to the star drawn at 4x CPU, in a channel list, over STAR_TAPS taps that set and clear
// it in turn: from the tap reaching the page (its click) to the animation frame after the star turned,
// with the figure from the touch's own time stamp printed beside it (the browser's input handling, the
// same for any page, is in that one). Once for the first favourite, once with another one kept.

import type { Page } from '@playwright/test';
import { CdpBrowser, closePage, evaluate } from './cdp';
import { type Condition, loadToCard, phonePage, throttle } from './coldstart.bench';
import { atMost, report } from './report';
import { buildApp, launchChromium, median, newPhonePage, startBenchServer } from './support';

const RUNS = Math.max(7, Number(process.env.VIEWER_RUNS ?? 11));
const STAR_TAPS = Math.max(9, Number(process.env.STAR_TAPS ?? 21));

/** A path of the demo service that answers 404: the same origin, none of the app. */
const SEED_PATH = '/__bench/seed';

/** The demo catalogue's channels, as the lists keep them. */
const CHANNELS = [
  ['news', 'kivora news 24'],
  ['news', 'WORLD REPORT'],
  ['news', 'city live'],
  ['sports', 'arena sport 1'],
  ['sports', 'arena sport 2'],
  ['sports', 'goal tv'],
  ['sports', 'track and field'],
  ['kids  and family', 'cartoon bay'],
  ['kids  and family', 'little science'],
  ['movies', 'cinema one'],
  ['movies', 'classic reels'],
  ['movies', 'off air'],
];

/** 20 channels: the catalogue's, then some it no longer has (a kept list holds those too). */
function twenty(offset: number): { category: string; name: string }[] {
  return Array.from({ length: 20 }, (_, i) => {
    const known = CHANNELS[(i + offset) % (CHANNELS.length + 8)];
    return known ? { category: known[0]!, name: known[1]! } : { category: 'gone', name: `channel ${i}` };
  });
}

const record = (name: string, data: unknown) => JSON.stringify({ record: name, version: 1, data });

/** Writes the records into the app's IndexedDB database (as the web binding keeps them). */
const seedScript = (records: Record<string, string>) => `new Promise((resolve, reject) => {
  const open = indexedDB.open('kivora');
  open.onupgradeneeded = () => open.result.createObjectStore('records');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction('records', 'readwrite');
    for (const [key, value] of Object.entries(${JSON.stringify(records)})) tx.objectStore('records').put(value, key);
    tx.oncomplete = () => { db.close(); resolve(true); };
    tx.onerror = () => reject(tx.error);
  };
})`;

const KEPT = {
  favourites: record('favourites', twenty(0)),
  recents: record('recents', twenty(5)),
};

async function coldRun(
  cdp: CdpBrowser,
  origin: string,
  condition: Condition,
  kept: boolean,
): Promise<number> {
  const page = await phonePage(cdp, condition);
  try {
    const loaded = cdp.waitFor((e) => e.method === 'Page.loadEventFired' && e.sessionId === page.sessionId);
    await cdp.send('Page.navigate', { url: `${origin}${SEED_PATH}` }, page.sessionId);
    await loaded;
    await evaluate(cdp, page, seedScript(kept ? KEPT : {}), { awaitPromise: true });
    await loadToCard(cdp, page, `${origin}/`);
    const shown = (await evaluate(
      cdp,
      page,
      `({ card: window.__cold.card, first: document.querySelector('[aria-label="Categories"] button')?.textContent })`,
    )) as { card: number; first: string };
    // The run measured what it meant to: the kept lists are on screen, or nothing of them is.
    const expected = kept ? 'Favourites' : 'News';
    if (shown.first !== expected) throw new Error(`first card "${shown.first}", not "${expected}"`);
    return shown.card;
  } finally {
    await closePage(cdp, page);
  }
}

async function coldStart(origin: string): Promise<void> {
  const cdp = await CdpBrowser.launch();
  try {
    const conditions: Condition[] = [
      { name: '1x CPU', cpu: 1 },
      { name: '4x CPU', cpu: 4 },
    ];
    // Untimed: the server's files into the OS cache.
    await coldRun(cdp, origin, conditions[0]!, true);
    for (const condition of conditions) {
      const none: number[] = [];
      const kept: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Alternating which goes first, so neither always follows the other.
        if (i % 2 === 0) {
          none.push(await coldRun(cdp, origin, condition, false));
          kept.push(await coldRun(cdp, origin, condition, true));
        } else {
          kept.push(await coldRun(cdp, origin, condition, true));
          none.push(await coldRun(cdp, origin, condition, false));
        }
      }
      const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
      console.log(`first card painted, ${condition.name}, ${RUNS} fresh contexts each (ms):`);
      console.log(`  20 favourites and 20 recents kept: median ${median(kept).toFixed(0)}  [${fmt(kept)}]`);
      console.log(`  nothing kept:                      median ${median(none).toFixed(0)}  [${fmt(none)}]`);
      report(
        `cold start ${condition.name}, 20 favourites + 20 recents kept / nothing kept`,
        median(kept) / median(none),
        'x',
        atMost(1.05),
      );
    }
  } finally {
    await cdp.close();
  }
}

/**
 * In the page, for each tap on a star: when the tap's input happened (the touch's own time stamp), when
 * the app got it (its click reached the page), and the animation frame after the star turned.
 */
const TAP_PROBE = `(() => {
  const taps = [];
  window.__taps = taps;
  let pending;
  document.addEventListener('touchend', (event) => {
    const star = event.target.closest?.('button[aria-pressed]');
    if (star) pending = { star, before: star.getAttribute('aria-pressed'), input: event.timeStamp };
  }, true);
  document.addEventListener('click', (event) => {
    if (pending && event.target.closest?.('button[aria-pressed]') === pending.star) pending.click = performance.now();
  }, true);
  new MutationObserver(() => {
    if (!pending || pending.click === undefined || pending.star.getAttribute('aria-pressed') === pending.before) return;
    const { input, click } = pending;
    pending = undefined;
    requestAnimationFrame(() => {
      taps.push({ input, click, frame: performance.now() });
      window.__tapRecorded?.();
    });
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-pressed'] });
})();`;

interface Tap {
  input: number;
  click: number;
  frame: number;
}

/** Taps the star `taps` times (setting and clearing it in turn), the page idle before each tap. */
async function tapStar(page: Page, name: string, taps: number): Promise<Tap[]> {
  const row = page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });
  const starButton = row.locator('button[aria-pressed]');
  await starButton.waitFor();
  const done = () => page.evaluate(() => (window as unknown as { __taps: Tap[] }).__taps.length);
  const first = await done();
  for (let i = 0; i < taps; i++) {
    // A person's taps are far apart: whatever the last one set going has finished.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    const before = await starButton.getAttribute('aria-pressed');
    // The wait for the tap's record is armed before the tap: polled afterwards (Playwright polls in
    // every animation frame, by messages from the browser), it ran in the very frames being timed.
    const recorded = page.evaluate(
      () => new Promise<void>((resolve) => Object.assign(window, { __tapRecorded: resolve })),
    );
    await starButton.tap();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no star tap was recorded in 10 s')), 10_000);
    });
    try {
      await Promise.race([recorded, timedOut]);
    } finally {
      clearTimeout(timer);
    }
    if ((await starButton.getAttribute('aria-pressed')) === before)
      throw new Error('the star did not change');
  }
  const all = await page.evaluate(() => (window as unknown as { __taps: Tap[] }).__taps);
  return all.slice(first);
}

async function starTap(origin: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser, [TAP_PROBE]);
    await page.goto(origin);
    await page.getByRole('button', { name: 'News' }).click();
    await page.getByRole('list', { name: 'Channels' }).waitFor();
    // Untimed: the code of a tap, warmed once.
    await tapStar(page, 'City Live', 2);
    await throttle(page, 4);
    const fmt = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
    for (const [label, kept] of [
      ['the first favourite (the Live TV tab beneath gains its card)', false],
      ['with another favourite kept', true],
    ] as const) {
      if (kept) await tapStar(page, 'Kivora News 24', 1);
      const taps = await tapStar(page, 'World Report', STAR_TAPS);
      const app = taps.map((t) => t.frame - t.click);
      const whole = taps.map((t) => t.frame - t.input);
      console.log(`star tap, 4x CPU, ${label}, ${taps.length} taps (ms):`);
      console.log(
        `  the tap reaching the app to the frame that draws the star: median ${median(app).toFixed(1)}  [${fmt(app)}]`,
      );
      console.log(
        `  the touch itself to that frame (the browser's input handling too): median ${median(whole).toFixed(1)}  [${fmt(whole)}]`,
      );
      report(
        `star tap to the star drawn, 4x CPU, ${kept ? 'another favourite kept' : 'first favourite'}`,
        median(app),
        'ms',
        atMost(16),
      );
      report(
        `star touch to the star drawn, 4x CPU, ${kept ? 'another favourite kept' : 'first favourite'}`,
        median(whole),
        'ms',
        null,
      );
    }
  } finally {
    await browser.close();
  }
}

export default async function viewerListsBench(): Promise<void> {
  await buildApp();
  const server = await startBenchServer();
  try {
    await coldStart(server.origin);
    await starTap(server.origin);
  } finally {
    await server.stop();
  }
}
