/*
 * Checks how the catalogue service fetches, decodes, keeps and replaces its catalogue, with HTTP,
 * storage, push, logging and the package name replaced by fakes. A test first installs a platform,
 * then builds a service on the shared endpoint, arranges the answer of the fake GET and runs
 * loadData or onInit. Results are read from the service's observable values, from the recorded log
 * lines and push calls, and from the in-memory storage. The platform and the early-start state are
 * global, so installing has to come before the service does any work, and a test that leaves an
 * early answer behind has to reset it.
 */
import { compareSync, encodeBase64 } from 'bcryptjs';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { installPlatform, overridePlatform } from '../platform';
import { type HttpClient, type HttpResponse, ResponseTooLargeError } from '../platform/http/definitions';
import { MemoryStorage } from '../platform/storage/testing/memoryStorage';
import { createWebPlatform } from '../platform/web';
import { type KeptCatalogue, keptCatalogueFormat } from './keptCatalogue';
import { TvData, TvModel } from './records';
import { resetSecuredTokens } from './token/securedToken';
import type { TokenReply } from './token/tokenWorker';
import { CATALOGUE_MAX_BYTES, WebServiceManager } from './WebServiceManager';

const PACKAGE = 'com.kivora.test';
/**
 * 33 times three characters plus one gives 100 characters, a string distinctive enough for the log
 * test to search for.
 */
const TOKEN = `${'Ab3'.repeat(33)}z`;
/**
 * The URL ends right after "secured_token=", so whatever follows ENDPOINT.length in a requested
 * URL is exactly the bcrypt token. The token tests slice on this.
 */
const ENDPOINT = `https://tv.example.test/api/${'q'.repeat(28)}/v1/application/?token=${TOKEN}&secured_token=`;

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Leaving out contentType gives an answer with no such header at all, which the charset cases
 * depend on. Text is encoded as UTF-8, while a byte array passes through untouched so that
 * malformed input can be sent.
 */
function response(status: number, body: string | Uint8Array, contentType?: string): HttpResponse {
  return {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? utf8(body) : body,
    url: ENDPOINT,
  };
}

/**
 * The arrays are filled by the installed platform while the service runs, so a test reads them
 * after awaiting the call.
 */
interface Fakes {
  get: Mock<HttpClient['get']>;
  lines: string[];
  push: string[];
  packageName: Mock<() => Promise<string>>;
}

/**
 * The fake GET has no default answer and returns undefined until a test arranges one. The new
 * storage and arrays at each call keep one test's records out of the next.
 */
function install(): Fakes {
  const fakes: Fakes = {
    get: vi.fn<HttpClient['get']>(),
    lines: [],
    push: [],
    packageName: vi.fn<() => Promise<string>>(async () => PACKAGE),
  };
  // The spread has to come first: the keys after it override the web bindings, and those not named
  // here stay real.
  installPlatform({
    ...createWebPlatform(),
    http: { get: fakes.get },
    packageInfo: { packageName: fakes.packageName },
    log: { line: (text) => fakes.lines.push(text) },
    // A device that has kept nothing yet.
    storage: new MemoryStorage(),
    push: {
      // Both push calls write to one list, so a comparison with that list checks their order as
      // well as their arguments.
      setAppId: async (id) => {
        fakes.push.push(`setAppId ${id}`);
      },
      disablePush: (off) => {
        fakes.push.push(`disablePush ${off}`);
      },
      holdForegroundNotifications: () => {},
      releaseHeld: () => {},
    },
  });
  return fakes;
}

/**
 * Failure tests compare with toBe, so they prove that this very object is still held, not just an
 * equal copy.
 */
const previous = TvModel.create({ data: [TvData.create({ name: 'previous' })] });

describe('WebServiceManager.loadData', () => {
  let fakes: Fakes;
  let service: WebServiceManager;
  // Holding a catalogue with a record from the start makes a failed load count as a failed
  // refresh. The test of a first load puts an empty catalogue back.
  beforeEach(() => {
    fakes = install();
    service = new WebServiceManager(ENDPOINT);
    service.catalogue.value = previous;
  });

  it('decodes a 200 answer into the catalogue, with isLoading true only while it runs', async () => {
    fakes.get.mockResolvedValue(response(200, '{"data":[{"name":"fresh"}]}', 'application/json'));
    const loading: boolean[] = [];
    service.isLoading.subscribe((value) => loading.push(value));
    await service.loadData();
    expect(service.catalogue.value.data[0]?.name).toBe('fresh');
    // The exact list also rules out a flag that rises twice or falls before the load is over.
    expect(loading).toEqual([true, false]);
    expect(fakes.get).toHaveBeenCalledTimes(1);
    expect(fakes.lines).toEqual([]);
  });

  it("takes the first answer from the request the page's first script had made, once; its failure is the fetch's", async () => {
    /** What the page's first script leaves when its worker has answered `reply`. */
    const earlyAnswer = (reply: TokenReply) => {
      // The token state belongs to the module and outlives a service, so it is cleared before each
      // planted answer and once more at the end of the test.
      resetSecuredTokens();
      // The reply is already in the list before loadData runs, as if the worker had finished
      // early. The request carries the same package name and endpoint as the service under test.
      globalThis.__kivoraEarlyStart = {
        worker: { terminate() {} } as unknown as Worker,
        request: { password: PACKAGE, endpointUrl: ENDPOINT },
        replies: [reply],
        failed: false,
      };
    };
    earlyAnswer({ id: 0, token: 'T1', response: response(200, '{"data":[{"name":"early"}]}') });
    await service.loadData();
    expect(service.catalogue.value.data[0]?.name).toBe('early');
    expect(fakes.get).not.toHaveBeenCalled();

    fakes.get.mockResolvedValue(response(200, '{"data":[{"name":"fresh"}]}'));
    await service.loadData();
    expect(service.catalogue.value.data[0]?.name).toBe('fresh');
    // The planted answer is used up by the first load, so this second one has to go to the
    // network.
    expect(fakes.get).toHaveBeenCalledTimes(1);

    earlyAnswer({ id: 0, token: 'T2', fetchError: 'Failed to fetch' });
    await service.loadData();
    expect(service.catalogue.value.data[0]?.name).toBe('fresh');
    expect(service.lastFetchFailure.value).toBe('unreachable');
    // The count stays at 1: a failed early request is reported as this load's failure and is not
    // repeated through the GET.
    expect(fakes.get).toHaveBeenCalledTimes(1);
    expect(fakes.lines.join('\n')).toMatch(/GetDataFromUrl failed.*Failed to fetch/);
    expect(fakes.lines.join('\n')).not.toContain('T2');

    // A body over the limit is an unreadable answer, not a network failure, from the worker too.
    earlyAnswer({ id: 0, token: 'T3', fetchError: 'too large', responseTooLarge: true });
    await service.loadData();
    expect(service.lastFetchFailure.value).toBe('unreadable');
    // The logged text names the byte limit rather than the reply's own "too large", so the
    // responseTooLarge flag decides the kind of failure and its message.
    expect(fakes.lines.at(-1)).toBe(
      `GetDataFromUrl failed: The response is larger than ${CATALOGUE_MAX_BYTES} bytes`,
    );
    resetSecuredTokens();
  });

  // An empty document is a valid answer, so it clears the catalogue. Failures, in contrast, leave
  // the old one in place.
  it('replaces the catalogue with the empty one when the document has no application record', async () => {
    fakes.get.mockResolvedValue(response(200, '{}'));
    await service.loadData();
    expect(service.catalogue.value.data).toEqual([]);
  });

  // The 500 and 201 bodies would decode, which shows that the status alone rejects them. Of these
  // statuses 401 is the one reported as refused.
  it.each([
    ['404', () => response(404, '<html>not found</html>', 'text/html'), 'failed'],
    ['500', () => response(500, '{"data":[{"name":"error page"}]}', 'application/json'), 'failed'],
    ['401', () => response(401, 'unauthorised'), 'refused'],
    ['201 with a catalogue', () => response(201, '{"data":[{"name":"x"}]}'), 'failed'],
  ])('keeps the previous catalogue on status %s and says the refresh failed', async (_, answer, failure) => {
    fakes.get.mockResolvedValue(answer());
    await service.loadData();
    expect(service.catalogue.value).toBe(previous);
    expect(service.isLoading.value).toBe(false);
    expect(service.lastFetchFailure.value).toBe(failure);
    expect(service.refreshFailures.value).toBe(1);
  });

  // The arrangements are functions because fakes is assigned in beforeEach, after this table has
  // been built. JSON.parse would turn 2.0 into 2, so that row needs a decoder that looks at how
  // the number is written. In the UTF-8 row 0xc3 opens a two-byte sequence, but 0x28 cannot
  // continue it. A failure to get the package name happens before any answer and counts as
  // unreachable.
  it.each([
    ['"[]"', () => fakes.get.mockResolvedValue(response(200, '[]')), 'unreadable', /JSON object/],
    ['malformed JSON', () => fakes.get.mockResolvedValue(response(200, '{"data":[')), 'unreadable', /JSON/],
    [
      'a wrong type',
      () => fakes.get.mockResolvedValue(response(200, '{"data":[{"ads":"on"}]}')),
      'unreadable',
      /: data\[0\]\.ads must be an object, not a string$/,
    ],
    [
      'an integer written 2.0',
      () => fakes.get.mockResolvedValue(response(200, '{"data":[{"live_matches_api":[{"id":2.0}]}]}')),
      'unreadable',
      /: data\[0\]\.live_matches_api\[0\]\.id must be an integer, not a real number$/,
    ],
    [
      'malformed UTF-8',
      () =>
        fakes.get.mockResolvedValue(
          response(200, new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), 'application/json; charset=utf-8'),
        ),
      'unreadable',
      /./,
    ],
    [
      'a body over the size limit',
      () => fakes.get.mockRejectedValue(new ResponseTooLargeError(CATALOGUE_MAX_BYTES)),
      'unreadable',
      /larger than/,
    ],
    [
      'a network error',
      () => fakes.get.mockRejectedValue(new TypeError('Failed to fetch')),
      'unreachable',
      /Failed to fetch/,
    ],
    [
      'no package information',
      () => fakes.packageName.mockRejectedValue(new Error('VITE_APP_ID is not set')),
      'unreachable',
      /VITE_APP_ID/,
    ],
  ])('keeps the previous catalogue and logs the failure on %s', async (_, arrange, failure, logged) => {
    arrange();
    // A failure is told through lastFetchFailure and one log line; the promise itself resolves, so
    // callers need no catch.
    await expect(service.loadData()).resolves.toBeUndefined();
    expect(service.catalogue.value).toBe(previous);
    expect(service.isLoading.value).toBe(false);
    expect(service.lastFetchFailure.value).toBe(failure);
    expect(fakes.lines).toHaveLength(1);
    expect(fakes.lines[0]).toMatch(/^GetDataFromUrl failed: ./);
    expect(fakes.lines[0]).toMatch(logged);
  });

  it('a failure with no catalogue held is for the screen to show, not a refresh notice; a success clears it', async () => {
    // A catalogue without records counts as none held. The failure then sets lastFetchFailure but
    // leaves refreshFailures at 0, whereas with a catalogue held the same failure would raise it
    // to 1.
    service.catalogue.value = TvModel.create();
    fakes.get.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await service.loadData();
    expect(service.lastFetchFailure.value).toBe('unreachable');
    expect(service.refreshFailures.value).toBe(0);
    fakes.get.mockResolvedValueOnce(response(200, '{"data":[{"name":"fresh"}]}'));
    await service.loadData();
    expect(service.lastFetchFailure.value).toBeUndefined();
    expect(service.catalogue.value.data[0]?.name).toBe('fresh');
  });

  it('a request that hangs fails after 30 s; a new one replaces one under way and only its answer counts', async () => {
    // The token's bcrypt work runs on timers of its own; it is not what this test is about.
    service.crypToWebService = async () => `${ENDPOINT}token`;
    vi.useFakeTimers();
    try {
      const signals: (AbortSignal | undefined)[] = [];
      // This GET settles only through its abort signal, rejecting with the signal's reason. If the
      // service did not pass a signal or did not abort it, the load would never end.
      const hanging = (_url: string, options?: { signal?: AbortSignal }) =>
        new Promise<HttpResponse>((resolve, reject) => {
          signals.push(options?.signal);
          options?.signal?.addEventListener('abort', () => reject(options.signal?.reason));
          void resolve;
        });
      fakes.get.mockImplementationOnce(hanging);
      const first = service.loadData();
      // The clock stops at 29 s to show the request is still running, and one more second reaches
      // the limit of 30 s. The load can be awaited only after that, because fake time does not
      // move by itself.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(service.isLoading.value).toBe(true);
      await vi.advanceTimersByTimeAsync(1_000);
      await first;
      expect(service.isLoading.value).toBe(false);
      expect(service.lastFetchFailure.value).toBe('unreachable');
      expect(signals[0]?.aborted).toBe(true);

      fakes.get.mockImplementationOnce(hanging);
      const slow = service.loadData();
      // Only 10 s have passed for this request, so its abort has to come from the newer load and
      // not from the time limit.
      await vi.advanceTimersByTimeAsync(10_000);
      fakes.get.mockResolvedValueOnce(response(200, '{"data":[{"name":"fresh"}]}'));
      const again = service.loadData();
      // Both promises resolve, the replaced one too, and its abort must neither set a failure nor
      // lower isLoading wrongly.
      await Promise.all([slow, again]);
      expect(signals[1]?.aborted).toBe(true);
      expect(service.catalogue.value.data[0]?.name).toBe('fresh');
      expect(service.lastFetchFailure.value).toBeUndefined();
      expect(service.isLoading.value).toBe(false);
      // Neither the finished load nor the replaced one may leave its timeout running.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a quick decode is drawn in the task that decoded it', 0.5, true],
    ['a longer decode leaves the drawing to a task of its own', 5, false],
  ])('%s', async (_, decodeMs, drawnAtOnce) => {
    // The clock moves on by the decode's time at each reading.
    let clock = 0;
    // Two successive readings differ by exactly decodeMs, so the decode appears to take 0.5 ms or
    // 5 ms however fast the machine is.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += decodeMs));
    try {
      // The promise executor runs at once, so answer is set before it is used, which the
      // exclamation mark tells the compiler.
      let answer!: (value: HttpResponse) => void;
      fakes.get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const loading = service.loadData();
      // The token is made before the GET is called, so the test waits for the call before it
      // answers.
      await vi.waitFor(() => expect(fakes.get).toHaveBeenCalled());
      answer(response(200, '{"data":[{"name":"fresh"}]}', 'application/json'));
      // Only the promise jobs queued by the answer run here, no task.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      // A catalogue that is already fresh here was set within promise jobs. One that is still the
      // previous was put off to a later task, which awaiting the load then lets run.
      expect(service.catalogue.value.data[0]?.name).toBe(drawnAtOnce ? 'fresh' : 'previous');
      await loading;
      expect(service.catalogue.value.data[0]?.name).toBe('fresh');
    } finally {
      now.mockRestore();
    }
  });

  // The brackets balance, so the depth is the only unusual thing about the syntax. Whatever the
  // decoder makes of it must end as an ordinary failed load, with the old catalogue kept and the
  // loader gone.
  it('goes on after a document nested a million levels deep', async () => {
    const depth = 1_000_000;
    fakes.get.mockResolvedValueOnce(response(200, `{"data":${'['.repeat(depth)}${']'.repeat(depth)}}`));
    await service.loadData();
    expect(service.catalogue.value).toBe(previous);
    expect(service.isLoading.value).toBe(false);
  }, 60_000);

  it('takes a catalogue of 32 MB and refuses a longer one like a malformed one', async () => {
    const channel = '{"name":"Channel","server":"https://s.example/live.m3u8"},';
    // Builds a valid document of exactly the given size. The text is ASCII, so characters equal
    // bytes; whole channels fill it as far as they fit, and spaces, which JSON allows at the end,
    // make up the rest. The empty object in the tail follows the last channel's comma and keeps
    // the list valid.
    const document = (bytes: number) => {
      const head = '{"data":[{"channel_categories":[{"channels":[';
      const tail = '{}]}]}]}';
      const count = Math.floor((bytes - head.length - tail.length) / channel.length);
      const text = head + channel.repeat(count) + tail;
      return text + ' '.repeat(bytes - text.length);
    };
    fakes.get.mockResolvedValueOnce(response(200, document(CATALOGUE_MAX_BYTES), 'application/json'));
    await service.loadData();
    // The limit is handed to the HTTP client as well, so that a real one can enforce it during the
    // transfer.
    expect(fakes.get).toHaveBeenLastCalledWith(
      expect.any(String),
      expect.objectContaining({ maxBytes: CATALOGUE_MAX_BYTES, exactBody: true }),
    );
    const taken = service.catalogue.value;
    // A channel takes 58 bytes, so 32 MB hold more than 550,000 of them.
    expect(taken.data[0]?.channelCategories[0]?.channels.length).toBeGreaterThan(500_000);

    // The fake GET ignores maxBytes and hands over the body one byte too long, so this refusal
    // comes from the service's own check of the size.
    fakes.get.mockResolvedValueOnce(response(200, document(CATALOGUE_MAX_BYTES + 1), 'application/json'));
    await service.loadData();
    expect(service.catalogue.value).toBe(taken);
    expect(service.lastFetchFailure.value).toBe('unreadable');
    expect(fakes.lines).toEqual([
      `GetDataFromUrl failed: The response is larger than ${CATALOGUE_MAX_BYTES} bytes`,
    ]);
  }, 60_000);

  it('never fails to its caller, even without platform bindings', async () => {
    // The logger goes with the platform, so reporting the failure must not throw either.
    installPlatform(undefined);
    await expect(service.loadData()).resolves.toBeUndefined();
    expect(service.isLoading.value).toBe(false);
    expect(service.catalogue.value).toBe(previous);
  });

  it('never writes the access token or the request URL to the log', async () => {
    // The error quotes the full requested URL, with both the access token and the bcrypt token in
    // it, so the service has to remove them before it logs the message.
    fakes.get.mockImplementation(async (url: string) => {
      throw new Error(`connect ECONNREFUSED while fetching ${url}`);
    });
    await service.loadData();
    expect(fakes.lines).toHaveLength(1);
    expect(fakes.lines[0]).not.toContain(TOKEN);
    expect(fakes.lines[0]).not.toContain('$2b$');
  });

  // In UTF-8 "é" is the bytes C3 A9 and "Ñ" is C3 91. Read one byte per character they become "Ã©"
  // and "Ã" followed by U+0091. An unknown charset falls back to the same reading as none.
  it.each([
    // The UTF-8 bytes of "Café Ñ" read one byte per character.
    ['no charset', undefined, 'CafÃ© Ã\u0091'],
    ['an unknown charset', 'text/plain; charset=x-unknown', 'CafÃ© Ã\u0091'],
    ['charset "UTF-8" (quoted, any case)', 'application/json; Charset="UTF-8"', 'Café Ñ'],
  ])('reads the body by the charset: %s', async (_, contentType, name) => {
    fakes.get.mockResolvedValue(response(200, '{"data":[{"name":"Café Ñ"}]}', contentType));
    await service.loadData();
    expect(service.catalogue.value.data[0]?.name).toBe(name);
  });
});

describe('WebServiceManager.crypToWebService', () => {
  it('appends a fresh bcrypt 2b cost 10 token of the package name to each request', async () => {
    const fakes = install();
    fakes.get.mockResolvedValue(response(200, '{}'));
    const service = new WebServiceManager(ENDPOINT);
    await service.loadData();
    await service.loadData();
    const urls = fakes.get.mock.calls.map(([url]) => url as string);
    const tokens = urls.map((url) => {
      expect(url.startsWith(ENDPOINT)).toBe(true);
      return url.slice(ENDPOINT.length);
    });
    expect(service.packageName).toBe(PACKAGE);
    // Each token has its own salt, so two tokens for the same package differ, and compareSync is
    // needed to check them.
    expect(tokens[0]).not.toBe(tokens[1]);
    for (const token of tokens) {
      // A prefix of 7 characters is followed by 53: 22 for the salt and 31 for the hash.
      expect(token).toMatch(/^\$2b\$10\$[./A-Za-z0-9]{53}$/);
      expect(compareSync(PACKAGE, token)).toBe(true);
      expect(compareSync(`${PACKAGE}x`, token)).toBe(false);
    }
  });

  it('takes the salt from the platform secure random source', async () => {
    install();
    // The bytes run from 0 to 195 in steps of 13, so they all differ and none overflows.
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 13);
    const secureBytes = vi.fn(() => salt);
    overridePlatform({ random: { secureBytes, createGenerator: () => Math.random } });
    const url = await new WebServiceManager(ENDPOINT).crypToWebService();
    expect(secureBytes).toHaveBeenCalledWith(16);
    // The first 29 characters are the 7 of the prefix and the 22 that encode 16 salt bytes.
    // encodeBase64 comes from bcryptjs because bcrypt has its own base64 alphabet.
    expect(url.slice(ENDPOINT.length, ENDPOINT.length + 29)).toBe(`$2b$10$${encodeBase64(salt, 16)}`);
  });
});

describe('WebServiceManager.initPlatformState and onInit', () => {
  // Ads switched off, so that start-up goes on past push without any ad network.
  const catalogue = (record: string) => `{"data":[${record.replace('{', '{"ads_active":false,')}]}`;

  // An empty id and an absent one both turn push off. Without an application record there is
  // nothing to go by, and push is not touched at all.
  it.each([
    ['a push id', catalogue('{"onesignal_app_id":"os-1"}'), ['setAppId os-1', 'disablePush false']],
    ['an empty push id', catalogue('{"onesignal_app_id":""}'), ['disablePush true']],
    ['no push id', catalogue('{"name":"x"}'), ['disablePush true']],
    ['no application record', '{"data":[]}', []],
  ])('with %s sets push up as it says', async (_, text, calls) => {
    const fakes = install();
    fakes.get.mockResolvedValue(response(200, text));
    const service = new WebServiceManager(ENDPOINT);
    await service.onInit();
    expect(fakes.push).toEqual(calls);
    expect(service.isLoading.value).toBe(false);
  });

  it('does not set push up when the fetch fails', async () => {
    const fakes = install();
    fakes.get.mockResolvedValue(response(503, ''));
    await new WebServiceManager(ENDPOINT).onInit();
    // Not even disablePush is called: a failed fetch says nothing about whether push is wanted.
    expect(fakes.push).toEqual([]);
  });

  it('starts nothing when constructed', () => {
    const fakes = install();
    const service = new WebServiceManager(ENDPOINT);
    expect(fakes.get).not.toHaveBeenCalled();
    expect(fakes.packageName).not.toHaveBeenCalled();
    // The loading flag is true before any request, so a screen drawn ahead of onInit shows the
    // loader and not an empty list.
    expect(service.isLoading.value).toBe(true);
    expect(service.catalogue.value.data).toEqual([]);
    expect(service.packageName).toBe('');
  });

  it('a refresh replaces the catalogue but leaves push as start-up set it', async () => {
    const fakes = install();
    fakes.get.mockResolvedValueOnce(response(200, catalogue('{"onesignal_app_id":"os-1"}')));
    const service = new WebServiceManager(ENDPOINT);
    await service.onInit();
    fakes.get.mockResolvedValueOnce(response(200, catalogue('{"onesignal_app_id":"os-2","name":"new"}')));
    await service.loadData();
    expect(service.catalogue.value.data[0]?.name).toBe('new');
    // The second document names os-2, yet no further call is recorded, because loadData alone does
    // not set push up.
    expect(fakes.push).toEqual(['setAppId os-1', 'disablePush false']);
  });
});

describe('the catalogue kept on the device', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // The name goes into both the record and the channel's server address, so either one tells which
  // document is held.
  const doc = (name: string) =>
    `{"data":[{"ads_active":false,"name":"${name}","channel_categories":[{"id":1,"name":"News","channels":[{"name":"World","server":"https://s/${name}.m3u8"}]}]}]}`;

  /** As the store writes it, or `raw` as it stands. */
  const recordText = (kept: KeptCatalogue) =>
    JSON.stringify({ record: keptCatalogueFormat.name, version: keptCatalogueFormat.version, data: kept });

  // Puts the record in storage before the service exists. A raw value is stored unchanged, even
  // when it is not text, to imitate a damaged record.
  function withKept(kept?: KeptCatalogue | { raw: unknown }) {
    const fakes = install();
    const storage = new MemoryStorage();
    if (kept) storage.values.set('keptCatalogue', 'raw' in kept ? kept.raw : recordText(kept));
    overridePlatform({ storage });
    const store = {
      storage,
      /** The kept catalogue's text, as the store holds it now. */
      get text(): string | undefined {
        // Storage is read at each access, so polling sees a later write. Unparsable text makes
        // JSON.parse throw, which vi.waitFor takes as not yet and tries again.
        const raw = storage.values.get('keptCatalogue');
        return typeof raw === 'string' ? (JSON.parse(raw) as { data?: KeptCatalogue }).data?.text : undefined;
      },
    };
    return { fakes, store, service: new WebServiceManager(ENDPOINT) };
  }

  /** A GET that answers only when told to. */
  function held(fakes: Fakes) {
    // Each call of the GET gets the same pending promise, and the returned function settles it.
    let answer!: (r: HttpResponse) => void;
    fakes.get.mockReturnValue(new Promise<HttpResponse>((resolve) => (answer = resolve)));
    return (r: HttpResponse) => answer(r);
  }

  it('is drawn while the start-up fetch runs, then replaced by the fresh one, which is kept in its place', async () => {
    const { fakes, store, service } = withKept({ text: doc('kept'), keptAt: Date.now() - DAY });
    const answer = held(fakes);
    const started = service.onInit();
    // isUpdating marks a kept catalogue on screen with the fetch still running; isLoading stays
    // true beside it until the fetch ends.
    await vi.waitFor(() => expect(service.isUpdating.value).toBe(true));
    expect(service.catalogue.value.data[0]?.name).toBe('kept');
    expect(service.isLoading.value).toBe(true);
    answer(response(200, doc('fresh'), 'application/json; charset=utf-8'));
    await started;
    expect(service.catalogue.value.data[0]?.name).toBe('fresh');
    expect(service.isUpdating.value).toBe(false);
    // The new record may be written after onInit has resolved, so the test polls for it.
    await vi.waitFor(() => expect(store.text).toBe(doc('fresh')));
    expect(fakes.lines).toEqual([]);
  });

  it('stays on screen when the fetch fails (offline), even one that fails before the record is read', async () => {
    const { fakes, store, service } = withKept({ text: doc('kept'), keptAt: Date.now() });
    const read = store.storage.get.bind(store.storage);
    // The read takes 20 ms while the GET rejects as soon as it is called. Start-up must wait for
    // the read as well, or it would end with an empty screen.
    store.storage.get = (key) => new Promise((resolve) => setTimeout(() => resolve(read(key)), 20));
    fakes.get.mockRejectedValue(new TypeError('Failed to fetch'));
    await service.onInit();
    expect(service.catalogue.value.data[0]?.name).toBe('kept');
    expect(service.isLoading.value).toBe(false);
    expect(service.isUpdating.value).toBe(false);
    expect(service.lastFetchFailure.value).toBe('unreachable');
    expect(store.text).toBe(doc('kept'));
  });

  // Damaged records leave one log line; sound ones that are too old or have no application record
  // are passed over silently. JSON.stringify writes NaN as null, so that row stores a keptAt that
  // is not a number.
  it.each([
    ['garbage for a record', { raw: '\u0000garbage{' }, 1],
    ['a record that is not text', { raw: { text: 5 } }, 1],
    ['a catalogue that does not decode', { text: '{"data": garbage', keptAt: Date.now() }, 1],
    ['a time that is not one', { raw: recordText({ text: doc('kept'), keptAt: Number.NaN }) }, 1],
    ['a catalogue kept 8 days ago', { text: doc('kept'), keptAt: Date.now() - 8 * DAY }, 0],
    ['a catalogue with no application record', { text: '{"data":[]}', keptAt: Date.now() }, 0],
  ])('is not drawn with %s; the loader stays until the fetch ends', async (_, record, logged) => {
    const { fakes, store, service } = withKept(record);
    const reads: Promise<unknown>[] = [];
    const get = store.storage.get.bind(store.storage);
    // Keeps hold of the read's promise, so the test can wait for the judgement itself. Checking
    // too early would pass even if the record were drawn a moment later.
    store.storage.get = (key) => {
      const read = get(key);
      reads.push(read);
      return read;
    };
    const answer = held(fakes);
    const started = service.onInit();
    // The record has been judged once its read has settled and the microtasks after it have run.
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    await reads[0];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.catalogue.value.data).toEqual([]);
    expect(service.isUpdating.value).toBe(false);
    expect(
      fakes.lines.filter((line) => /^Kept (catalogue ignored|record "keptCatalogue")/.test(line)),
    ).toHaveLength(logged);
    answer(response(200, doc('fresh')));
    await started;
    // A rejected record does not block keeping: the fresh document overwrites it.
    await vi.waitFor(() => expect(store.text).toBe(doc('fresh')));
  });

  it('is not replaced by a document that fails to decode, nor drawn again by a later refresh', async () => {
    const { fakes, store, service } = withKept({ text: doc('kept'), keptAt: Date.now() });
    // This is valid JSON with a wrong type for data, so the text is kept only once it has decoded,
    // not as soon as it arrives.
    fakes.get.mockResolvedValue(response(200, '{"data":"no"}'));
    await service.onInit();
    expect(store.text).toBe(doc('kept'));
    fakes.get.mockResolvedValue(response(200, doc('fresh')));
    await service.loadData();
    expect(service.catalogue.value.data[0]?.name).toBe('fresh');
    // A different record is planted behind the service's back. The failed refresh must leave the
    // fresh catalogue alone, which shows that it does not go back to storage.
    store.storage.values.set('keptCatalogue', recordText({ text: doc('other'), keptAt: Date.now() }));
    fakes.get.mockResolvedValue(response(500, ''));
    await service.loadData();
    expect(service.catalogue.value.data[0]?.name).toBe('fresh');
  });

  it('a channel tapped in the kept lists is found in the fresh catalogue by its category and name', async () => {
    const { fakes, service } = withKept({ text: doc('kept'), keptAt: Date.now() });
    const answer = held(fakes);
    const started = service.onInit();
    await vi.waitFor(() => expect(service.isUpdating.value).toBe(true));
    const tapped = service.catalogue.value.data[0]!.channelCategories[0]!.channels[0]!;
    // The tapped channel cannot be resolved while only the kept catalogue is held, so no address
    // from an old document is handed out.
    expect(service.currentChannel(tapped)).toBeUndefined();
    answer(response(200, doc('fresh')));
    await started;
    // The fresh catalogue has new objects, so the match goes by category and channel name, and the
    // server address comes from the fresh document.
    expect(service.currentChannel(tapped)?.channel.server).toBe('https://s/fresh.m3u8');
  });
});
