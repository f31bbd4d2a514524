// The secured token's bcrypt, off the page's thread: one request in, one token (or error text) out.
// The page's first request for the catalogue can be made here too, as soon as its token is ready:
// the page's own thread is then still busy loading the app, and would send it later.
import type { HttpResponse } from '../../platform/http/definitions';
import { webHttpClient } from '../../platform/http/web';
import { errorText } from '../../platform/log/errorText';
import { CATALOGUE_MAX_BYTES, CATALOGUE_TIMEOUT_MS } from '../limits';
import { withSecuredToken } from '../securedTokenUrl';
import { bcrypt2b, warmUpBcrypt } from './bcrypt2b';
import { BCRYPT_SALT_BYTES } from './constants';

/** The id of the page's first script's request; the app numbers its own from 1. */
export type EarlyRequestId = 0;

/**
 * The name the page's first script gives the worker when the worker is to make the first catalogue
 * request on its own, the moment it starts: a message from the page would reach it only once the page's
 * thread is free, after the app's bundle has been evaluated.
 */
export type FirstRequestWorkerName = 'secured-token+catalogue';

/** The catalogue request to make with the token: the endpoint, its secured_token empty. */
export interface TokenFetch {
  endpointUrl: string;
}

export interface TokenRequest {
  id: number;
  password: string;
  salt: Uint8Array;
  fetch?: TokenFetch;
}

export type TokenReply =
  { id: number; token: string; response?: HttpResponse; fetchError?: string } | { id: number; error: string };

/** What this file uses of a dedicated worker's global scope (the DOM library types only the page's). */
interface WorkerScope {
  postMessage(message: TokenReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<TokenRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;

void warmUpBcrypt().catch(() => {
  // A failed warm-up is met again, and reported, by the first request.
});

async function answer({ id, password, salt, fetch }: TokenRequest): Promise<void> {
  let token: string;
  try {
    token = await bcrypt2b(password, salt);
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
    scope.postMessage({ id, token, fetchError: errorText(error) });
  }
}

scope.addEventListener('message', (event) => void answer(event.data));

// Started for the page's first catalogue request: made now, with a salt from this thread's secure
// source and the endpoint of the build (resolved as the page at the site's root resolves it).
const appId = import.meta.env.VITE_APP_ID as string | undefined;
if ((self as { name?: string }).name === ('secured-token+catalogue' satisfies FirstRequestWorkerName)) {
  const id: EarlyRequestId = 0;
  // The page waits for this answer: it always comes, if only to say there is nothing to ask for.
  if (!appId) scope.postMessage({ id, error: 'The build sets no application id' });
  else {
    void answer({
      id,
      password: appId,
      salt: crypto.getRandomValues(new Uint8Array(BCRYPT_SALT_BYTES)),
      fetch: { endpointUrl: new URL(import.meta.env.VITE_CATALOGUE_URL ?? '', `${location.origin}/`).href },
    });
  }
}
