/*
 * Checks the pure list functions behind the viewer's favourites, recently watched channels and
 * favourite teams, with no storage or screen involved. Tables of cases hand a function a starting
 * list and one tap or one watched channel, then compare the whole result, so order is tested as
 * well as membership. Channel lists are first flattened to category/name text, which keeps both
 * halves of a key in view. Matches carry their identity in their time field, so a reordering can
 * be read back the same way.
 */
import { describe, expect, it } from 'vitest';
import { LiveMatchesApi, Team1 } from '../catalogue/records';
import {
  type ChannelKey,
  channelKey,
  favouriteTeamsFirst,
  MAX_FAVOURITES,
  MAX_RECENTS,
  matchTeams,
  toggleFavourite,
  toggleTeams,
  watched,
} from './lists';

/**
 * The default category lets most cases differ by name alone; a case passes its own where the
 * category must tell two channels apart.
 */
const k = (name: string, category = 'news'): ChannelKey => ({ category, name });
const names = (list: readonly ChannelKey[]) => list.map((key) => `${key.category}/${key.name}`);
/**
 * The names are c0, c1 and so on, so no two entries are the same channel and a name tells its
 * original position.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => k(`c${i}`));

describe('favourites', () => {
  it.each([
    ['adds at the end, in the order starred', [k('a'), k('b')], k('c'), ['news/a', 'news/b', 'news/c']],
    [
      'takes a favourite off, keeping the order of the rest',
      [k('a'), k('b'), k('c')],
      k('b'),
      ['news/a', 'news/c'],
    ],
    // The same name in another category is another channel.
    [
      'knows a channel by category and name',
      [k('one', 'news')],
      k('one', 'sports'),
      ['news/one', 'sports/one'],
    ],
    ['is case-exact, as the catalogue writes names', [k('BBC')], k('bbc'), ['news/BBC', 'news/bbc']],
  ])('%s', (_, list, key, expected) => {
    expect(names(toggleFavourite(list, key))).toEqual(expected);
  });

  it('adds nothing to a full list, and still takes one off it', () => {
    const full = many(MAX_FAVOURITES);
    // The same array must come back, not an equal copy: ViewerLists compares by reference to
    // decide whether to say the list is full and whether to write.
    expect(toggleFavourite(full, k('new'))).toBe(full);
    // Membership has to be looked at before length, or a star on a full list could not be taken
    // off.
    expect(toggleFavourite(full, k('c7'))).toHaveLength(MAX_FAVOURITES - 1);
  });
});

describe('recently watched', () => {
  it.each([
    ['puts a new channel first', [k('a'), k('b')], k('c'), ['news/c', 'news/a', 'news/b']],
    [
      'moves a channel watched again to the top, once',
      [k('a'), k('b'), k('c')],
      k('c'),
      ['news/c', 'news/a', 'news/b'],
    ],
    ['leaves the list as it is for the first one', [k('a'), k('b')], k('a'), ['news/a', 'news/b']],
    ['tells channels of two categories apart', [k('a', 'news')], k('a', 'kids'), ['kids/a', 'news/a']],
  ])('%s', (_, list, key, expected) => {
    expect(names(watched(list, key))).toEqual(expected);
  });

  it(`keeps the last ${MAX_RECENTS}, dropping the oldest`, () => {
    const list = watched(many(MAX_RECENTS), k('new'));
    expect(list).toHaveLength(MAX_RECENTS);
    expect(list[0]).toEqual(k('new'));
    // With 20 entries, c0 to c19, the new one pushes c19 off the end, so the last left is c18.
    expect(list.at(-1)).toEqual(k(`c${MAX_RECENTS - 2}`));
  });
});

describe('channel keys', () => {
  it.each([
    ['a named channel', 'News', 'World Report', { category: 'News', name: 'World Report' }],
    ['a category without a name', null, 'World Report', { category: '', name: 'World Report' }],
    ['a channel without a name', 'News', null, undefined],
    ['an empty name', 'News', '', undefined],
    ['a name too long to keep', 'News', 'x'.repeat(121), undefined],
  ])('%s', (_, category, name, expected) => {
    // The limit is 120 code units, so 121 is the shortest name refused. A missing category becomes
    // empty text, while a missing name gives no key.
    expect(channelKey(category, name)).toEqual(expected);
  });
});

/**
 * A null argument leaves the team out altogether, which is a different case from a team whose name
 * is empty.
 */
function match(team1: string | null, team2: string | null, id = `${team1}-${team2}`) {
  return LiveMatchesApi.create({
    team1: team1 === null ? null : Team1.create({ name: team1 }),
    team2: team2 === null ? null : Team1.create({ name: team2 }),
    time: id,
  });
}

describe('favourite teams', () => {
  it.each([
    ['marks both teams of a match', [], ['Lions', 'Harbour'], ['Lions', 'Harbour']],
    ['adds the team that is missing', ['Lions'], ['Lions', 'Eagles'], ['Lions', 'Eagles']],
    [
      'takes both off when both are favourites',
      ['Eagles', 'Lions', 'Harbour'],
      ['Lions', 'Harbour'],
      ['Eagles'],
    ],
    ['does nothing for a match without named teams', ['Lions'], [], ['Lions']],
  ])('%s', (_, teams, tapped, expected) => {
    expect(toggleTeams(teams, tapped)).toEqual(expected);
  });

  it('names each team of a match once, and none without a name', () => {
    expect(matchTeams(match('Lions', 'Lions'))).toEqual(['Lions']);
    expect(matchTeams(match(null, 'Harbour'))).toEqual(['Harbour']);
    expect(matchTeams(match('', null))).toEqual([]);
  });

  it.each([
    ['no favourite team: the catalogue order', [], ['a-b', 'c-d', 'd-a', 'e-f']],
    [
      'a favourite team: its matches first, each group in catalogue order',
      ['d'],
      ['c-d', 'd-a', 'a-b', 'e-f'],
    ],
    ['either team counts', ['a'], ['a-b', 'd-a', 'c-d', 'e-f']],
    ['a favourite team with no match here', ['z'], ['a-b', 'c-d', 'd-a', 'e-f']],
  ])('%s', (_, teams, expected) => {
    // For favourite d, the second and third matches move ahead as c-d, d-a, then a-b and e-f
    // follow in their old order.
    const matches = [match('a', 'b'), match('c', 'd'), match('d', 'a'), match('e', 'f')];
    expect(favouriteTeamsFirst(matches, teams).map((m) => m.time)).toEqual(expected);
  });
});
