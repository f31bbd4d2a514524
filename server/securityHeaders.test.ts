/*
 * Checks that inlineScriptHashes turns a sample page into one CSP hash source per runnable inline
 * script, in page order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './securityHeaders';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('the page policy', () => {
  it('allows each inline script the page runs by its hash, and nothing for files or data blocks', () => {
    // Only the first two qualify: the third has a src, the next two have types that never run, the
    // last is empty.
    const html = [
      '<script>boot()</script>',
      '<script type="module">go()</script>',
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      '<script type="application/wasm" id="bytes">AGFzbQEAAAA=</script>',
      '<script type="application/ld+json">{"a":1}</script>',
      '<script></script>',
    ].join('\n');
    expect(inlineScriptHashes(html)).toEqual([sha('boot()'), sha('go()')]);
  });
});
