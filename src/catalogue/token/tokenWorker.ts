// The secured token's bcrypt, off the page's thread: one request in, one token (or error text) out.
// The page's first request for the catalogue is made here too, as soon as its token is ready: the
// page's own thread is then still busy loading the app, and would send it later. The page begins that
// first token itself while this worker starts, and hands the run over once the worker says it is ready.
import { type HttpResponse, ResponseTooLargeError } from '../../platform/http/definitions';
import { webHttpClient } from '../../platform/http/web';
import { errorText } from '../../platform/log/errorText';
import { CATALOGUE_MAX_BYTES, CATALOGUE_TIMEOUT_MS } from '../limits';
import { withSecuredToken } from '../securedTokenUrl';
import { bcrypt2b, finishBcrypt2b, takeEksModule, warmUpBcrypt } from './bcrypt2b';
import type { BcryptProgress } from './eksBlowfish';

/** The id of the page's first script's request; the app numbers its own from 1. */
export type EarlyRequestId = 0;

/** The catalogue request to make with the token: the endpoint, its secured_token empty. */
export interface TokenFetch {
  endpointUrl: string;
}

export interface TokenRequest {
  id: number;
  password: string;
  salt: Uint8Array;
  fetch?: TokenFetch;
  /** The hash as far as the page took it (for this password and salt), to be carried on here. */
  progress?: BcryptProgress;
}

export type TokenReply =
  | {
      id: number;
      token: string;
      response?: HttpResponse;
      fetchError?: string;
      /** The fetch failed because the body went over the limit (the error itself does not cross). */
      responseTooLarge?: true;
    }
  | { id: number; error: string };

/** Said once, when the worker can hash (its module compiled, or known to be unavailable). */
export interface WorkerReady {
  ready: true;
}

/** The bcrypt module as the page compiled it: the worker takes it if its own is not ready yet. */
export interface ModuleOffer {
  module: WebAssembly.Module;
}

/** What this file uses of a dedicated worker's global scope (the DOM library types only the page's). */
interface WorkerScope {
  postMessage(message: TokenReply | WorkerReady, transfer?: Transferable[]): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<TokenRequest | ModuleOffer>) => void,
  ): void;
}
const scope = self as unknown as WorkerScope;

let saidReady = false;
const sayReady = () => {
  if (saidReady) return;
  saidReady = true;
  scope.postMessage({ ready: true });
};
void warmUpBcrypt().finally(sayReady);

async function answer({ id, password, salt, fetch, progress }: TokenRequest): Promise<void> {
  let token: string;
  try {
    token = await (progress ? finishBcrypt2b(password, salt, progress) : bcrypt2b(password, salt));
  } catch (error) {
    scope.postMessage({ id, error: errorText(error) });
    return;
  }
  if (!fetch) {
    scope.postMessage({ id, token });
    return;
  }
  try {
    const response = await webHttpClient.get(withSecuredToken(fetch.endpointUrl, token), {
      maxBytes: CATALOGUE_MAX_BYTES,
      timeoutMs: CATALOGUE_TIMEOUT_MS,
      exactBody: true,
    });
    const { buffer, byteLength } = response.body;
    // Handed over rather than copied where the bytes are the whole of their buffer.
    scope.postMessage(
      { id, token, response },
      buffer.byteLength === byteLength ? [buffer as ArrayBuffer] : [],
    );
  } catch (error) {
    scope.postMessage({
      id,
      token,
      fetchError: errorText(error),
      ...(error instanceof ResponseTooLargeError ? { responseTooLarge: true as const } : {}),
    });
  }
}

scope.addEventListener('message', ({ data }) => {
  if ('module' in data) {
    takeEksModule(data.module);
    sayReady();
  } else void answer(data);
});
