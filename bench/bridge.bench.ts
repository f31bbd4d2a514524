// What crossing the phones' HTTP bridge costs the page. The player's downloads take the WebView's route to
// the native HTTP stack (a same-origin fetch the WebView answers from the native connection), so the
// bytes arrive as a response body: measured as a 2 MB body read by the app's own body reader from a local
// server. The plugin call, the other route, hands a body over as base64 inside the bridge's JSON message,
// and the page turns it back into bytes. Measured on a 2 MB segment, with the app's own decoder (`decodeBase64`: the engine's Uint8Array.fromBase64 where it has
// one, as current WebViews do, else a table decoder), in the system Chromium (the engine of Android's
// WebView) and in Node 20 (V8 without fromBase64, so the table decoder), beside the decoder it replaced
// (atob and a copy loop) and, in Node, Buffer's native decoder as the floor. Interleaved runs, medians.
// Target: the app's decode of a 2 MB segment's body at most 10 ms.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium } from '@playwright/test';
import { build } from 'esbuild';
import { decodeBase64 } from '../src/platform/http/base64';
import { atobDecode, measure, type Rows } from './bridgeRounds';
import { atMost, report } from './report';
import { chromiumPath, ROOT } from './support';

const SEGMENT_BYTES = 2 * 1024 * 1024;
const RUNS = 21;

function segmentBase64(): { ios: string; android: string } {
  const segment = new Uint8Array(SEGMENT_BYTES);
  for (let i = 0; i < segment.length; i++) segment[i] = (i * 2654435761) >>> 24;
  const ios = Buffer.from(segment).toString('base64');
  // Android's encoder breaks lines every 76 characters.
  return { ios, android: ios.replace(/(.{76})/g, '$1\n') };
}

function print(title: string, rows: Rows): void {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  console.log(`${title}, medians of ${RUNS} interleaved runs (ms):`);
  for (const [name, values] of Object.entries(rows)) {
    const sorted = [...values].sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(52)} ${median(values).toFixed(2).padStart(7)}   (min ${sorted[0]!.toFixed(2)}, max ${sorted.at(-1)!.toFixed(2)})`,
    );
  }
  const app = Math.max(median(rows['app decode, Android (line breaks)']!), median(rows['app decode, iOS']!));
  const reference = median(rows['reference: atob + copy loop, Android (line breaks)']!);
  console.log(`  app decode (slower platform) / atob reference: ${(app / reference).toFixed(2)}`);
  report(`${title}: the app's decode of a 2 MB segment, slower platform`, app, 'ms', atMost(10));
}

export default async function run(): Promise<void> {
  const input = { ...segmentBase64(), runs: RUNS };
  const expected = Buffer.from(input.ios, 'base64');
  for (const text of [input.ios, input.android]) {
    if (!Buffer.from(decodeBase64(text)).equals(expected)) throw new Error('decode mismatch');
  }

  // The same rounds and decoders, bundled for the page (a function's source alone would miss its imports).
  const bundle = await build({
    stdin: {
      contents: [
        "import { decodeBase64, decodeBase64Table } from './src/platform/http/base64';",
        "import { atobDecode, measure } from './bench/bridgeRounds';",
        'globalThis.bench = { measure, decoders: {',
        "  'app decode': decodeBase64,",
        "  'table decoder (older WebViews)': decodeBase64Table,",
        "  'reference: atob + copy loop': atobDecode,",
        '} };',
        "import { readBody } from './src/platform/http/body';",
        'globalThis.readBody = readBody;',
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const native = await page.evaluate(
      () => typeof (Uint8Array as { fromBase64?: unknown }).fromBase64 === 'function',
    );
    const rows = await page.evaluate((data) => {
      const { bench } = globalThis as unknown as {
        bench: { measure: typeof measure; decoders: Record<string, (text: string) => Uint8Array> };
      };
      return bench.measure(data, bench.decoders);
    }, input);
    print(
      `2 MB segment body, Chromium ${browser.version()} (fromBase64 ${native ? 'present' : 'absent'})`,
      rows,
    );
    await responseRoute(browser, bundle.outputFiles[0]!.text, input.runs);
  } finally {
    await browser.close();
  }

  print(
    '2 MB segment body, Node 20 (no fromBase64: the table decoder)',
    measure(input, {
      'app decode': decodeBase64,
      'reference: atob + copy loop': atobDecode,
      'floor: Buffer.from base64': (text) => Buffer.from(text, 'base64'),
    }),
  );
}

/** The WebView's route: a 2 MB segment fetched from a local server and read by the app's body reader. */
async function responseRoute(browser: Browser, script: string, runs: number): Promise<void> {
  const segment = Buffer.alloc(SEGMENT_BYTES, 7);
  const server = createServer((req, res) => {
    if (req.url === '/')
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>bench</title>');
    else
      res
        .writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(segment.length) })
        .end(segment);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.addScriptTag({ content: script });
    const times = await page.evaluate(async (count) => {
      const read = (globalThis as unknown as { readBody: (r: Response) => Promise<Uint8Array> }).readBody;
      const out: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = performance.now();
        const body = await read(await fetch(`/seg${i}.ts`, { cache: 'no-store' }));
        if (body.length !== 2 * 1024 * 1024) throw new Error('short body');
        out.push(performance.now() - started);
      }
      return out;
    }, runs);
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `The WebView's route (the player's downloads): a 2 MB body fetched from a local server and read, wall time median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)} ms (min ${sorted[0]!.toFixed(2)}, max ${sorted.at(-1)!.toFixed(2)}); transfer included, asynchronous (the page's thread runs on meanwhile), no decoding`,
    );
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
