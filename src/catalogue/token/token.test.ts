import { compareSync } from 'bcryptjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bcrypt2b } from './bcrypt2b';
import { bcryptJs } from './bcryptJs';
import {
  prepareSecuredToken,
  resetSecuredTokens,
  securedTokenOf,
  startTokenWorker,
  takePreparedToken,
} from './securedToken';

// The portable implementation, watched: the WebAssembly one must serve every password it can take.
vi.mock('./bcryptJs', async (original) => {
  const real = await original<typeof import('./bcryptJs')>();
  return { bcryptJs: vi.fn(real.bcryptJs) };
});

const salt = (seed: number) => Uint8Array.from({ length: 16 }, (_, i) => (i * 31 + seed) & 0xff);

describe('bcrypt2b', () => {
  it.each([
    ['a package name', 'WebAssembly', 'com.kivora.demo'],
    ['the empty string', 'bcryptjs', ''],
    ['non-ASCII text', 'WebAssembly', 'tv.ñandú.日本'],
    ["a name past bcrypt's 72 bytes", 'WebAssembly', `com.${'x'.repeat(100)}`],
    ['72 bytes ending inside a character', 'WebAssembly', `${'a'.repeat(71)}ñ`],
  ])('%s, hashed by %s: a $2b$10$ hash that bcrypt verifies', async (_, by, password) => {
    vi.mocked(bcryptJs).mockClear();
    const token = await bcrypt2b(password, salt(1));
    expect(token).toMatch(/^\$2b\$10\$[./A-Za-z0-9]{53}$/);
    expect(compareSync(password, token)).toBe(true);
    expect(compareSync('com.other', token)).toBe(false);
    expect(vi.mocked(bcryptJs).mock.calls.length).toBe(by === 'bcryptjs' ? 1 : 0);
  });

  it('refuses a salt that is not 16 bytes', async () => {
    await expect(bcrypt2b('x', new Uint8Array(15))).rejects.toThrow(/16 bytes/);
  });
});

/** A stand-in for the browser's Worker: answers with the page-side hash, or dies when told. */
class FakeWorker extends EventTarget {
  static dies = false;
  static made = 0;
  constructor() {
    super();
    FakeWorker.made += 1;
  }
  postMessage(message: { id: number; password: string; salt: Uint8Array }) {
    setTimeout(() => {
      if (FakeWorker.dies) {
        this.dispatchEvent(new Event('error', { cancelable: true }));
        return;
      }
      void bcrypt2b(message.password, message.salt).then((token) =>
        this.dispatchEvent(new MessageEvent('message', { data: { id: message.id, token } })),
      );
    });
  }
  terminate() {}
}

describe('secured tokens', () => {
  afterEach(() => {
    resetSecuredTokens();
    vi.unstubAllGlobals();
    FakeWorker.dies = false;
  });

  it('hashes in the worker once one is started, and on the page when it dies under a request', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    expect(startTokenWorker()).toBeInstanceOf(FakeWorker);
    expect(startTokenWorker()).toBeInstanceOf(FakeWorker);
    expect(FakeWorker.made).toBe(1);
    expect(compareSync('com.a', await securedTokenOf('com.a', salt(2)))).toBe(true);
    FakeWorker.dies = true;
    expect(compareSync('com.b', await securedTokenOf('com.b', salt(3)))).toBe(true);
  });

  it('hands a prepared token out once, and only for the same package name', async () => {
    prepareSecuredToken('com.a', salt(4));
    expect(takePreparedToken('com.other')).toBeUndefined();
    const token = takePreparedToken('com.a');
    expect(token).toBeDefined();
    expect(takePreparedToken('com.a')).toBeUndefined();
    expect(compareSync('com.a', (await token)!)).toBe(true);
  });
});
