/**
 * Checks one catalogue document with the app's own decoder and rules: every value of the wrong type
 * (the app rejects the document at the first), and what the app will do with the rest: what it hides,
 * which links it refuses, which ad networks start and what stops them.
 */
import { AdConfigurationError, activeAdEntries } from '../../src/ads/selection';
import { playableChannels } from '../../src/browse/catalogueRules';
import {
  decodeJson,
  isJsonObject,
  type JsonObject,
  JsonReal,
  type JsonValue,
  TvModel,
} from '../../src/catalogue';
import { formatPath } from '../../src/catalogue/jsonPath';
import type { TvData } from '../../src/catalogue/records';
import { EXPECTED, type MemberSchema, type RecordSchema } from '../../src/catalogue/schema';
import { isAllowedLink } from '../../src/platform/url/allowList';
import { findSyntaxError, LineIndex, locate, type Path, type Segment } from './positions';

type Severity = 'error' | 'warning';

export interface Finding {
  severity: Severity;
  /** A stable name of the kind of finding, for scripts. */
  code: string;
  /** Where, as a JSON path ("data[0].channel_categories[2]"); empty for the document as a whole. */
  path: string;
  line?: number;
  column?: number;
  message: string;
}

export interface AdsOutcome {
  /** off: "ads_active" is false; none: no network qualifies; active: some do; stopped: a value is missing. */
  state: 'off' | 'none' | 'active' | 'stopped';
  /** The network keys of the active entries, in the order the app builds them. */
  networks: string[];
  /** How many entries the app keeps (fewer than `networks` when it trims at random). */
  kept: number;
  message: string;
}

export interface Summary {
  categories: number;
  channels: number;
  matches: number;
  servers: number;
  networksActive: number;
}

export interface DocumentReport {
  errors: Finding[];
  warnings: Finding[];
  /** How many findings of a code were left out of the lists above (past `MAX_PER_CODE`). */
  omitted: Record<string, number>;
  /** True when the warnings were worked out as if the values in error were absent. */
  warningsAssumeFixed: boolean;
  ads: AdsOutcome | null;
  summary: Summary | null;
  /** Every distinct stream URL with the paths that name it (when asked for). */
  streams: Map<string, string[]>;
}

/** More findings of one kind than this say nothing more; the rest are counted. */
const MAX_PER_CODE = 10_000;

interface RawFinding {
  severity: Severity;
  code: string;
  path: Path;
  /** Where to point when `path` itself is not in the text (a missing key): its object. */
  at?: Path;
  message: string;
  /** The wrong value: the message goes on with "found …" and then `note`. */
  value?: JsonValue;
  note?: string;
}

export function emptyReport(): DocumentReport {
  return {
    errors: [],
    warnings: [],
    omitted: {},
    warningsAssumeFixed: false,
    ads: null,
    summary: null,
    streams: new Map(),
  };
}

export interface CheckOptions {
  /** Collect the stream URLs with the paths that name them (for --streams). */
  streams?: boolean;
  /** The app is built TLS-only (Android -PkivoraTlsOnly=true, iOS without its ATS exception): http is refused. */
  tlsOnly?: boolean;
}

/** Checks catalogue text as the app decodes it. */
export function checkText(text: string, options: CheckOptions = {}): DocumentReport {
  const report = emptyReport();
  const lines = new LineIndex(text);
  let json: JsonValue;
  try {
    json = decodeJson(text);
  } catch (error) {
    const problem = findSyntaxError(text, lines);
    const at = problem === undefined ? undefined : lines.at(problem.offset);
    report.errors.push({
      severity: 'error',
      code: 'syntax',
      path: '',
      ...at,
      message: `not JSON: ${problem?.message ?? (error instanceof Error ? error.message : String(error))}`,
    });
    return report;
  }
  if (!isJsonObject(json)) {
    report.errors.push({
      severity: 'error',
      code: 'type',
      path: '',
      ...lines.at(skipLeadingSpace(text)),
      message: `the catalogue must be a JSON object, found ${found(json, '')}`,
    });
    return report;
  }

  const raw: RawFinding[] = [];
  const repairs: Repair[] = [];
  walk(json, TvModel.schema, { path: [], out: raw, repairs, typos: new Map() });
  const typeErrors = raw.some((f) => f.severity === 'error');
  for (const { container, key, value } of repairs) (container as Record<string, JsonValue>)[key] = value;

  let model: TvModel | undefined;
  try {
    model = TvModel.fromJson(json);
  } catch (error) {
    // The walk follows the app's rules, so this means they have drifted apart; the app's word stands.
    if (!typeErrors) {
      raw.push({
        severity: 'error',
        code: 'type',
        path: [],
        message: `the app refuses the document: ${error instanceof Error ? error.message : String(error)}`,
      });
    }
  }
  if (model !== undefined) {
    report.warningsAssumeFixed = typeErrors;
    appRules(model, raw, report, options.streams ? report.streams : undefined, options.tlsOnly === true);
  }

  const spans = locate(
    text,
    raw.map((f) => f.at ?? f.path),
  );
  // A finding about something absent points at the nearest enclosing value that is there.
  for (let up = 1; raw.some((f, k) => spans[k] === undefined && (f.at ?? f.path).length >= up); up++) {
    const missing = raw.flatMap((f, k) =>
      spans[k] === undefined && (f.at ?? f.path).length >= up ? [k] : [],
    );
    const parents = locate(
      text,
      missing.map((k) => (raw[k]!.at ?? raw[k]!.path).slice(0, -up)),
    );
    missing.forEach((k, j) => {
      spans[k] = parents[j];
    });
  }
  const order = raw.map((_, k) => k).sort((a, b) => (spans[a]?.start ?? -1) - (spans[b]?.start ?? -1));
  const counts = new Map<string, number>();
  for (const k of order) {
    const f = raw[k]!;
    const seen = (counts.get(f.code) ?? 0) + 1;
    counts.set(f.code, seen);
    if (seen > MAX_PER_CODE) {
      report.omitted[f.code] = (report.omitted[f.code] ?? 0) + 1;
      continue;
    }
    const span = spans[k];
    const literal = span === undefined ? '' : text.slice(span.start, Math.min(span.end, span.start + 40));
    const finding: Finding = {
      severity: f.severity,
      code: f.code,
      path: formatPath(f.path),
      ...(span === undefined ? {} : lines.at(span.start)),
      message:
        f.value === undefined ? f.message : `${f.message}, found ${found(f.value, literal)}${f.note ?? ''}`,
    };
    (f.severity === 'error' ? report.errors : report.warnings).push(finding);
  }
  return report;
}

function skipLeadingSpace(text: string): number {
  return text.length - text.trimStart().length;
}

// ---- The walk: every value against the record tables ----

/** A wrong value to be set aside (as if absent) before the app's records are built for the warnings. */
interface Repair {
  container: Record<string, JsonValue> | JsonValue[];
  key: string | number;
  value: JsonValue;
}

/** What the walk carries; `path` is one array pushed and popped, copied only into a finding. */
interface Walk {
  path: Segment[];
  out: RawFinding[];
  repairs: Repair[];
  typos: Map<string, string | null>;
}

function walk(json: JsonObject, record: RecordSchema, w: Walk): void {
  const fields = record.byMember;
  for (const key in json) {
    if (!Object.hasOwn(fields, key)) unknownKey(json, key, record, w);
  }
  const target = json as Record<string, JsonValue>;
  for (const key in fields) {
    const kind = fields[key]!;
    const value = json[key];
    if (value === undefined || value === null) {
      if (kind.type === 'boolean' && kind.required) {
        w.path.push(key);
        w.out.push({
          severity: 'error',
          code: 'type',
          path: w.path.slice(),
          at: value === undefined ? w.path.slice(0, -1) : undefined,
          message: `expected true or false, found ${value === undefined ? 'nothing' : 'null'}: "${key}" is required in every "${w.path[w.path.length - 2]}" object`,
        });
        w.path.pop();
        w.repairs.push({ container: target, key, value: false });
      }
      continue;
    }
    switch (kind.type) {
      case 'string':
        if (typeof value !== 'string') wrongValue(target, key, kind, value, w);
        break;
      case 'integer':
        if (typeof value !== 'number' || !Number.isSafeInteger(value))
          wrongValue(target, key, kind, value, w);
        break;
      case 'boolean':
        if (typeof value !== 'boolean') wrongValue(target, key, kind, value, w);
        break;
      case 'object':
        if (isJsonObject(value)) {
          w.path.push(key);
          walk(value, kind.of, w);
          w.path.pop();
        } else wrongValue(target, key, kind, value, w);
        break;
      case 'array':
        if (!Array.isArray(value)) {
          wrongValue(target, key, kind, value, w);
          break;
        }
        w.path.push(key, 0);
        for (let i = 0; i < value.length; i++) {
          const element = value[i]!;
          w.path[w.path.length - 1] = i;
          if (isJsonObject(element)) walk(element, kind.of, w);
          else {
            w.out.push({
              severity: 'error',
              code: 'type',
              path: w.path.slice(),
              value: element,
              message: `expected an object (each element of "${key}" is a record)`,
            });
            w.repairs.push({ container: value, key: i, value: {} });
          }
        }
        w.path.length -= 2;
        break;
    }
  }
}

function wrongValue(
  target: Record<string, JsonValue>,
  key: string,
  kind: MemberSchema,
  value: JsonValue,
  w: Walk,
): void {
  const note =
    kind.type === 'array' && isJsonObject(value)
      ? ` (a list is written [ … ], even for one ${kind.of.name} record)`
      : '';
  w.out.push({
    severity: 'error',
    code: 'type',
    path: [...w.path, key],
    value,
    message: `expected ${EXPECTED[kind.type]}`,
    note,
  });
  w.repairs.push({ container: target, key, value: kind.type === 'boolean' && kind.required ? false : null });
}

function unknownKey(json: JsonObject, key: string, record: RecordSchema, w: Walk): void {
  const cacheKey = `${record.name}\u0000${key}`;
  let near = w.typos.get(cacheKey);
  if (near === undefined) {
    near = nearestKey(key, Object.keys(record.byMember));
    w.typos.set(cacheKey, near);
  }
  if (near === null) return;
  const alsoThere = Object.hasOwn(json, near) ? ` ("${near}" is there too)` : '';
  w.out.push({
    severity: 'warning',
    code: 'typo',
    path: [...w.path, key],
    message: `unknown key "${key}": did you mean "${near}"? The app ignores unknown keys${alsoThere}`,
  });
}

/** A JSON value in words, for "found …". `literal` is its text in the document, when known. */
function found(value: JsonValue, literal: string): string {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return `the real number ${literal === '' ? String(value.value) : literal}`;
  if (typeof value === 'number') {
    const text = literal === '' ? String(value) : literal;
    return Number.isSafeInteger(value)
      ? `the number ${text}`
      : `the integer ${text}, too large to be held exactly`;
  }
  if (typeof value === 'string') return `the string ${quote(value)}`;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

function quote(text: string, max = 40): string {
  return JSON.stringify(text.length > max ? `${text.slice(0, max)}…` : text);
}

/**
 * The known key that `key` is most likely a slip for: the same but for case or separators
 * ("admob_interstitial_video"), or one or two letters off ("chanels"), or null.
 */
export function nearestKey(key: string, known: readonly string[]): string | null {
  const squash = (k: string) => k.toLowerCase().replace(/[-_\s]/g, '');
  const squashed = squash(key);
  for (const candidate of known) if (squash(candidate) === squashed) return candidate;
  const limit = key.length >= 9 ? 2 : key.length >= 4 ? 1 : 0;
  if (limit === 0) return null;
  let best: string | null = null;
  let bestDistance = limit + 1;
  for (const candidate of known) {
    const d = editDistance(key.toLowerCase(), candidate.toLowerCase(), limit);
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

/** Optimal string alignment distance (insert, delete, substitute, swap two neighbours), capped. */
function editDistance(a: string, b: string, cap: number): number {
  if (Math.abs(a.length - b.length) > cap) return cap + 1;
  let prev2: number[] = [];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d = Math.min(d, prev2[j - 2]! + 1);
      row.push(d);
    }
    prev2 = prev;
    prev = row;
  }
  return prev[b.length]!;
}

// ---- What the app does with the decoded catalogue ----

const DRAWER_LINKS = [
  ['fb_page_link', 'fbPageLink', 'Facebook page'],
  ['telegram_link', 'telegramLink', 'Telegram Channel'],
  ['instagram_link', 'instagramLink', 'Instagram Page'],
  ['privacy_policy_link', 'privacyPolicyLink', 'Privacy Policy'],
] as const;

const NETWORK_NAMES: Readonly<Record<string, string>> = {
  fanNativeBanner: 'Facebook Audience Network (native banner)',
  facebook: 'Facebook Audience Network (banner)',
  admob: 'AdMob',
  applovinMax: 'AppLovin MAX',
  ironSource: 'IronSource',
};

function appRules(
  model: TvModel,
  out: RawFinding[],
  report: DocumentReport,
  streams: Map<string, string[]> | undefined,
  tlsOnly: boolean,
): void {
  const warn = (code: string, path: Path, message: string) =>
    out.push({ severity: 'warning', code, path, message });
  const app = model.data[0];
  if (app === undefined) {
    warn(
      'empty-catalogue',
      ['data'],
      'no application record ("data" is missing or empty): every screen shows the empty picture, and push and ads are not set up',
    );
    report.summary = { categories: 0, channels: 0, matches: 0, servers: 0, networksActive: 0 };
    return;
  }
  if (model.data.length > 1) {
    warn(
      'ignored-record',
      ['data', 1],
      `only the first application record is read: the other ${model.data.length - 1} are ignored`,
    );
  }
  const base: Path = ['data', 0];

  // The Live TV tab and the channel lists. Paths are made only for what is reported.
  const categories = app.channelCategories;
  if (categories.length === 0) {
    warn(
      'live-tv-empty',
      [...base, 'channel_categories'],
      'no channel categories: the Live TV tab shows the empty picture',
    );
  }
  for (let c = 0; c < categories.length; c++) {
    const category = categories[c]!;
    const at = (...rest: Segment[]): Path => [...base, 'channel_categories', c, ...rest];
    if (category.channels.length === 0) {
      const name = quote(category.name ?? '(no name)');
      if (c === 0) {
        warn(
          'live-tv-empty',
          at(),
          `the first category, ${name}, has no channels, so the Live TV tab and every channel list show the empty picture whatever the other categories hold`,
        );
      } else warn('category-hidden', at(), `category ${name} has no channels: the Live TV tab leaves it out`);
    } else if (playableChannels(category.channels).length === 0) {
      warn(
        'category-unplayable',
        at(),
        `no channel of category ${quote(category.name ?? '(no name)')} has a stream URL: its card opens an empty list`,
      );
    }
    checkUrl(category.image, 'picture', at, ['image'], out, tlsOnly);
    const channels = category.channels;
    for (let i = 0; i < channels.length; i++) {
      const channel = channels[i]!;
      const server = channel.server;
      if (server === null || server === '') {
        warn(
          'channel-hidden',
          at('channels', i),
          `channel ${quote(channel.name ?? '(no name)')} has no stream URL ("server"): its list leaves it out`,
        );
      } else {
        checkUrl(server, 'stream', at, ['channels', i, 'server'], out, tlsOnly);
        if (streams !== undefined) addStream(streams, server, at('channels', i, 'server'));
      }
      checkUrl(channel.image, 'picture', at, ['channels', i, 'image'], out, tlsOnly);
    }
  }

  // The Live Event tab and the server lists.
  const matches = app.liveMatchesApi;
  for (let m = 0; m < matches.length; m++) {
    const match = matches[m]!;
    const at = (...rest: Segment[]): Path => [...base, 'live_matches_api', m, ...rest];
    const name = () => {
      const teams = match.team1?.name != null || match.team2?.name != null;
      if (match.name != null) return quote(match.name);
      return teams ? quote(`${match.team1?.name ?? '?'} vs ${match.team2?.name ?? '?'}`) : `number ${m + 1}`;
    };
    const servers = match.liveMatchServers;
    if (servers.length === 0) {
      warn('match-hidden', at(), `match ${name()} has no servers: the Live Event tab leaves it out`);
      if (m === 0 && matches.length > 1) {
        warn(
          'server-lists-empty',
          at('live_match_servers'),
          'the first match has no servers, so the server list of every match shows the empty picture (the app looks at the first match only)',
        );
      }
    }
    for (let s = 0; s < servers.length; s++) {
      const server = servers[s]!.server;
      if (server === null || server === '') {
        warn(
          'server-no-url',
          at('live_match_servers', s),
          `"Server ${s + 1}" of match ${name()} has no stream URL: it is listed but opens nothing`,
        );
      } else {
        checkUrl(server, 'stream', at, ['live_match_servers', s, 'server'], out, tlsOnly);
        if (streams !== undefined) addStream(streams, server, at('live_match_servers', s, 'server'));
      }
    }
    checkUrl(match.team1?.image ?? null, 'picture', at, ['team1', 'image'], out, tlsOnly);
    checkUrl(match.team2?.image ?? null, 'picture', at, ['team2', 'image'], out, tlsOnly);
  }

  // The side drawer.
  for (const [key, field, label] of DRAWER_LINKS) {
    const link = app[field];
    if (link === null || link === '') continue;
    const at: Path = [...base, key];
    if (link === '#')
      warn('link-inert', at, `the drawer's "${label}" row is shown but does nothing when tapped ("#")`);
    else if (link === 'share_me')
      warn(
        'link-share',
        at,
        `the drawer's "${label}" row shares the app instead of opening a page ("share_me")`,
      );
    else {
      // The app's own allow-list, as release builds on a phone and the web build apply it.
      const phone = isAllowedLink(link, { platform: 'device', httpsOnly: true });
      const web = isAllowedLink(link, { platform: 'web' });
      const shown = `the "${label}" link ${quote(link)}`;
      if (!phone && !web) {
        warn('link-refused', at, `the app refuses ${shown} everywhere and shows "Link is not working !"`);
      } else if (!phone) {
        warn(
          'link-refused',
          at,
          `release builds on phones open web links over https only: ${shown} shows "Link is not working !" there`,
        );
      } else if (!web) {
        warn(
          'link-refused-web',
          at,
          `the web version opens only http, https, mailto: and tel: links: ${shown} shows "Link is not working !" there (phones open it when an app for it is installed)`,
        );
      }
    }
  }
  if (app.onesignalAppId === null || app.onesignalAppId === '') {
    warn('push-off', [...base, 'onesignal_app_id'], 'no push id: the app switches push notifications off');
  }

  report.ads = adsOutcome(model, app, out);
  report.summary = {
    categories: categories.length,
    channels: categories.reduce((n, c) => n + c.channels.length, 0),
    matches: matches.length,
    servers: matches.reduce((n, m) => n + m.liveMatchServers.length, 0),
    networksActive: report.ads.kept,
  };
}

function addStream(streams: Map<string, string[]>, url: string, at: Path): void {
  const paths = streams.get(url);
  if (paths === undefined) streams.set(url, [formatPath(at)]);
  else paths.push(formatPath(at));
}

/** A stream or picture URL that phones may not load. An empty picture URL means "no picture", which is fine. */
function checkUrl(
  url: string | null,
  what: 'stream' | 'picture',
  at: (...rest: Segment[]) => Path,
  rest: Segment[],
  out: RawFinding[],
  tlsOnly: boolean,
): void {
  if (url === null || url === '' || PLAIN_HTTPS.test(url)) return;
  const problem = urlProblem(url, what, tlsOnly);
  if (problem !== null)
    out.push({ severity: 'warning', code: problem.code, path: at(...rest), message: problem.message });
}

/** Most URLs are plainly good: https, a host name, a path without spaces; only the rest need parsing. */
const PLAIN_HTTPS = /^https:\/\/[a-z0-9][a-z0-9.-]*(?::\d{1,5})?(?:[/?#][\x21-\x7e]*)?$/;

/**
 * Why a phone may not load `url`, or null. Streams go through the device's HTTP stack, which takes plain
 * http unless the app was built TLS-only; pictures load in the web view, whose https page refuses http
 * pictures on Android (mixed content).
 */
function urlProblem(
  url: string,
  what: 'stream' | 'picture',
  tlsOnly = false,
): { code: string; message: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return {
      code: 'url-invalid',
      message: `the ${what} URL ${quote(url)} is not an absolute URL: phones cannot load it`,
    };
  }
  if (parsed.protocol === 'http:') {
    if (tlsOnly) {
      return {
        code: 'cleartext',
        message: `the ${what} URL uses plain http, which an app built TLS-only refuses`,
      };
    }
    if (what === 'picture') {
      return {
        code: 'cleartext',
        message:
          "the picture URL uses plain http: Android shows no picture, since its web view refuses http content on the app's https page",
      };
    }
    return null;
  }
  if (parsed.protocol !== 'https:') {
    return {
      code: 'url-invalid',
      message: `the ${what} URL is ${parsed.protocol.slice(0, -1)}: the app loads http(s) only`,
    };
  }
  return null;
}

/** Where the ad selection's missing values live (its messages name the key or the section). */
const ID_SECTIONS: readonly [string, string][] = [
  ['fan_', 'ads.fan.ids'],
  ['admob_', 'ads.admob.ids'],
  ['applovin_max_', 'ads.applovin_max.ids'],
  ['ironsource_', 'ads.ironsource.ids'],
];

function missingPath(what: string): Path {
  const dotted = what.startsWith('ads')
    ? what
    : `${ID_SECTIONS.find(([prefix]) => what.startsWith(prefix))?.[1] ?? 'ads'}.${what}`;
  return ['data', 0, ...dotted.split('.')];
}

/** The app's own selection of the active ad list, run on this catalogue. */
function adsOutcome(model: TvModel, app: TvData, out: RawFinding[]): AdsOutcome {
  let counted = 0;
  let entries: { network: string | null }[];
  try {
    // The app's own selection; it trims the list at random afterwards, the checker says how far.
    entries = activeAdEntries(model, () => {
      counted++;
    });
  } catch (error) {
    if (!(error instanceof AdConfigurationError)) throw error;
    const what = /^Ad configuration: (.+) is missing$/.exec(error.message)?.[1] ?? '';
    const path = what === '' ? ['data', 0, 'ads'] : missingPath(what);
    out.push({
      severity: 'warning',
      code: 'ads-stopped',
      path,
      at: nearestPresent(app, path),
      message: `"${path[path.length - 1]}" is missing: ad start-up stops there and the app runs without any ads`,
    });
    return {
      state: 'stopped',
      networks: [],
      kept: 0,
      message: `ad start-up stops: ${formatPath(path)} is missing`,
    };
  }
  const networks = entries.map((e) => e.network ?? '');
  const kept = Math.min(counted, networks.length);
  if (app.adsActive === false)
    return { state: 'off', networks: [], kept: 0, message: 'ads are off ("ads_active": false)' };
  if (networks.length === 0) {
    return { state: 'none', networks, kept: 0, message: 'no ad network is active' };
  }
  if (networks.includes('applovinMax')) {
    out.push({
      severity: 'warning',
      code: 'ads-applovin',
      path: ['data', 0, 'ads', 'applovin_max'],
      message:
        'AppLovin MAX is on the active list, but the app never starts it: its banner places stay empty and its interstitials never show',
    });
  }
  if (kept === 0) {
    out.push({
      severity: 'warning',
      code: 'ads-none-kept',
      path: ['data', 0, 'ads', 'fan', 'ids', 'fan_native_banner'],
      message:
        'the Facebook native banner is the only active entry, and it counts for no network: the app shows no ads',
    });
    return {
      state: 'none',
      networks,
      kept,
      message: 'no ads: the native banner alone counts for no network',
    };
  }
  const names = networks.map((n) => NETWORK_NAMES[n] ?? n);
  const trimmed =
    kept < networks.length
      ? `; the app keeps ${kept} of these ${networks.length}, picked at random on each start`
      : '';
  return { state: 'active', networks, kept, message: `${names.join(', ')}${trimmed}` };
}

/** The longest prefix of `path` that names something present in the record tree (by JSON key). */
function nearestPresent(app: TvData, path: Path): Path {
  // data[0] is present; walk the ads part by keys.
  let value: unknown = app;
  const present: Segment[] = ['data', 0];
  const fieldOf: Record<string, string> = {
    ads: 'ads',
    fan: 'fan',
    admob: 'admob',
    applovin_max: 'applovinMax',
    ironsource: 'ironsource',
    configs: 'configs',
    ids: 'ids',
  };
  for (const segment of path.slice(2)) {
    const field = fieldOf[segment as string];
    const next = field === undefined ? undefined : (value as Record<string, unknown> | null)?.[field];
    if (next === undefined || next === null) break;
    present.push(segment);
    value = next;
  }
  return present;
}
