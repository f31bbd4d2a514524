// The demo's settings (server/demo-settings.json) and the check of the catalogue endpoint setting.
// Read by vite.config.ts at build time and by the demo service at run time, so both agree on one file.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface DemoSettings {
  /** The application id the secured token is a bcrypt hash of. */
  appId: string;
  /** The opaque path segment of the endpoint: 28 lowercase letters. */
  pathSegment: string;
  /** The access token of the endpoint's "token" query key: 100 letters and digits. */
  accessToken: string;
}

const SEGMENT = /^[a-z]{28}$/;
const ACCESS_TOKEN = /^[A-Za-z0-9]{100}$/;

const DEMO_SETTINGS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'demo-settings.json');

export function readDemoSettings(file = DEMO_SETTINGS_FILE): DemoSettings {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<DemoSettings>;
  const { appId, pathSegment, accessToken } = raw;
  if (typeof appId !== 'string' || appId === '')
    throw new Error(`${file}: "appId" must be a non-empty string`);
  if (typeof pathSegment !== 'string' || !SEGMENT.test(pathSegment)) {
    throw new Error(`${file}: "pathSegment" must be 28 lowercase letters`);
  }
  if (typeof accessToken !== 'string' || !ACCESS_TOKEN.test(accessToken)) {
    throw new Error(`${file}: "accessToken" must be 100 letters and digits`);
  }
  return { appId, pathSegment, accessToken };
}

/** The endpoint's path, e.g. "/api/abc…/v1/application/". */
export function endpointPath(settings: DemoSettings): string {
  return `/api/${settings.pathSegment}/v1/application/`;
}

/** The host-less endpoint setting of the demo: it means the page's own origin. */
export function demoCatalogueUrl(settings: DemoSettings): string {
  return `${endpointPath(settings)}?token=${settings.accessToken}&secured_token=`;
}

// Optional scheme and authority, then the path and query exactly as the endpoint is defined: the query is
// "token=" + the access token + "&secured_token=" with nothing after it (the client appends the hash).
const ENDPOINT =
  /^(?:([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*))?\/api\/[a-z]{28}\/v1\/application\/\?token=[A-Za-z0-9]{100}&secured_token=$/;
// Plain http only to this machine; 10.0.2.2 is this machine as the Android emulator sees it.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * Checks a catalogue endpoint setting. Returns null when it is well formed, otherwise the reason.
 * The reason never repeats the value: it carries the access token.
 */
export function catalogueUrlProblem(value: string): string | null {
  const match = ENDPOINT.exec(value);
  if (!match) {
    return 'expected [https://host]/api/<28 lowercase letters>/v1/application/?token=<100 letters and digits>&secured_token=';
  }
  const [, scheme, authority] = match;
  if (scheme === undefined) return null;
  if (authority === undefined || authority === '') return 'the URL has a scheme but no host';
  if (authority.includes('@')) return 'the URL must not carry user information';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'the host is not valid';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return 'the endpoint must use https (http is allowed only for localhost, 127.0.0.1 and 10.0.2.2)';
}

export interface BuildEndpoint {
  catalogueUrl: string;
  appId: string;
}

/**
 * The build's endpoint settings: VITE_CATALOGUE_URL and VITE_APP_ID from the environment, defaulting to the
 * embedded demo. Throws, naming the setting, when VITE_CATALOGUE_URL is malformed.
 */
export function resolveBuildEndpoint(
  env: Record<string, string | undefined>,
  settings: DemoSettings = readDemoSettings(),
): BuildEndpoint {
  const given = env.VITE_CATALOGUE_URL;
  const catalogueUrl = given === undefined || given === '' ? demoCatalogueUrl(settings) : given;
  const problem = catalogueUrlProblem(catalogueUrl);
  if (problem !== null) throw new Error(`VITE_CATALOGUE_URL is malformed: ${problem}`);
  const appId = env.VITE_APP_ID === undefined || env.VITE_APP_ID === '' ? settings.appId : env.VITE_APP_ID;
  return { catalogueUrl, appId };
}
