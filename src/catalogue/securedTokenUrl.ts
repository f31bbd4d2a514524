const SECURED_TOKEN_KEY = 'secured_token=';

// Kept apart from the hashing (securedToken.ts) so that the app's start-up bundle, which only puts
// the token in the URL, does not carry a bcrypt implementation.

/** Whether a URL is shaped like the catalogue endpoint: its query ends with an empty "secured_token=". */
export function expectsSecuredToken(url: string): boolean {
  const query = url.indexOf('?');
  return query !== -1 && (url.endsWith(`?${SECURED_TOKEN_KEY}`) || url.endsWith(`&${SECURED_TOKEN_KEY}`));
}

/** Puts the token right after the final "secured_token=" (bcrypt's characters need no escaping). */
export function withSecuredToken(endpointUrl: string, token: string): string {
  const at = endpointUrl.lastIndexOf(SECURED_TOKEN_KEY);
  if (at === -1) throw new Error('The catalogue endpoint has no secured_token parameter');
  const end = at + SECURED_TOKEN_KEY.length;
  return endpointUrl.slice(0, end) + token + endpointUrl.slice(end);
}
