// The viewer's set-up during playback, in Chromium at phone size with the CPU slowed 4x: "Cinema One"
// (WebVTT subtitles, looped so its cues keep coming) plays for SETUP_BENCH_SECONDS (20 by default;
// 60 for the full measure)
// with the controls hidden, once with every setting at its default and once with every setting on
// (hide scores, data saver On, Large subtitles with a box, Fill, a 90-minute sleep timer). The two are
// interleaved over BENCH_RUNS rounds (3 by default). Both open the player once the start-up's own idle
// work is done (the offline shell's worker registered), so that neither measure holds it. Printed: the
// app's own main-thread tasks of 16 ms or more in each, those that run its scripts and those that only
// draw (style, layout, paint: the frame after a change of its DOM); engine work (hls.js loading and
// transmuxing) is counted apart. The bound is that every setting on adds none (its median count of the
// app's own is at most the defaults').
import type { Browser, Page } from '@playwright/test';
import { atMost, report } from './report';
import { buildApp, launchChromium, median, newPhonePage, pageMainThread, startBenchServer } from './support';

const SECONDS = Number(process.env.SETUP_BENCH_SECONDS ?? 20);
const CPU = 4;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string } };
}

const DEBUG = Boolean(process.env.SETUP_BENCH_DEBUG);

/** The page's own drawing: a task with these and no script is the frame after a change of the DOM. */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

/** What a task spent its time on: its largest nested events. */
function breakdown(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0);
  return events
    .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 1500)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 6)
    .map(
      (e) =>
        `${e.name}${e.args?.data?.url ? `(${e.args.data.url.split('/').pop()})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
    )
    .join(', ');
}

/**
 * Main-thread tasks of 16 ms or more: the app's own, running its scripts (and no engine's) or only
 * drawing, and the engine's.
 */
function longTasks(trace: Buffer) {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = pageMainThread(traceEvents);
  const events = traceEvents
    .filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  const result = { app: 0, drawing: 0, engine: 0, longestApp: 0, tasks: 0 };
  let task: TraceEvent | undefined;
  let end = 0;
  let urls: string[] = [];
  let draws = false;
  const close = () => {
    if (!task) return;
    const ms = (task.dur ?? 0) / 1000;
    const engine = urls.some((u) => u.includes('hls.min'));
    const scripts = !engine && urls.some((u) => u.includes('/assets/'));
    const drawing = !engine && !scripts && draws;
    if (scripts || drawing) result.longestApp = Math.max(result.longestApp, ms);
    if (ms < 16) return;
    if (engine) result.engine++;
    if (scripts || drawing) {
      result.app++;
      if (drawing) result.drawing++;
      if (DEBUG) console.log(`    ${ms.toFixed(1)} ms: ${breakdown(events, task)}`);
    }
  };
  for (const e of events) {
    if (e.name === 'RunTask') {
      close();
      task = e;
      end = e.ts + (e.dur ?? 0);
      urls = [];
      draws = false;
      result.tasks++;
      continue;
    }
    if (!task || e.ts > end) continue;
    if (e.args?.data?.url) urls.push(e.args.data.url);
    if (RENDERING.has(e.name)) draws = true;
  }
  close();
  return result;
}

async function everySettingOn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Hide scores' }).click();
  const choose = (group: string, choice: string) =>
    page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: choice }).click();
  await choose('Data saver', 'On');
  await choose('Subtitle size', 'Large');
  await page.getByRole('switch', { name: 'Subtitle background' }).click();
  await choose('Picture fit', 'Fill');
  await page.getByRole('button', { name: 'Back' }).click();
}

async function round(browser: Browser, origin: string, settingsOn: boolean) {
  const page = await newPhonePage(browser);
  try {
    await page.goto(`${origin}/`);
    // The start-up's idle work (the offline shell's worker, the player's code fetched ahead) comes a
    // second after the first screen: the defaults' round, which reaches the player sooner, measured it
    // and the other did not.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    if (settingsOn) await everySettingOn(page);
    await page.getByRole('button', { name: 'Movies' }).click();
    await page.getByRole('button', { name: 'Cinema One' }).click();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 3, null, {
      timeout: 30_000,
    });
    // An 8 s item: looped, so that it plays (and shows its cues) for the whole measure.
    await page.locator('video').evaluate((v: HTMLVideoElement) => {
      v.loop = true;
    });
    if (settingsOn) {
      await page.getByRole('button', { name: 'Options' }).click();
      await page
        .getByRole('radiogroup', { name: 'Sleep timer' })
        .getByRole('radio', { name: '90 min' })
        .click();
    }
    // The controls hidden, as while watching: a tap outside the buttons hides them.
    await page.getByRole('button', { name: 'Options' }).waitFor();
    await page.touchscreen.tap(30, 300);
    await page.getByRole('button', { name: 'Show controls' }).waitFor({ state: 'attached' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await browser.startTracing(page, {
      categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
    });
    const started = await page.evaluate(() => document.querySelector('video')!.currentTime);
    await page.waitForTimeout(SECONDS * 1000);
    const trace = await browser.stopTracing();
    const media = await page.evaluate(() => {
      const v = document.querySelector('video')!;
      return { time: v.currentTime, paused: v.paused, height: v.videoHeight };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (media.paused) throw new Error('playback stopped during the measure');
    if (DEBUG) console.log(`  ${settingsOn ? 'every setting on' : 'defaults'}:`);
    const tasks = longTasks(trace);
    if (tasks.tasks === 0) throw new Error('the trace holds no main-thread task');
    return { ...tasks, media, started };
  } finally {
    await page.context().close();
  }
}

export default async function main(): Promise<void> {
  await buildApp();
  const server = await startBenchServer();
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
  try {
    type Result = Awaited<ReturnType<typeof round>>;
    const defaults: Result[] = [];
    const on: Result[] = [];
    for (let i = 0; i < runs; i++) {
      // Interleaved, so the machine's load falls on both alike.
      defaults.push(await round(browser, server.origin, false));
      on.push(await round(browser, server.origin, true));
    }
    console.log(
      `${SECONDS} s of "Cinema One" (looped, subtitles shown, controls hidden), ${CPU}x CPU, 412x915, ${runs} interleaved rounds`,
    );
    const row = (name: string, r: Result) =>
      console.log(
        `  ${name.padEnd(18)} app tasks >= 16 ms ${String(r.app).padStart(3)} (${r.drawing} only drawing; longest ${r.longestApp.toFixed(1)} ms), engine tasks >= 16 ms ${String(r.engine).padStart(3)}, ${r.tasks} tasks; picture ${r.media.height} lines`,
      );
    for (let i = 0; i < runs; i++) {
      console.log(`round ${i + 1}`);
      row('defaults', defaults[i]!);
      row('every setting on', on[i]!);
    }
    const added = median(on.map((r) => r.app)) - median(defaults.map((r) => r.app));
    console.log(
      `median longest app task: defaults ${median(defaults.map((r) => r.longestApp)).toFixed(1)} ms, every setting on ${median(on.map((r) => r.longestApp)).toFixed(1)} ms`,
    );
    report(
      `app tasks >= 16 ms added by every setting on, ${SECONDS} s at ${CPU}x CPU, median`,
      added,
      '',
      atMost(0),
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
