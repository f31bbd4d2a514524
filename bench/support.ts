// What the browser benchmarks share: the system's Chromium, a fresh production build, and the app with
// the demo service (ads off, so no interstitial stands in the way) on a free port.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { type DemoServer, ROOT, startDemoServer } from '../e2e/support/demoServer';

export { ROOT };

export function chromiumPath(): string {
  for (const candidate of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('No system Chromium (set CHROMIUM_PATH, or apt-get install -y chromium)');
}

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
