// A second entry point, written into the page itself as an async inline module script ahead of the
// app's bundle: it runs while the page is still being read, with no request of its own, where a script
// file would wait a round trip and then for the bundle's evaluation; and, unlike a classic script, it
// holds up neither the parser nor, on a slow phone, the bundle's request. Its hash goes into the page's
// policy (see pagePolicy in vite.config.ts and the demo service's page headers), so no other inline
// script can run. The entry must stand alone: a chunk that imports another cannot be inlined, and the
// build says so.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * A binary file written into the page before the early script as a data block (a script element of a
 * type no browser runs), in base 64, for the early script to read without a request: `id` names the
 * element, `file` the bytes.
 */
export interface InlineData {
  id: string;
  file: string;
  type: string;
}

export function earlyScript(entry: string, { name = 'boot', data = [] as InlineData[] } = {}): Plugin {
  let devServer = false;
  return {
    name: 'kivora-early-script',
    config(_, env) {
      devServer = env.command === 'serve';
      if (devServer) return undefined;
      return { build: { rollupOptions: { input: { index: 'index.html', [name]: entry } } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let tag: string;
        if (devServer) tag = `<script type="module" async src="/${entry}"></script>`;
        else {
          const files = Object.values(ctx.bundle ?? {});
          const chunk = files.find((file) => file.type === 'chunk' && file.isEntry && file.name === name);
          if (chunk?.type !== 'chunk') throw new Error(`the ${name} entry was not built`);
          if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0) {
            throw new Error(`${entry} must import nothing but types: it is inlined into the page`);
          }
          const code = chunk.code.replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '').trim();
          if (/<\/script|<!--/i.test(code)) throw new Error(`${entry} cannot be inlined as it stands`);
          const blocks = data.map(
            ({ id, file, type }) =>
              `<script type="${type}" id="${id}">${readFileSync(file).toString('base64')}</script>\n    `,
          );
          tag = `${blocks.join('')}<script type="module" async>${code}</script>`;
        }
        const at = html.indexOf('<script type="module"');
        return at < 0
          ? html.replace('</head>', `  ${tag}\n  </head>`)
          : `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
      },
    },
  };
}
