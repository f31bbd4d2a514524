import backIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Channels, LiveMatchesApi } from '../../catalogue/records';
import { WebServiceManager } from '../../catalogue/WebServiceManager';
import { appNavigator, useFind, useObservable } from '../../kit';
import type { LineupOrigin } from '../../player/lineup';
import { channelIndexFor } from '../../viewer/channelIndex';
import { SvgIcon } from '../SvgIcon';
import { type KeyOf, TvChannel } from '../TvChannel';
import { TvEvent } from '../TvEvent';
import { VirtualList, type VirtualListHandle } from '../VirtualList';
import styles from './SearchView.module.css';
import { searchIndexFor } from './searchIndex';

type Row =
  | { kind: 'heading'; title: string }
  | { kind: 'channel'; channel: Channels; list: readonly Channels[] }
  | { kind: 'match'; match: LiveMatchesApi };

function rowsOf(channels: readonly Channels[], matches: readonly LiveMatchesApi[]): Row[] {
  const rows: Row[] = [];
  if (channels.length > 0) {
    rows.push({ kind: 'heading', title: 'Channels' });
    for (const channel of channels) rows.push({ kind: 'channel', channel, list: channels });
  }
  if (matches.length > 0) {
    rows.push({ kind: 'heading', title: 'Matches' });
    for (const match of matches) rows.push({ kind: 'match', match });
  }
  return rows;
}

function SearchRow({ row, keyOf, origin }: { row: Row; keyOf: KeyOf; origin: LineupOrigin }) {
  switch (row.kind) {
    case 'heading':
      return <h2 className={styles.heading}>{row.title}</h2>;
    case 'channel':
      return <TvChannel channel={row.channel} list={row.list} keyOf={keyOf} origin={origin} />;
    case 'match':
      return <TvEvent match={row.match} />;
  }
}

/**
 * Search over the home screen: a field, then the channels of every category and the matches that
 * fit, as one list with a heading per kind. Back or Escape closes it, leaving the home screen as it was.
 */
export function SearchView({ onClose }: { onClose: () => void }) {
  const service = useFind(WebServiceManager);
  const catalogue = useObservable(service.catalogue);
  const index = useMemo(() => searchIndexFor(catalogue), [catalogue]);
  // Each found channel's category, looked up once a channel row is drawn.
  const keyOf = useMemo<KeyOf>(() => (channel) => channelIndexFor(catalogue).keyOf(channel), [catalogue]);
  // That lookup covers the whole catalogue (20,000 channels: a few milliseconds, four times that on a
  // slow phone): it is built while the field waits for the first key, not in the keystroke that
  // draws the first channel rows.
  useEffect(() => {
    const channels = channelIndexFor(catalogue);
    if (typeof requestIdleCallback !== 'function') {
      channels.prepareKeys();
      return undefined;
    }
    const idle = requestIdleCallback(() => channels.prepareKeys(), { timeout: 500 });
    return () => cancelIdleCallback(idle);
  }, [catalogue]);
  const [query, setQuery] = useState('');
  const rows = useMemo(() => {
    const found = index.search(query);
    return rowsOf(found.channels, found.matches);
  }, [index, query]);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<VirtualListHandle>(null);
  // The player's lineup is the channels found, which follow the "Channels" heading.
  const [origin] = useState<LineupOrigin>(() => ({ playing: (at) => listRef.current?.returnToRow(at + 1) }));
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // A screen opened from the results (a server list, the player) takes back and Escape for itself.
  const onTop = useObservable(appNavigator.stack).length <= 1;
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;

  useEffect(() => {
    inputRef.current?.focus();
    // Held for as long as the search is open, so that its history entry stays beneath the screens
    // opened from it: their back pops them, and only then does back close the search.
    return appNavigator.addBackHandler(() => {
      if (!onTopRef.current) return false;
      closeRef.current();
      return true;
    });
  }, []);

  useEffect(() => {
    if (!onTop) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // An interstitial or dialog over the search takes the Escape for itself.
      if (event.key === 'Escape' && !event.defaultPrevented && !document.querySelector('dialog[open]')) {
        event.preventDefault();
        closeRef.current();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onTop]);

  const trimmed = query.trim();
  return (
    <div className={styles.search} role="dialog" aria-label="Search" data-focus-layer="">
      <div className={styles.bar}>
        <button type="button" className={styles.iconButton} aria-label="Close search" onClick={onClose}>
          <SvgIcon svg={backIcon} size={24} />
        </button>
        <input
          ref={inputRef}
          type="search"
          className={styles.field}
          placeholder="Search channels and matches"
          aria-label="Search channels and matches"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        {query !== '' && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Clear search"
            onClick={() => {
              setQuery('');
              inputRef.current?.focus();
            }}
          >
            <SvgIcon svg={closeIcon} size={24} />
          </button>
        )}
      </div>
      <div className={styles.results}>
        {rows.length > 0 ? (
          <VirtualList
            ref={listRef}
            label="Search results"
            items={rows}
            estimateSize={76}
            paddingTop={4}
            renderRow={(row) => <SearchRow row={row} keyOf={keyOf} origin={origin} />}
          />
        ) : (
          trimmed !== '' && <p className={styles.nothing}>Nothing found for “{trimmed}”.</p>
        )}
      </div>
    </div>
  );
}
