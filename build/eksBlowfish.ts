// Writes src/catalogue/token/eksBlowfish.wasm, bcrypt's expensive key schedule (EksBlowfish) as a
// small WebAssembly module: `npm run wasm` after a change here; a unit test checks that the committed
// module is the one this writes.
//
// The module keeps bcrypt's whole state in its memory (layout: src/catalogue/token/eksBlowfishLayout.ts),
// so that a run can be stopped between rounds, copied out and carried on elsewhere: the page begins the
// first token while its worker starts, and hands the state over. Blowfish's initial state, the first
// 8,336 hexadecimal digits of pi's fraction, is computed here rather than copied from anywhere.
//
// The 16 rounds of each encipherment are written out in full: a loop would cost a counter, a compare and
// a branch per round in the baseline code a fresh page runs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { EKS_INITIAL_WORDS, EKS_LAYOUT as L } from '../src/catalogue/token/eksBlowfishLayout.ts';

export const WASM_PATH = join(import.meta.dirname, '..', 'src', 'catalogue', 'token', 'eksBlowfish.wasm');

/** The first `count` 32-bit words of pi's fractional part (pi = 16 atan 1/5 - 4 atan 1/239, Machin). */
export function piWords(count: number): number[] {
  const bits = BigInt(count * 32 + 64);
  const one = 1n << bits;
  const atanOfInverse = (x: number): bigint => {
    const square = BigInt(x * x);
    let power = one / BigInt(x);
    let sum = power;
    for (let k = 1n; power > 0n; k++) {
      power /= square;
      const term = power / (2n * k + 1n);
      sum += k % 2n ? -term : term;
    }
    return sum;
  };
  const fraction = 16n * atanOfInverse(5) - 4n * atanOfInverse(239) - 3n * one;
  const top = fraction >> (bits - BigInt(count * 32));
  return Array.from({ length: count }, (_, i) => Number((top >> BigInt((count - 1 - i) * 32)) & 0xffffffffn));
}

/** Blowfish's F of the word in local `x`: ((S0[a] + S1[b]) ^ S2[c]) + S3[d], by its four bytes. */
function f(x: string): string {
  const sBox = (box: number, byteAt: string) =>
    `(i32.load offset=${L.sBoxes + 1024 * box} (i32.and ${byteAt} (i32.const 1020)))`;
  const get = `(local.get ${x})`;
  return `(i32.add (i32.xor (i32.add ${sBox(0, `(i32.shr_u ${get} (i32.const 22))`)} ${sBox(1, `(i32.shr_u ${get} (i32.const 14))`)}) ${sBox(2, `(i32.shr_u ${get} (i32.const 6))`)}) ${sBox(3, `(i32.shl ${get} (i32.const 2))`)})`;
}

/** Blowfish's encipherment of ($l, $r) in place, through $t. */
function encipher(indent: string): string {
  const p = (i: number) => `(i32.load offset=${L.pArray + 4 * i} (i32.const 0))`;
  const lines = [`(local.set $l (i32.xor (local.get $l) ${p(0)}))`];
  for (let i = 1; i <= 16; i++) {
    const [to, from] = i % 2 ? ['$r', '$l'] : ['$l', '$r'];
    lines.push(`(local.set ${to} (i32.xor (i32.xor (local.get ${to}) ${p(i)}) ${f(from)}))`);
  }
  lines.push(`(local.set $r (i32.xor (local.get $r) ${p(17)}))`);
  lines.push('(local.set $t (local.get $l)) (local.set $l (local.get $r)) (local.set $r (local.get $t))');
  return lines.map((line) => indent + line).join('\n');
}

/** The module's text. */
export function eksBlowfishText(): string {
  const initial = piWords(EKS_INITIAL_WORDS)
    .flatMap((word) => [word, word >>> 8, word >>> 16, word >>> 24])
    .map((byte) => `\\${(byte & 0xff).toString(16).padStart(2, '0')}`)
    .join('');
  return `;; Written by build/eksBlowfish.ts.
(module
  (memory (export "memory") 1)
  (data (i32.const ${L.initial}) "${initial}")

  ;; Enciphers the blocks from $at up to $end as a chain, each block the previous one's cipher (xored
  ;; with the salt's next two words when $salted); gives the last block and where the salt is up to.
  (func $chain (param $at i32) (param $end i32) (param $salted i32) (param $l i32) (param $r i32) (param $k i32)
    (result i32 i32 i32)
    (local $t i32)
    (loop $block
      (if (local.get $salted) (then
        (local.set $l (i32.xor (local.get $l) (i32.load offset=${L.salt} (local.get $k))))
        (local.set $r (i32.xor (local.get $r) (i32.load offset=${L.salt + 4} (local.get $k))))
        (local.set $k (i32.xor (local.get $k) (i32.const 8)))))
${encipher('      ')}
      (i32.store (local.get $at) (local.get $l))
      (i32.store offset=4 (local.get $at) (local.get $r))
      (local.set $at (i32.add (local.get $at) (i32.const 8)))
      (br_if $block (i32.lt_u (local.get $at) (local.get $end))))
    (local.get $l) (local.get $r) (local.get $k))

  ;; Blowfish's key expansion over the P-array, then the S-boxes, as one chain.
  (func $expand (param $salted i32)
    (local $l i32) (local $r i32) (local $k i32)
    (call $chain (i32.const ${L.pArray}) (i32.const ${L.pArray + 72}) (local.get $salted)
      (i32.const 0) (i32.const 0) (i32.const 0))
    (local.set $k) (local.set $r) (local.set $l)
    (call $chain (i32.const ${L.sBoxes}) (i32.const ${L.sBoxes + 4096}) (local.get $salted)
      (local.get $l) (local.get $r) (local.get $k))
    (drop) (drop) (drop))

  ;; The P-array xored with the 18 words at $from.
  (func $xorP (param $from i32)
    (local $i i32)
    (loop $word
      (i32.store offset=${L.pArray} (local.get $i)
        (i32.xor (i32.load offset=${L.pArray} (local.get $i)) (i32.load (i32.add (local.get $from) (local.get $i)))))
      (local.set $i (i32.add (local.get $i) (i32.const 4)))
      (br_if $word (i32.lt_u (local.get $i) (i32.const 72)))))

  ;; The initial state, then the expansion with the key and the salt.
  (func (export "setup")
    (memory.copy (i32.const ${L.pArray}) (i32.const ${L.initial}) (i32.const 72))
    (memory.copy (i32.const ${L.sBoxes}) (i32.const ${L.initial + 72}) (i32.const 4096))
    (call $xorP (i32.const ${L.key}))
    (call $expand (i32.const 1)))

  ;; $n of the rounds: an expansion with the key, then one with the salt.
  (func (export "rounds") (param $n i32)
    (loop $round
      (if (local.get $n) (then
        (call $xorP (i32.const ${L.key}))
        (call $expand (i32.const 0))
        (call $xorP (i32.const ${L.salt18}))
        (call $expand (i32.const 0))
        (local.set $n (i32.sub (local.get $n) (i32.const 1)))
        (br $round)))))

  ;; The 6 words of cipher text enciphered 64 times, in place.
  (func (export "finish")
    (local $i i32) (local $j i32) (local $l i32) (local $r i32) (local $t i32)
    (loop $pass
      (local.set $j (i32.const 0))
      (loop $block
        (local.set $l (i32.load offset=${L.cipherText} (local.get $j)))
        (local.set $r (i32.load offset=${L.cipherText + 4} (local.get $j)))
${encipher('        ')}
        (i32.store offset=${L.cipherText} (local.get $j) (local.get $l))
        (i32.store offset=${L.cipherText + 4} (local.get $j) (local.get $r))
        (local.set $j (i32.add (local.get $j) (i32.const 8)))
        (br_if $block (i32.lt_u (local.get $j) (i32.const 24))))
      (local.set $i (i32.add (local.get $i) (i32.const 1)))
      (br_if $pass (i32.lt_u (local.get $i) (i32.const 64)))))
)
`;
}

/** The module's binary. */
export async function eksBlowfishBinary(): Promise<Uint8Array> {
  const { default: loadWabt } = await import('wabt');
  const wabt = await loadWabt();
  const module = wabt.parseWat('eksBlowfish.wat', eksBlowfishText(), {
    multi_value: true,
    bulk_memory: true,
  });
  try {
    return module.toBinary({}).buffer;
  } finally {
    module.destroy();
  }
}

if (process.argv[1] === import.meta.filename) {
  const binary = await eksBlowfishBinary();
  const before = (() => {
    try {
      return readFileSync(WASM_PATH);
    } catch {
      return undefined;
    }
  })();
  writeFileSync(WASM_PATH, binary);
  console.log(
    `${WASM_PATH}: ${binary.length} bytes${before && Buffer.compare(before, binary) === 0 ? ', unchanged' : ''}`,
  );
}
