// Checks the catalogue request's secured token (a bcrypt hash of the app id) without holding up the
// service: the hashing runs in a small pool of worker threads, and verdicts are remembered by the exact
// token text, so a replayed token, good or bad, costs a map look-up. The checks waiting for a thread are
// shared fairly between clients (the caller names each by its address): the threads take the clients'
// checks in turn, so a client flooding the queue with tokens that never verify delays another client's
// check by about one check per other waiting client; one client may hold at most `perClient` checks and
// all together at most `threads + maxQueue`, beyond which the caller is told to come back later. A
// flooder's checks wait their turn rather than being refused at once, so it sends its next request only
// as fast as its share of the threads allows, and cannot keep the event loop busy with refusals.
import { availableParallelism } from 'node:os';
import Piscina from 'piscina';

export interface TokenVerifier {
  /** The secured tokens worth hashing; any other is refused unhashed. A cost-10 bcrypt hash by default. */
  readonly tokenShape?: RegExp;
  /**
   * True when `securedToken` verifies against the app id. `client` names who asks (its address), for the
   * fair share. Rejects with `VerifierBusyError` when the client's share or the whole queue is full.
   */
  verify(securedToken: string, client?: string): Promise<boolean>;
  close(): Promise<void>;
}

/** Every check slot is taken: the request should be retried after `retryAfterS` seconds. */
export class VerifierBusyError extends Error {
  constructor(readonly retryAfterS: number) {
    super('The token check queue is full');
    this.name = 'VerifierBusyError';
  }
}

export interface PoolVerifierOptions {
  appId: string;
  /** Worker threads hashing at once. */
  threads?: number;
  /** Checks that may wait for a thread, all clients together; one more is refused. */
  maxQueue?: number;
  /** Checks one client may have running or waiting at once; one more from it is refused. */
  perClient?: number;
  /** Verdicts remembered, the least recently used dropped first. */
  cacheSize?: number;
}

const WORKER = new URL('./verifyWorker.mjs', import.meta.url).href;

/** A few threads: enough to keep up with a crowd starting the app, leaving cores for the service itself. */
const DEFAULT_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

/** A cost-10 check takes some 50 to 100 ms on a thread. */
const CHECK_MS = 80;
/** One client's checks wait at most about this long for a thread before more from it are refused. */
const QUEUE_BUDGET_MS = 5_000;
/** Clients that must each fill their share before the whole queue is full. */
const CLIENTS_TO_FILL = 4;

interface Check {
  token: string;
  client: string;
  resolve: (verdict: boolean) => void;
  reject: (error: unknown) => void;
}

export function createPoolVerifier({
  appId,
  threads = DEFAULT_THREADS,
  // A crowd opening the app at once behind one address is served within the budget rather than turned
  // away.
  perClient = threads + Math.round((threads * QUEUE_BUDGET_MS) / CHECK_MS),
  maxQueue = perClient * CLIENTS_TO_FILL - threads,
  cacheSize = 1024,
}: PoolVerifierOptions): TokenVerifier {
  const pool = new Piscina<{ secret: string; hash: string }, boolean>({
    filename: WORKER,
    minThreads: threads,
    maxThreads: threads,
    // The checks wait in our own queue below; the pool is never given more than it has threads.
    maxQueue: threads,
    idleTimeout: 60_000,
  });
  const verdicts = new VerdictCache(cacheSize);
  // The same token asked for twice while it is being checked shares the one check.
  const inFlight = new Map<string, Promise<boolean>>();
  // The waiting checks by client, in the order the clients are served in turn; a client with nothing
  // waiting has no entry.
  const waiting = new Map<string, Check[]>();
  // Checks running or waiting, by client.
  const held = new Map<string, number>();
  let running = 0;
  // A client's full share drains in about this long when it has the threads to itself.
  const retryAfterS = Math.max(1, Math.ceil(((perClient / threads) * CHECK_MS) / 1000));

  function release(client: string): void {
    const count = (held.get(client) ?? 1) - 1;
    if (count === 0) held.delete(client);
    else held.set(client, count);
  }

  /** Starts waiting checks while a thread is free, one client after another. */
  function pump(): void {
    while (running < threads && waiting.size > 0) {
      const [client, queue] = waiting.entries().next().value as [string, Check[]];
      const check = queue.shift()!;
      // The client goes to the back of the line, with whatever it still has waiting.
      waiting.delete(client);
      if (queue.length > 0) waiting.set(client, queue);
      running++;
      // The slot is given back before the caller hears the verdict, so a caller may ask again at once.
      const done = () => {
        running--;
        release(check.client);
        pump();
      };
      pool.run({ secret: appId, hash: check.token }).then(
        (verdict) => {
          verdicts.set(check.token, verdict);
          done();
          check.resolve(verdict);
        },
        (error: unknown) => {
          done();
          check.reject(error);
        },
      );
    }
  }

  return {
    verify(securedToken, client = '') {
      const known = verdicts.get(securedToken);
      if (known !== undefined) return Promise.resolve(known);
      const underWay = inFlight.get(securedToken);
      if (underWay) return underWay;
      const mine = held.get(client) ?? 0;
      if (mine >= perClient || inFlight.size >= threads + maxQueue) {
        return Promise.reject(new VerifierBusyError(retryAfterS));
      }
      held.set(client, mine + 1);
      const check = new Promise<boolean>((resolve, reject) => {
        const queue = waiting.get(client);
        const entry = { token: securedToken, client, resolve, reject };
        if (queue) queue.push(entry);
        else waiting.set(client, [entry]);
      });
      const settled = () => inFlight.delete(securedToken);
      check.then(settled, settled);
      inFlight.set(securedToken, check);
      pump();
      return check;
    },
    close: () => pool.destroy(),
  };
}

/** A bounded map of verdicts; reading one makes it the most recently used. */
export class VerdictCache {
  private readonly entries = new Map<string, boolean>();

  constructor(private readonly capacity: number) {}

  get(key: string): boolean | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: boolean): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
