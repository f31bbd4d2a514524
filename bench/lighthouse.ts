// Lighthouse (12.2.3, pinned: 13 needs Node 22) with its default mobile settings (a Moto G Power
// screen, simulated slow 4G and 4x CPU) against the system's Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from './support';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** The four category scores, 0..100. */
export async function lighthouseScores(url: string): Promise<Record<string, number>> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    const scores: Record<string, number> = {};
    for (const id of CATEGORIES) scores[id] = Math.round((categories[id]?.score ?? 0) * 100);
    // What cost points, so a score under its aim says why.
    const failed = Object.values(audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 0.9 &&
          a.scoreDisplayMode !== 'informative' &&
          a.scoreDisplayMode !== 'manual',
      )
      .map((a) => `${a.id} ${a.displayValue ?? a.score}`);
    if (failed.length > 0) console.log(`  Lighthouse audits under 0.9: ${failed.join('; ')}`);
    return scores;
  } finally {
    chrome.kill();
  }
}
