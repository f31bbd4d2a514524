import type { ChannelCategories, Channels, LiveMatchesApi, TvData, TvModel } from '../catalogue/records';

/** What a browsing screen's content region shows. */
export type ContentState = 'loading' | 'list' | 'empty';

/** The application record is always the first element of `data`; the rest is ignored. */
export function appRecord(catalogue: TvModel): TvData | undefined {
  return catalogue.data[0];
}

/**
 * The channel lists (the Live TV tab and every channel list) are shown only when the catalogue's
 * first category has channels; a later category's channels do not count.
 */
export function channelListState(isLoading: boolean, catalogue: TvModel): ContentState {
  if (isLoading) return 'loading';
  const first = appRecord(catalogue)?.channelCategories[0];
  return first !== undefined && first.channels.length > 0 ? 'list' : 'empty';
}

/** The events tab looks at every match: one with servers is enough. */
export function eventListState(isLoading: boolean, catalogue: TvModel): ContentState {
  if (isLoading) return 'loading';
  const app = appRecord(catalogue);
  return app?.liveMatchesApi.some((match) => match.liveMatchServers.length > 0) ? 'list' : 'empty';
}

/** Every server list is shown only when the catalogue's first match has servers. */
export function serverListState(isLoading: boolean, catalogue: TvModel): ContentState {
  if (isLoading) return 'loading';
  const first = appRecord(catalogue)?.liveMatchesApi[0];
  return first !== undefined && first.liveMatchServers.length > 0 ? 'list' : 'empty';
}

export function visibleCategories(catalogue: TvModel): ChannelCategories[] {
  return (appRecord(catalogue)?.channelCategories ?? []).filter((c) => c.channels.length > 0);
}

/** Channels without a stream URL cannot be played and are left out. */
export function playableChannels(channels: readonly Channels[]): Channels[] {
  return channels.filter((c) => c.server != null && c.server !== '');
}

export function visibleMatches(catalogue: TvModel): LiveMatchesApi[] {
  return (appRecord(catalogue)?.liveMatchesApi ?? []).filter((m) => m.liveMatchServers.length > 0);
}

/** The refresh action shows when the Live TV tab would have nothing to list. */
export function showsRefreshAction(catalogue: TvModel): boolean {
  const app = appRecord(catalogue);
  if (!app) return true;
  const first = app.channelCategories[0];
  return first === undefined || first.channels.length === 0;
}

export function showsShareAction(catalogue: TvModel): boolean {
  const app = appRecord(catalogue);
  return !app || app.website == null || app.website === '';
}
