// @vitest-environment node
import { readFileSync } from 'node:fs';
import { hashSync } from 'bcryptjs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bcryptBase64, EksBlowfishRun } from './eksBlowfish';
import { EKS_LAYOUT } from './eksBlowfishLayout';

/**
 * Compiled once and shared: `start` and `resume` each make their own instance of it, so no two
 * runs share memory.
 */
const module = new WebAssembly.Module(readFileSync(new URL('./eksBlowfish.wasm', import.meta.url)));
/**
 * Repeatable salts: byte i is (i * 37 + seed) mod 256, so with seed 9 byte 7 is 268 & 255 = 12.
 */
const salt = (seed: number) => Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + seed) & 0xff);

/** bcryptjs's string for the same password, salt and cost: the reference. */
const reference = (password: string, bytes: Uint8Array, cost: number) =>
  hashSync(password, `$2b$${String(cost).padStart(2, '0')}$${bcryptBase64(bytes)}`);

describe('bcrypt on the WebAssembly module', () => {
  // The key is cut after UTF-8 encoding: 71 "a" and "ñ" make 73 bytes, so only the first byte of
  // "ñ" counts. At exactly 72 bytes the terminating NUL falls outside the 18 words read; for the
  // empty string that NUL is the whole key.
  it.each([
    ['a package name', 'app.kivora.demo', 4],
    ['the empty string', '', 5],
    ['non-ASCII text', 'tv.ñandú.日本', 4],
    ['exactly 72 bytes', 'k'.repeat(72), 4],
    ["a name past bcrypt's 72 bytes", `com.${'x'.repeat(100)}`, 4],
    ['72 bytes ending inside a character', `${'a'.repeat(71)}ñ`, 4],
    ['the cost of the secured token', 'app.kivora.demo', 10],
  ])('%s: the string bcryptjs makes', (_, password, cost) => {
    expect(EksBlowfishRun.start(module, password, salt(cost), cost).result()).toBe(
      reference(password, salt(cost), cost),
    );
  });

  it('agrees with bcryptjs on any text and salt', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 90 }),
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        (password, bytes) => {
          // Cost 4, the lowest `start` accepts, keeps each hash to 16 rounds.
          expect(EksBlowfishRun.start(module, password, bytes, 4).result()).toBe(
            reference(password, bytes, 4),
          );
        },
      ),
      { numRuns: 60 },
    );
  });

  it('carries on a run stopped at any round, in another instance, to the same string', () => {
    const whole = EksBlowfishRun.start(module, 'app.kivora.demo', salt(9), 6).result();
    // Cost 6 is 64 rounds: 0 hands over straight after setup, 64 leaves only the final
    // encipherment to the resumed run.
    for (const stopAt of [0, 1, 37, 63, 64]) {
      const begun = EksBlowfishRun.start(module, 'app.kivora.demo', salt(9), 6);
      expect(begun.run(stopAt)).toBe(stopAt === 64);
      const progress = begun.progress();
      expect(progress).toMatchObject({ cost: 6, done: stopAt });
      expect(progress.state).toHaveLength(EKS_LAYOUT.stateBytes);
      // The copy is the run's as it was: going on with the original changes nothing in it.
      begun.run(5);
      expect(EksBlowfishRun.resume(module, progress).result()).toBe(whole);
    }
  });

  it('refuses a run it cannot carry on, and a salt or cost bcrypt has not', () => {
    const progress = EksBlowfishRun.start(module, 'x', salt(1), 4).progress();
    expect(() => EksBlowfishRun.resume(module, { ...progress, state: progress.state.subarray(1) })).toThrow(
      /not a bcrypt run/,
    );
    // Cost 4 has 16 rounds, so 17 is the first count out of range; 16 would still be accepted.
    expect(() => EksBlowfishRun.resume(module, { ...progress, done: 17 })).toThrow(/not a bcrypt run/);
    expect(() => EksBlowfishRun.start(module, 'x', new Uint8Array(15), 4)).toThrow(/16 bytes/);
    // The salt's length is checked before the cost, so this case needs a full 16 bytes to reach
    // the cost check.
    expect(() => EksBlowfishRun.start(module, 'x', salt(1), 3)).toThrow(/no cost 3/);
  });
});
