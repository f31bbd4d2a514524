import { encodeBase64, hash } from 'bcryptjs';

/** bcryptjs's bcrypt "$2b$" at `cost` of `password` with a 16-byte salt: the portable implementation. */
export function bcryptJs(password: string, salt: Uint8Array, cost: number): Promise<string> {
  return hash(password, `$2b$${String(cost).padStart(2, '0')}$${encodeBase64(salt, salt.length)}`);
}
