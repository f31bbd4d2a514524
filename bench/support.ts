// What the browser benchmarks share: the system's Chromium, a fresh production build, and the app with
// the demo service (ads off, so no interstitial stands in the way) on a free port.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { type DemoServer, ROOT, startDemoServer } from '../e2e/support/demoServer';
import { DEMO_FILES_NO_ADS } from '../server/catalogue';
import { createDemoService } from '../server/service';
import { readDemoSettings } from '../server/settings';
import { createStaticHandler } from '../server/static';

export { ROOT };

export function chromiumPath(): string {
  for (const candidate of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('No system Chromium (set CHROMIUM_PATH, or apt-get install -y chromium)');
}

/** Lets a benchmark's page start a video without a gesture. */
export const AUTOPLAY = '--autoplay-policy=no-user-gesture-required';

/** The system's Chromium as the benchmarks run it, headless, with `extraArgs` added. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...extraArgs],
  });
}

/**
 * A page in a fresh context at phone size (412x915, touch, a phone's pixel ratio), with `initScripts`
 * run before any of its own scripts.
 */
export async function newPhonePage(browser: Browser, initScripts: readonly string[] = []): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  for (const script of initScripts) await context.addInitScript(script);
  return context.newPage();
}

/** tsx keeps function names with a helper that the page does not have; this gives it a stand-in. */
export const TSX_NAME_HELPER = 'globalThis.__name = (fn) => fn;';

/** Builds dist/ from the current sources. */
export async function buildApp(): Promise<void> {
  const child = spawn('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const [code] = (await once(child, 'exit')) as [number];
  if (code !== 0) throw new Error(`vite build exited with ${code}`);
}

/** The production build with the ads-off demo catalogue. */
export function startBenchServer(): Promise<DemoServer> {
  return startDemoServer({ ads: false });
}

/**
 * Runs `work` against a fresh production build (in a folder of its own) served with the demo service
 * answering `catalogueJson` as its catalogue (ads off), on a free port; everything is removed after.
 */
export async function withCatalogueService<T>(
  catalogueJson: string,
  work: (origin: string) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-bench-'));
  const distDir = join(dir, 'dist');
  const build = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('vite build failed');
  const catalogueFile = join(dir, 'catalogue.json');
  writeFileSync(catalogueFile, catalogueJson);
  const service = createDemoService({
    settings: readDemoSettings(),
    log: () => undefined,
    catalogueFiles: { catalogue: catalogueFile, ads: DEMO_FILES_NO_ADS.ads },
  });
  const app = createStaticHandler(distDir);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const handle = async () => {
      if (!(await service(req, res))) await app(req, res);
    };
    handle().catch(() => {
      res.statusCode = 500;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await work(`http://127.0.0.1:${port}`);
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  }
}

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** The trace's metadata and start events, as far as the main-thread filter below reads them. */
interface TraceMeta {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly args?: unknown;
}

/**
 * The traced page's renderer main thread, as `pid:tid`. Not every renderer's: headless Chromium keeps
 * renderers of its own (the omnibox popup's WebUI pages) whose tasks of 80-200 ms are not the app's.
 * The page's renderer is the one the trace's start names for the primary main frame.
 */
export function pageMainThread(traceEvents: readonly TraceMeta[]): Set<string> {
  let pid: number | undefined;
  for (const e of traceEvents) {
    if (e.name !== 'TracingStartedInBrowser') continue;
    const frames = (
      e.args as { data?: { frames?: { processId?: number; isInPrimaryMainFrame?: boolean }[] } }
    )?.data?.frames;
    pid = frames?.find((f) => f.isInPrimaryMainFrame)?.processId ?? frames?.[0]?.processId;
  }
  if (pid === undefined) throw new Error('the trace does not say which renderer holds the page');
  return new Set(
    traceEvents
      .filter(
        (e) =>
          e.ph === 'M' &&
          e.name === 'thread_name' &&
          e.pid === pid &&
          (e.args as { name?: string } | undefined)?.name === 'CrRendererMain',
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
}
