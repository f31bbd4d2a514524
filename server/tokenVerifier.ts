// Checks the catalogue request's secured token (a bcrypt hash of the app id) without holding up the
// service: the hashing runs in a small pool of worker threads, at most `threads + maxQueue` checks wait at
// a time (beyond that the caller is told to come back later), and verdicts are remembered by the exact
// token text, so a replayed token, good or bad, costs a map look-up.
import { availableParallelism } from 'node:os';
import Piscina from 'piscina';

export interface TokenVerifier {
  /** The secured tokens worth hashing; any other is refused unhashed. A cost-10 bcrypt hash by default. */
  readonly tokenShape?: RegExp;
  /** Whether a HEAD request's token is verified too (it gets no catalogue, so by default it is not). */
  readonly verifiesHead?: boolean;
  /** True when `securedToken` verifies against the app id. Rejects with `VerifierBusyError` when full. */
  verify(securedToken: string): Promise<boolean>;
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
  /** Checks that may wait for a thread; one more is refused. */
  maxQueue?: number;
  /** Verdicts remembered, the least recently used dropped first. */
  cacheSize?: number;
}

const WORKER = new URL('./verifyWorker.mjs', import.meta.url).href;

/** A few threads: enough to keep up with a crowd starting the app, leaving cores for the service itself. */
const DEFAULT_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

/** A cost-10 check takes some 50 to 100 ms on a thread. */
const CHECK_MS = 80;
/** A request waits at most about this long for its check before the queue refuses more. */
const QUEUE_BUDGET_MS = 5_000;

export function createPoolVerifier({
  appId,
  threads = DEFAULT_THREADS,
  // A crowd opening the app at once is served within the budget rather than turned away.
  maxQueue = Math.round((threads * QUEUE_BUDGET_MS) / CHECK_MS),
  cacheSize = 1024,
}: PoolVerifierOptions): TokenVerifier {
  const pool = new Piscina<{ secret: string; hash: string }, boolean>({
    filename: WORKER,
    minThreads: threads,
    maxThreads: threads,
    // Our own count below refuses first; this is the pool's backstop.
    maxQueue: maxQueue + threads,
    idleTimeout: 60_000,
  });
  const verdicts = new VerdictCache(cacheSize);
  // The same token asked for twice while it is being checked shares the one check.
  const inFlight = new Map<string, Promise<boolean>>();
  // A full queue drains in about this long.
  const retryAfterS = Math.max(1, Math.ceil((((maxQueue + threads) / threads) * CHECK_MS) / 1000));

  return {
    verify(securedToken) {
      const known = verdicts.get(securedToken);
      if (known !== undefined) return Promise.resolve(known);
      const running = inFlight.get(securedToken);
      if (running) return running;
      if (inFlight.size >= threads + maxQueue) return Promise.reject(new VerifierBusyError(retryAfterS));
      const check = pool.run({ secret: appId, hash: securedToken }).then((verdict) => {
        verdicts.set(securedToken, verdict);
        return verdict;
      });
      const settled = () => inFlight.delete(securedToken);
      check.then(settled, settled);
      inFlight.set(securedToken, check);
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
