import { encodeBase64, hash } from 'bcryptjs';

/** bcrypt's cost factor for the secured token (2^10 rounds). */
const BCRYPT_COST = 10;
/** bcrypt takes exactly 16 bytes of salt. */
export const BCRYPT_SALT_BYTES = 16;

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

export { expectsSecuredToken, withSecuredToken } from './securedTokenUrl';
