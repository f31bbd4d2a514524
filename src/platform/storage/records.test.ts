/*
 * Runs `StoredRecord` over an in-memory store and checks three things: the result returned, the
 * log lines, and what the store holds afterwards. Reading cases seed the store with good or
 * damaged values; writing cases make it refuse or stall. The last group checks the byte count
 * behind the size limit.
 */
import { describe, expect, it } from 'vitest';
import { recordingLog } from '../testing/fakePlatform';
import {
  listFormat,
  MAX_RECORD_BYTES,
  type RecordFormat,
  SET_ASIDE_SUFFIX,
  StoredRecord,
  textMember,
  utf8Length,
} from './records';
import { MemoryStorage } from './testing/memoryStorage';

/**
 * With this format `['Ada']` is kept as `{"record":"names","version":1,"data":[{"n":"Ada"}]}`.
 */
const names = listFormat<string>('names', 1, {
  decode: (json) => textMember(json, 'n'),
  encode: (n) => ({ n }),
});

/**
 * Builds the kept text by hand, because `save` could not produce a wrong name, version or data.
 */
const text = (data: unknown, record = 'names', version = 1) => JSON.stringify({ record, version, data });

function setUp(seed: Record<string, unknown> = {}, format: RecordFormat<readonly string[]> = names) {
  const storage = new MemoryStorage(seed);
  const log = recordingLog();
  return { storage, log, record: new StoredRecord(storage, format, log) };
}

describe('reading a kept record', () => {
  it('reads back what it wrote', async () => {
    const { storage, record } = setUp();
    await expect(record.save(['Ada', 'Émile 🎉'])).resolves.toBe('saved');
    const again = new StoredRecord(storage, names, recordingLog());
    await expect(again.load()).resolves.toEqual({ kind: 'kept', value: ['Ada', 'Émile 🎉'] });
  });

  it('starts empty, saying nothing, when nothing is kept', async () => {
    const { record, log } = setUp();
    await expect(record.load()).resolves.toEqual({ kind: 'none', value: [] });
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"record":"names",', 'not JSON'],
    ['a value that is not text', { data: ['Ada'] }, 'not text but an object'],
    ['a number', 42, 'not text but a number'],
    ['JSON that is not a record', '[1,2,3]', 'not a "names" record'],
    ['another record', text([{ n: 'Ada' }], 'teams'), 'not a "names" record'],
    ['a newer version', text([{ n: 'Ada' }], 'names', 2), 'version 2, not 1'],
    ['a record without a version', JSON.stringify({ record: 'names', data: [] }), 'version undefined, not 1'],
    ['data that is not a list', text({ n: 'Ada' }), 'its data is not a list'],
    ['an entry of the wrong shape', text([{ n: 'Ada' }, { n: 3 }]), 'an entry without the text "n"'],
    ['501 entries', text(Array.from({ length: 501 }, (_, i) => ({ n: `c${i}` }))), '501 entries, over 500'],
    ['over 256 KB', text([{ n: 'x'.repeat(MAX_RECORD_BYTES) }]), `over ${MAX_RECORD_BYTES} bytes`],
    // Under the limit in code units, over it in UTF-8.
    [
      'over 256 KB once encoded',
      text([{ n: 'é'.repeat(MAX_RECORD_BYTES / 2) }]),
      `over ${MAX_RECORD_BYTES} bytes`,
    ],
  ])('sets aside %s with one log line and starts empty', async (_, kept, reason) => {
    // The checks run in the order size, JSON, name, version, data, and the first to fail gives the
    // reason. In the last row 131,072 two-byte letters pass the quick length test, but count as
    // 262,144 bytes before the wrapping is added, which tips them over.
    const { storage, log, record } = setUp({ names: kept });
    await expect(record.load()).resolves.toEqual({ kind: 'setAside', value: [], reason });
    expect(log.lines).toEqual([`Kept record "names" set aside: ${reason}`]);
    // Moved out of the way, not lost: the next run does not read it again.
    expect(storage.values.has('names')).toBe(false);
    const aside = storage.values.get(`names${SET_ASIDE_SUFFIX}`);
    // Text is moved aside unchanged; other values are turned into JSON, so 42 becomes "42".
    expect(aside).toBe(typeof kept === 'string' ? kept : JSON.stringify(kept));
  });

  it('reads 500 entries, the most a list holds', async () => {
    const entries = Array.from({ length: 500 }, (_, i) => ({ n: `c${i}` }));
    const { record } = setUp({ names: text(entries) });
    const loaded = await record.load();
    expect(loaded.kind).toBe('kept');
    expect(loaded.value).toHaveLength(500);
  });

  it('takes a record over 256 KB when its format allows more', async () => {
    // The spread keeps the name, so the larger format reads the same key.
    const big = { ...names, maxBytes: 4 * MAX_RECORD_BYTES };
    const { record } = setUp({ names: text([{ n: 'x'.repeat(MAX_RECORD_BYTES) }]) }, big);
    expect((await record.load()).kind).toBe('kept');
  });

  it('starts empty when the device refuses to read, and says why in one line', async () => {
    const { storage, log, record } = setUp({ names: text([{ n: 'Ada' }]) });
    // A failed read returns before anything is set aside, so the outcome is `refused` with one log
    // line.
    storage.refuse = 'all';
    await expect(record.load()).resolves.toEqual({ kind: 'refused', value: [] });
    expect(log.lines).toEqual(['Kept record "names" could not be read: storage refused']);
  });
});

describe('writing a record', () => {
  it('reports a device that refuses the write, without rejecting', async () => {
    const { storage, record } = setUp();
    storage.refuse = 'writes';
    await expect(record.save(['Ada'])).resolves.toBe('refused');
  });

  it('does not write a record it would not read back', async () => {
    const { storage, log, record } = setUp();
    // The letters alone fill the limit, so the JSON around them takes it over. The size is checked
    // before storage is called, which leaves an earlier record in place.
    await expect(record.save(['x'.repeat(MAX_RECORD_BYTES)])).resolves.toBe('tooLarge');
    expect(storage.writes).toEqual([]);
    expect(log.lines).toEqual([`Kept record "names" not written: over ${MAX_RECORD_BYTES} bytes`]);
  });

  it('writes saves made during a write once, with the last value, after it', async () => {
    const { storage, record } = setUp();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The original `set` is kept so that the wrapper can record the write first and then hold back
    // its completion.
    const set = storage.set.bind(storage);
    storage.set = async (key, value) => {
      await set(key, value);
      await held;
    };
    const first = record.save(['a']);
    // A write starts in a later microtask, not inside `save`. Without this wait the next saves
    // would join the first one, and a single write would carry all three.
    await expect.poll(() => storage.writes.length).toBe(1);
    // The first of these queues a second write; the other finds it queued and only replaces the
    // value. Hence lengths 1 and 3, never 2.
    const later = [record.save(['a', 'b']), record.save(['a', 'b', 'c'])];
    release();
    await Promise.all([first, ...later]);
    expect(storage.writes.map((w) => JSON.parse(w.value!).data.length)).toEqual([1, 3]);
  });

  it('forgets the record on clear, after the writes before it', async () => {
    const { storage, record } = setUp();
    // Not awaited, so the write is still queued when `clear` is called. The removal is chained
    // behind it; run the other way round, the write would bring the record back.
    void record.save(['a']);
    await expect(record.clear()).resolves.toBe('saved');
    expect(storage.values.has('names')).toBe(false);
    await expect(record.load()).resolves.toEqual({ kind: 'none', value: [] });
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['🎉', 4],
    // A lone surrogate is written as U+FFFD, three bytes.
    ['\ud83c', 3],
  ])('%j is %i bytes', (value, bytes) => {
    expect(utf8Length(value)).toBe(bytes);
    // The platform's own encoder confirms the expected numbers, so the table cannot merely agree
    // with the hand-written count.
    expect(new TextEncoder().encode(value).length).toBe(bytes);
  });
});
