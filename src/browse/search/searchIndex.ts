import type { Channels, LiveMatchesApi, TvModel } from '../../catalogue/records';
import { playableChannels, visibleMatches } from '../catalogueRules';

/**
 * Search over the whole catalogue: the channels of every category by name, and the matches by either
 * team or the league. A query word matches the start of any word of the text, ignoring case and
 * accents ("bbc" and "one" find "BBC One", "ubs" does not); every word of the query must match.
 *
 * The index keeps one folded text per kind: each entry's words, each word after a separator, entries
 * after one another. A query word is then one `indexOf` scan over a flat string, which stays far under
 * a frame at 100,000 channels, and the index is built once per catalogue.
 */

/** Marks the start of every word in the folded text; never part of a folded word. */
const WORD = '\u0001';

/** Letters that no canonical decomposition takes apart. */
const FOLDS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
};
const FOLDABLE = /[ßæœøđðłþı]/g;
const MARKS = /\p{M}+/gu;
const NOT_WORD = /[^\p{L}\p{N}]+/u;
const NOT_ASCII = /[^ -~]/;

/** The words of a text, lower-cased with accents and marks removed. */
export function foldWords(text: string): string[] {
  let folded = text.toLowerCase();
  // Printable ASCII folds by lower-casing alone; anything else may carry accents.
  if (NOT_ASCII.test(folded)) {
    folded = folded
      .normalize('NFD')
      .replace(MARKS, '')
      .replace(FOLDABLE, (c) => FOLDS[c] ?? c);
  }
  return folded.split(NOT_WORD).filter((word) => word !== '');
}

/** One kind of entry (channels or matches) with its folded text. */
class WordIndex<T> {
  private readonly _text: string;
  /** Where each entry's words start in `_text`, ascending; one more for the end. */
  private readonly _starts: Int32Array;

  constructor(
    private readonly _entries: readonly T[],
    wordsOf: (entry: T) => string[],
  ) {
    const parts: string[] = [];
    this._starts = new Int32Array(_entries.length + 1);
    let length = 0;
    for (let i = 0; i < _entries.length; i++) {
      this._starts[i] = length;
      const words = wordsOf(_entries[i] as T);
      const part = words.length === 0 ? '' : WORD + words.join(WORD);
      parts.push(part);
      length += part.length;
    }
    this._starts[_entries.length] = length;
    this._text = parts.join('');
  }

  /** The entries, in catalogue order, whose words start with every one of `words`. */
  find(words: readonly string[]): T[] {
    if (words.length === 0) return [];
    // Scan for the longest word: it has the fewest hits; the others are checked per hit.
    const longest = words.reduce((a, b) => (b.length > a.length ? b : a));
    const needle = WORD + longest;
    const others = words.filter((w) => w !== longest).map((w) => WORD + w);
    const found: T[] = [];
    let entry = 0;
    let at = this._text.indexOf(needle);
    while (at >= 0) {
      entry = this._entryAt(at, entry);
      const end = this._starts[entry + 1] as number;
      const start = this._starts[entry] as number;
      if (others.every((other) => this._hasWordStart(other, start, end))) {
        found.push(this._entries[entry] as T);
      }
      at = this._text.indexOf(needle, end);
    }
    return found;
  }

  private _hasWordStart(needle: string, start: number, end: number): boolean {
    const at = this._text.indexOf(needle, start);
    return at >= 0 && at + needle.length <= end;
  }

  /** The entry whose text holds `offset`, searching forward from `from` (hits come in order). */
  private _entryAt(offset: number, from: number): number {
    let low = from;
    let high = this._entries.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >>> 1;
      if ((this._starts[mid] as number) <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

export interface SearchResults {
  channels: Channels[];
  matches: LiveMatchesApi[];
}

export class SearchIndex {
  private readonly _channels: WordIndex<Channels>;
  private readonly _matches: WordIndex<LiveMatchesApi>;

  constructor(catalogue: TvModel) {
    const app = catalogue.data[0];
    // The same rows the lists show: channels with a stream, matches with servers.
    const channels = (app?.channelCategories ?? []).flatMap((category) =>
      playableChannels(category.channels),
    );
    this._channels = new WordIndex(channels, (channel) => foldWords(channel.name ?? ''));
    this._matches = new WordIndex(visibleMatches(catalogue), (match) =>
      foldWords([match.team1?.name, match.team2?.name, match.league?.name].filter(Boolean).join(' ')),
    );
  }

  search(query: string): SearchResults {
    const words = foldWords(query);
    return { channels: this._channels.find(words), matches: this._matches.find(words) };
  }
}

const built = new WeakMap<TvModel, SearchIndex>();

/** The index of a catalogue, built on first use and kept for as long as that catalogue is. */
export function searchIndexFor(catalogue: TvModel): SearchIndex {
  let index = built.get(catalogue);
  if (!index) {
    index = new SearchIndex(catalogue);
    built.set(catalogue, index);
  }
  return index;
}
