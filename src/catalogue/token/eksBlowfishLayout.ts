/**
 * Where the bcrypt module (eksBlowfish.wasm, written by build/eksBlowfish.ts) keeps things in its
 * memory, in bytes. Every word is a 32-bit value as WebAssembly loads it (little-endian in memory).
 */
export const EKS_LAYOUT = {
  /** The four S-boxes, 256 words each, one after the other. */
  sBoxes: 0,
  /** The P-array, 18 words. */
  pArray: 4096,
  /** The key as bcrypt cycles it: 18 words. */
  key: 4224,
  /** The salt: 4 words. */
  salt: 4352,
  /** The salt cycled to 18 words, as the P-array takes it. */
  salt18: 4384,
  /** The 6 words that are enciphered 64 times into the digest. */
  cipherText: 4480,
  /** Everything a run in progress is made of (key, salt, state): what a hand-over copies. */
  stateBytes: 4480,
  /** Blowfish's initial P-array and S-boxes (the digits of pi), copied into place by setup. */
  initial: 8192,
} as const;

/** The initial state's size: the P-array's 18 words, then the S-boxes' 1024. */
export const EKS_INITIAL_WORDS = 18 + 1024;

/**
 * The page's data block that holds the module in base 64 (written by the build ahead of the page's first
 * script), so that the page can begin the first token without a request of its own.
 */
export const EKS_ELEMENT_ID = 'kivora-bcrypt-wasm';
