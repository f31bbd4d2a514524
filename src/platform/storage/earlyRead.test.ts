/*
 * Checks that a value read ahead by the page is served at most once, and not after its key is
 * written. Each case fills the global before calling `withEarlyRead`, which looks there only at
 * that moment. The last case compares source text, since the boot script repeats names defined
 * elsewhere.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keptCatalogueFormat } from '../../catalogue/keptCatalogue';
import { withEarlyRead } from './earlyRead';
import { MemoryStorage } from './testing/memoryStorage';
import { WEB_STORAGE_DATABASE, WEB_STORAGE_STORE } from './web';

describe('withEarlyRead', () => {
  afterEach(() => {
    globalThis.__kivoraEarlyReads = undefined;
  });

  it("serves the first get of its key from the page's read, and every other call from the binding", async () => {
    const storage = new MemoryStorage({ kept: 'stored', other: 'other' });
    globalThis.__kivoraEarlyReads = { kept: Promise.resolve('early') };
    const store = withEarlyRead(storage, 'kept');
    // The entry leaves the global on wrapping, not on the first `get`, so a second wrapper of the
    // same key finds nothing there.
    expect(globalThis.__kivoraEarlyReads).toEqual({});
    expect(await store.get('other')).toBe('other');
    expect(await store.get('kept')).toBe('early');
    expect(await store.get('kept')).toBe('stored');
  });

  it("drops the page's read once the key is written, and goes to the binding without one", async () => {
    const storage = new MemoryStorage({ kept: 'stored' });
    globalThis.__kivoraEarlyReads = { kept: Promise.resolve('early') };
    const store = withEarlyRead(storage, 'kept');
    await store.set('kept', 'new');
    expect(await store.get('kept')).toBe('new');
    expect(await withEarlyRead(storage, 'kept').get('kept')).toBe('new');
  });

  it("reads where the binding keeps the catalogue (the page's first script spells it out)", () => {
    // The path is taken from the working directory, so the tests must run from the project root.
    // The matches below are literal, quotes included.
    const boot = readFileSync(resolve(process.cwd(), 'src/boot.ts'), 'utf8');
    expect(boot).toContain(`indexedDB.open('${WEB_STORAGE_DATABASE}')`);
    expect(boot).toContain(`objectStore('${WEB_STORAGE_STORE}')`);
    expect(boot).toContain(`earlyRead('${keptCatalogueFormat.name}')`);
  });
});
