// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { eksBlowfishBinary, WASM_PATH } from './eksBlowfish';

it('the committed bcrypt module is the one build/eksBlowfish.ts writes (npm run wasm)', async () => {
  // Zero means byte-for-byte equal, so a generator change that alters its output fails until the
  // module is rewritten.
  expect(Buffer.compare(readFileSync(WASM_PATH), await eksBlowfishBinary())).toBe(0);
});
