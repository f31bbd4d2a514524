// Apart from the relay's client, which only a page that asks for it fetches.

/** Whether the page asks for the relay (`?demo_http=relay`): the phones' loader path, tried in a browser. */
export function relayRequested(search: string = globalThis.location?.search ?? ''): boolean {
  return new URLSearchParams(search).get('demo_http') === 'relay';
}
