import type { LiveMatchesApi } from '../catalogue/records';
import { MAX_LIST_ENTRIES } from '../platform/storage/records';

/**
 * How the viewer's lists know a channel: by its category's name and its own. The stream address is no
 * use for it, since a catalogue's address may carry a token that changes from one fetch to the next.
 */
export interface ChannelKey {
  readonly category: string;
  readonly name: string;
}

/** The most channels kept as favourites (every list record holds at most this many). */
export const MAX_FAVOURITES = MAX_LIST_ENTRIES;
/** The most favourite teams. */
const MAX_TEAMS = MAX_LIST_ENTRIES;
/** The length of the Recently watched list. */
export const MAX_RECENTS = 20;
/**
 * A name longer than this (in code units) is not offered a star: the lists keep names whole, and 500
 * of them must stay within a record's size.
 */
const MAX_KEPT_NAME = 120;

/** The key of a channel, or undefined for one that cannot be kept (no name, or a very long one). */
export function channelKey(
  category: string | null | undefined,
  name: string | null | undefined,
): ChannelKey | undefined {
  const categoryName = category ?? '';
  if (name == null || name === '' || name.length > MAX_KEPT_NAME || categoryName.length > MAX_KEPT_NAME) {
    return undefined;
  }
  return { category: categoryName, name };
}

/** One text per channel key, for sets and maps. */
export function keyText(key: ChannelKey): string {
  return JSON.stringify([key.category, key.name]);
}

function sameChannel(a: ChannelKey, b: ChannelKey): boolean {
  return a.category === b.category && a.name === b.name;
}

/** A team is known by its name; one without a name, or with a very long one, cannot be kept. */
function teamKey(name: string | null | undefined): string | undefined {
  return name == null || name === '' || name.length > MAX_KEPT_NAME ? undefined : name;
}

/** `list` without `key`. */
export function withoutChannel(list: readonly ChannelKey[], key: ChannelKey): readonly ChannelKey[] {
  return list.some((k) => sameChannel(k, key)) ? list.filter((k) => !sameChannel(k, key)) : list;
}

/**
 * The favourites after a tap on a channel's star: a favourite is taken off; any other channel is added
 * at the end (the list is in the order the favourites were added), unless the list is full.
 */
export function toggleFavourite(list: readonly ChannelKey[], key: ChannelKey): readonly ChannelKey[] {
  if (list.some((k) => sameChannel(k, key))) return withoutChannel(list, key);
  return list.length >= MAX_FAVOURITES ? list : [...list, { category: key.category, name: key.name }];
}

/** Recently watched after `key` was watched: first, once, and at most `MAX_RECENTS` in all. */
export function watched(list: readonly ChannelKey[], key: ChannelKey): readonly ChannelKey[] {
  if (list.length > 0 && sameChannel(list[0]!, key)) return list;
  const rest = list.filter((k) => !sameChannel(k, key));
  return [{ category: key.category, name: key.name }, ...rest].slice(0, MAX_RECENTS);
}

/** The keepable names of a match's teams, each once. */
export function matchTeams(match: LiveMatchesApi): string[] {
  const names: string[] = [];
  for (const team of [match.team1, match.team2]) {
    const name = teamKey(team?.name);
    if (name !== undefined && !names.includes(name)) names.push(name);
  }
  return names;
}

/** Every team of the match is a favourite (and it has one at least): its star is pressed. */
export function allFavourite(teams: readonly string[], names: readonly string[]): boolean {
  return names.length > 0 && names.every((name) => teams.includes(name));
}

/**
 * The favourite teams after a tap on a match's star: when every team of the match is a favourite they
 * are all taken off; otherwise the ones missing are added at the end, as far as there is room.
 */
export function toggleTeams(teams: readonly string[], names: readonly string[]): readonly string[] {
  if (names.length === 0) return teams;
  if (allFavourite(teams, names)) return teams.filter((team) => !names.includes(team));
  const added = names.filter((name) => !teams.includes(name));
  return [...teams, ...added].slice(0, Math.max(teams.length, MAX_TEAMS));
}

/**
 * The matches of a favourite team first, the others after them; each group keeps the order it had.
 * With no favourite team the list is returned as it is.
 */
export function favouriteTeamsFirst<M extends LiveMatchesApi>(
  matches: readonly M[],
  teams: readonly string[],
): readonly M[] {
  if (teams.length === 0) return matches;
  const kept = new Set(teams);
  const first: M[] = [];
  const rest: M[] = [];
  for (const match of matches) {
    const favourite =
      (match.team1?.name != null && kept.has(match.team1.name)) ||
      (match.team2?.name != null && kept.has(match.team2.name));
    (favourite ? first : rest).push(match);
  }
  return first.length === 0 ? matches : [...first, ...rest];
}
