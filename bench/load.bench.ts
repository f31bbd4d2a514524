// The demo service under two bursts, with the verify pool and as it was before it (bcrypt on the event
// loop), measured in the same run, rounds interleaved:
//   valid:   200 concurrent catalogue requests, each with its own fresh cost-10 token;
//   crafted: 50 concurrent requests with cost-12 hashes that never verify.
// A bystander fetches a picture every 10 ms throughout; its p99 latency is the figure that matters
// (every other answer of the service waits the same way). Then the service under three floods from one
// client address (load/floods.ts), with a legitimate client and a bystander on other addresses, each
// figure printed with its bound and verdict. BENCH_LOAD=bursts or BENCH_LOAD=floods runs one half only.
// Loopback only; every loop is bounded.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import Piscina from 'piscina';
import { endpointPath, readDemoSettings } from '../server/settings';
import {
  BOUNDS,
  FLOOD_ADDRESS,
  FLOOD_MS,
  FLOODS,
  type FloodFigures,
  type FloodKind,
  runFlood,
} from './load/floods';
import { atLeast, atMost, report } from './report';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PARTS = process.env.BENCH_LOAD ?? 'all';
const VALID_BURST = 200;
const CRAFTED_BURST = 50;
const BYSTANDER_GAP_MS = 10;
/** No burst is waited for longer than this; a round that hits it says so. */
const BURST_LIMIT_MS = 90_000;
const PICTURE = '/pictures/channel/goal-tv.svg';
/** The bystander samples for at least this long from the burst's start. */
const MIN_WINDOW_MS = 2_000;

type Mode = 'inline' | 'pool';

interface Figures {
  seconds: number;
  perSecond: number;
  served: number;
  busy: number;
  refused: number;
  bystanderP50: number;
  bystanderP99: number;
  bystanderMax: number;
  samples: number;
}

async function startServer(mode: Mode): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(HERE, 'load', 'server.ts'), mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      const m = /listening (\d+)/.exec(chunk);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`load server exited with ${code}`)));
  });
  return { origin: `http://127.0.0.1:${port}`, child };
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const BCRYPT_ALPHABET = './ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Shaped like a cost-12 bcrypt hash; checking it costs 2^12 rounds and it verifies nothing. */
function craftedHash(): string {
  let tail = '';
  for (let i = 0; i < 53; i++) tail += BCRYPT_ALPHABET[randomInt(BCRYPT_ALPHABET.length)];
  return `$2b$12$${tail}`;
}

async function burst(origin: string, base: string, tokens: readonly string[]): Promise<Figures> {
  // Warm the connection pool and the service's first-answer paths.
  for (let i = 0; i < 5; i++) await (await fetch(origin + PICTURE)).arrayBuffer();

  const bystander = new Worker(new URL('./load/bystander.mjs', import.meta.url), {
    workerData: { url: origin + PICTURE, gapMs: BYSTANDER_GAP_MS, limitMs: BURST_LIMIT_MS },
  });
  const collected = once(bystander, 'message') as Promise<[number[]]>;

  // Let the bystander take a few unloaded samples first.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const started = performance.now();
  const limit = AbortSignal.timeout(BURST_LIMIT_MS);
  const statuses = await Promise.all(
    tokens.map(async (token) => {
      try {
        const response = await fetch(base + token, { signal: limit });
        await response.arrayBuffer();
        return response.status;
      } catch {
        return 0;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // A burst that is over at once still leaves the bystander a window to sample in.
  const window = Math.max(0, MIN_WINDOW_MS - (performance.now() - started));
  await new Promise((resolve) => setTimeout(resolve, window));
  bystander.postMessage('stop');
  const [latencies] = await collected;
  await bystander.terminate();
  latencies.sort((a, b) => a - b);
  return {
    seconds,
    perSecond: tokens.length / seconds,
    served: statuses.filter((s) => s === 200).length,
    busy: statuses.filter((s) => s === 503).length,
    refused: statuses.filter((s) => s === 401).length,
    bystanderP50: percentile(latencies, 50),
    bystanderP99: percentile(latencies, 99),
    bystanderMax: latencies.at(-1) ?? Number.NaN,
    samples: latencies.length,
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function line(label: string, runs: readonly Figures[]): string {
  const m = (pick: (f: Figures) => number) => median(runs.map(pick));
  const p99s = runs.map((f) => f.bystanderP99.toFixed(0)).join('/');
  return (
    `${label.padEnd(16)} ${m((f) => f.perSecond)
      .toFixed(1)
      .padStart(7)} req/s over ${m((f) => f.seconds).toFixed(2)} s` +
    ` (200: ${m((f) => f.served)}, 503: ${m((f) => f.busy)}, 401: ${m((f) => f.refused)});` +
    ` bystander p50 ${m((f) => f.bystanderP50).toFixed(1)} ms, p99 ${m((f) => f.bystanderP99).toFixed(1)} ms` +
    ` (runs ${p99s}), max ${m((f) => f.bystanderMax).toFixed(0)} ms, ${m((f) => f.samples)} samples`
  );
}

async function bursts(valid: readonly string[]): Promise<void> {
  const settings = readDemoSettings();
  const crafted = Array.from({ length: CRAFTED_BURST }, craftedHash);
  const query = `${endpointPath(settings)}?token=${settings.accessToken}&secured_token=`;

  const runs: Record<`${Mode} ${'valid' | 'crafted'}`, Figures[]> = {
    'inline valid': [],
    'pool valid': [],
    'inline crafted': [],
    'pool crafted': [],
  };
  for (let round = 0; round < ROUNDS; round++) {
    // Interleaved, and the order flipped every round, so drift in the machine's load hits both alike.
    const order: Mode[] = round % 2 === 0 ? ['inline', 'pool'] : ['pool', 'inline'];
    for (const mode of order) {
      for (const [kind, tokens] of [
        ['valid', valid],
        ['crafted', crafted],
      ] as const) {
        // A fresh service each burst: no verdict of an earlier burst is remembered.
        const { origin, child } = await startServer(mode);
        try {
          runs[`${mode} ${kind}`].push(await burst(origin, origin + query, tokens));
        } finally {
          await stopServer(child);
        }
      }
    }
    process.stdout.write(`round ${round + 1}/${ROUNDS} done\n`);
  }
  console.log(`medians over ${ROUNDS} rounds; "inline" is the service before the verify pool`);
  for (const kind of ['valid', 'crafted'] as const) {
    const before = runs[`inline ${kind}`];
    const after = runs[`pool ${kind}`];
    const burstSize = kind === 'valid' ? VALID_BURST : CRAFTED_BURST;
    console.log(`-- ${burstSize} ${kind === 'valid' ? 'valid cost-10' : 'crafted cost-12'} requests at once`);
    console.log(line('before (inline)', before));
    console.log(line('pool', after));
    const ratio = median(before.map((f) => f.bystanderP99)) / median(after.map((f) => f.bystanderP99));
    console.log(`bystander p99: the pool's is ${ratio.toFixed(1)}x lower`);
  }
}

async function floods(valid: readonly string[]): Promise<void> {
  const settings = readDemoSettings();
  const query = `${endpointPath(settings)}?token=${settings.accessToken}&secured_token=`;
  const kinds = Object.keys(FLOODS) as FloodKind[];
  const runs: Record<FloodKind, FloodFigures[]> = { endless: [], garbage: [], slow: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of round % 2 === 0 ? kinds : [...kinds].reverse()) {
      // A fresh service each flood: no verdict, connection or open stream of an earlier one is left.
      const { origin, child } = await startServer('pool');
      try {
        runs[kind].push(await runFlood(kind, origin, query, valid));
      } finally {
        await stopServer(child);
      }
    }
    process.stdout.write(`flood round ${round + 1}/${ROUNDS} done\n`);
  }
  console.log(
    `floods from ${FLOOD_ADDRESS}, ${FLOOD_MS / 1000} s each, medians over ${ROUNDS} rounds; the legitimate` +
      ' client asks for the catalogue with a fresh valid token every 200 ms, the bystander for a picture every 10 ms',
  );
  for (const kind of kinds) {
    const figures = runs[kind];
    const m = (pick: (f: FloodFigures) => number) => median(figures.map(pick));
    console.log(`-- ${FLOODS[kind]} (${figures.at(-1)?.flood})`);
    console.log(
      `   legitimate catalogue runs ${figures.map((f) => `${f.catalogueServed}/${f.catalogueAsked}`).join(', ')}` +
        ` answered 200, p99 ${m((f) => f.catalogueP99Ms).toFixed(0)} ms;` +
        ` pictures ${m((f) => f.picturesServed)} of ${m((f) => f.picturesAsked)} answered 200,` +
        ` p99 runs ${figures.map((f) => f.pictureP99Ms.toFixed(0)).join('/')} ms`,
    );
    report(
      `${FLOODS[kind]}: legitimate catalogue requests answered 200`,
      m((f) => (100 * f.catalogueServed) / f.catalogueAsked),
      '%',
      atLeast(BOUNDS.cataloguePassPercent),
    );
    const p99 = m((f) => f.pictureP99Ms);
    // "Under" the bound: a p99 of exactly the bound misses it.
    report(
      `${FLOODS[kind]}: bystander picture p99`,
      p99,
      'ms',
      atMost(BOUNDS.pictureP99Ms),
      p99 < BOUNDS.pictureP99Ms,
    );
  }
}

export default async function bench(): Promise<void> {
  const settings = readDemoSettings();
  const hashing = new Piscina<{ secret: string; cost: number }, string>({
    filename: new URL('./load/hashWorker.mjs', import.meta.url).href,
    maxThreads: 4,
  });
  const valid = await Promise.all(
    Array.from({ length: VALID_BURST }, () => hashing.run({ secret: settings.appId, cost: 10 })),
  );
  await hashing.destroy();
  if (PARTS !== 'floods') await bursts(valid);
  // Each flood starts a fresh service, so the same valid tokens are new to it every time.
  if (PARTS !== 'bursts') await floods(valid);
}
