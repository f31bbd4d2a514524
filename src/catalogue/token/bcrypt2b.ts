/**
 * bcrypt, version "2b", of a password with a given 16-byte salt: the 60-character modular crypt string.
 *
 * The WebAssembly run (eksBlowfish.ts) is the fast path: measured in Chromium's worker at cost 10, it
 * takes about 10 % less than hash-wasm's bcrypt and about half bcryptjs's time, its first hash included,
 * and it can carry on a run that the page began. Where WebAssembly cannot be compiled (a Content Security
 * Policy without 'wasm-unsafe-eval', a runtime without it) or its module cannot be fetched, bcryptjs
 * computes the same string; the module is tried again for the next hash.
 */
import { BCRYPT_COST, BCRYPT_SALT_BYTES } from './constants';
import { type BcryptProgress, EksBlowfishRun } from './eksBlowfish';
import { compileEks } from './eksModule';

let chosen: Promise<WebAssembly.Module | null> | undefined;

async function pick(): Promise<WebAssembly.Module | null> {
  if (typeof WebAssembly !== 'object') return null;
  try {
    return await compileEks();
  } catch {
    return null;
  }
}

/** The compiled module, or null where there is none (then tried again on the next call). */
async function eksModule(): Promise<WebAssembly.Module | null> {
  chosen ??= pick();
  const pending = chosen;
  const module = await pending;
  if (module) return module;
  // One offered meanwhile (takeEksModule) is taken instead.
  if (chosen !== pending) return eksModule();
  chosen = undefined;
  return null;
}

/** Takes the module as the page compiled it, instead of this thread's own (which may still be on its way). */
export function takeEksModule(module: WebAssembly.Module): void {
  chosen = Promise.resolve(module);
}

/** Fetches and compiles the module ahead of the first hash; settles either way. */
export function warmUpBcrypt(): Promise<unknown> {
  return eksModule();
}

export async function bcrypt2b(password: string, salt: Uint8Array): Promise<string> {
  if (salt.length !== BCRYPT_SALT_BYTES) throw new Error(`bcrypt takes ${BCRYPT_SALT_BYTES} bytes of salt`);
  const module = await eksModule();
  if (module) return EksBlowfishRun.start(module, password, salt, BCRYPT_COST).result();
  const { bcryptJs } = await import('./bcryptJs');
  return bcryptJs(password, salt, BCRYPT_COST);
}

/**
 * The hash that `progress` (begun elsewhere for `salt`) ends in, or a new hash of `password` where it
 * cannot be carried on: no module here, another cost or salt, a state that is not one.
 */
export async function finishBcrypt2b(
  password: string,
  salt: Uint8Array,
  progress: BcryptProgress,
): Promise<string> {
  const module = await eksModule();
  const sameSalt = progress.salt.length === salt.length && progress.salt.every((byte, i) => byte === salt[i]);
  if (module && progress.cost === BCRYPT_COST && sameSalt) {
    try {
      return EksBlowfishRun.resume(module, progress).result();
    } catch {
      // Hashed anew below.
    }
  }
  return bcrypt2b(password, salt);
}
