/*
 * Runs two pure functions on literal input, with no server or browser: one picks the scripts of a
 * page that get a hash source, the other builds the policy string. The expected hashes are worked
 * out here, apart from the code under test, so a change of digest, encoding, quoting or hashed
 * text shows as a mismatch.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from './securityHeaders';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('the page policy', () => {
  it('allows each inline script the page runs by its hash, and nothing for files or data blocks', () => {
    // The third element is passed over for its src, the fourth and fifth for types that no browser
    // runs, and the last for its empty body, so two hashes remain, in page order.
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

  it('lets pictures come over plain http, and nothing else that https alone may', () => {
    // The first word of a part becomes the key and the rest its list, so "media-src 'self' blob:"
    // reads as media-src with two sources.
    const directives = (policy: string) =>
      Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    const policy = directives(contentSecurityPolicy({ serviceOrigins: ['http://10.0.2.2:4317'] }));
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http:']);
    // The http service's own origin stays named for streams and requests; no other http host is.
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https:', 'http://10.0.2.2:4317']);
    expect(policy['connect-src']).toEqual(["'self'", 'https:', 'http://10.0.2.2:4317']);
  });
});
