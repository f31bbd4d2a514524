/*
 * Checks which ad networks the app would activate from the two demo catalogues. Each selection
 * passes the catalogue through parseCatalogue into a new manager and reads back what its filter
 * keeps, while beforeEach installs a fresh fake platform first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseCatalogue } from '../src/catalogue';
import { WebServiceManager } from '../src/catalogue/WebServiceManager';
import { installPlatform } from '../src/platform';
import { createFakeAdSdks } from '../src/platform/ads/testing/fakeAdSdks';
import { webRandom } from '../src/platform/random/web';
import { fakePlatform, recordingLog } from '../src/platform/testing/fakePlatform';
import { DEMO_FILES, DEMO_FILES_NO_ADS, demoCatalogue } from './catalogue';

async function activeNetworks(files: typeof DEMO_FILES): Promise<string[]> {
  const service = new WebServiceManager();
  service.catalogue.value = parseCatalogue(await demoCatalogue('http://127.0.0.1:1', files));
  // An entry without a network becomes an empty string, which is not in the drawable list, so it
  // fails the first test instead of being passed over.
  return (await service.filterAdsActivatedFromData()).map((e) => e.network ?? '');
}

describe('the demo catalogues', () => {
  beforeEach(() => {
    installPlatform(fakePlatform({ log: recordingLog(), random: webRandom, ads: createFakeAdSdks() }));
  });

  it('with ads on, always select networks that draw a test creative', async () => {
    const drawable = ['fanNativeBanner', 'facebook', 'admob', 'ironSource'];
    // The platform draws on webRandom, so one selection proves little; twenty are made, each with
    // a new manager.
    for (let i = 0; i < 20; i++) {
      const networks = await activeNetworks(DEMO_FILES);
      expect(networks).toHaveLength(3);
      for (const n of networks) expect(drawable).toContain(n);
    }
  });

  it('with ads off (--no-ads), select nothing', async () => {
    expect(await activeNetworks(DEMO_FILES_NO_ADS)).toEqual([]);
  });
});
