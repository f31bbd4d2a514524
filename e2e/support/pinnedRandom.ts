import type { Page } from '@playwright/test';

/**
 * Makes every random pick of the app take the first entry, so that an ad journey follows one path.
 * The app seeds each of its generators from four 32-bit words of the secure source; seeded with
 * zeros the generator returns 0 forever. Every other use of the secure source (the token's salt) is
 * left as it is.
 */
export async function pinRandomPicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint32Array && array.length === 4) {
        array.fill(0);
        return array;
      }
      return real(array as Exclude<T, null> & ArrayBufferView<ArrayBuffer>) as T;
    };
  });
}
