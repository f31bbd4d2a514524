/*
 * Builds catalogue records for tests from a few plain values. The channel, category and match
 * builders make the parts, and `catalogueOf` wraps them into the model that the code under test
 * reads.
 */
import {
  ChannelCategories,
  Channels,
  League,
  LiveMatchesApi,
  LiveMatchServers,
  Team1,
  TvData,
  TvModel,
} from '../../catalogue/records';

/** Small catalogues for the browsing tests: only the fields a test names are set. */
export function channels(count: number, prefix = 'ch'): Channels[] {
  // Numbered from 1: `channels(2)` gives "ch 1" and "ch 2", with streams ending in ch1.m3u8 and
  // ch2.m3u8.
  return Array.from({ length: count }, (_, i) =>
    Channels.create({ name: `${prefix} ${i + 1}`, server: `https://tv.test/${prefix}${i + 1}.m3u8` }),
  );
}

export function category(name: string, list: Channels[], image: string | null = null): ChannelCategories {
  return ChannelCategories.create({ name, image, channels: list });
}

export function match(init: {
  servers?: number;
  live?: boolean | null;
  time?: string;
  team1?: string;
  team2?: string;
  league?: string;
  scores?: [number, number];
}): LiveMatchesApi {
  // Omitted fields become null, while a score of 0 or `live: false` is kept. Without `servers` the
  // list is empty, which hides the match from search.
  return LiveMatchesApi.create({
    live: init.live ?? null,
    time: init.time ?? null,
    team1: init.team1 === undefined ? null : Team1.create({ name: init.team1 }),
    team2: init.team2 === undefined ? null : Team1.create({ name: init.team2 }),
    league: init.league === undefined ? null : League.create({ name: init.league }),
    scoreTeam1: init.scores?.[0] ?? null,
    scoreTeam2: init.scores?.[1] ?? null,
    liveMatchServers: Array.from({ length: init.servers ?? 0 }, (_, i) =>
      LiveMatchServers.create({ server: `https://tv.test/s${i + 1}.m3u8` }),
    ),
  });
}

export function catalogueOf(app: Partial<TvData>): TvModel {
  // The search index reads only the first `data` element, so the whole app goes there.
  return TvModel.create({ data: [TvData.create(app)] });
}

export const EMPTY = TvModel.create();
