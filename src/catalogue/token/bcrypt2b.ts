/**
 * bcrypt, version "2b", of a password with a given 16-byte salt: the 60-character modular crypt string.
 *
 * hash-wasm's WebAssembly bcrypt is the fast path (about a third less CPU than bcryptjs in V8 for cost 10).
 * It labels its output "$2a$"; for the passwords it accepts the digest is the one "$2b$" defines (both
 * truncate at 72 bytes, and 2b only mends OpenBSD's 2a length counter wrapping past 255 bytes, a fault
 * hash-wasm never had), so the label is rewritten. Where WebAssembly cannot be compiled (a Content
 * Security Policy without 'wasm-unsafe-eval', a runtime without it), bcryptjs computes the same string.
 *
 * hash-wasm takes 1 to 72 bytes of password. bcrypt reads only the first 72 bytes of a longer one, so
 * those are what it is given; the empty password, which it refuses, goes to bcryptjs.
 */
import { bcrypt } from 'hash-wasm';

import { BCRYPT_COST, BCRYPT_SALT_BYTES } from './constants';

type Implementation = (password: string, salt: Uint8Array) => Promise<string>;

let chosen: Promise<Implementation> | undefined;

/** bcrypt's key length: it reads no more of a password than this. */
const BCRYPT_MAX_KEY_BYTES = 72;

async function wasmBcrypt(): Promise<Implementation> {
  // hash-wasm compiles its module on the first call: a refused compile shows here (at the cheapest
  // cost, 2^4 rounds), not in the request's token.
  await bcrypt({ password: 'x', salt: new Uint8Array(BCRYPT_SALT_BYTES), costFactor: 4 });
  const encoder = new TextEncoder();
  return async (password, salt) => {
    const bytes = encoder.encode(password);
    if (bytes.length === 0) return (await jsBcrypt())(password, salt);
    const encoded = await bcrypt({
      password: bytes.subarray(0, BCRYPT_MAX_KEY_BYTES),
      salt,
      costFactor: BCRYPT_COST,
      outputType: 'encoded',
    });
    return `$2b$${encoded.slice(4)}`;
  };
}

async function jsBcrypt(): Promise<Implementation> {
  const { bcryptJs } = await import('./bcryptJs');
  return (password, salt) => bcryptJs(password, salt, BCRYPT_COST);
}

async function pick(): Promise<Implementation> {
  if (typeof WebAssembly === 'object') {
    try {
      return await wasmBcrypt();
    } catch {
      // Falls through to the portable implementation.
    }
  }
  return jsBcrypt();
}

/** Loads and readies the implementation ahead of the first hash (idempotent). */
export function warmUpBcrypt(): Promise<unknown> {
  chosen ??= pick();
  return chosen;
}

export async function bcrypt2b(password: string, salt: Uint8Array): Promise<string> {
  if (salt.length !== BCRYPT_SALT_BYTES) throw new Error(`bcrypt takes ${BCRYPT_SALT_BYTES} bytes of salt`);
  chosen ??= pick();
  const run = await chosen;
  return run(password, salt);
}
