/*
 * Checks how text folds into words, which channels and matches a query finds, and when an index is
 * reused. One fixed catalogue and one index built from it serve both query tables, since a search
 * changes nothing in either. Results are compared as names in catalogue order, so a reordered
 * result fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { Channels } from '../../catalogue/records';
import { catalogueOf, category, match } from '../testing/catalogues';
import { foldWords, SearchIndex, searchIndexFor } from './searchIndex';

/**
 * The server is filled in even for an empty name, so such a channel still gets an entry in the
 * index.
 */
const named = (...names: string[]) =>
  names.map((name) => Channels.create({ name, server: `https://tv.test/${name}` }));

describe('foldWords', () => {
  it.each([
    ['BBC One', ['bbc', 'one']],
    ['  Télé-Matin  ', ['tele', 'matin']],
    ['Straße 1', ['strasse', '1']],
    ['Łódź TV', ['lodz', 'tv']],
    ['Ærø Kanal', ['aero', 'kanal']],
    ['Canal+ (HD)', ['canal', 'hd']],
    ['قناة الجزيرة', ['قناة', 'الجزيرة']],
    ['', []],
    ['--', []],
  ])('%j', (text, words) => {
    expect(foldWords(text)).toEqual(words);
  });
});

describe('SearchIndex', () => {
  // "BBC Dead" and "Real Betis" would fit "bbc" and "real" by name; their absence from those
  // results shows the filtering by stream and servers.
  const catalogue = catalogueOf({
    channelCategories: [
      category('News', named('BBC One', 'BBC News', 'Télé Matin', 'Club TV')),
      category('Sports', [
        ...named('Sky Sports Main Event'),
        Channels.create({ name: 'BBC Dead', server: '' }),
      ]),
      category('Empty', []),
    ],
    liveMatchesApi: [
      match({ team1: 'Réal Madrid', team2: 'Barcelona', league: 'La Liga', servers: 2 }),
      match({ team1: 'Arsenal', team2: 'Chelsea', league: 'Premier League', servers: 1 }),
      match({ team1: 'Real Betis', team2: 'Sevilla', league: 'La Liga', servers: 0 }),
    ],
  });
  const index = new SearchIndex(catalogue);
  const channelNames = (query: string) => index.search(query).channels.map((c) => c.name);
  // A match is identified by its first team whichever field was hit: "barc" fits Barcelona, yet
  // the expected name is "Réal Madrid".
  const matchTeams = (query: string) => index.search(query).matches.map((m) => m.team1?.name);

  it.each([
    ['bbc', ['BBC One', 'BBC News']],
    ['one', ['BBC One']],
    ['ubs', []],
    ['BbC', ['BBC One', 'BBC News']],
    ['tele', ['Télé Matin']],
    ['TÉLÉ', ['Télé Matin']],
    ['bbc n', ['BBC News']],
    ['news bbc', ['BBC News']],
    ['bbc,   one!', ['BBC One']],
    ['sports event', ['Sky Sports Main Event']],
    ['club tv', ['Club TV']],
    // A stream-less channel is not listed anywhere, so it is not found either.
    ['dead', []],
    ['', []],
    ['   ', []],
  ])('channels for %j', (query, names) => {
    expect(channelNames(query)).toEqual(names);
  });

  it.each([
    ['real', ['Réal Madrid']],
    ['barc', ['Réal Madrid']],
    ['chelsea', ['Arsenal']],
    ['liga', ['Réal Madrid']],
    ['premier arsenal', ['Arsenal']],
    ['league', ['Arsenal']],
    // A match without servers is hidden from the events tab and from search.
    ['sevilla', []],
  ])('matches for %j', (query, teams) => {
    expect(matchTeams(query)).toEqual(teams);
  });

  // The cache goes by the catalogue object, not its contents.
  it('is built once per catalogue', () => {
    const first = searchIndexFor(catalogue);
    expect(searchIndexFor(catalogue)).toBe(first);
    expect(searchIndexFor(catalogueOf({ channelCategories: [] }))).not.toBe(first);
  });

  it('finds a word at the end of the last entry and in entries with no words', () => {
    // "!!!" and "" fold to nothing, so the entries start at 0, 0, 6 and 6. The hit for "a" at
    // offset 0 must go to the last entry starting there, "Alpha", not to "!!!".
    const edge = new SearchIndex(
      catalogueOf({ channelCategories: [category('c', named('!!!', 'Alpha', '', 'Omega Zulu'))] }),
    );
    expect(edge.search('zulu').channels.map((c) => c.name)).toEqual(['Omega Zulu']);
    expect(edge.search('a').channels.map((c) => c.name)).toEqual(['Alpha']);
  });
});
