import { encodeBase64, hash } from 'bcryptjs';

/** bcrypt's cost factor for the secured token (2^10 rounds). */
const BCRYPT_COST = 10;
/** bcrypt takes exactly 16 bytes of salt. */
export const BCRYPT_SALT_BYTES = 16;
const SECURED_TOKEN_KEY = 'secured_token=';

/**
 * The secured token: a bcrypt hash ("$2b$", cost 10) of the application id, with a fresh salt made
 * from `saltBytes` (16 bytes from a secure random source; the caller supplies them so that the app
 * uses the platform's source and the operator tools Node's).
 */
export function securedToken(appId: string, saltBytes: Uint8Array): Promise<string> {
  if (saltBytes.length !== BCRYPT_SALT_BYTES)
    throw new Error(`bcrypt needs ${BCRYPT_SALT_BYTES} bytes of salt`);
  const salt = `$2b$${BCRYPT_COST}$${encodeBase64(saltBytes, BCRYPT_SALT_BYTES)}`;
  return hash(appId, salt);
}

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
