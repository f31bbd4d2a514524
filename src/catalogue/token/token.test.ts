import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compareSync } from 'bcryptjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bcrypt2b, finishBcrypt2b } from './bcrypt2b';
import { bcryptJs } from './bcryptJs';
import { EksBlowfishRun } from './eksBlowfish';
import { EKS_ELEMENT_ID } from './eksBlowfishLayout';
import { compileEks } from './eksModule';
import { resetSecuredTokens, securedTokenOf, startTokenWorker, takePreparedRequest } from './securedToken';
import type { ModuleOffer, TokenRequest } from './tokenWorker';

// The portable implementation, watched: the WebAssembly one must serve every password.
vi.mock('./bcryptJs', async (original) => {
  const real = await original<typeof import('./bcryptJs')>();
  return { bcryptJs: vi.fn(real.bcryptJs) };
});
// The module as the build serves it, read from its file (there is no server here).
vi.mock('./eksModule', async () => {
  const { readFileSync: read } = await import('node:fs');
  const bytes = read(`${__dirname}/eksBlowfish.wasm`);
  return { compileEks: vi.fn(() => WebAssembly.compile(bytes)) };
});
const wasm = readFileSync(join(__dirname, 'eksBlowfish.wasm'));

const salt = (seed: number) => Uint8Array.from({ length: 16 }, (_, i) => (i * 31 + seed) & 0xff);

describe('bcrypt2b', () => {
  it.each([
    ['a package name', 'com.kivora.demo'],
    ['the empty string', ''],
    ["a name past bcrypt's 72 bytes", `com.${'x'.repeat(100)}`],
  ])('%s: a $2b$10$ hash that bcrypt verifies, on WebAssembly', async (_, password) => {
    vi.mocked(bcryptJs).mockClear();
    const token = await bcrypt2b(password, salt(1));
    expect(token).toMatch(/^\$2b\$10\$[./A-Za-z0-9]{53}$/);
    expect(compareSync(password, token)).toBe(true);
    expect(compareSync('com.other', token)).toBe(false);
    expect(bcryptJs).not.toHaveBeenCalled();
  });

  it('hashes with bcryptjs while the module cannot be had, and tries it again for the next hash', async () => {
    vi.mocked(bcryptJs).mockClear();
    vi.mocked(compileEks).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    resetSecuredTokens();
    vi.resetModules();
    const fresh = await import('./bcrypt2b');
    expect(compareSync('com.a', await fresh.bcrypt2b('com.a', salt(2)))).toBe(true);
    expect(bcryptJs).toHaveBeenCalledTimes(1);
    expect(compareSync('com.a', await fresh.bcrypt2b('com.a', salt(3)))).toBe(true);
    expect(bcryptJs).toHaveBeenCalledTimes(1);
  });

  it("takes the page's module offered while its own is still on the way, even if its own then fails", async () => {
    vi.mocked(bcryptJs).mockClear();
    let refuse: (error: Error) => void = () => {};
    vi.mocked(compileEks).mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    vi.resetModules();
    const fresh = await import('./bcrypt2b');
    const warmedUp = fresh.warmUpBcrypt();
    fresh.takeEksModule(await WebAssembly.compile(wasm));
    refuse(new WebAssembly.CompileError('refused by the policy'));
    await warmedUp;
    expect(compareSync('com.a', await fresh.bcrypt2b('com.a', salt(2)))).toBe(true);
    expect(bcryptJs).not.toHaveBeenCalled();
  });

  it('carries on a run begun elsewhere, and hashes anew one it cannot', async () => {
    const module = await WebAssembly.compile(wasm);
    const begun = EksBlowfishRun.start(module, 'com.a', salt(4), 10);
    begun.run(300);
    const whole = EksBlowfishRun.start(module, 'com.a', salt(4), 10).result();
    expect(await finishBcrypt2b('com.a', salt(4), begun.progress())).toBe(whole);
    // Another salt than the request's, another cost: a hash of the request's own, all the same.
    for (const progress of [
      EksBlowfishRun.start(module, 'com.a', salt(5), 10).progress(),
      EksBlowfishRun.start(module, 'com.a', salt(4), 4).progress(),
    ]) {
      const token = await finishBcrypt2b('com.a', salt(4), progress);
      expect(token.slice(0, 29)).toBe(whole.slice(0, 29));
      expect(compareSync('com.a', token)).toBe(true);
    }
  });

  it('refuses a salt that is not 16 bytes', async () => {
    await expect(bcrypt2b('x', new Uint8Array(15))).rejects.toThrow(/16 bytes/);
  });
});

/**
 * A stand-in for the browser's Worker, on the worker's own hashing: says it is ready at once (or when
 * told, with `autoReady` off), keeps the modules it is offered, then answers each request (carrying on
 * the page's run where there is one) with, asked to fetch, a 200 whose body names the address it would
 * have requested; or dies when told.
 */
class FakeWorker extends EventTarget {
  static dies = false;
  static made = 0;
  static autoReady = true;
  static last: FakeWorker | undefined;
  static sent: TokenRequest[] = [];
  static offers: WebAssembly.Module[] = [];
  constructor() {
    super();
    FakeWorker.made += 1;
    FakeWorker.last = this;
    if (FakeWorker.autoReady) setTimeout(() => this.ready());
  }
  ready() {
    this.dispatchEvent(new MessageEvent('message', { data: { ready: true } }));
  }
  postMessage(message: TokenRequest | ModuleOffer) {
    if ('module' in message) {
      FakeWorker.offers.push(message.module);
      return;
    }
    FakeWorker.sent.push(message);
    setTimeout(() => {
      if (FakeWorker.dies) {
        this.dispatchEvent(new Event('error', { cancelable: true }));
        return;
      }
      const { password, salt, progress } = message;
      void (progress ? finishBcrypt2b(password, salt, progress) : bcrypt2b(password, salt)).then((token) => {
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
    FakeWorker.autoReady = true;
    document.getElementById(EKS_ELEMENT_ID)?.remove();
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

  /**
   * The page's first script, run anew in a page that carries `bytes` as the build writes bcrypt's
   * module into it (none: the dev server's page), with its own copies of the modules it takes (given to
   * `prepare`).
   */
  const bootPage = async (
    prepare?: (fresh: { eks: typeof import('./eksBlowfish') }) => void,
    bytes: Uint8Array | null = wasm,
  ) => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.sent = [];
    FakeWorker.made = 0;
    FakeWorker.offers = [];
    document.getElementById(EKS_ELEMENT_ID)?.remove();
    if (bytes) {
      const block = document.createElement('script');
      block.type = 'application/wasm';
      block.id = EKS_ELEMENT_ID;
      block.textContent = Buffer.from(bytes).toString('base64');
      document.head.append(block);
    }
    vi.resetModules();
    prepare?.({ eks: await import('./eksBlowfish') });
    await import('../../boot');
    return globalThis.__kivoraEarlyStart!;
  };

  it("takes over the page's first script's worker and hands its catalogue request out once, for its endpoint and package name", async () => {
    const early = await bootPage();
    expect(early.request).toEqual({
      password: import.meta.env.VITE_APP_ID,
      endpointUrl: expect.stringMatching(/^https?:\/\/[^/]+\/.*secured_token=$/),
    });
    const { password, endpointUrl } = early.request!;

    // Its answer may come before the app takes the worker over: it is kept until then.
    await vi.waitFor(() => expect(early.replies).toHaveLength(1));
    expect(FakeWorker.sent).toEqual([
      expect.objectContaining({ id: 0, password, fetch: { endpointUrl }, salt: expect.any(Uint8Array) }),
    ]);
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

  it.each([
    [
      'before the page has its module: the worker hashes it all',
      'at once',
      (done?: number) => done === undefined,
    ],
    [
      'mid-way: the worker carries the run on',
      'after 5 rounds',
      (done?: number) => done! >= 5 && done! < 1024,
    ],
  ])('the page begins the first token while the worker starts; ready %s', async (_, when, doneAsExpected) => {
    FakeWorker.autoReady = false;
    const early = await bootPage(({ eks }) => {
      if (when !== 'after 5 rounds') return;
      // The worker's word comes during a slice: the page hands the run over as soon as that slice ends.
      const run = eks.EksBlowfishRun.prototype.run;
      let calls = 0;
      vi.spyOn(eks.EksBlowfishRun.prototype, 'run').mockImplementation(function (this: EksBlowfishRun, n) {
        if (++calls === 5) queueMicrotask(() => FakeWorker.last?.ready());
        return run.call(this, n);
      });
    });
    if (when === 'at once') FakeWorker.last?.ready();
    await vi.waitFor(() => expect(FakeWorker.sent).toHaveLength(1), { timeout: 4000 });
    const [request] = FakeWorker.sent;
    expect(doneAsExpected(request?.progress?.done)).toBe(true);
    if (request?.progress) expect(request.progress).toMatchObject({ cost: 10, salt: request.salt });
    // The worker is offered the page's module, so as not to wait for its own.
    await vi.waitFor(() => expect(FakeWorker.offers).toEqual([expect.any(WebAssembly.Module)]));
    // Carried on in the worker, the run ends in a token of the package name with the request's salt.
    await vi.waitFor(() => expect(early.replies).toHaveLength(1));
    const { token } = early.replies[0] as { token: string };
    expect(compareSync(early.request!.password, token)).toBe(true);
    expect(token.slice(0, 29)).toBe((await bcrypt2b('x', request!.salt)).slice(0, 29));
  });

  it('makes the first request itself when it has the whole token before the worker is ready', async () => {
    FakeWorker.autoReady = false;
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        return new Response('{"data":[]}', { status: 200, headers: { 'Content-Type': 'application/json' } });
      }),
    );
    const early = await bootPage();
    await vi.waitFor(() => expect(early.replies).toHaveLength(1), { timeout: 4000 });
    // A worker that says it is ready only now is sent nothing.
    FakeWorker.last?.ready();
    expect(FakeWorker.sent).toEqual([]);
    const { password, endpointUrl } = early.request!;
    const answer = await takePreparedRequest(endpointUrl, password);
    expect(compareSync(password, answer!.token)).toBe(true);
    expect(fetched).toEqual([`${endpointUrl}${answer!.token}`]);
    expect(answer!.response).toMatchObject({
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
    expect(new TextDecoder().decode(answer!.response!.body)).toBe('{"data":[]}');
  });

  it("gives the page's own request's failure to the app as the worker would", async () => {
    FakeWorker.autoReady = false;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const early = await bootPage();
    await vi.waitFor(() => expect(early.replies).toHaveLength(1), { timeout: 4000 });
    const answer = await takePreparedRequest(early.request!.endpointUrl, early.request!.password);
    expect(answer).toMatchObject({ fetchError: expect.stringContaining('Failed to fetch') });
    expect(answer?.response).toBeUndefined();
  });

  it("gives the page's slices the lowest priority where the browser has a task scheduler", async () => {
    const priorities = new Set<string>();
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, { priority }: { priority: string }) => {
        priorities.add(priority);
        return new Promise<void>((resolve) => setTimeout(() => resolve(task())));
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}')),
    );
    FakeWorker.autoReady = false;
    const early = await bootPage();
    // The page hashed it all, slice by slice, and made the request.
    await vi.waitFor(() => expect(early.replies).toHaveLength(1), { timeout: 4000 });
    expect([...priorities]).toEqual(['background']);
  });

  it.each([
    ['no module in the page', null],
    ['a module that does not compile', new Uint8Array([0, 97, 115, 109, 9])],
  ])('sends the first request at once, without a run, with %s', async (_, bytes) => {
    FakeWorker.autoReady = false;
    const early = await bootPage(undefined, bytes);
    await vi.waitFor(() => expect(FakeWorker.sent).toHaveLength(1));
    expect(FakeWorker.sent[0]?.progress).toBeUndefined();
    expect(FakeWorker.offers).toEqual([]);
    FakeWorker.last?.ready();
    await vi.waitFor(() => expect(early.replies).toHaveLength(1));
    expect(compareSync(early.request!.password, (early.replies[0] as { token: string }).token)).toBe(true);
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
