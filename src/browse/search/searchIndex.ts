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
const NOT_WORD = /[^\p{L}\p{N}]+/gu;
const NOT_ASCII_WORD = /[^a-z0-9]+/g;
const NOT_ASCII_WORD_OR_LINE = /[^a-z0-9\n]+/g;
const NOT_ASCII = /[^ -~]/;

/** Separators at either end of a folded text would stand for empty words: they are cut off. */
function trimmed(folded: string): string {
  let start = 0;
  while (folded.charCodeAt(start + 1) === 1) start++;
  let end = folded.length;
  while (end > start && folded.charCodeAt(end - 1) === 1) end--;
  return start === 0 && end === folded.length ? folded : folded.slice(start, end);
}

/**
 * A text lower-cased with accents and marks removed, every word after a `WORD` mark (and nothing
 * after the last word).
 */
function foldedText(text: string): string {
  let folded = text.toLowerCase();
  let separators = NOT_ASCII_WORD;
  // Printable ASCII folds by lower-casing alone; anything else may carry accents.
  if (NOT_ASCII.test(folded)) {
    folded = folded
      .normalize('NFD')
      .replace(MARKS, '')
      .replace(FOLDABLE, (c) => FOLDS[c] ?? c);
    separators = NOT_WORD;
  }
  return trimmed(`${WORD}${folded.replace(separators, WORD)}`);
}

/**
 * `foldedText` of each text. A catalogue holds tens of thousands of names, mostly printable ASCII:
 * those are lower-cased and cut into words in one pass over their joined text (a line each, since a
 * printable ASCII text holds no line break), the others one by one.
 */
function foldedTexts(texts: readonly string[]): string[] {
  const folded = new Array<string>(texts.length);
  const ascii: number[] = [];
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i] as string;
    if (NOT_ASCII.test(text)) folded[i] = foldedText(text);
    else ascii.push(i);
  }
  const lines = ascii
    .map((i) => texts[i])
    .join('\n')
    .toLowerCase()
    .replace(NOT_ASCII_WORD_OR_LINE, WORD)
    .split('\n');
  for (let k = 0; k < ascii.length; k++) folded[ascii[k] as number] = trimmed(WORD + lines[k]);
  return folded;
}

/** The words of a text, lower-cased with accents and marks removed. */
export function foldWords(text: string): string[] {
  return foldedText(text)
    .split(WORD)
    .filter((word) => word !== '');
}

/** One kind of entry (channels or matches) with its folded text. */
class WordIndex<T> {
  private readonly _text: string;
  /** Each entry's part of `_text`, to check the other query words within one entry. */
  private readonly _texts: string[];
  /** Where each entry's words start in `_text`, ascending; one more for the end. */
  private readonly _starts: Int32Array;

  constructor(
    private readonly _entries: readonly T[],
    textOf: (entry: T) => string,
  ) {
    this._starts = new Int32Array(_entries.length + 1);
    this._texts = foldedTexts(_entries.map(textOf));
    let length = 0;
    for (let i = 0; i < _entries.length; i++) {
      this._starts[i] = length;
      length += (this._texts[i] as string).length;
    }
    this._starts[_entries.length] = length;
    this._text = this._texts.join('');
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
      const own = this._texts[entry] as string;
      if (others.every((other) => own.includes(other))) found.push(this._entries[entry] as T);
      at = this._text.indexOf(needle, this._starts[entry + 1]);
    }
    return found;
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
    const channels: Channels[] = [];
    for (const category of app?.channelCategories ?? []) {
      for (const channel of playableChannels(category.channels)) channels.push(channel);
    }
    this._channels = new WordIndex(channels, (channel) => channel.name ?? '');
    this._matches = new WordIndex(visibleMatches(catalogue), (match) =>
      [match.team1?.name, match.team2?.name, match.league?.name].join(' '),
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
