import { Observable } from '../kit';
import type { Lifecycle } from '../kit/Controller';
import type { DebugLog } from '../platform/log/definitions';
import type { KeyValueStorage } from '../platform/storage/definitions';
import { type Saved, StoredRecord } from '../platform/storage/records';
import {
  type ChannelKey,
  keyText,
  MAX_FAVOURITES,
  MAX_RECENTS,
  toggleFavourite,
  toggleTeams,
  watched,
  withoutChannel,
} from './lists';
import { favouritesRecord, recentsRecord, teamsRecord } from './records';

/** Said once a run when the lists cannot be kept. */
export const NOT_SAVED_TEXT = "Favourites can't be saved on this device";
/** Said when a star is tapped on a full list. */
const FULL_TEXT = `You can keep up to ${MAX_FAVOURITES} favourites`;

/** A message for the viewer; each new one has a new `id`, so the same text can be said again. */
export interface ViewerNotice {
  readonly text: string;
  readonly id: number;
}

/** One of the lists: its observable value and its record. */
class KeptList<T> {
  readonly value: Observable<readonly T[]>;
  /** False once the device has refused to read it: writing would replace what it holds unread. */
  writable = true;
  private _set: ReadonlySet<string> | undefined;
  private _setOf: readonly T[] | undefined;

  constructor(
    readonly record: StoredRecord<readonly T[]>,
    private readonly _text: (entry: T) => string,
  ) {
    this.value = new Observable<readonly T[]>([]);
  }

  /** Whether the list holds `entry` (a set of the current list, made again when the list changes). */
  has(entry: T): boolean {
    const list = this.value.value;
    if (this._setOf !== list) {
      this._set = new Set(list.map(this._text));
      this._setOf = list;
    }
    return this._set!.has(this._text(entry));
  }
}

/** The longest the first screen waits for the viewer's lists (a read normally takes a few ms). */
const SETTLE_WAIT_MS = 300;

/**
 * The viewer's own lists: favourite channels, recently watched channels and favourite teams. Each is
 * one record on the device (`storage`), read when the service starts (nobody waits for it: the first
 * screen never does) and written after each change. Nothing of it is ever sent anywhere.
 *
 * A change made before the records have been read is applied to what they hold once they have. When
 * the device refuses to keep them, the lists last for the run and the viewer is told once.
 */
export class ViewerLists implements Lifecycle {
  private readonly _favourites: KeptList<ChannelKey>;
  private readonly _recents: KeptList<ChannelKey>;
  private readonly _teams: KeptList<string>;
  /** In the order added. */
  readonly favourites: Observable<readonly ChannelKey[]>;
  /** The last watched first. */
  readonly recents: Observable<readonly ChannelKey[]>;
  readonly teams: Observable<readonly string[]>;
  readonly notice = new Observable<ViewerNotice | undefined>(undefined);
  /** Settles once the records have been read (or found unreadable). */
  readonly ready: Promise<void>;
  /**
   * True once the records have been read, or once the first screen has waited `SETTLE_WAIT_MS` for
   * them: the Live TV tab draws its first rows with the viewer's cards already among them, instead of
   * pushing the categories down when a slow read ends after them.
   */
  readonly settled = new Observable<boolean>(false);
  private _settleTimer: ReturnType<typeof setTimeout> | undefined;
  private _markReady: () => void = () => undefined;
  private _loaded = false;
  private readonly _early: Array<() => void> = [];
  private _notSavedSaid = false;
  private _notices = 0;

  constructor(storage: KeyValueStorage, log: DebugLog) {
    this._favourites = new KeptList(new StoredRecord(storage, favouritesRecord, log), keyText);
    this._recents = new KeptList(new StoredRecord(storage, recentsRecord, log), keyText);
    this._teams = new KeptList(new StoredRecord(storage, teamsRecord, log), (name) => name);
    this.favourites = this._favourites.value;
    this.recents = this._recents.value;
    this.teams = this._teams.value;
    this.ready = new Promise((resolve) => {
      this._markReady = resolve;
    });
  }

  onInit(): void {
    this._settleTimer = setTimeout(() => this._settle(), SETTLE_WAIT_MS);
    void this._load(); // never rejects
  }

  onClose(): void {
    clearTimeout(this._settleTimer);
  }

  private _settle(): void {
    clearTimeout(this._settleTimer);
    if (!this.settled.value) this.settled.value = true;
  }

  private async _load(): Promise<void> {
    const lists = [this._favourites, this._recents, this._teams] as const;
    const loaded = await Promise.all(lists.map((list) => list.record.load()));
    loaded.forEach((result, i) => {
      const list = lists[i] as KeptList<unknown>;
      list.writable = result.kind !== 'refused';
      const value = list === this._recents ? result.value.slice(0, MAX_RECENTS) : result.value;
      // Nothing kept and nothing changed: no set, so nothing on screen is drawn again. (A change made
      // meanwhile is made again below, on what was kept.)
      if (value.length > 0 || list.value.value.length > 0) list.value.value = value;
    });
    this._loaded = true;
    for (const change of this._early.splice(0)) change();
    this._settle();
    this._markReady();
  }

  isFavourite(key: ChannelKey): boolean {
    return this._favourites.has(key);
  }

  hasTeam(name: string): boolean {
    return this._teams.has(name);
  }

  /** The star of a channel: added at the end of the favourites, or taken off them. */
  toggleFavourite(key: ChannelKey): void {
    this._change(this._favourites, (list) => {
      const next = toggleFavourite(list, key);
      if (next === list) this._say(FULL_TEXT);
      return next;
    });
  }

  removeFavourite(key: ChannelKey): void {
    this._change(this._favourites, (list) => withoutChannel(list, key));
  }

  /** The channel has been watched long enough to count: it goes to the top of Recently watched. */
  watched(key: ChannelKey): void {
    this._change(this._recents, (list) => watched(list, key));
  }

  clearRecents(): void {
    this._change(this._recents, () => []);
  }

  /** The star of a match: its teams become favourites, or stop being favourites when they all are. */
  toggleTeams(names: readonly string[]): void {
    this._change(this._teams, (teams) => toggleTeams(teams, names));
  }

  /** Whether any list holds anything. */
  get holdsAny(): boolean {
    return this.favourites.value.length > 0 || this.recents.value.length > 0 || this.teams.value.length > 0;
  }

  /** Empties every list, on the device too. */
  clearAll(): void {
    for (const list of [this._favourites, this._recents, this._teams] as KeptList<unknown>[]) {
      if (list.value.value.length > 0) list.value.value = [];
      const clear = () => {
        if (!list.writable) return;
        void list.record.clear().then((saved) => this._onSaved(saved)); // never rejects
      };
      if (this._loaded) clear();
      else this._early.push(clear);
    }
  }

  /**
   * Applies `change` to the list now, and writes the list. Before the records are read, the change
   * is made again on what they hold, once they have been.
   */
  private _change<T>(list: KeptList<T>, change: (list: readonly T[]) => readonly T[]): void {
    const apply = () => {
      const before = list.value.value;
      const after = change(before);
      if (after === before) return false;
      list.value.value = after;
      return true;
    };
    if (!this._loaded) {
      apply();
      this._early.push(() => {
        if (apply()) this._write(list);
      });
      return;
    }
    if (apply()) this._write(list);
  }

  private _write<T>(list: KeptList<T>): void {
    if (!list.writable) {
      this._onSaved('refused');
      return;
    }
    void list.record.save(list.value.value).then((saved) => this._onSaved(saved)); // never rejects
  }

  private _onSaved(saved: Saved): void {
    if (saved === 'saved' || this._notSavedSaid) return;
    this._notSavedSaid = true;
    this._say(NOT_SAVED_TEXT);
  }

  private _say(text: string): void {
    this.notice.value = { text, id: ++this._notices };
  }
}
