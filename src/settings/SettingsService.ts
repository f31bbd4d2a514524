import { Observable } from '../kit';
import type { DebugLog } from '../platform/log/definitions';
import type { KeyValueStorage } from '../platform/storage/definitions';
import { listFormat, RecordFormatError, StoredRecord } from '../platform/storage/records';
import { DEFAULT_SETTINGS, matchKey, settingsFormat, type ViewerSettings } from './viewerSettings';

/** The matches whose score the viewer revealed in spoiler-safe mode, newest last. */
const MAX_REVEALED = 200;
const revealedFormat = listFormat<string>(
  'revealed-scores',
  1,
  {
    decode(json) {
      if (typeof json !== 'string' || json.length > 400) throw new RecordFormatError('not a match');
      return json;
    },
    encode: (key) => key,
  },
  MAX_REVEALED,
);

/**
 * The viewer's settings, kept on the device. Until they are read (and when nothing is kept) every
 * setting has its default, so the first screen never waits for storage.
 */
export class SettingsService {
  readonly settings = new Observable<ViewerSettings>(DEFAULT_SETTINGS);
  /** Matches whose score is shown in spoiler-safe mode. */
  readonly revealed = new Observable<ReadonlySet<string>>(new Set());
  private readonly _record: StoredRecord<ViewerSettings>;
  private readonly _revealedRecord: StoredRecord<readonly string[]>;
  /** Choices made before the kept settings were read: they win over what was kept. */
  private _changes: Partial<ViewerSettings> = {};
  readonly loaded: Promise<void>;

  constructor(storage: KeyValueStorage, log: DebugLog) {
    this._record = new StoredRecord(storage, settingsFormat(log), log);
    this._revealedRecord = new StoredRecord(storage, revealedFormat, log);
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    const [settings, revealed] = await Promise.all([this._record.load(), this._revealedRecord.load()]);
    this.settings.value = { ...settings.value, ...this._changes };
    this.revealed.value = new Set([...revealed.value, ...this.revealed.value]);
  }

  update(change: Partial<ViewerSettings>): void {
    this._changes = { ...this._changes, ...change };
    this.settings.value = { ...this.settings.value, ...change };
    // Written once what was kept has been read, so that the record holds both. Never rejects: a
    // refusing device keeps the choice for the run.
    void this.loaded.then(() => this._record.save(this.settings.value));
  }

  isRevealed(team1: string | null | undefined, team2: string | null | undefined): boolean {
    return this.revealed.value.has(matchKey(team1, team2));
  }

  reveal(team1: string | null | undefined, team2: string | null | undefined): void {
    const key = matchKey(team1, team2);
    if (this.revealed.value.has(key)) return;
    const next = [...this.revealed.value, key].slice(-MAX_REVEALED);
    this.revealed.value = new Set(next);
    void this.loaded.then(() => this._revealedRecord.save([...this.revealed.value])); // never rejects
  }

  /** Every setting back to its default and every revealed score hidden again. */
  async clear(): Promise<void> {
    this._changes = { ...DEFAULT_SETTINGS };
    this.settings.value = DEFAULT_SETTINGS;
    this.revealed.value = new Set();
    await Promise.all([this._record.clear(), this._revealedRecord.clear()]);
  }
}
