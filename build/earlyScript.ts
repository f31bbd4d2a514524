// A second entry point whose script tag comes first in the page, marked async: it runs as soon as it
// (and its small imports) have arrived, while the app's larger bundle is still downloading or being
// parsed, and needs no inline script. `prefetch` names files that it starts (a worker's script), so
// that they download at once, in parallel, instead of after it has run.
import type { Plugin } from 'vite';

export function earlyScript(entry: string, prefetch: RegExp, name = 'boot'): Plugin {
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
        let src: string;
        const prefetched: string[] = [];
        if (devServer) src = `/${entry}`;
        else {
          const files = Object.values(ctx.bundle ?? {});
          const chunk = files.find((file) => file.type === 'chunk' && file.isEntry && file.name === name);
          if (!chunk) throw new Error(`the ${name} entry was not built`);
          src = `/${chunk.fileName}`;
          for (const file of files) if (prefetch.test(file.fileName)) prefetched.push(`/${file.fileName}`);
        }
        const tag = [
          `<script type="module" async crossorigin src="${src}"></script>`,
          ...prefetched.map((href) => `<link rel="prefetch" href="${href}">`),
        ].join('\n    ');
        const at = html.indexOf('<script type="module"');
        return at < 0
          ? html.replace('</head>', `  ${tag}\n  </head>`)
          : `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
      },
    },
  };
}
