/*
 * Runs the catalogue rules over small hand-built catalogues, with no rendering. The fixtures below
 * differ mainly in where channels or servers sit, so one table can put the same catalogue through
 * the channel, event and server rules and show where their answers part. A further test covers the
 * filters that choose the rows, and the last table the two home actions.
 */
import { describe, expect, it } from 'vitest';
import { TvData, TvModel } from '../catalogue/records';
import {
  channelListState,
  eventListState,
  serverListState,
  showsRefreshAction,
  showsShareAction,
  visibleCategories,
  visibleMatches,
} from './catalogueRules';
import { catalogueOf, category, channels, EMPTY, match } from './testing/catalogues';

/**
 * B's three channels do not help: the channel rule reads index 0 only, so this is 'empty' although
 * visibleCategories would return B.
 */
const firstCategoryEmpty = catalogueOf({
  channelCategories: [category('A', []), category('B', channels(3))],
});
const middleCategoryEmpty = catalogueOf({
  channelCategories: [category('A', channels(2)), category('B', []), category('C', channels(1))],
});
/**
 * The event rule finds index 1 and says 'list'; the server rule stops at index 0, which has no
 * servers, and says 'empty'.
 */
const onlySecondMatchHasServers = catalogueOf({
  liveMatchesApi: [match({ servers: 0 }), match({ servers: 2 }), match({ servers: 0 })],
});
const noMatchHasServers = catalogueOf({ liveMatchesApi: [match({}), match({})] });
const firstMatchHasServers = catalogueOf({ liveMatchesApi: [match({ servers: 1 }), match({})] });
// Only the first application record counts: the second one's lists are never read.
const secondRecordOnly = TvModel.create({
  data: [TvData.create({}), TvData.create({ channelCategories: [category('X', channels(1))] })],
});

describe('which of loader, list and empty picture a screen shows', () => {
  it.each([
    ['the empty catalogue', EMPTY, 'empty', 'empty', 'empty'],
    ['first category without channels', firstCategoryEmpty, 'empty', 'empty', 'empty'],
    ['a later category without channels', middleCategoryEmpty, 'list', 'empty', 'empty'],
    ['only the second match has servers', onlySecondMatchHasServers, 'empty', 'list', 'empty'],
    ['no match has servers', noMatchHasServers, 'empty', 'empty', 'empty'],
    ['the first match has servers', firstMatchHasServers, 'empty', 'list', 'list'],
    ['lists only in a second record', secondRecordOnly, 'empty', 'empty', 'empty'],
  ] as const)('%s', (_case, catalogue, channelList, eventList, serverList) => {
    expect(channelListState(false, catalogue)).toBe(channelList);
    expect(eventListState(false, catalogue)).toBe(eventList);
    expect(serverListState(false, catalogue)).toBe(serverList);
    // While a fetch runs every screen shows the loader, whatever the catalogue holds.
    expect(channelListState(true, catalogue)).toBe('loading');
    expect(eventListState(true, catalogue)).toBe('loading');
    expect(serverListState(true, catalogue)).toBe('loading');
  });

  it('lists the categories with channels and the matches with servers, in catalogue order', () => {
    // The gap in the middle goes and the order stays: A has two channels, B none, C one.
    expect(visibleCategories(middleCategoryEmpty).map((c) => c.name)).toEqual(['A', 'C']);
    expect(visibleMatches(onlySecondMatchHasServers)).toEqual([
      onlySecondMatchHasServers.data[0]!.liveMatchesApi[1],
    ]);
  });
});

// The two actions depend on different data, refresh on the first category's channels and share on
// the website, so the rows combine them both ways. An empty website counts as a missing one.
describe('home app-bar actions', () => {
  it.each([
    ['the empty catalogue', EMPTY, true, true],
    ['no categories, a website', catalogueOf({ website: 'https://k.test' }), true, false],
    [
      'first category empty, empty website',
      catalogueOf({ ...firstCategoryEmpty.data[0], website: '' }),
      true,
      true,
    ],
    [
      'first category with channels, no website',
      catalogueOf({ channelCategories: [category('A', channels(1))] }),
      false,
      true,
    ],
    [
      'first category with channels and a website',
      catalogueOf({ channelCategories: [category('A', channels(1))], website: 'https://k.test' }),
      false,
      false,
    ],
  ] as const)('%s', (_case, catalogue, refresh, share) => {
    expect(showsRefreshAction(catalogue)).toBe(refresh);
    expect(showsShareAction(catalogue)).toBe(share);
  });
});
