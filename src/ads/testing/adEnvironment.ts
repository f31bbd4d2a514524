import { beforeEach } from 'vitest';
import { WebServiceManager } from '../../catalogue/WebServiceManager';
import { installPlatform, overridePlatform, type Platform } from '../../platform';
import { createFakeAdSdks, type FakeAdSdks } from '../../platform/ads/testing/fakeAdSdks';
import { webRandom } from '../../platform/random/web';
import { fakePlatform, recordingLog } from '../../platform/testing/fakePlatform';
import type { AdMediation } from '../AdMediation';

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Swaps the random source of the installed fakes (a test scripts the picks this way). */
export function useRandom(random: Platform['random']): void {
  overridePlatform({ random });
}

export interface FakeAdEnvironment {
  sdks: FakeAdSdks;
  /** A new service; its ad mediation is `ads`. */
  service: WebServiceManager;
  ads: AdMediation;
  /** The debug log's lines. */
  log: string[];
}

/**
 * For a test file: before each test a platform of a recording log, the real random source and fresh
 * fake SDKs, and a new service.
 */
export function fakeAdEnvironmentPerTest(): FakeAdEnvironment {
  const env = {} as FakeAdEnvironment;
  beforeEach(async () => {
    const log = recordingLog();
    env.log = log.lines;
    env.sdks = createFakeAdSdks();
    installPlatform(fakePlatform({ log, random: webRandom, ads: env.sdks }));
    env.service = new WebServiceManager();
    env.ads = await env.service.loadAdMediation();
  });
  return env;
}
