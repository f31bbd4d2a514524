/*
 * Checks `ViewerLists` against an in-memory storage that can hold records, refuse or stay silent.
 * Most tests go through `start`, then await `ready` before looking at what was read. Changes show
 * in the lists at once but reach storage later, so the writes are polled for.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/storage/testing/memoryStorage';
import { recordingLog } from '../platform/testing/fakePlatform';
import { NOT_SAVED_TEXT, ViewerLists } from './ViewerLists';

const wr = { category: 'news', name: 'World Report' };
const cl = { category: 'news', name: 'City Live' };
/**
 * The record name inside the envelope goes with the storage key, so the lists other than
 * favourites pass their own.
 */
const kept = (data: unknown, record = 'favourites') => JSON.stringify({ record, version: 1, data });

function start(storage = new MemoryStorage()) {
  const log = recordingLog();
  const lists = new ViewerLists(storage, log);
  const notices: string[] = [];
  // Subscribed before `onInit`, so that a notice raised during the first read is caught too.
  lists.notice.subscribe((notice) => notice && notices.push(notice.text));
  lists.onInit();
  return { lists, storage, log, notices };
}

describe('ViewerLists', () => {
  it('reads the kept lists at start and keeps each change', async () => {
    const storage = new MemoryStorage({
      favourites: kept([wr]),
      teams: kept([{ name: 'Lions' }], 'teams'),
    });
    const { lists } = start(storage);
    await lists.ready;
    expect(lists.favourites.value).toEqual([wr]);
    expect(lists.hasTeam('Lions')).toBe(true);

    lists.toggleFavourite(cl);
    lists.watched(cl);
    // Favourites and recents are separate records, so the two changes make two writes.
    await expect.poll(() => storage.writes.length).toBe(2);
    const again = start(storage).lists;
    await again.ready;
    expect(again.favourites.value).toEqual([wr, cl]);
    expect(again.recents.value).toEqual([cl]);
  });

  it('makes a change from before the lists were read again on what they hold', async () => {
    const storage = new MemoryStorage({ favourites: kept([wr]) });
    const { lists } = start(storage);
    // The read has not finished yet.
    lists.toggleFavourite(cl);
    expect(lists.isFavourite(cl)).toBe(true);
    await lists.ready;
    // The early toggle is made again on the list that was read: `cl` joins `wr` instead of
    // replacing it.
    expect(lists.favourites.value).toEqual([wr, cl]);
    await expect.poll(() => storage.writes.length).toBe(1);
  });

  it('starts empty over a record it cannot read, and keeps the new lists', async () => {
    const storage = new MemoryStorage({ favourites: '{"record":' });
    const { lists, log } = start(storage);
    await lists.ready;
    expect(lists.favourites.value).toEqual([]);
    expect(log.lines).toEqual(['Kept record "favourites" set aside: not JSON']);
    lists.toggleFavourite(wr);
    await expect.poll(() => storage.values.get('favourites')).toContain('World Report');
  });

  it.each([
    ['refuses to read', 'all' as const],
    ['refuses to write', 'writes' as const],
  ])('keeps the lists for the run when the device %s, and says so once', async (_, refuse) => {
    const storage = new MemoryStorage({ favourites: kept([wr]) });
    storage.refuse = refuse;
    const { lists, notices } = start(storage);
    await lists.ready;
    lists.toggleFavourite(cl);
    lists.watched(cl);
    lists.toggleTeams(['Lions']);
    // Three lists were changed, yet the viewer is told once.
    await expect.poll(() => notices).toEqual([NOT_SAVED_TEXT]);
    expect(lists.isFavourite(cl)).toBe(true);
    expect(lists.recents.value).toEqual([cl]);
    if (refuse === 'all') {
      // What it holds was never read, so it is never written over either.
      storage.refuse = false;
      lists.toggleFavourite(wr);
      // A write that must not happen gives no signal to wait for, so one turn of the event loop
      // gives it the chance to appear.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(storage.writes).toEqual([]);
      // The storage accepts writes again by now, but the lists in memory lack what the unread
      // record holds, and saving them would lose `wr`.
      expect(storage.values.get('favourites')).toBe(kept([wr]));
    }
  });

  it('empties every list on the device on Clear my data', async () => {
    const storage = new MemoryStorage({
      favourites: kept([wr]),
      recents: kept([cl], 'recents'),
      teams: kept([{ name: 'Lions' }], 'teams'),
    });
    const { lists } = start(storage);
    await lists.ready;
    lists.clearAll();
    expect(lists.holdsAny).toBe(false);
    // The keys themselves are gone; no empty lists are stored in their place.
    await expect.poll(() => [...storage.values.keys()]).toEqual([]);
  });
});

describe('settled: the first screen waits for the lists, briefly', () => {
  it('settles when the records have been read, with the lists already in', async () => {
    // Hides the helper of the same name: here it is the storage that both instances share.
    const kept = new MemoryStorage();
    const first = new ViewerLists(kept, recordingLog());
    first.onInit();
    await first.ready;
    first.toggleTeams(['Lions']);
    // Lets the first instance's write land before the second one reads.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const lists = new ViewerLists(kept, recordingLog());
    const seen: boolean[] = [];
    // Notes at the moment of settling whether the teams are in. The `[true]` expected below means
    // one notification, with the list already filled; settling first would give `[false]`.
    lists.settled.subscribe(() => seen.push(lists.teams.value.length > 0));
    lists.onInit();
    expect(lists.settled.value).toBe(false);
    await lists.ready;
    expect(seen).toEqual([true]);
    lists.onClose();
  });

  it('settles after 300 ms when the device does not answer', () => {
    // Switched on before `onInit`, so that the time limit set there runs on the fake clock.
    vi.useFakeTimers();
    const silent = new MemoryStorage();
    // A promise that never settles, so only the time limit can end the wait.
    silent.get = () => new Promise(() => {});
    const lists = new ViewerLists(silent, recordingLog());
    lists.onInit();
    // Checks both sides of the limit: at 299 ms it still waits, and one more millisecond settles
    // it.
    vi.advanceTimersByTime(299);
    expect(lists.settled.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(lists.settled.value).toBe(true);
    lists.onClose();
    vi.useRealTimers();
  });
});
