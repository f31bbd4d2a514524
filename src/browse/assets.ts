// The app's own pictures live under assets/ and are named by their path there
// ("assets/icons/svg/tv.svg"); Vite bundles each one and this table gives its served URL, so the names
// stay the same on the web, in dev and inside the phone apps. Small pictures are written into the code
// that holds their table: this one holds what the first screens draw (the loader, an empty list, a
// channel without a picture); a part fetched later adds its own with `addAssets`.
const bundled: Record<string, string> = {
  ...import.meta.glob<string>(
    ['/assets/loader/*.gif', '/assets/icons/svg/empty.svg', '/assets/icons/svg/no-image.svg'],
    { eager: true, query: '?url', import: 'default' },
  ),
};

/** Adds the served URLs of a part's own assets (an eager `import.meta.glob` of them with `?url`). */
export function addAssets(urls: Record<string, string>): void {
  Object.assign(bundled, urls);
}

/** The served URL of an asset named by its path under the project, e.g. "assets/loader/loader.gif". */
export function assetUrl(path: string): string {
  const url = bundled[`/${path}`];
  if (url === undefined) throw new Error(`Unknown asset ${path}`);
  return url;
}
