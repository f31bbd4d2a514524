/**
 * The catalogue endpoint URL, the one setting supplied with the build (VITE_CATALOGUE_URL). Without a
 * host it is resolved against the page's own origin (the embedded demo service).
 */
export function catalogueEndpointUrl(): string {
  const setting = (import.meta.env.VITE_CATALOGUE_URL as string | undefined) ?? '';
  return new URL(setting, globalThis.location?.href ?? 'http://localhost/').href;
}
