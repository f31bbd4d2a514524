// Three floods, each from one client address, against the demo service as the journeys run it, with a
// legitimate client (catalogue requests with valid tokens) and a bystander (pictures) on other
// addresses throughout:
//   endless: 1,030 readers of /probe/endless.m3u8, each reconnecting as soon as it is let go;
//   garbage: 300 catalogue requests in flight with unique cost-10-shaped tokens that never verify;
//   slow:    1,100 sockets that trickle a request's headers and never finish, reconnecting when closed.
// Loopback only (Linux routes all of 127.0.0.0/8 to the loopback device); every flood stops itself.
import { randomInt } from 'node:crypto';
import { once } from 'node:events';
import { Agent, type ClientRequest, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';

export const FLOOD_ADDRESS = '127.0.0.3';
const LEGITIMATE_ADDRESS = '127.0.0.2';
const BYSTANDER_ADDRESS = '127.0.0.4';

/** Each flood runs this long; the legitimate client and the bystander ask from its first second on. */
export const FLOOD_MS = 12_000;
const SETTLE_MS = 1_000;
const PICTURE = '/pictures/channel/goal-tv.svg';
const PICTURE_GAP_MS = 10;
const CATALOGUE_GAP_MS = 200;
/** An answer not come within this long counts as none. */
const CLIENT_TIMEOUT_MS = 10_000;

/** The bounds the figures are held to. */
export const BOUNDS = { cataloguePassPercent: 95, pictureP99Ms: 100 };

export type FloodKind = 'endless' | 'garbage' | 'slow';
export const FLOODS: Record<FloodKind, string> = {
  endless: '1030 endless readers',
  garbage: '300 garbage tokens in flight',
  slow: 'a slow client with 1100 sockets',
};

interface Answer {
  status: number;
  ms: number;
}

export interface FloodFigures {
  /** What the flood itself met, in its own words. */
  flood: string;
  catalogueAsked: number;
  catalogueServed: number;
  catalogueP99Ms: number;
  picturesAsked: number;
  picturesServed: number;
  /** Over every picture asked for; one that got no 200 counts as slower than any that did. */
  pictureP99Ms: number;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function client(origin: string, paths: readonly string[], localAddress: string, gapMs: number) {
  const worker = new Worker(new URL('./client.mjs', import.meta.url), {
    workerData: { origin, paths, localAddress, gapMs, limitMs: FLOOD_MS, timeoutMs: CLIENT_TIMEOUT_MS },
  });
  const answers = once(worker, 'message') as Promise<[Answer[]]>;
  return {
    stop: async () => {
      worker.postMessage('stop');
      const [list] = await answers;
      await worker.terminate();
      return list;
    },
  };
}

/** A flood under way: `stop` ends it and says what it met. */
interface Flood {
  stop(): Promise<string>;
}

function endlessFlood(origin: string, readers: number): Flood {
  const url = new URL(origin);
  const live = new Set<ClientRequest>();
  let stopped = false;
  let held = 0;
  let mostHeld = 0;
  let refused = 0;
  let failed = 0;
  const read = () => {
    if (stopped) return;
    const again = () => setImmediate(read);
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: '/probe/endless.m3u8',
        agent: false,
        localAddress: FLOOD_ADDRESS,
      },
      (res) => {
        if (res.statusCode === 200) {
          held++;
          mostHeld = Math.max(mostHeld, held);
          res.once('close', () => held--);
        } else refused++;
        res.resume();
        res.once('close', again);
      },
    );
    live.add(req);
    req.once('close', () => live.delete(req));
    req.once('error', () => {
      failed++;
      again();
    });
    req.end();
  };
  for (let i = 0; i < readers; i++) read();
  return {
    stop: async () => {
      stopped = true;
      for (const req of live) req.destroy();
      return `endless masters held at most ${mostHeld} at once, ${refused} refused, ${failed} connections lost`;
    },
  };
}

const BCRYPT_ALPHABET = './ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Shaped like a cost-10 bcrypt hash, unique, and verifying nothing: each costs a full check. */
function garbageToken(): string {
  let tail = '';
  for (let i = 0; i < 53; i++) tail += BCRYPT_ALPHABET[randomInt(BCRYPT_ALPHABET.length)];
  return `$2b$10$${tail}`;
}

function garbageFlood(origin: string, query: string, inFlight: number): Flood {
  const url = new URL(origin);
  const agent = new Agent({ keepAlive: true, maxSockets: inFlight, localAddress: FLOOD_ADDRESS });
  const statuses = new Map<number, number>();
  let stopped = false;
  const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  const send = () => {
    if (stopped) return;
    const again = () => setImmediate(send);
    const req = request(
      { host: url.hostname, port: url.port, path: query + garbageToken(), agent },
      (res) => {
        count(res.statusCode ?? 0);
        res.resume();
        res.once('end', again);
      },
    );
    req.once('error', () => {
      count(0);
      again();
    });
    req.end();
  };
  for (let i = 0; i < inFlight; i++) send();
  return {
    stop: async () => {
      stopped = true;
      agent.destroy();
      const answered = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s || 'none'}: ${n}`);
      return `garbage answered ${answered.join(', ')}`;
    },
  };
}

function slowFlood(origin: string, sockets: number): Flood {
  const url = new URL(origin);
  const live = new Set<Socket>();
  let stopped = false;
  let opened = 0;
  let closed = 0;
  let mostOpen = 0;
  const open = () => {
    if (stopped) return;
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: FLOOD_ADDRESS });
    live.add(socket);
    let trickle: NodeJS.Timeout | undefined;
    socket.once('connect', () => {
      opened++;
      mostOpen = Math.max(mostOpen, live.size);
      // A request line and then one header line now and then, never the blank line that ends them.
      socket.write(`GET ${PICTURE} HTTP/1.1\r\nHost: ${url.host}\r\n`);
      trickle = setInterval(() => socket.write(`X-Slow-${randomInt(1e6)}: 1\r\n`), 2_000);
    });
    socket.once('error', () => undefined);
    socket.once('close', () => {
      clearInterval(trickle);
      live.delete(socket);
      closed++;
      setImmediate(open);
    });
  };
  for (let i = 0; i < sockets; i++) open();
  return {
    stop: async () => {
      stopped = true;
      for (const socket of live) socket.destroy();
      return `slow sockets: ${opened} connected, ${closed} closed by the service, at most ${mostOpen} open`;
    },
  };
}

/** Runs one flood against `origin` and measures the legitimate client and the bystander meanwhile. */
export async function runFlood(
  kind: FloodKind,
  origin: string,
  query: string,
  validTokens: readonly string[],
): Promise<FloodFigures> {
  const flood =
    kind === 'endless'
      ? endlessFlood(origin, 1030)
      : kind === 'garbage'
        ? garbageFlood(origin, query, 300)
        : slowFlood(origin, 1100);
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const legitimate = client(
    origin,
    validTokens.map((token) => query + token),
    LEGITIMATE_ADDRESS,
    CATALOGUE_GAP_MS,
  );
  const bystander = client(origin, [PICTURE], BYSTANDER_ADDRESS, PICTURE_GAP_MS);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, FLOOD_MS - (performance.now() - started))));
  const [catalogue, pictures] = await Promise.all([legitimate.stop(), bystander.stop()]);
  const said = await flood.stop();
  const servedTimes = (answers: Answer[]) =>
    answers.map((a) => (a.status === 200 ? a.ms : Number.POSITIVE_INFINITY)).sort((a, b) => a - b);
  return {
    flood: said,
    catalogueAsked: catalogue.length,
    catalogueServed: catalogue.filter((a) => a.status === 200).length,
    catalogueP99Ms: percentile(servedTimes(catalogue), 99),
    picturesAsked: pictures.length,
    picturesServed: pictures.filter((a) => a.status === 200).length,
    pictureP99Ms: percentile(servedTimes(pictures), 99),
  };
}
