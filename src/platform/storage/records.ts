import type { DebugLog } from '../log/definitions';
import { errorText } from '../log/errorText';
import type { KeyValueStorage } from './definitions';

/** The largest record read back, in UTF-8 bytes, unless its format sets its own limit. */
export const MAX_RECORD_BYTES = 256 * 1024;
/** The most entries a list record holds. */
export const MAX_LIST_ENTRIES = 500;
/** Where a record that cannot be read is moved, so that it is neither read again nor lost. */
export const SET_ASIDE_SUFFIX = '.set-aside';

/** A kept record that is not one of this app's: damaged, foreign, of another version, too large. */
export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

/**
 * One kind of record, kept under its own key as one JSON text:
 * `{"record": name, "version": version, "data": ...}`.
 */
export interface RecordFormat<T> {
  /** The key it is kept under; written inside the record too, so a record under another's key is refused. */
  readonly name: string;
  /** A record of another version is set aside rather than misread. */
  readonly version: number;
  /** The largest record read back or written, in UTF-8 bytes; `MAX_RECORD_BYTES` when absent. */
  readonly maxBytes?: number;
  /** What a run starts with when nothing usable is kept. */
  readonly empty: T;
  /** The record's `data` as read back, to the value. Throws `RecordFormatError` for anything else. */
  decode(data: unknown): T;
  /** The value to its `data`: plain JSON values only. */
  encode(value: T): unknown;
}

export type Loaded<T> =
  /** Nothing is kept: a first run, or after clearing. */
  | { readonly kind: 'none'; readonly value: T }
  | { readonly kind: 'kept'; readonly value: T }
  /** What was kept could not be read: it was moved aside (one log line), and the run starts empty. */
  | { readonly kind: 'setAside'; readonly value: T; readonly reason: string }
  /** The device refused to read: the run starts empty. */
  | { readonly kind: 'refused'; readonly value: T };

/** 'tooLarge': the value would not be read back, so it was not written. */
export type Saved = 'saved' | 'refused' | 'tooLarge';

/** The UTF-8 length of `text`, counted only up to just over `limit`. */
export function utf8Length(text: string, limit = Number.POSITIVE_INFINITY): number {
  // Never fewer bytes than code units: a text that long is over the limit without counting.
  if (text.length > limit) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= limit; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair: one code point of four bytes.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One record on the device. `load` and `save` never reject: a record that cannot be read starts the
 * run empty, a device that refuses storage leaves the value to the run, and either says so in its
 * result. Saves are written one after another; saves made while one is being written are written
 * once, with the last value.
 */
export class StoredRecord<T> {
  private _chain: Promise<unknown> = Promise.resolve();
  private _queued: Promise<Saved> | undefined;
  private _latest: T;

  constructor(
    private readonly _storage: KeyValueStorage,
    readonly format: RecordFormat<T>,
    private readonly _log: DebugLog,
  ) {
    this._latest = format.empty;
  }

  private get _maxBytes(): number {
    return this.format.maxBytes ?? MAX_RECORD_BYTES;
  }

  async load(): Promise<Loaded<T>> {
    const { name, empty } = this.format;
    let raw: unknown;
    try {
      raw = await this._storage.get(name);
    } catch (error) {
      this._log.line(`Kept record "${name}" could not be read: ${errorText(error)}`);
      return { kind: 'refused', value: empty };
    }
    if (raw === undefined) return { kind: 'none', value: empty };
    try {
      return { kind: 'kept', value: this._read(raw) };
    } catch (error) {
      const reason = error instanceof RecordFormatError ? error.message : errorText(error);
      this._log.line(`Kept record "${name}" set aside: ${reason}`);
      await this._setAside(raw);
      return { kind: 'setAside', value: empty, reason };
    }
  }

  private _read(raw: unknown): T {
    const { name, version } = this.format;
    if (typeof raw !== 'string') throw new RecordFormatError(`not text but ${describe(raw)}`);
    const bytes = utf8Length(raw, this._maxBytes);
    if (bytes > this._maxBytes) throw new RecordFormatError(`over ${this._maxBytes} bytes`);
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      throw new RecordFormatError('not JSON');
    }
    if (!isObject(json) || json.record !== name) throw new RecordFormatError(`not a "${name}" record`);
    if (json.version !== version)
      throw new RecordFormatError(`version ${String(json.version)}, not ${version}`);
    return this.format.decode(json.data);
  }

  /** Moves an unreadable record out of the way, keeping it for whoever wants to look at it. */
  private async _setAside(raw: unknown): Promise<void> {
    const { name } = this.format;
    try {
      await this._storage.set(name + SET_ASIDE_SUFFIX, typeof raw === 'string' ? raw : asText(raw));
      await this._storage.remove(name);
    } catch {
      // A device that refuses this refuses the next save too, and that save says so.
    }
  }

  /** Keeps `value` as the record, replacing what was kept. */
  save(value: T): Promise<Saved> {
    this._latest = value;
    if (!this._queued) {
      const write = this._chain.then(() => {
        // A save from here on is written after this one.
        this._queued = undefined;
        return this._write(this._latest);
      });
      this._queued = write;
      this._chain = write;
    }
    return this._queued;
  }

  /** Forgets the record: the next run starts with nothing kept. */
  clear(): Promise<Saved> {
    this._latest = this.format.empty;
    const removal = this._chain.then(async (): Promise<Saved> => {
      try {
        await this._storage.remove(this.format.name);
        return 'saved';
      } catch (error) {
        this._log.line(`Kept record "${this.format.name}" could not be removed: ${errorText(error)}`);
        return 'refused';
      }
    });
    this._queued = undefined;
    this._chain = removal;
    return removal;
  }

  private async _write(value: T): Promise<Saved> {
    const { name, version } = this.format;
    const text = JSON.stringify({ record: name, version, data: this.format.encode(value) });
    if (utf8Length(text, this._maxBytes) > this._maxBytes) {
      this._log.line(`Kept record "${name}" not written: over ${this._maxBytes} bytes`);
      return 'tooLarge';
    }
    try {
      await this._storage.set(name, text);
      return 'saved';
    } catch (error) {
      this._log.line(`Kept record "${name}" could not be written: ${errorText(error)}`);
      return 'refused';
    }
  }
}

/** A value found where text was expected, as text, so that it can be set aside. */
function asText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? describe(value);
  } catch {
    return describe(value);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** How one entry of a list record is read back and written. */
export interface EntryFormat<E> {
  /** One entry as read back; throws `RecordFormatError` for anything else. */
  decode(json: unknown): E;
  encode(entry: E): unknown;
}

/** A record holding a list of at most `maxEntries` (`MAX_LIST_ENTRIES`) entries. */
export function listFormat<E>(
  name: string,
  version: number,
  entry: EntryFormat<E>,
  maxEntries = MAX_LIST_ENTRIES,
): RecordFormat<readonly E[]> {
  return {
    name,
    version,
    empty: [],
    decode(data) {
      if (!Array.isArray(data)) throw new RecordFormatError('its data is not a list');
      if (data.length > maxEntries) throw new RecordFormatError(`${data.length} entries, over ${maxEntries}`);
      return data.map((json) => entry.decode(json));
    },
    encode: (entries) => entries.map((e) => entry.encode(e)),
  };
}

/** The text member `key` of an entry read back; throws `RecordFormatError` when it is not one. */
export function textMember(json: unknown, key: string): string {
  const value = isObject(json) ? json[key] : undefined;
  if (typeof value !== 'string') throw new RecordFormatError(`an entry without the text "${key}"`);
  return value;
}
