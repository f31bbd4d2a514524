import { compareSync } from 'bcryptjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bcrypt2b } from './bcrypt2b';
import { bcryptJs } from './bcryptJs';
import { resetSecuredTokens, securedTokenOf, startTokenWorker, takePreparedRequest } from './securedToken';
import type { TokenRequest } from './tokenWorker';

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

/**
 * A stand-in for the browser's Worker: answers with the page-side hash (and, asked to fetch, a 200
 * whose body names the address it would have requested), or dies when told.
 */
class FakeWorker extends EventTarget {
  static dies = false;
  static made = 0;
  static sent: TokenRequest[] = [];
  constructor(_url?: URL, options?: WorkerOptions) {
    super();
    FakeWorker.made += 1;
    // Named for the first catalogue request, the worker makes it on its own as it starts.
    if (options?.name === 'secured-token+catalogue') {
      this.answer({
        id: 0,
        password: import.meta.env.VITE_APP_ID,
        salt: crypto.getRandomValues(new Uint8Array(16)),
        fetch: { endpointUrl: new URL(import.meta.env.VITE_CATALOGUE_URL ?? '', `${location.origin}/`).href },
      });
    }
  }
  postMessage(message: TokenRequest) {
    FakeWorker.sent.push(message);
    this.answer(message);
  }
  private answer(message: TokenRequest) {
    setTimeout(() => {
      if (FakeWorker.dies) {
        this.dispatchEvent(new Event('error', { cancelable: true }));
        return;
      }
      void bcrypt2b(message.password, message.salt).then((token) => {
        const response = message.fetch && {
          status: 200,
          headers: {},
          body: new TextEncoder().encode(`${message.fetch.endpointUrl}${token}`),
          url: message.fetch.endpointUrl,
        };
        this.dispatchEvent(new MessageEvent('message', { data: { id: message.id, token, response } }));
      });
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

  it("takes over the page's first script's worker and hands its catalogue request out once, for its endpoint and package name", async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.sent = [];
    FakeWorker.made = 0;
    vi.resetModules();
    await import('../../boot');
    const early = globalThis.__kivoraEarlyStart;
    // The page sends the worker nothing: the request is its own, and the page knows what it is.
    expect(FakeWorker.sent).toEqual([]);
    expect(early?.request).toEqual({
      password: import.meta.env.VITE_APP_ID,
      endpointUrl: expect.stringMatching(/^https?:\/\/[^/]+\/.*secured_token=$/),
    });
    const { password, endpointUrl } = early!.request!;

    // Its answer may come before the app takes the worker over: it is kept until then.
    await vi.waitFor(() => expect(early?.replies).toHaveLength(1));
    expect(takePreparedRequest(`${endpointUrl}&other`, password)).toBeUndefined();
    expect(takePreparedRequest(endpointUrl, 'com.other')).toBeUndefined();
    expect(globalThis.__kivoraEarlyStart).toBeUndefined();
    const answer = await takePreparedRequest(endpointUrl, password);
    expect(takePreparedRequest(endpointUrl, password)).toBeUndefined();
    expect(compareSync(password, answer!.token)).toBe(true);
    expect(new TextDecoder().decode(answer?.response?.body)).toBe(`${endpointUrl}${answer?.token}`);
    // The same worker goes on serving the app's own tokens.
    expect(compareSync('com.b', await securedTokenOf('com.b', salt(5)))).toBe(true);
    expect(FakeWorker.made).toBe(1);
  });

  it('fails the first request when the early worker could not run, and hashes on the page after', async () => {
    const worker = new FakeWorker();
    globalThis.__kivoraEarlyStart = {
      worker: worker as unknown as Worker,
      request: { password: 'com.a', endpointUrl: 'https://x/?secured_token=' },
      replies: [],
      failed: true,
    };
    await expect(takePreparedRequest('https://x/?secured_token=', 'com.a')).rejects.toThrow(/could not run/);
    expect(compareSync('com.a', await securedTokenOf('com.a', salt(6)))).toBe(true);
  });
});
