import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { compileHints } from './build/compileHints.ts';
import { earlyScript } from './build/earlyScript.ts';
import { precompress } from './build/precompress.ts';
import { contentSecurityPolicy, inlineScriptHashes } from './server/securityHeaders.ts';
import { resolveBuildEndpoint } from './server/settings.ts';
import { EKS_ELEMENT_ID } from './src/catalogue/token/eksBlowfishLayout.ts';

/** Where the build's source maps go: beside dist/, never in it, so neither the web nor the phones ship them. */
const SOURCE_MAPS_DIR = 'sourcemaps';

/**
 * The page's policy as a <meta> element in the built index.html, first in <head>: the phone apps' local
 * servers send no headers of ours, and the demo service sends the same policy as a header (with
 * frame-ancestors, which only a header can carry). The dev server runs an inline script of its own, so
 * this is for the build only.
 */
function pagePolicy(catalogueUrl: string): Plugin {
  let endpoint: URL | undefined;
  try {
    endpoint = new URL(catalogueUrl);
  } catch {
    // A host-less endpoint is on the page's own origin ('self').
  }
  const serviceOrigins = endpoint?.protocol === 'http:' ? [endpoint.origin] : [];
  return {
    name: 'kivora-page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, which must come within the first 1024 bytes.
      handler: (html) => {
        // The page's own inline scripts (the early script) are allowed by their hashes, no others; its
        // WebAssembly is the secured token's bcrypt.
        const policy = contentSecurityPolicy({
          serviceOrigins,
          scriptHashes: inlineScriptHashes(html),
          wasm: true,
        });
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error(`index.html must keep ${charset} first in <head>`);
        return html.replace(
          charset,
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" />` +
            '\n    <meta name="referrer" content="no-referrer" />',
        );
      },
    },
  };
}

/**
 * Takes the hidden source maps out of the bundle and writes them to SOURCE_MAPS_DIR instead; files
 * copied as they come (hls.js's build) lose their comment pointing at a map that is not published.
 */
function sourceMapsAside(root: string): Plugin {
  const maps = new Map<string, string | Uint8Array>();
  return {
    name: 'kivora-source-maps-aside',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'asset') continue;
        if (fileName.endsWith('.map')) {
          maps.set(fileName, output.source);
          delete bundle[fileName];
        } else if (fileName.endsWith('.js')) {
          const text =
            typeof output.source === 'string' ? output.source : new TextDecoder().decode(output.source);
          output.source = text.replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '\n');
        }
      }
    },
    writeBundle() {
      const out = join(root, SOURCE_MAPS_DIR);
      rmSync(out, { recursive: true, force: true });
      for (const [fileName, source] of maps) {
        const file = join(out, fileName);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, source);
      }
      maps.clear();
    },
  };
}

export default defineConfig(({ mode }) => {
  // The endpoint setting comes from the environment (which wins) or a .env file; unset, it is the embedded demo's.
  // Never print it: it carries the access token.
  const { catalogueUrl, appId } = resolveBuildEndpoint(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      react(),
      // Before the page's policy, which hashes the inline script this writes.
      earlyScript('src/boot.ts', {
        // bcrypt's WebAssembly, which the early script begins the first token on.
        data: [
          { id: EKS_ELEMENT_ID, file: 'src/catalogue/token/eksBlowfish.wasm', type: 'application/wasm' },
        ],
      }),
      pagePolicy(catalogueUrl),
      // The start-up bundle and the player's chunks. Before the maps are set aside: it moves their
      // maps down a line.
      ...compileHints(['index', 'NativeVideoPlayer', 'web-player', 'channel']),
      sourceMapsAside(process.cwd()),
      VitePWA({
        // Registered by the app itself (src/platform/offline-shell), in a browser only: never inside the
        // phone apps, and with no inline script.
        injectRegister: false,
        // A new version waits until every page of the old one is closed: it takes effect on the next
        // start, and an open page keeps the files it was built with.
        registerType: 'prompt',
        manifest: {
          id: '/',
          name: 'Kivora',
          short_name: 'Kivora',
          description: 'Live TV channels and live sports matches on your phone.',
          lang: 'en',
          dir: 'ltr',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          theme_color: '#430319',
          background_color: '#430319',
          categories: ['entertainment', 'sports'],
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // Workbox writes the worker after the bundle, past sourceMapsAside: no maps for it at all.
          sourcemap: false,
          // The app shell: the page, the start-up bundle and its on-demand parts, styles, fonts, pictures.
          globPatterns: ['**/*.{html,js,css,wasm,woff2,svg,png,ico,gif,webmanifest}'],
          // The player engine (loaded when a player opens, useless without a network) and the
          // fallbacks that only a browser without WebAssembly or a phone app fetches.
          globIgnores: ['**/hls.min-*.js', '**/bcryptJs-*.js', '**/native-*.js'],
          maximumFileSizeToCacheInBytes: 1024 * 1024,
          navigateFallback: '/index.html',
          // The service's own paths are never the app's page.
          navigateFallbackDenylist: [/^\/(api|media|pictures|links)\//],
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              // Content-hashed files not precached (the player engine): kept once fetched.
              urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
              handler: 'CacheFirst',
              options: { cacheName: 'kivora-assets', expiration: { maxEntries: 20 } },
            },
          ],
        },
      }),
      precompress(),
    ],
    worker: { format: 'es' },
    // The token worker's imports, which the dev server's dependency scan does not reach (a page reload
    // when they are first met).
    optimizeDeps: { include: ['bcryptjs'] },
    define: {
      'import.meta.env.VITE_CATALOGUE_URL': JSON.stringify(catalogueUrl),
      'import.meta.env.VITE_APP_ID': JSON.stringify(appId),
    },
    server: { strictPort: true },
    // Hidden maps (no sourceMappingURL in the bundle), kept out of dist/ by sourceMapsAside.
    build: { target: 'es2022', sourcemap: 'hidden' },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      css: { modules: { classNameStrategy: 'non-scoped' } },
    },
  };
});
