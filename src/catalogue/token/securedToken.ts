import { BCRYPT_COST } from './constants';
import type { TokenReply, TokenRequest } from './tokenWorker';

/**
 * The secured token's hashing, in a Web Worker where the page can start one: bcrypt at cost 10 is tens of
 * milliseconds of CPU (several times that on a slow phone), which on the page's thread would hold up the
 * first screen. The worker is started by the page's first script, before the app's bundle has run, and
 * the first token is hashed while that bundle is still loading; where no worker can run, the hash is
 * computed on the page.
 */

interface Pending {
  resolve: (token: string) => void;
  reject: (error: Error) => void;
}

interface Prepared {
  password: string;
  token: Promise<string>;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();
let prepared: Prepared | undefined;

/** Starts the worker once; null where the page cannot run one. */
export function startTokenWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return worker;
  try {
    const started = new Worker(new URL('./tokenWorker.ts', import.meta.url), {
      type: 'module',
      name: 'secured-token',
    });
    started.addEventListener('message', (event: MessageEvent<TokenReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if ('token' in reply) waiting.resolve(reply.token);
      else waiting.reject(new Error(reply.error));
    });
    // A worker that cannot load (its script refused, no module workers) fails what it was asked.
    started.addEventListener('error', (event) => {
      event.preventDefault();
      stopWorker(new Error('The secured-token worker could not run'));
    });
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

function stopWorker(error: Error): void {
  worker?.terminate();
  worker = null;
  const waiting = [...pending.values()];
  pending.clear();
  for (const { reject } of waiting) reject(error);
}

function hashInWorker(target: Worker, password: string, salt: Uint8Array): Promise<string> {
  const id = nextId++;
  return new Promise<string>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, password, salt } satisfies TokenRequest);
  });
}

/** bcrypt 2b, cost 10, of `password` with `salt`: in the worker when one runs, on the page otherwise. */
export async function securedTokenOf(password: string, salt: Uint8Array): Promise<string> {
  const target = worker ?? null;
  if (target !== null) {
    try {
      return await hashInWorker(target, password, salt);
    } catch {
      // The worker died under this request: the page computes it instead.
    }
  }
  // Loaded only here, and the portable implementation: the page's own bundle carries no bcrypt.
  const { bcryptJs } = await import('./bcryptJs');
  return bcryptJs(password, salt, BCRYPT_COST);
}

/**
 * Starts hashing a token for `password` now, to be taken by the first request for the same password.
 * Each prepared token is handed out once: every request still carries a token of its own salt.
 */
export function prepareSecuredToken(password: string, salt: Uint8Array): void {
  const token = securedTokenOf(password, salt);
  // Not awaited here: a failure is met, and handled, by the request that takes it.
  token.catch(() => {});
  prepared = { password, token };
}

/** The prepared token for `password`, once; undefined when there is none. */
export function takePreparedToken(password: string): Promise<string> | undefined {
  if (prepared?.password !== password) return undefined;
  const { token } = prepared;
  prepared = undefined;
  return token;
}

/** For tests: forgets the worker and any prepared token. */
export function resetSecuredTokens(): void {
  stopWorker(new Error('reset'));
  worker = undefined;
  prepared = undefined;
}
