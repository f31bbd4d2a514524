// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the highest
// settings (paid once here instead of on each answer). The demo service serves them to clients that
// accept them; a real web server can do the same (see the README).
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|wasm)$/;
/** Below this a coding's framing eats most of the saving. */
const MIN_BYTES = 512;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

async function precompressDir(dir: string): Promise<number> {
  let written = 0;
  const work: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!TEXT.test(file) || (await stat(file)).size < MIN_BYTES) continue;
    work.push(
      (async () => {
        const body = await readFile(file);
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipAsync(body, { level: 9 }),
        ]);
        // A copy only where it is smaller: the server falls back to the file itself.
        if (br.length < body.length) {
          await writeFile(`${file}.br`, br);
          written += 1;
        }
        if (gz.length < body.length) {
          await writeFile(`${file}.gz`, gz);
          written += 1;
        }
      })(),
    );
  }
  await Promise.all(work);
  return written;
}

/** Runs after every other plugin has written its files (the service worker and manifest included). */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kivora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        // outDir may be absolute (the benchmarks build into a folder of their own).
        await precompressDir(resolve(config.root, config.build.outDir));
      },
    },
  };
}
