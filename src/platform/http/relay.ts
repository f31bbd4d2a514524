import type { HttpClient, HttpGetOptions, HttpResponse } from './definitions';
import { webHttpClient } from './web';

/**
 * The demo's stand-in for the phones' HTTP stack in a browser: every GET goes to the demo service's
 * relay (`/relay?url=...`), which fetches the address itself, as the native plugin does outside the
 * WebView, so CORS does not apply; addresses of the page's own origin are fetched directly, as there. The relay answers with the target's status, headers and body and
 * names the address that finally answered in `X-Relay-Url`. Only the demo service offers it (started
 * with `--relay`), and it fetches only from the machine it runs on.
 */
export function createRelayHttpClient(relay = '/relay', client: HttpClient = webHttpClient): HttpClient {
  return {
    async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
      const base = globalThis.location?.href;
      const target = base === undefined ? new URL(url) : new URL(url, base);
      // As on a phone, the app's own origin is the WebView's to serve (the catalogue, the bundle).
      if (base !== undefined && target.origin === new URL(base).origin)
        return client.get(target.href, options);
      const response = await client.get(`${relay}?url=${encodeURIComponent(target.href)}`, options);
      if (response.headers['x-relay-error'] !== undefined)
        throw new TypeError(`Relay could not fetch: ${response.headers['x-relay-error']}`);
      return { ...response, url: response.headers['x-relay-url'] ?? target.href };
    },
  };
}
