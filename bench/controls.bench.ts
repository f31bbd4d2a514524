// The controls overlay during playback, in Chromium at phone size: the controller rebuilds the overlay
// twice a second (every position poll), and a new position only repaints the seek bar's canvas. The
// demo's live stream has a 60 s window, so the bar spans it and the LIVE badge and the live label
// ("-00:04") are shown. Over 30 s of live playback with the controls shown, the longest main-thread
// task is printed (the aim is under 16 ms, one frame), with layouts and style recalculations per
// second; the same 30 s with the controls hidden is the peer measured in the same run. The two are
// interleaved over BENCH_RUNS rounds (3 by default) and their medians compared.
import { type Browser, chromium, type Page } from '@playwright/test';
import { atMost, report } from './report';
import { buildApp, chromiumPath, pageMainThread, startBenchServer } from './support';

const SECONDS = 30;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
}

/** What a task spent its time on: its largest nested events, e.g. "EventDispatch(click) 9.1". */
function breakdown(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0);
  return events
    .filter(
      (e) =>
        e !== task && e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 1000,
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 4)
    .map((e) => {
      const detail = e.args?.data?.type ?? e.args?.data?.functionName ?? '';
      return `${e.name}${detail ? `(${detail})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
    })
    .join(', ');
}

/**
 * The share of a task spent in V8's major (mark-compact) collections: the media buffers of playback
 * make those land at random in any task, with or without the controls.
 */
function gcShare(events: TraceEvent[], task: TraceEvent): number {
  const end = task.ts + (task.dur ?? 0);
  let gc = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'MajorGC' && e.ts >= task.ts && e.ts <= end) gc += e.dur ?? 0;
  }
  return task.dur ? gc / task.dur : 0;
}

/** The longest task on the page's main thread, and the count of tasks of 16 ms or more, in a trace. */
function mainThreadTasks(trace: Buffer): {
  longestMs: number;
  longestOutsideGcMs: number;
  over16: number;
  tasks: number;
  longest: string;
  frames: { count: number; medianMs: number; maxMs: number; maxOn: string };
  byKind: Record<TaskKind, number>;
  appP95: number;
} {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = pageMainThread(traceEvents);
  let longest = 0;
  let longestOutsideGc = 0;
  let longestTask: TraceEvent | undefined;
  let over16 = 0;
  let tasks = 0;
  const onMain = traceEvents.filter((e) => mains.has(`${e.pid}:${e.tid}`));
  for (const e of onMain) {
    if (e.ph !== 'X' || e.name !== 'RunTask') continue;
    const ms = (e.dur ?? 0) / 1000;
    tasks++;
    if (ms >= 16) over16++;
    if (ms > longest) {
      longest = ms;
      longestTask = e;
    }
    if (ms > longestOutsideGc && gcShare(onMain, e) < 0.5) longestOutsideGc = ms;
  }
  const { longest: byKind, appP95 } = longestByKind(onMain);
  // The seek bar paints in animation frames (nothing else on the page asks for them during playback).
  const frameEvents = onMain.filter((e) => e.ph === 'X' && e.name === 'FireAnimationFrame');
  const frameMs = frameEvents.map((e) => (e.dur ?? 0) / 1000).sort((a, b) => a - b);
  const slowest = frameEvents.reduce<TraceEvent | undefined>(
    (a, e) => (!a || (e.dur ?? 0) > (a.dur ?? 0) ? e : a),
    undefined,
  );
  return {
    frames: {
      count: frameMs.length,
      medianMs: frameMs[Math.floor(frameMs.length / 2)] ?? 0,
      maxMs: frameMs.at(-1) ?? 0,
      maxOn: slowest ? breakdown(onMain, slowest) : '',
    },
    longestMs: longest,
    longestOutsideGcMs: longestOutsideGc,
    over16,
    tasks,
    longest: longestTask ? breakdown(onMain, longestTask) : '',
    byKind,
    appP95,
  };
}

/**
 * What a task was: the bench's own tap bringing the controls back (`tap`), work of the player engine
 * (`engine`: hls.js loading and transmuxing, with or without the controls), the app's own script
 * otherwise (`app`: the polls' replies and the overlay's rebuilds), or none of those (`other`: the
 * browser's own work, the bench's page evaluations).
 */
type TaskKind = 'app' | 'engine' | 'tap' | 'other';

function longestByKind(onMain: TraceEvent[]): { longest: Record<TaskKind, number>; appP95: number } {
  const longest: Record<TaskKind, number> = { app: 0, engine: 0, tap: 0, other: 0 };
  const appMs: number[] = [];
  const events = onMain.filter((e) => e.ph === 'X').sort((a, b) => a.ts - b.ts);
  let task: TraceEvent | undefined;
  let end = 0;
  let urls: string[] = [];
  let tapped = false;
  const close = () => {
    if (!task) return;
    const kind: TaskKind = tapped
      ? 'tap'
      : urls.some((u) => u.includes('hls.min'))
        ? 'engine'
        : urls.some((u) => u.includes('/assets/index-'))
          ? 'app'
          : 'other';
    longest[kind] = Math.max(longest[kind], (task.dur ?? 0) / 1000);
    if (kind === 'app') appMs.push((task.dur ?? 0) / 1000);
  };
  for (const e of events) {
    if (e.name === 'RunTask') {
      close();
      task = e;
      end = e.ts + (e.dur ?? 0);
      urls = [];
      tapped = false;
      continue;
    }
    if (!task || e.ts > end) continue;
    const url = e.args?.data?.url;
    if (url) urls.push(url);
    const type = e.args?.data?.type ?? '';
    if (e.name === 'EventDispatch' && /^(click|pointer|touch|gesture|mouse)/.test(type)) tapped = true;
  }
  close();
  appMs.sort((a, b) => a - b);
  return { longest, appP95: appMs[Math.floor(appMs.length * 0.95)] ?? 0 };
}

async function openLiveChannel(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'News' }).click();
  await page.getByRole('button', { name: 'Kivora News 24' }).click();
  await page.getByRole('slider', { name: 'Progress bar' }).waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 3, null, {
    timeout: 30_000,
  });
}

async function measure(browser: Browser, origin: string, controlsShown: boolean) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await openLiveChannel(page, origin);
  const showLayer = page.getByRole('button', { name: 'Show controls' });
  // The live window's badge (a "Go live" control) and the label of the distance behind live.
  const liveShown = async () =>
    (await page.getByRole('button', { name: 'Go live' }).isVisible()) &&
    (await page.getByText(/^-\d\d:\d\d$/).isVisible());
  if (controlsShown) {
    await page.getByRole('button', { name: 'Go live' }).waitFor();
    if (!(await liveShown())) throw new Error('the LIVE badge and the live label are not shown');
  }
  if (!controlsShown) {
    // A tap on the centre area outside the buttons hides the controls at once.
    await page.getByRole('button', { name: 'Options' }).waitFor();
    await page.touchscreen.tap(30, 300);
    await showLayer.waitFor({ state: 'attached' });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { layouts: get('LayoutCount'), styles: get('RecalcStyleCount') };
  };
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
  });
  const before = await metric();
  const started = Date.now();
  let reShown = 0;
  let liveChecks = 0;
  let liveSeen = 0;
  let lastLiveCheck = 0;
  while (Date.now() - started < SECONDS * 1000) {
    if (controlsShown && (await showLayer.count()) > 0) {
      // The 8-second timer hid them: bring them back at once, as a watching user would.
      await page.touchscreen.tap(206, 450);
      reShown++;
    }
    // Every 2 s: each check is a page evaluation, a main-thread task of its own.
    if (controlsShown && Date.now() - lastLiveCheck > 2000 && (await showLayer.count()) === 0) {
      lastLiveCheck = Date.now();
      liveChecks++;
      if (await liveShown()) liveSeen++;
    }
    await page.waitForTimeout(100);
  }
  const after = await metric();
  const trace = await browser.stopTracing();
  const seconds = (Date.now() - started) / 1000;
  const polls = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
  await context.close();
  return {
    ...mainThreadTasks(trace),
    layoutsPerSecond: (after.layouts - before.layouts) / seconds,
    stylesPerSecond: (after.styles - before.styles) / seconds,
    reShown,
    liveShare: liveChecks ? liveSeen / liveChecks : 0,
    played: polls,
  };
}

export default async function main(): Promise<void> {
  await buildApp();
  const server = await startBenchServer();
  const { origin } = server;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--no-first-run'],
  });
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
  const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
  try {
    type Result = Awaited<ReturnType<typeof measure>>;
    const shownRuns: Result[] = [];
    const hiddenRuns: Result[] = [];
    for (let i = 0; i < runs; i++) {
      // Interleaved, so the machine's load falls on both alike.
      shownRuns.push(await measure(browser, origin, true));
      hiddenRuns.push(await measure(browser, origin, false));
    }
    const row = (name: string, r: Result) =>
      console.log(
        `${name.padEnd(16)} longest task ${r.longestMs.toFixed(1).padStart(5)} ms (${r.longestOutsideGcMs.toFixed(1)} ms outside major GC)  tasks >= 16 ms ${String(r.over16).padStart(3)} of ${r.tasks}  layouts/s ${r.layoutsPerSecond.toFixed(1).padStart(5)}  style recalcs/s ${r.stylesPerSecond.toFixed(1).padStart(5)}`,
      );
    console.log(
      `${SECONDS} s of live playback (60 s window), Chromium at 412x915, device pixel ratio 2.625, ${runs} interleaved rounds`,
    );
    for (let i = 0; i < runs; i++) {
      const shown = shownRuns[i]!;
      const hidden = hiddenRuns[i]!;
      console.log(`round ${i + 1}`);
      row('  controls shown', shown);
      console.log(`    longest task spent on: ${shown.longest}`);
      const f = shown.frames;
      console.log(
        `    seek bar paints (animation frames): ${f.count}, median ${f.medianMs.toFixed(2)} ms, slowest ${f.maxMs.toFixed(2)} ms${f.maxOn ? ` (${f.maxOn})` : ''}; badge and live label seen in ${(shown.liveShare * 100).toFixed(0)} % of checks; controls brought back ${shown.reShown} times`,
      );
      row('  controls hidden', hidden);
      console.log(`    longest task spent on: ${hidden.longest}`);
    }
    const m = (rs: Result[], pick: (r: Result) => number) => median(rs.map(pick));
    const spread = (rs: Result[], pick: (r: Result) => number) => {
      const v = rs.map(pick);
      return `${Math.min(...v).toFixed(1)}-${Math.max(...v).toFixed(1)}`;
    };
    const shownLongest = m(shownRuns, (r) => r.longestMs);
    const shownOutsideGc = m(shownRuns, (r) => r.longestOutsideGcMs);
    const hiddenOutsideGc = m(hiddenRuns, (r) => r.longestOutsideGcMs);
    console.log(
      `median longest task: shown ${shownLongest.toFixed(1)} ms (runs ${spread(shownRuns, (r) => r.longestMs)}), hidden ${m(hiddenRuns, (r) => r.longestMs).toFixed(1)} ms (runs ${spread(hiddenRuns, (r) => r.longestMs)})`,
    );
    console.log(
      `median longest task outside major GC: shown ${shownOutsideGc.toFixed(1)} ms (runs ${spread(shownRuns, (r) => r.longestOutsideGcMs)}), hidden ${hiddenOutsideGc.toFixed(1)} ms; shown / hidden ${(shownOutsideGc / Math.max(hiddenOutsideGc, 0.001)).toFixed(2)}x`,
    );
    for (const kind of ['app', 'engine', 'tap', 'other'] as const) {
      console.log(
        `median longest ${kind.padEnd(6)} task: shown ${m(shownRuns, (r) => r.byKind[kind])
          .toFixed(1)
          .padStart(5)} ms (runs ${spread(shownRuns, (r) => r.byKind[kind])}), hidden ${m(
          hiddenRuns,
          (r) => r.byKind[kind],
        )
          .toFixed(1)
          .padStart(5)} ms (runs ${spread(hiddenRuns, (r) => r.byKind[kind])})`,
      );
    }
    console.log(
      `median layouts/s with the controls shown ${m(shownRuns, (r) => r.layoutsPerSecond).toFixed(1)}, hidden ${m(hiddenRuns, (r) => r.layoutsPerSecond).toFixed(1)}`,
    );
    console.log(
      `median 95th percentile of the app's tasks: shown ${m(shownRuns, (r) => r.appP95).toFixed(2)} ms, hidden ${m(hiddenRuns, (r) => r.appP95).toFixed(2)} ms`,
    );
    const appShown = m(shownRuns, (r) => r.byKind.app);
    const shown = 'controls, LIVE badge and live label shown, median longest task';
    report(shown, shownLongest, 'ms', atMost(16));
    report(`${shown} outside major GC`, shownOutsideGc, 'ms', atMost(16));
    report(`${shown} of the app's own`, appShown, 'ms', atMost(16));
  } finally {
    await browser.close();
    await server.stop();
  }
}
