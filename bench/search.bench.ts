// Search over a large catalogue: 20,000 channels in 500 categories and 500 matches (and 100,000 channels
// for the typing figure). Figures: building the index (in Node, from the decoded catalogue, median of
// several builds), and in Chromium at phone size each keystroke from its input event to the frame that
// shows its results painted, over a typed query.
// Targets: index <= 30 ms; keystrokes <= 16 ms median and <= 50 ms worst at 20,000 channels; <= 50 ms
// median at 100,000.
import { performance } from 'node:perf_hooks';
import { SearchIndex } from '../src/browse/search/searchIndex';
import { parseCatalogue } from '../src/catalogue';
import { atMost, report } from './report';
import { launchChromium, median, newPhonePage, TSX_NAME_HELPER, withCatalogueService } from './support';

const WORDS = ['arena', 'sport', 'news', 'world', 'cinema', 'kids', 'música', 'classic', 'live', 'plus'];
const TEAMS = ['red lions', 'blue harbour', 'green valley', 'golden eagles', 'north star', 'river city'];

function generatedCatalogue(channels: number, categories: number, matches: number): string {
  const perCategory = Math.ceil(channels / categories);
  const channelCategories = Array.from({ length: categories }, (_, c) => ({
    id: c + 1,
    name: `category ${c + 1}`,
    image: '/pictures/category/news.svg',
    channels: Array.from({ length: Math.min(perCategory, channels - c * perCategory) }, (_, i) => {
      const n = c * perCategory + i;
      return {
        name: `${WORDS[n % WORDS.length]} ${WORDS[(n >> 3) % WORDS.length]} ${n + 1}`,
        image: '',
        server: '/media/vod/master.m3u8',
      };
    }),
  }));
  const live_matches_api = Array.from({ length: matches }, (_, m) => ({
    id: m + 1,
    live: m % 2 === 0,
    time: '18:00',
    league: { name: `league ${m % 20}` },
    team1: { name: `${TEAMS[m % TEAMS.length]} ${m}` },
    team2: { name: `${TEAMS[(m + 1) % TEAMS.length]}` },
    live_match_servers: [{ server: '/media/live/master.m3u8' }],
  }));
  return JSON.stringify({
    data: [{ name: 'Kivora bench', channel_categories: channelCategories, live_matches_api }],
  });
}

function indexBuild(json: string): number[] {
  const catalogue = parseCatalogue(json);
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    new SearchIndex(catalogue);
    times.push(performance.now() - start);
  }
  return times;
}

/** Milliseconds from each keystroke's input event to the frame after its results were painted. */
async function typing(origin: string, query: string): Promise<number[]> {
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser, [TSX_NAME_HELPER]);
    await page.goto(origin);
    await page.getByRole('list', { name: 'Categories' }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox');
    await field.waitFor();
    // The first keystroke builds the index; type and clear a letter so each measured one is a search.
    await field.press('x');
    await field.press('Backspace');
    await page.evaluate(() => {
      const w = window as unknown as { __keys: number[] };
      w.__keys = [];
      document.addEventListener(
        'input',
        (event) => {
          const typed = event.timeStamp;
          // The frame with the new rows starts with this callback; the message after it runs once
          // that frame has been painted.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => w.__keys.push(performance.now() - typed);
            channel.port2.postMessage(null);
          });
        },
        { capture: true },
      );
    });
    for (const key of query) {
      await field.press(key === ' ' ? 'Space' : key);
      await page.waitForTimeout(60);
    }
    await page.getByRole('list', { name: 'Search results' }).waitFor();
    return await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  } finally {
    await browser.close();
  }
}

export default async function searchBench(): Promise<void> {
  const query = 'sport classic 12';
  for (const channels of [20_000, 100_000]) {
    const json = generatedCatalogue(channels, channels === 20_000 ? 500 : 2_500, 500);
    const build = median(indexBuild(json));
    const keys = await withCatalogueService(json, (origin) => typing(origin, query));
    const keyMedian = median(keys);
    const worst = Math.max(...keys);
    const small = channels === 20_000;
    const count = channels.toLocaleString('en');
    // The index of the large catalogue is timed for scale: only the 20,000-channel one is bounded.
    report(`search index build, ${count} channels (median of 9)`, build, 'ms', small ? atMost(30) : null);
    report(
      `search typing "${query}", ${count} channels, 500 matches, input to painted, median of ${keys.length} keystrokes`,
      keyMedian,
      'ms',
      atMost(small ? 16 : 50),
    );
    report(
      `search typing "${query}", ${count} channels, input to painted, worst keystroke`,
      worst,
      'ms',
      small ? atMost(50) : null,
    );
  }
}
