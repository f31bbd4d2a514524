/*
 * Runs `SettingsService` over an in-memory storage to check what survives a start: which stored
 * values are accepted, how early changes merge with kept ones, and what a refusal or a clear
 * leaves behind. A second service on the same storage stands for the next run of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/storage/testing/memoryStorage';
import { SettingsService } from './SettingsService';
import { DEFAULT_SETTINGS, SETTINGS_RECORD, settingsFormat } from './viewerSettings';

/**
 * Wraps `data` in the envelope a stored record has, so that a row can vary the data or the version
 * alone.
 */
const kept = (data: unknown, version = 1) => JSON.stringify({ record: SETTINGS_RECORD, version, data });

describe('kept settings', () => {
  // Each row holds its name, the stored text, the settings expected and the number of log lines
  // expected.
  it.each([
    ['nothing kept', undefined, DEFAULT_SETTINGS, 0],
    [
      'every setting',
      kept({
        spoilerSafe: true,
        dataSaver: 'on',
        subtitleSize: 'large',
        subtitleBackground: true,
        pictureFit: 'fill',
      }),
      {
        spoilerSafe: true,
        dataSaver: 'on',
        subtitleSize: 'large',
        subtitleBackground: true,
        pictureFit: 'fill',
      },
      0,
    ],
    [
      'one malformed value: that one falls back',
      kept({ dataSaver: 'sometimes', pictureFit: 'stretch' }),
      { ...DEFAULT_SETTINGS, pictureFit: 'stretch' },
      1,
    ],
    ['a wrong type', kept({ spoilerSafe: 'yes' }), DEFAULT_SETTINGS, 1],
    [
      'an unknown setting',
      kept({ autoplayTrailers: true, subtitleSize: 'small' }),
      { ...DEFAULT_SETTINGS, subtitleSize: 'small' },
      1,
    ],
    ['an inherited name is not a setting', kept({ toString: 'x', constructor: 1 }), DEFAULT_SETTINGS, 2],
    ['not an object: all defaults, set aside', kept(['on']), DEFAULT_SETTINGS, 1],
    ['another version: set aside', kept({ spoilerSafe: true }, 2), DEFAULT_SETTINGS, 1],
    ['garbage', '\u0000{{{', DEFAULT_SETTINGS, 1],
  ])('%s', async (_, value, expected, logLines) => {
    const log = { line: vi.fn() };
    // With nothing kept the storage has no such key at all, rather than a key holding undefined.
    const service = new SettingsService(
      new MemoryStorage(value === undefined ? {} : { [SETTINGS_RECORD]: value }),
      log,
    );
    await service.loaded;
    expect(service.settings.value).toEqual(expected);
    // One line per ignored setting, or one for a record set aside whole. The inherited names are
    // two unknown keys, hence 2 in that row.
    expect(log.line).toHaveBeenCalledTimes(logLines);
  });

  it('keeps a change across runs, and a choice made while reading wins over what was kept', async () => {
    const storage = new MemoryStorage({ [SETTINGS_RECORD]: kept({ subtitleSize: 'small' }) });
    const log = { line: vi.fn() };
    const first = new SettingsService(storage, log);
    // Called while the read is still under way: the service remembers the change and lays it over
    // the kept values, so `small` survives beside `fill`.
    first.update({ pictureFit: 'fill' });
    await first.loaded;
    expect(first.settings.value).toMatchObject({ pictureFit: 'fill', subtitleSize: 'small' });
    // `update` returns nothing to await and saves only after `loaded`, so the write is waited for
    // here; a second service started sooner could read the old record.
    await vi.waitFor(() => expect(storage.writes).toHaveLength(1));
    const second = new SettingsService(storage, log);
    await second.loaded;
    expect(second.settings.value).toEqual({ ...DEFAULT_SETTINGS, subtitleSize: 'small', pictureFit: 'fill' });
  });

  it('keeps the settings for the run when the device refuses storage', async () => {
    const storage = new MemoryStorage();
    storage.refuse = 'all';
    const service = new SettingsService(storage, { line: vi.fn() });
    // A refused read must still let `loaded` resolve, or this line would throw.
    await service.loaded;
    service.update({ spoilerSafe: true });
    expect(service.settings.value.spoilerSafe).toBe(true);
  });

  it('remembers revealed scores by the teams, and forgets them all on clear', async () => {
    const storage = new MemoryStorage();
    const service = new SettingsService(storage, { line: vi.fn() });
    await service.loaded;
    service.reveal('Lions', 'Tigers');
    expect(service.isRevealed('Lions', 'Tigers')).toBe(true);
    // The key joins the teams in the order given, so the same pair reversed counts as another
    // match.
    expect(service.isRevealed('Tigers', 'Lions')).toBe(false);
    await vi.waitFor(() => expect(storage.writes).toHaveLength(1));
    const again = new SettingsService(storage, { line: vi.fn() });
    await again.loaded;
    expect(again.isRevealed('Lions', 'Tigers')).toBe(true);
    await again.clear();
    expect(again.isRevealed('Lions', 'Tigers')).toBe(false);
    // Clearing removes both records instead of storing defaults and an empty list.
    expect(storage.values.size).toBe(0);
  });

  it('writes plain JSON that reads back as the same settings', () => {
    const format = settingsFormat({ line: vi.fn() });
    const value = { ...DEFAULT_SETTINGS, dataSaver: 'off' as const };
    // Goes through real JSON text, so a value that JSON cannot carry would show up as a
    // difference.
    expect(format.decode(JSON.parse(JSON.stringify(format.encode(value))))).toEqual(value);
  });
});
