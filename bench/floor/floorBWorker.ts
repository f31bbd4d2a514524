// Floor B's token worker, as small as one can be: it takes bcrypt's module as the page compiled it
// and answers with bcrypt 2b, cost 10, of the app id with a fresh salt, by the app's own WebAssembly
// bcrypt.
import { EksBlowfishRun } from '../../src/catalogue/token/eksBlowfish';

declare const FLOOR_APP_ID: string;

self.onmessage = (event: MessageEvent<WebAssembly.Module>) => {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  self.postMessage(EksBlowfishRun.start(event.data, FLOOR_APP_ID, salt, 10).result());
};
