import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from './definitions';
import { bodyBytes, createNativeHttpClient } from './native';

const plugin = vi.hoisted(() => ({ get: vi.fn<(options: HttpOptions) => Promise<PluginResponse>>() }));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: plugin,
}));

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const b64 = (s: string) => btoa(s);

const PLAYLIST = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360\nlow.m3u8\n';

function webFake(): HttpClient & { get: ReturnType<typeof vi.fn> } {
  return {
    get: vi.fn(async (url: string) => ({ status: 200, headers: {}, body: new Uint8Array([1]), url })),
  };
}

beforeEach(() => {
  plugin.get.mockReset();
});

describe('native HTTP body', () => {
  // What the plugin really hands over on each platform (its Android and iOS response builders).
  it.each([
    {
      name: 'a playlist as base64 (Android, with its line breaks)',
      platform: 'android',
      status: 200,
      type: 'application/vnd.apple.mpegurl',
      data: b64(PLAYLIST).replace(/(.{20})/g, '$1\n'),
      want: PLAYLIST,
    },
    {
      name: 'a playlist as base64 (iOS)',
      platform: 'ios',
      status: 200,
      type: 'audio/mpegurl',
      data: b64(PLAYLIST),
      want: PLAYLIST,
    },
    {
      name: 'an iOS error page, still base64',
      platform: 'ios',
      status: 404,
      type: 'text/html',
      data: b64('gone'),
      want: 'gone',
    },
    {
      name: 'an Android error page from the error stream',
      platform: 'android',
      status: 404,
      type: 'text/html',
      data: 'gone',
      want: 'gone',
    },
    {
      name: 'a catalogue parsed natively (Android)',
      platform: 'android',
      status: 200,
      type: 'application/json; charset=utf-8',
      data: { status: true, data: [{ share_me_msg: 'Hé' }] },
      want: '{"status":true,"data":[{"share_me_msg":"Hé"}]}',
    },
    {
      name: 'a catalogue parsed natively (iOS, any case)',
      platform: 'ios',
      status: 200,
      type: 'Application/JSON',
      data: [1, 2],
      want: '[1,2]',
    },
    {
      name: 'JSON in other case stays base64 on Android',
      platform: 'android',
      status: 200,
      type: 'Application/JSON',
      data: b64('[1]'),
      want: '[1]',
    },
    {
      name: 'JSON Android could not parse: the raw text',
      platform: 'android',
      status: 200,
      type: 'application/json',
      data: '{oops',
      want: '{oops',
    },
    {
      name: 'a JSON false survives',
      platform: 'android',
      status: 200,
      type: 'application/json',
      data: false,
      want: 'false',
    },
    { name: 'an empty body', platform: 'ios', status: 204, type: '', data: '', want: '' },
  ])('$name', ({ platform, status, type, data, want }) => {
    const response: PluginResponse = { status, data, headers: {}, url: 'https://cdn.example/x' };
    expect(text(bodyBytes(response, type, platform))).toBe(want);
  });

  it('keeps binary bytes exactly', () => {
    const raw = String.fromCharCode(0, 255, 128, 10, 13);
    const bytes = bodyBytes({ status: 200, data: btoa(raw), headers: {}, url: '' }, 'video/mp2t', 'android');
    expect([...bytes]).toEqual([0, 255, 128, 10, 13]);
  });
});

describe('native HTTP client', () => {
  it('asks the plugin for bytes with the connection time-out and reports headers in lower case', async () => {
    plugin.get.mockResolvedValue({
      status: 200,
      data: b64(PLAYLIST),
      headers: { 'Content-Type': 'application/x-mpegURL', 'X-Cache': 'HIT' },
      url: 'https://cdn.example/live/master.m3u8',
    });
    const client = createNativeHttpClient(() => 'android', webFake());
    const response = await client.get('https://streams.example/live.m3u8', { connectTimeoutMs: 5000 });
    expect(plugin.get).toHaveBeenCalledWith({
      url: 'https://streams.example/live.m3u8',
      responseType: 'arraybuffer',
      connectTimeout: 5000,
    });
    expect(response.status).toBe(200);
    expect(response.headers).toEqual({ 'content-type': 'application/x-mpegURL', 'x-cache': 'HIT' });
    expect(text(response.body)).toBe(PLAYLIST);
    expect(response.url).toBe('https://cdn.example/live/master.m3u8');
  });

  it('sends the app’s own origin and relative addresses to the WebView, since only it serves them', async () => {
    const web = webFake();
    const client = createNativeHttpClient(() => 'ios', web);
    await client.get('/api/x/v1/application/?token=t');
    await client.get(new URL('/assets/a.json', location.href).href);
    expect(web.get).toHaveBeenCalledTimes(2);
    expect(plugin.get).not.toHaveBeenCalled();
  });

  it.each([
    'file:///data/data/app/databases/x.db',
    'content://contacts/people',
    'javascript:alert(1)',
    'ftp://h/x',
  ])('refuses %s without reaching the plugin', async (url) => {
    const client = createNativeHttpClient(() => 'android', webFake());
    await expect(client.get(url)).rejects.toThrow();
    expect(plugin.get).not.toHaveBeenCalled();
  });

  it('rejects when the connection fails', async () => {
    plugin.get.mockRejectedValue(new Error('Unable to resolve host'));
    const client = createNativeHttpClient(() => 'android', webFake());
    await expect(client.get('https://nowhere.example/')).rejects.toThrow('Unable to resolve host');
  });

  it('settles at once on abort, before the plugin answers, and never starts an aborted request', async () => {
    plugin.get.mockReturnValue(new Promise(() => {}));
    const client = createNativeHttpClient(() => 'android', webFake());
    const controller = new AbortController();
    const pending = client.get('https://slow.example/', { signal: controller.signal });
    controller.abort(new Error('left the player'));
    await expect(pending).rejects.toThrow('left the player');

    plugin.get.mockClear();
    await expect(client.get('https://slow.example/', { signal: controller.signal })).rejects.toThrow(
      'left the player',
    );
    expect(plugin.get).not.toHaveBeenCalled();
  });
});

/**
 * A server's answer as the two routes hand it over. The plugin's `get` with responseType "arraybuffer"
 * as its sources build it (Android HttpRequestHandler.readData, iOS HttpRequestHandler.buildResponse):
 * a JSON content type is parsed natively whatever was asked (Android: "application/json" as written,
 * leniently; iOS: any case, strictly, or the parser's error text), Android's error stream (400 and
 * above) comes as text, the rest is base64. The WebView's proxy route hands the bytes over as they are.
 */
interface Answer {
  status: number;
  type: string;
  bytes: Uint8Array;
}

const androidLenient = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    // org.json accepts single quotes and unquoted names, among other things.
    try {
      return JSON.parse(text.replace(/'/g, '"').replace(/([{,])\s*([A-Za-z_]\w*)\s*:/g, '$1"$2":'));
    } catch {
      return text;
    }
  }
};

function pluginAnswer(platform: 'android' | 'ios', answer: Answer): PluginResponse {
  // Both read the body as UTF-8 text before parsing (malformed bytes become U+FFFD); Android reads it
  // line by line and joins the lines with "\n", dropping the last line break.
  const asText = new TextDecoder().decode(answer.bytes);
  const androidText = asText
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');
  const base64 = btoa(String.fromCharCode(...answer.bytes));
  let data: unknown;
  if (platform === 'android') {
    const json = answer.type.includes('application/json');
    if (answer.status >= 400) data = json ? androidLenient(androidText) : androidText;
    else data = json ? androidLenient(androidText) : base64;
  } else if (answer.type.toLowerCase().includes('application/json')) {
    try {
      data = JSON.parse(asText);
    } catch {
      data = 'The data couldn’t be read because it isn’t in the correct format.';
    }
  } else {
    data = base64;
  }
  return {
    status: answer.status,
    headers: { 'Content-Type': answer.type },
    url: 'https://tv.example/api',
    data,
  };
}

describe('native HTTP client: the exact body', () => {
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const utf8Bytes = (text: string) => new TextEncoder().encode(text);
  // Whether the plugin call happens to hand over the same bytes, on Android and on iOS.
  const answers: [string, Answer, { android: boolean; ios: boolean }][] = [
    [
      '2.0 and 1e2 as written',
      { status: 200, type: 'application/json', bytes: utf8Bytes('{"id":2.0,"n":1e2}') },
      { android: false, ios: false },
    ],
    [
      'JSON only a lenient parser takes',
      { status: 200, type: 'application/json; charset=utf-8', bytes: utf8Bytes("{'data':[]}") },
      { android: false, ios: false },
    ],
    [
      'Latin-1 bytes named as such',
      { status: 200, type: 'application/json; charset=iso-8859-1', bytes: latin1('{"name":"Télé"}') },
      { android: false, ios: false },
    ],
    [
      'compact UTF-8, the type in capitals',
      { status: 200, type: 'Application/JSON', bytes: utf8Bytes('{"name":"Télé"}') },
      { android: true, ios: true },
    ],
    [
      'a text type',
      { status: 200, type: 'text/plain', bytes: utf8Bytes('{"a":1}\r\n') },
      { android: true, ios: true },
    ],
    [
      'a compact 401',
      { status: 401, type: 'application/json', bytes: utf8Bytes('{"message":"Unauthorized"}') },
      { android: true, ios: true },
    ],
    [
      'a 500 page',
      { status: 500, type: 'text/html', bytes: utf8Bytes('<h1>oops</h1>\r\n') },
      { android: false, ios: true },
    ],
  ];

  it.each(
    answers.flatMap(([name, answer, keeps]) =>
      (['android', 'ios'] as const).map((platform) => [name, platform, answer, keeps[platform]] as const),
    ),
  )('%s (%s): the proxy route hands over the very bytes', async (_, platform, answer, pluginKeeps) => {
    plugin.get.mockResolvedValue(pluginAnswer(platform, answer));
    const requested: string[] = [];
    const web: HttpClient = {
      get: async (url) => {
        requested.push(url);
        return { status: answer.status, headers: { 'content-type': answer.type }, body: answer.bytes, url };
      },
    };
    const client = createNativeHttpClient(() => platform, web);
    const target = 'https://tv.example/api/x/v1/application/?token=t&secured_token=$2b$10$a/b.c';

    const exact = await client.get(target, { exactBody: true });
    expect([...exact.body]).toEqual([...answer.bytes]);
    expect(exact.status).toBe(answer.status);
    expect(exact.url).toBe(target);
    expect(plugin.get).not.toHaveBeenCalled();
    const proxy = new URL(requested[0]!);
    expect(proxy.origin).toBe(location.origin);
    expect(proxy.pathname).toBe('/_capacitor_http_interceptor_');
    expect(proxy.searchParams.get('u')).toBe(target);

    // The plugin call, for comparison: what the decoder would have seen before.
    const viaPlugin = await client.get(target);
    expect([...viaPlugin.body].join() === [...answer.bytes].join()).toBe(pluginKeeps);
  });

  it('the app’s own files still go straight to the WebView', async () => {
    const web = webFake();
    const client = createNativeHttpClient(() => 'android', web);
    await client.get('/assets/catalogue.json', { exactBody: true });
    expect(web.get).toHaveBeenCalledWith('/assets/catalogue.json', { exactBody: true });
  });
});
