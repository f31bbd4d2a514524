import type { Page } from '@playwright/test';

/** Resolves once every CSS transition and animation on the page has ended (a page slide, a fade). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}
