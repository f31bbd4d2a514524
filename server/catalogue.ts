// The demo catalogue: server/demo/catalogue.json with the "ads" part of server/demo/ads.json merged into
// its application record. Both are read on every request, so either can be edited while the service runs.
// The files hold origin-relative paths; the document served holds absolute URLs on the request's origin.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DEMO_DIR = join(dirname(fileURLToPath(import.meta.url)), 'demo');

/** The keys whose values are URLs of things the service itself serves. */
const URL_KEYS = new Set([
  'image',
  'server',
  'website',
  'fb_page_link',
  'telegram_link',
  'instagram_link',
  'privacy_policy_link',
]);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Makes every origin-relative path under a URL key absolute on `origin`; leaves everything else. */
function absolutise(value: Json, origin: string, key?: string): Json {
  if (typeof value === 'string') {
    return key !== undefined && URL_KEYS.has(key) && value.startsWith('/') && !value.startsWith('//')
      ? new URL(value, origin).href
      : value;
  }
  if (Array.isArray(value)) return value.map((item) => absolutise(item, origin));
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) out[k] = absolutise(v, origin, k);
    return out;
  }
  return value;
}

export interface CatalogueFiles {
  catalogue: string;
  ads: string;
}

export const DEMO_FILES: CatalogueFiles = {
  catalogue: join(DEMO_DIR, 'catalogue.json'),
  ads: join(DEMO_DIR, 'ads.json'),
};

/** The same catalogue with ads switched off ("ads_active": false), for `--no-ads`. */
export const DEMO_FILES_NO_ADS: CatalogueFiles = { ...DEMO_FILES, ads: join(DEMO_DIR, 'ads-off.json') };

/** The demo catalogue as served to a client on `origin` (e.g. "http://127.0.0.1:4302"). */
export async function demoCatalogue(origin: string, files: CatalogueFiles = DEMO_FILES): Promise<string> {
  const [catalogueText, adsText] = await Promise.all([
    readFile(files.catalogue, 'utf8'),
    readFile(files.ads, 'utf8'),
  ]);
  const catalogue = JSON.parse(catalogueText) as { data: Record<string, Json>[] };
  // ads.json carries "ads_active" and "ads" (and may carry any other application-record key it owns).
  const adsPart = JSON.parse(adsText) as Record<string, Json>;
  const [app, ...rest] = catalogue.data;
  const merged = { data: [{ ...app, ...adsPart }, ...rest] };
  return JSON.stringify(absolutise(merged as unknown as Json, origin));
}
