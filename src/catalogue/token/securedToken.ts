import { type HttpResponse, ResponseTooLargeError } from '../../platform/http/definitions';
import { httpResponseOf } from '../../platform/http/web';
import { errorText } from '../../platform/log/errorText';
import { CATALOGUE_MAX_BYTES } from '../limits';
import { BCRYPT_COST } from './constants';
import type { EarlyReply, EarlyRequestId, EarlyStart, PageReply } from './earlyStart';
import type { TokenReply, TokenRequest, WorkerReady } from './tokenWorker';

/**
 * The secured token's hashing, in a Web Worker where the page can start one: bcrypt at cost 10 is tens of
 * milliseconds of CPU (several times that on a slow phone), which on the page's thread would hold up the
 * first screen. The worker is started by the page's first script, before the app's bundle has run; in a
 * browser the first token is finished, and the first catalogue request made with it, by the worker while
 * that bundle is still loading (the page begins that token in short slices while the worker starts).
 * Where no worker can run, the hash is computed on the page.
 */

/** What the worker answers: a token, and the catalogue's response (or why it failed) when it was asked. */
export interface WorkerAnswer {
  token: string;
  response?: HttpResponse;
  fetchError?: string;
  /** The fetch failed because the body went over the limit. */
  responseTooLarge?: true;
}

interface Pending {
  resolve: (answer: WorkerAnswer) => void;
  reject: (error: Error) => void;
}

/** The request the page's first script started: its package name, its endpoint, the answer to come. */
interface Prepared {
  password: string;
  endpointUrl: string;
  answer: Promise<WorkerAnswer>;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();
let prepared: Prepared | undefined;

function onReply(reply: EarlyReply): void {
  const waiting = pending.get(reply.id);
  if (!waiting) return;
  pending.delete(reply.id);
  if ('pageResponse' in reply) void pageAnswer(reply).then(waiting.resolve);
  else if ('token' in reply) waiting.resolve(reply);
  else waiting.reject(new Error(reply.error));
}

/** The first request as the page made it, read as the worker reads its own. Never rejects. */
async function pageAnswer({ token, pageResponse }: PageReply): Promise<WorkerAnswer> {
  try {
    const response = await pageResponse;
    return {
      token,
      response: await httpResponseOf(response, response.url, { maxBytes: CATALOGUE_MAX_BYTES }),
    };
  } catch (error) {
    return {
      token,
      fetchError: errorText(error),
      ...(error instanceof ResponseTooLargeError ? { responseTooLarge: true as const } : {}),
    };
  }
}

const workerFailed = () => stopWorker(new Error('The secured-token worker could not run'));

/** Takes over the worker the page's first script started, with the request it sent. */
function adoptEarlyStart(early: EarlyStart): Worker | null {
  globalThis.__kivoraEarlyStart = undefined;
  worker = early.worker;
  if (early.request) {
    const { password, endpointUrl } = early.request;
    const id: EarlyRequestId = 0;
    const answer = new Promise<WorkerAnswer>((resolve, reject) => pending.set(id, { resolve, reject }));
    // Not awaited here: a failure is met, and handled, by the request that takes it.
    answer.catch(() => {});
    prepared = { password, endpointUrl, answer };
  }
  early.deliver = onReply;
  early.fail = workerFailed;
  for (const reply of early.replies.splice(0)) onReply(reply);
  if (early.failed) workerFailed();
  return worker;
}

/**
 * The worker, started once (or taken over from the page's first script); null where the page cannot
 * run one.
 */
export function startTokenWorker(): Worker | null {
  if (worker !== undefined) return worker;
  const early = globalThis.__kivoraEarlyStart;
  if (early) return adoptEarlyStart(early);
  worker = null;
  if (typeof Worker !== 'function') return worker;
  try {
    const started = new Worker(new URL('./tokenWorker.ts', import.meta.url), {
      type: 'module',
      name: 'secured-token',
    });
    started.addEventListener('message', (event: MessageEvent<TokenReply | WorkerReady>) => {
      if (!('ready' in event.data)) onReply(event.data);
    });
    // A worker that cannot load (its script refused, no module workers) fails what it was asked.
    started.addEventListener('error', (event) => {
      event.preventDefault();
      workerFailed();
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

function askWorker(target: Worker, request: Omit<TokenRequest, 'id'>): Promise<WorkerAnswer> {
  const id = nextId++;
  return new Promise<WorkerAnswer>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, ...request } satisfies TokenRequest);
  });
}

/** The portable hash on the page: loaded only here, so the page's own bundle carries no bcrypt. */
async function hashOnPage(password: string, salt: Uint8Array): Promise<string> {
  const { bcryptJs } = await import('./bcryptJs');
  return bcryptJs(password, salt, BCRYPT_COST);
}

/** bcrypt 2b, cost 10, of `password` with `salt`: in the worker when one runs, on the page otherwise. */
export async function securedTokenOf(password: string, salt: Uint8Array): Promise<string> {
  const target = startTokenWorker();
  if (target !== null) {
    try {
      return (await askWorker(target, { password, salt })).token;
    } catch {
      // The worker died under this request: the page computes the token instead.
    }
  }
  return hashOnPage(password, salt);
}

/**
 * The catalogue request the page's first script had the worker make, for `endpointUrl` and `password`,
 * once; undefined when there is none. Each serves one fetch: every request carries a token of its own.
 * It rejects when the worker could not run: the caller then makes the request itself.
 */
export function takePreparedRequest(
  endpointUrl: string,
  password: string,
): Promise<WorkerAnswer> | undefined {
  startTokenWorker();
  if (prepared?.password !== password || prepared.endpointUrl !== endpointUrl) return undefined;
  const { answer } = prepared;
  prepared = undefined;
  return answer;
}

/** For tests: forgets the worker and any prepared token. */
export function resetSecuredTokens(): void {
  stopWorker(new Error('reset'));
  worker = undefined;
  prepared = undefined;
}
