/*
 * Checks how the relay client routes a GET: through the relay when the target's origin differs
 * from the page's, straight to the wrapped client when it matches, and as a rejection when the
 * relay reports a failure. A recording fake stands in for the wrapped client, so no request leaves
 * the test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpGetOptions, HttpResponse } from './definitions';
import { createRelayHttpClient } from './relay';
import { relayRequested } from './relayRequested';

/**
 * Echoes the requested address as url, so a relayed answer carries the relay's own address until
 * the client replaces it.
 */
function fakeClient(headers: Record<string, string> = {}) {
  return {
    get: vi.fn(
      async (url: string, _options?: HttpGetOptions): Promise<HttpResponse> => ({
        status: 200,
        headers,
        body: new Uint8Array([1]),
        url,
      }),
    ),
  };
}

describe('the demo relay client', () => {
  it('asks the relay for another origin, with the options, and reports the address that answered', async () => {
    const client = fakeClient({ 'x-relay-url': 'http://localhost:1/after-redirect.m3u8' });
    const relay = createRelayHttpClient('/relay', client);
    const options = { headers: { Range: 'bytes=0-9' }, maxBytes: 10 };
    const response = await relay.get('http://localhost:1/nocors/vod/master.m3u8', options);
    expect(client.get).toHaveBeenCalledWith(
      `/relay?url=${encodeURIComponent('http://localhost:1/nocors/vod/master.m3u8')}`,
      options,
    );
    expect(response.url).toBe('http://localhost:1/after-redirect.m3u8');
  });

  it("fetches the page's own origin directly, as a phone's WebView does", async () => {
    const client = fakeClient();
    // The relative address resolves against location.href and so shares the page's origin; the
    // omitted options arrive as {}.
    await createRelayHttpClient('/relay', client).get('/api/x');
    expect(client.get).toHaveBeenCalledWith(new URL('/api/x', location.href).href, {});
  });

  it('fails as a network error when the relay could not fetch', async () => {
    // The status is still 200 here: the x-relay-error header alone makes get reject.
    const relay = createRelayHttpClient('/relay', fakeClient({ 'x-relay-error': 'ECONNREFUSED' }));
    await expect(relay.get('http://localhost:1/x')).rejects.toThrow('Relay could not fetch: ECONNREFUSED');
  });

  it.each([
    ['?demo_http=relay', true],
    ['?demo_http=other', false],
    ['', false],
  ])('%j asks for it: %s', (search, asked) => {
    expect(relayRequested(search)).toBe(asked);
  });
});
