// Tells V8 that every function of a chunk runs once it is loaded (an explicit compile hint, honoured by
// Chromium since version 136 and a plain comment elsewhere). The whole file is then compiled as it
// streams in, off the page's thread, instead of one function at a time on the page's thread the first
// time each runs. Given to the start-up bundle (its evaluation and the first render no longer wait for
// the compiler) and to the player's code, fetched ahead while the app is idle (so a tap on a channel
// does not wait for it either).
import type { Plugin, Rollup } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

function entryChunks(bundle: Rollup.OutputBundle, names: readonly string[]): Rollup.OutputChunk[] {
  return Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === 'chunk' && names.includes(output.name),
  );
}

/**
 * Two steps: the source map moves down a line (before the maps are taken out of the bundle), and the
 * hint goes on top of the code (after the bundler's own last rewrites of it).
 */
export function compileHints(names: readonly string[]): Plugin[] {
  return [
    {
      name: 'kivora-compile-hints-map',
      apply: 'build',
      generateBundle(_options, bundle) {
        for (const chunk of entryChunks(bundle, names)) {
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type !== 'asset') continue;
          const source = typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source);
          const json = JSON.parse(source) as { mappings: string };
          json.mappings = `;${json.mappings}`;
          map.source = JSON.stringify(json);
        }
      },
    },
    {
      name: 'kivora-compile-hints',
      apply: 'build',
      enforce: 'post',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const chunk of entryChunks(bundle, names)) chunk.code = HINT + chunk.code;
        },
      },
    },
  ];
}
