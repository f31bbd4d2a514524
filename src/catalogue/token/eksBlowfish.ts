/**
 * bcrypt "$2b$" on the WebAssembly module eksBlowfish.wasm (build/eksBlowfish.ts writes it), as a run
 * that can be taken a few rounds at a time, copied out between rounds and carried on by another thread:
 * the page begins the first token while its worker starts and hands it over (src/boot.ts).
 *
 * It imports nothing but types, so that the page's first script can carry it.
 */
import { EKS_LAYOUT as L } from './eksBlowfishLayout';

/** A run stopped between rounds: everything another thread needs to carry it on. */
export interface BcryptProgress {
  cost: number;
  salt: Uint8Array;
  /** Rounds done, of 2^cost. */
  done: number;
  /** The module's memory up to EKS_LAYOUT.stateBytes: key, salt and Blowfish's state. */
  state: Uint8Array;
}

interface EksExports {
  memory: WebAssembly.Memory;
  setup(): void;
  rounds(n: number): void;
  finish(): void;
}

/** bcrypt's own base-64 alphabet. */
const ALPHABET = './ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** bcrypt's base 64 of `bytes`, unpadded. */
export function bcryptBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    text += ALPHABET[a >> 2]! + ALPHABET[((a & 3) << 4) | (b >> 4)]!;
    if (i + 1 < bytes.length) text += ALPHABET[((b & 15) << 2) | (c >> 6)]!;
    if (i + 2 < bytes.length) text += ALPHABET[c & 63]!;
  }
  return text;
}

/** `count` big-endian words of `bytes` taken as an endless cycle, as bcrypt reads its key and salt. */
function cycledWords(bytes: Uint8Array, count: number): Uint32Array {
  const words = new Uint32Array(count);
  let at = 0;
  for (let i = 0; i < count; i++) {
    let word = 0;
    for (let k = 0; k < 4; k++) {
      word = (word << 8) | bytes[at]!;
      at = (at + 1) % bytes.length;
    }
    words[i] = word;
  }
  return words;
}

/** bcrypt reads no more of a key than this. */
const MAX_KEY_BYTES = 72;
const MAGIC = 'OrpheanBeholderScryDoubt';

export class EksBlowfishRun {
  private readonly words: Uint32Array;

  private constructor(
    private readonly eks: EksExports,
    readonly cost: number,
    private readonly salt: Uint8Array,
    private done: number,
  ) {
    this.words = new Uint32Array(eks.memory.buffer);
  }

  private static instantiate(module: WebAssembly.Module): EksExports {
    return new WebAssembly.Instance(module).exports as unknown as EksExports;
  }

  /** A new run of bcrypt at `cost` of `password` (its UTF-8 bytes, the first 72) with a 16-byte salt. */
  static start(module: WebAssembly.Module, password: string, salt: Uint8Array, cost: number): EksBlowfishRun {
    if (salt.length !== 16) throw new Error('bcrypt takes 16 bytes of salt');
    if (!Number.isInteger(cost) || cost < 4 || cost > 31) throw new Error(`bcrypt has no cost ${cost}`);
    const run = new EksBlowfishRun(EksBlowfishRun.instantiate(module), cost, salt.slice(), 0);
    const utf8 = new TextEncoder().encode(password).subarray(0, MAX_KEY_BYTES);
    // Version 2b's key: the bytes and their terminating NUL.
    const key = new Uint8Array(utf8.length + 1);
    key.set(utf8);
    const saltWords = cycledWords(salt, 4);
    run.words.set(cycledWords(key, 18), L.key / 4);
    run.words.set(saltWords, L.salt / 4);
    run.words.set(cycledWords(salt, 18), L.salt18 / 4);
    run.eks.setup();
    return run;
  }

  /** Carries on a run that another thread stopped. */
  static resume(module: WebAssembly.Module, progress: BcryptProgress): EksBlowfishRun {
    const run = new EksBlowfishRun(
      EksBlowfishRun.instantiate(module),
      progress.cost,
      progress.salt.slice(),
      progress.done,
    );
    if (progress.state.length !== L.stateBytes || !(progress.done >= 0 && progress.done <= run.total)) {
      throw new Error('not a bcrypt run in progress');
    }
    new Uint8Array(run.eks.memory.buffer, 0, L.stateBytes).set(progress.state);
    return run;
  }

  private get total(): number {
    return 2 ** this.cost;
  }

  get remaining(): number {
    return this.total - this.done;
  }

  /** Runs up to `rounds` more rounds; true once all are done. */
  run(rounds: number): boolean {
    const n = Math.min(rounds, this.remaining);
    if (n > 0) this.eks.rounds(n);
    this.done += n;
    return this.remaining === 0;
  }

  /** A copy of the run as it stands. */
  progress(): BcryptProgress {
    return {
      cost: this.cost,
      salt: this.salt.slice(),
      done: this.done,
      state: new Uint8Array(this.eks.memory.buffer, 0, L.stateBytes).slice(),
    };
  }

  /** The rest of the rounds, then the 60-character "$2b$" string. */
  result(): string {
    this.run(this.remaining);
    this.words.set(cycledWords(new TextEncoder().encode(MAGIC), 6), L.cipherText / 4);
    this.eks.finish();
    const digest = new Uint8Array(24);
    for (let i = 0; i < 6; i++) {
      const word = this.words[L.cipherText / 4 + i]!;
      digest.set([word >>> 24, (word >>> 16) & 255, (word >>> 8) & 255, word & 255], 4 * i);
    }
    const cost = String(this.cost).padStart(2, '0');
    // The digest's last byte is not part of the string.
    return `$2b$${cost}$${bcryptBase64(this.salt)}${bcryptBase64(digest.subarray(0, 23))}`;
  }
}
