// Catalogue decode (text to records) against JSON.parse of the same text, in the same run.
import { parseCatalogue } from '../src/catalogue/index';
import { atMost, report } from './report';

const CHANNELS_PER_CATEGORY = 40;

/** A catalogue shaped like the service's: categories of channels, some matches, the ad configuration. */
export function generateCatalogue(channelCount: number, description: string): string {
  const categories: unknown[] = [];
  for (let c = 0; c * CHANNELS_PER_CATEGORY < channelCount; c++) {
    const channels: unknown[] = [];
    for (
      let i = c * CHANNELS_PER_CATEGORY;
      i < Math.min(channelCount, (c + 1) * CHANNELS_PER_CATEGORY);
      i++
    ) {
      channels.push({
        image: `https://img.kivora.example/channels/${i}.png`,
        name: `Channel ${i} HD`,
        server: `https://live.kivora.example/hls/ch${i}/index.m3u8?quality=auto`,
      });
    }
    categories.push({
      id: c + 1,
      name: `Category ${c + 1}`,
      slug: `category-${c + 1}`,
      image: `https://img.kivora.example/categories/${c + 1}.png`,
      channels,
    });
  }
  const matches: unknown[] = [];
  for (let m = 0; m < Math.max(4, channelCount / 100); m++) {
    matches.push({
      id: m + 1,
      score_team_1: m % 4,
      score_team_2: (m * 7) % 3,
      time_zone: 'UTC',
      live: m % 2 === 0,
      name: `Team ${m} vs Team ${m + 1}`,
      datetime: '2026-12-20 20:45:00',
      time: '20:45',
      league: { name: 'League', image: 'https://img.kivora.example/league.png' },
      team1: { id: m * 2, name: `Team ${m}`, image: `https://img.kivora.example/teams/${m * 2}.png` },
      team2: {
        id: m * 2 + 1,
        name: `Team ${m + 1}`,
        image: `https://img.kivora.example/teams/${m * 2 + 1}.png`,
      },
      live_match_servers: [
        { server: `https://live.kivora.example/hls/m${m}/a.m3u8` },
        { server: `https://live.kivora.example/hls/m${m}/b.m3u8` },
      ],
    });
  }
  const configs = { active: true, interstitial_time: 30, order: 1 };
  return JSON.stringify({
    data: [
      {
        token: 'x'.repeat(32),
        name: 'Kivora',
        image: 'https://img.kivora.example/app.png',
        description,
        ads_active: true,
        active: true,
        ads: {
          admob: { configs, ids: { admob_app_id: 'a', admob_banner: 'b', admob_interstitial: 'i' } },
          fan: { configs, ids: { fan_app_id: 'f', fan_banner: 'fb', fan_native_banner: 'fn' } },
          applovin_max: { configs, ids: { applovin_max_banner: 'ab' } },
          ironsource: { configs, ids: { ironsource_app_id: 'is' } },
          startapp: { configs: { active: false }, ids: { startapp_app_id: 's' } },
        },
        website: 'https://kivora.example',
        onesignal_app_id: '00000000-0000-0000-0000-000000000000',
        share_me_msg: 'Watch live TV with Kivora',
        privacy_policy_link: 'https://kivora.example/privacy',
        channel_categories: categories,
        live_matches_api: matches,
        app_config: '{}',
      },
    ],
  });
}

/** Mean time (ms) of one call of `run` over a block of `count` calls: garbage collection included. */
function blockMean(run: () => unknown, count: number): number {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) run();
  return (performance.now() - t0) / count;
}

/**
 * Times (ms) of `JSON.parse` and `parseCatalogue` on `text`: blocks of each in turn, so that each pays
 * for the collection of its own garbage; the median over the blocks.
 */
function timePair(text: string, budgetMs: number): { native: number; ours: number } {
  const perBlock = Math.max(5, Math.round(50_000_000 / text.length));
  const native: number[] = [];
  const ours: number[] = [];
  const started = performance.now();
  while (native.length < 7 || (performance.now() - started < budgetMs && native.length < 200)) {
    native.push(blockMean(() => JSON.parse(text), perBlock));
    ours.push(blockMean(() => parseCatalogue(text), perBlock));
  }
  return { native: medianOf(native), ours: medianOf(ours) };
}

function medianOf(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Times the decode of `text` against JSON.parse, prints both and returns their ratio. */
function measure(label: string, count: number, text: string): number {
  // Warm both paths up before timing them.
  for (let i = 0; i < 20; i++) {
    JSON.parse(text);
    parseCatalogue(text);
  }
  const { native, ours } = timePair(text, count >= 20_000 ? 4000 : 2000);
  console.log(
    `${label.padEnd(26)} ${String(count).padStart(6)} channels, ${(text.length / 1024).toFixed(0).padStart(5)} KiB: ` +
      `JSON.parse ${native.toFixed(3)} ms, parseCatalogue ${ours.toFixed(3)} ms, ratio ${(ours / native).toFixed(2)}`,
  );
  return ours / native;
}

export default async function bench(): Promise<void> {
  const description = 'Live TV and live sports on your phone. Version 2.5';
  for (const count of [100, 2_000]) measure('usual', count, generateCatalogue(count, description));
  report(
    'catalogue decode, 20,000 channels, parseCatalogue / JSON.parse',
    measure('usual', 20_000, generateCatalogue(20_000, description)),
    'x',
    atMost(1.35),
  );
  // The less usual texts take the slower roads, measured at the largest size only:
  // a member name could be spelled with escapes, so every string is walked to find real numbers;
  const escaped = generateCatalogue(20_000, description).replaceAll('Channel ', '\\u0043hannel ');
  measure('ASCII escapes (scan)', 20_000, escaped);
  // a real number under an integer key (here in an unknown member) needs the exact reader.
  const real = generateCatalogue(20_000, description).replace(
    '"active":true',
    '"stats":{"order":1.5},"active":true',
  );
  measure('real number (own reader)', 20_000, real);
}
