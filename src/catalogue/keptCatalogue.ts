import type { DebugLog } from '../platform/log/definitions';
import { reportFailure } from '../platform/log/report';
import type { KeyValueStorage } from '../platform/storage/definitions';
import { type RecordFormat, RecordFormatError, StoredRecord } from '../platform/storage/records';
import { parseCatalogue } from './index';
import { CATALOGUE_MAX_BYTES } from './limits';
import type { TvModel } from './records';

/** A kept catalogue older than this is not drawn: its channels and matches are likely gone. */
const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The last catalogue that decoded: its text as decoded, and when it was kept (the device's clock). */
export interface KeptCatalogue {
  readonly text: string;
  readonly keptAt: number;
}

/**
 * One record, replaced by each good fetch. Its limit is the catalogue's own plus room for the
 * record's JSON escapes (every quote of the document is escaped once).
 */
export const keptCatalogueFormat: RecordFormat<KeptCatalogue | undefined> = {
  name: 'keptCatalogue',
  version: 1,
  maxBytes: 2 * CATALOGUE_MAX_BYTES,
  empty: undefined,
  decode(data) {
    const { text, keptAt } = (data ?? {}) as Partial<KeptCatalogue>;
    if (typeof text !== 'string' || typeof keptAt !== 'number' || !Number.isFinite(keptAt)) {
      throw new RecordFormatError('not a kept catalogue');
    }
    return { text, keptAt };
  },
  encode: (value) => value,
};

/** Where the catalogue is kept between runs; `now` is the device's clock. */
export class KeptCatalogueStore {
  private readonly _record: StoredRecord<KeptCatalogue | undefined>;

  constructor(storage: KeyValueStorage, log: DebugLog) {
    this._record = new StoredRecord(storage, keptCatalogueFormat, log);
  }

  /**
   * The kept catalogue, decoded, when there is one fit to draw: younger than a week and holding an
   * application record. A record that cannot be read or decoded is ignored with one line on the log
   * (the next good fetch replaces it). Never rejects.
   */
  async read(now: number): Promise<TvModel | undefined> {
    const loaded = await this._record.load();
    if (loaded.kind !== 'kept' || loaded.value === undefined) return undefined;
    const { text, keptAt } = loaded.value;
    if (now - keptAt > KEPT_MAX_AGE_MS) return undefined;
    let catalogue: TvModel;
    try {
      catalogue = parseCatalogue(text);
    } catch (error) {
      reportFailure('Kept catalogue ignored', error);
      return undefined;
    }
    return catalogue.data.length > 0 ? catalogue : undefined;
  }

  /** Keeps `text`, a catalogue that has just decoded, in place of the one kept before. Never rejects. */
  async keep(text: string, now: number): Promise<void> {
    await this._record.save({ text, keptAt: now });
  }
}
