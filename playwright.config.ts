/*
 * Runs the end-to-end tests in a phone-sized touch Chromium against a demo service that Playwright
 * starts first. The browser is looked up while this config loads, so a machine without one fails
 * before any test runs. One port constant feeds the base URL, the serve command and the readiness
 * check, which keeps them in step.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/** The system's Chromium: CHROMIUM_PATH, or the first chromium found on PATH. Never a downloaded browser. */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path that doesn't exist is passed over, and the search of PATH goes on.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // Directory order comes before name: `chromium-browser` in an earlier directory wins over
  // `chromium` in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found on PATH (or at CHROMIUM_PATH). Install one with: apt-get install -y chromium',
  );
}

const executablePath = findChromium();
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [{ name: 'chromium-phone' }],
  webServer: {
    // The journeys play the probe streams, which the service serves only when asked.
    command: `npm run serve -- --port ${E2E_PORT} --host 127.0.0.1 --probes`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
