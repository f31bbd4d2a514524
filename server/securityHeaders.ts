import { createHash } from 'node:crypto';

// The headers that tell a browser what the app's pages may do, shared by the demo service (as headers)
// and the production build (the policy as a <meta> element, for the phone apps' local web servers, which
// send no headers of ours).

export interface PolicyOptions {
  /**
   * Origins the page loads from besides its own and any https one: the catalogue endpoint's when it is
   * plain http, as a debug phone build's is (the demo service on localhost or 10.0.2.2), whose catalogue
   * points at pictures and streams on that same origin.
   */
  serviceOrigins?: readonly string[];
  /** Only a header can say this; in a <meta> element a browser ignores it with a console error. */
  frameAncestors?: boolean;
  /**
   * Lets the response's scripts compile WebAssembly ('wasm-unsafe-eval', which allows no JavaScript
   * eval): the secured token's bcrypt is WebAssembly, begun by the page's first script and finished by
   * its worker, which takes the policy of its own script's response.
   */
  wasm?: boolean;
  /**
   * The 'sha256-…' sources of the page's own inline scripts (`inlineScriptHashes`): each of those
   * exact scripts may run, and no other inline one.
   */
  scriptHashes?: readonly string[];
}

/** A script element's type that a browser runs (any other makes it a data block, which never runs). */
const RUNNABLE = /^(|module|text\/javascript|application\/javascript)$/i;

/** The script elements of a page that carry their own text (no src), with their types and texts. */
export function inlineScripts(html: string): { type: string; body: string; runs: boolean }[] {
  const scripts: { type: string; body: string; runs: boolean }[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\ssrc=/i.test(attributes) || body === '') continue;
    const type = /\stype="([^"]*)"/i.exec(attributes)?.[1]?.trim() ?? '';
    scripts.push({ type, body, runs: RUNNABLE.test(type) });
  }
  return scripts;
}

/** The 'sha256-…' source of each inline script of a page, for its policy's script-src. */
export function inlineScriptHashes(html: string): string[] {
  return inlineScripts(html)
    .filter(({ runs }) => runs)
    .map(({ body }) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/**
 * A strict Content-Security-Policy for the app: scripts, styles, fonts and workers only from the app's
 * own origin (no eval, and no inline script but those of `scriptHashes`); pictures, streams and
 * playlists from the app's origin or any https server, since the catalogue names the hosts at run time.
 * Pictures may come over plain http too: real catalogues point at http pictures, and a picture can run
 * no code; streams and requests stay https. Media also plays from blob: URLs (the media source the web
 * player feeds), and small assets are inlined by the bundler as data: URLs.
 */
export function contentSecurityPolicy({
  serviceOrigins = [],
  frameAncestors = false,
  wasm = false,
  scriptHashes = [],
}: PolicyOptions = {}): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes, ...(wasm ? ["'wasm-unsafe-eval'"] : [])],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', 'http:'],
    ['media-src', "'self'", 'blob:', 'https:', ...serviceOrigins],
    ['connect-src', "'self'", 'https:', ...serviceOrigins],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  if (frameAncestors) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/**
 * Headers for every answer. The policy matters for pages and for worker scripts (a worker takes the
 * policy of its own script's response); on other answers it is inert.
 */
export function securityHeaders({ policy = true }: { policy?: boolean } = {}): Record<string, string> {
  return {
    ...(policy ? { 'Content-Security-Policy': contentSecurityPolicy({ frameAncestors: true }) } : {}),
    'X-Content-Type-Options': 'nosniff',
    // The stream and picture hosts have no need to learn which page asked.
    'Referrer-Policy': 'no-referrer',
    // The app plays video: it may go full screen, keep the screen on and autoplay; nothing else.
    'Permissions-Policy': [
      'accelerometer=()',
      'camera=()',
      'geolocation=()',
      'gyroscope=()',
      'magnetometer=()',
      'microphone=()',
      'payment=()',
      'usb=()',
      'autoplay=(self)',
      'fullscreen=(self)',
      'picture-in-picture=(self)',
      'screen-wake-lock=(self)',
    ].join(', '),
  };
}
