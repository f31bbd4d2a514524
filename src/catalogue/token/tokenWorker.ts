// The secured token's bcrypt, off the page's thread: one request in, one token (or error text) out.
import { bcrypt2b, warmUpBcrypt } from './bcrypt2b';

export interface TokenRequest {
  id: number;
  password: string;
  salt: Uint8Array;
}

export type TokenReply = { id: number; token: string } | { id: number; error: string };

/** What this file uses of a dedicated worker's global scope (the DOM library types only the page's). */
interface WorkerScope {
  postMessage(message: TokenReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<TokenRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;

void warmUpBcrypt().catch(() => {
  // A failed warm-up is met again, and reported, by the first request.
});

scope.addEventListener('message', (event) => {
  const { id, password, salt } = event.data;
  bcrypt2b(password, salt).then(
    (token) => scope.postMessage({ id, token } satisfies TokenReply),
    (error: unknown) =>
      scope.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies TokenReply),
  );
});
