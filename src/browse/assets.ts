// The app's own pictures live under assets/ and are named by their path there
// ("assets/icons/svg/tv.svg"); Vite bundles each one and this table gives its served URL, so the names
// stay the same on the web, in dev and inside the phone apps.
const bundled = import.meta.glob<string>('/assets/**/*.{svg,gif}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The served URL of an asset named by its path under the project, e.g. "assets/loader/loader.gif". */
export function assetUrl(path: string): string {
  const url = bundled[`/${path}`];
  if (url === undefined) throw new Error(`Unknown asset ${path}`);
  return url;
}
