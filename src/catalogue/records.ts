import { isJsonObject, type JsonObject, JsonReal, type JsonValue, WatchedKeys } from './json';

/**
 * The catalogue records. Each record is one table: its properties, each read from its JSON member by
 * the member's reader, in order (`name: str(json.name)`). The record's type and its constructor come
 * from that table, so every member is written once. Records are plain objects.
 *
 * `fromJson` reads a decoded JSON object (see `decodeJson`): a missing or null member leaves its field
 * null (a list field: []); a value of the wrong JSON type throws `CatalogueFormatError`, which rejects
 * the whole document. Unknown members are ignored. Records are never modified after decoding: a new
 * fetch replaces the whole tree.
 */

/** A value of the wrong JSON type somewhere in the catalogue. */
export class CatalogueFormatError extends Error {
  override name = 'CatalogueFormatError';
}

function describe(value: JsonValue): string {
  if (value instanceof JsonReal) return 'a real number';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return 'an integer out of range';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Raised by a reader; the record turns it into a `CatalogueFormatError` naming the member. */
class WrongType {
  constructor(
    readonly value: JsonValue,
    readonly expected: string,
    /** Inside the member's value: "[3]" for a list element. */
    readonly within = '',
  ) {}
}

type Table = (json: JsonObject) => object;
type Fields<T extends Table> = ReturnType<T>;

// ---- Readers: each takes the member's value (read at its own site in the table, which keeps every
// property read monomorphic) and gives the field. ----

function str(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new WrongType(value, 'a string');
}

/** The members read by `int` while integer members are being collected (see `integerMembersOf`). */
let integerProbe: { last: string | undefined; found: Set<string> } | undefined;

/**
 * An integer is a number written without fraction or exponent (plain `number`s from `decodeJson`). One
 * too large to be held exactly is refused rather than silently rounded.
 */
function int(value: JsonValue | undefined): number | null {
  if (integerProbe?.last !== undefined) integerProbe.found.add(integerProbe.last);
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new WrongType(value, 'an integer');
}

function bool(value: JsonValue | undefined): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new WrongType(value, 'true or false');
}

/** While true, tables are read without a JSON object (the empty record, the integer members). */
let readingEmpty = false;

/** A boolean that must be there; `false` in a record made without it. */
function requiredBool(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (readingEmpty) return false;
  throw new WrongType(value ?? null, 'true or false');
}

/** What a table gives for a JSON object without members: every field empty. */
function readEmpty<T extends Table>(table: T, json: JsonObject = {}): Fields<T> {
  readingEmpty = true;
  try {
    return table(json) as Fields<T>;
  } finally {
    readingEmpty = false;
  }
}

interface Decodable<R> {
  fromJson(json: JsonObject): R;
}

function obj<R>(value: JsonValue | undefined, type: Decodable<R>): R | null {
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return type.fromJson(value);
  throw new WrongType(value, 'an object');
}

/** Shared by every record whose list is empty: records are never modified. */
const EMPTY_LIST: readonly never[] = Object.freeze([]);

function list<R>(value: JsonValue | undefined, type: Decodable<R>): readonly R[] {
  if (value === undefined || value === null) return EMPTY_LIST;
  if (!Array.isArray(value)) throw new WrongType(value, 'an array');
  const items: R[] = new Array(value.length);
  // Looked up once per list: the decoder of a record type does not use `this`.
  const decode = type.fromJson;
  for (let i = 0; i < value.length; i++) {
    const element = value[i] as JsonValue;
    if (!isJsonObject(element)) throw new WrongType(element, 'an object', `[${i}]`);
    items[i] = decode(element);
  }
  return items;
}

// ---- Records ----

/** A JSON object that notes the last member read from it. */
function noting(json: JsonObject, note: (member: string) => void): JsonObject {
  return new Proxy(json, {
    get(target, member) {
      if (typeof member === 'string') note(member);
      return Reflect.get(target, member);
    },
  });
}

/** The record a record type's `new` and `fromJson` make. */
type RecordOf<C> = C extends RecordClass<infer T> ? Fields<T> : never;

interface RecordClass<T extends Table> {
  new (init?: Partial<Fields<T>>): Fields<T>;
  readonly recordName: string;
  readonly table: T;
  fromJson(json: JsonObject): Fields<T>;
}

/**
 * A record type from its table. Records are plain objects: `fromJson` is the table itself, and `new`
 * (for records made in code) gives one with every field from `init`, the rest empty as the table reads
 * a JSON object without members.
 */
function record<T extends Table>(recordName: string, table: T): RecordClass<T> {
  let empty: Readonly<Record<string, unknown>> | undefined;
  const kept = stringFieldsOf(table);
  class Base {
    static readonly recordName = recordName;
    static readonly table = table;

    constructor(init: Readonly<Record<string, unknown>> = {}) {
      empty ??= readEmpty(table) as Record<string, unknown>;
      const made: Record<string, unknown> = {};
      for (const property of Object.keys(empty)) made[property] = init[property] ?? empty[property];
      // biome-ignore lint/correctness/noConstructorReturn: a record made in code is the same plain object as a decoded one
      return made;
    }

    static fromJson(json: JsonObject): object {
      // The decoded object is the record already: nothing to copy (a catalogue's channels, mostly).
      if (kept !== undefined && isRecordAlready(json, kept)) return json;
      try {
        return table(json);
      } catch (error) {
        if (!(error instanceof WrongType)) throw error;
        throw new CatalogueFormatError(
          `${recordName}."${failingMember(json)}${error.within}" must be ${error.expected}, not ${describe(error.value)}`,
        );
      }
    }
  }

  /** The member whose value the table refused: the last one it read before it failed (rare path). */
  function failingMember(json: JsonObject): string {
    let last = '';
    try {
      table(noting(json, (member) => (last = member)));
    } catch {
      // It fails again, at the same member.
    }
    return last;
  }

  return Base as unknown as RecordClass<T>;
}

/**
 * The fields of a table that reads every field as a string from the member of the same name, in table
 * order (`name: str(json.name)`); undefined for any other table. Found by reading the table from an
 * object whose every member is a string naming it: such a table gives those strings back unchanged.
 */
function stringFieldsOf(table: Table): readonly string[] | undefined {
  const mark = (member: string) => `\u0000${member}`;
  const probe = new Proxy({} as JsonObject, {
    get: (_target, member) => (typeof member === 'string' ? mark(member) : undefined),
  });
  let fields: Record<string, unknown>;
  try {
    fields = table(probe) as Record<string, unknown>;
  } catch {
    return undefined; // a reader other than `str` refused a string
  }
  const names = Object.keys(fields);
  return names.every((name) => fields[name] === mark(name)) ? names : undefined;
}

/**
 * Whether a decoded object already is the record of a string-fields table: exactly its members, in
 * its order, each a string. Anything else (a missing, null, extra or reordered member) is copied.
 */
function isRecordAlready(json: JsonObject, fields: readonly string[]): boolean {
  let count = 0;
  for (const member in json) {
    if (member !== fields[count] || typeof json[member] !== 'string') return false;
    count++;
  }
  return count === fields.length;
}

/** Every record type, so that the decoder knows all integer members. */
const ALL: RecordClass<Table>[] = [];

function declare<T extends Table>(recordName: string, table: T): RecordClass<T> {
  const type = record(recordName, table);
  ALL.push(type as unknown as RecordClass<Table>);
  return type;
}

// ---- The catalogue ----

export const Channels = declare('Channels', (json) => ({
  image: str(json.image),
  name: str(json.name),
  /** The stream URL. */
  server: str(json.server),
}));
export type Channels = RecordOf<typeof Channels>;

export const ChannelCategories = declare('ChannelCategories', (json) => ({
  id: int(json.id),
  name: str(json.name),
  slug: str(json.slug),
  image: str(json.image),
  channels: list(json.channels, Channels),
}));
export type ChannelCategories = RecordOf<typeof ChannelCategories>;

/** A team (both sides of a match). */
export const Team1 = declare('Team1', (json) => ({
  id: int(json.id),
  name: str(json.name),
  image: str(json.image),
}));
export type Team1 = RecordOf<typeof Team1>;

export const League = declare('League', (json) => ({
  name: str(json.name),
  image: str(json.image),
}));
export type League = RecordOf<typeof League>;

export const LiveMatchServers = declare('LiveMatchServers', (json) => ({
  /** The stream URL. */
  server: str(json.server),
}));
export type LiveMatchServers = RecordOf<typeof LiveMatchServers>;

/** A live match. */
export const LiveMatchesApi = declare('LiveMatchesApi', (json) => ({
  id: int(json.id),
  scoreTeam1: int(json.score_team_1),
  scoreTeam2: int(json.score_team_2),
  timeZone: str(json.time_zone),
  live: bool(json.live),
  name: str(json.name),
  datetime: str(json.datetime),
  /** Shown as the server sends it. */
  time: str(json.time),
  league: obj(json.league, League),
  team1: obj(json.team1, Team1),
  team2: obj(json.team2, Team1),
  liveMatchServers: list(json.live_match_servers, LiveMatchServers),
}));
export type LiveMatchesApi = RecordOf<typeof LiveMatchesApi>;

// ---- The ad configuration ("ads" of the application record) ----

/** The switch of one network. */
export const Configs = declare('Configs', (json) => ({
  /** Required in every "configs" object present. */
  active: requiredBool(json.active),
  interstitialTime: int(json.interstitial_time),
  order: int(json.order),
}));
export type Configs = RecordOf<typeof Configs>;

/** AdMob ids. */
export const Ids = declare('Ids', (json) => ({
  admobAppId: str(json.admob_app_id),
  admobBanner: str(json.admob_banner),
  admobInterstitial: str(json.admob_interstitial),
  /** The rewarded ad unit (the key has a capital V). */
  admobInterstitialVideo: str(json.admob_interstitial_Video),
}));
export type Ids = RecordOf<typeof Ids>;

/** Facebook Audience Network ids. */
export const FanIds = declare('FanIds', (json) => ({
  fanAppId: str(json.fan_app_id),
  fanBanner: str(json.fan_banner),
  fanInterstitial: str(json.fan_interstitial),
  fanRewardedVideo: str(json.fan_rewarded_video),
  fanNativeBanner: str(json.fan_native_banner),
}));
export type FanIds = RecordOf<typeof FanIds>;

/** AppLovin MAX ids. */
export const ApplovinIds = declare('ApplovinIds', (json) => ({
  applovinMaxBanner: str(json.applovin_max_banner),
  applovinMaxInterstitial: str(json.applovin_max_interstitial),
  applovinMaxRewardedVideo: str(json.applovin_max_rewarded_video),
}));
export type ApplovinIds = RecordOf<typeof ApplovinIds>;

export const IronsourceIds = declare('IronsourceIds', (json) => ({
  /** The IronSource app key. */
  ironsourceAppId: str(json.ironsource_app_id),
}));
export type IronsourceIds = RecordOf<typeof IronsourceIds>;

export const StartappIds = declare('StartappIds', (json) => ({
  startappAppId: str(json.startapp_app_id),
}));
export type StartappIds = RecordOf<typeof StartappIds>;

/** One network's section: its switch and its ids. Every network has this shape. */
function network<I>(recordName: string, ids: Decodable<I>) {
  return declare(recordName, (json) => ({
    configs: obj(json.configs, Configs),
    ids: obj(json.ids, ids),
  }));
}

export const Admob = network('Admob', Ids);
export type Admob = RecordOf<typeof Admob>;
export const Fan = network('Fan', FanIds);
export type Fan = RecordOf<typeof Fan>;
export const ApplovinMax = network('ApplovinMax', ApplovinIds);
export type ApplovinMax = RecordOf<typeof ApplovinMax>;
export const Ironsource = network('Ironsource', IronsourceIds);
export type Ironsource = RecordOf<typeof Ironsource>;
/** Read, never used. */
export const Startapp = network('Startapp', StartappIds);
export type Startapp = RecordOf<typeof Startapp>;

export const Ads = declare('Ads', (json) => ({
  admob: obj(json.admob, Admob),
  fan: obj(json.fan, Fan),
  applovinMax: obj(json.applovin_max, ApplovinMax),
  ironsource: obj(json.ironsource, Ironsource),
  /** Read, never used. */
  startapp: obj(json.startapp, Startapp),
}));
export type Ads = RecordOf<typeof Ads>;

/** The application record. */
export const TvData = declare('TvData', (json) => ({
  token: str(json.token),
  name: str(json.name),
  image: str(json.image),
  description: str(json.description),
  adsActive: bool(json.ads_active),
  active: bool(json.active),
  ads: obj(json.ads, Ads),
  website: str(json.website),
  onesignalAppId: str(json.onesignal_app_id),
  shareMeMsg: str(json.share_me_msg),
  fbPageLink: str(json.fb_page_link),
  telegramLink: str(json.telegram_link),
  instagramLink: str(json.instagram_link),
  privacyPolicyLink: str(json.privacy_policy_link),
  channelCategories: list(json.channel_categories, ChannelCategories),
  liveMatchesApi: list(json.live_matches_api, LiveMatchesApi),
  appConfig: str(json.app_config),
}));
export type TvData = RecordOf<typeof TvData>;

/** Root record: the catalogue. Only `data[0]`, the application record, is ever read. */
export const TvModel = declare('TvModel', (json) => ({
  data: list(json.data, TvData),
}));
export type TvModel = RecordOf<typeof TvModel>;

/** The members a table reads with `int`: each is read just before `int` is called with its value. */
function integerMembersOf(table: Table): string[] {
  const probe = { last: undefined as string | undefined, found: new Set<string>() };
  integerProbe = probe;
  try {
    readEmpty(
      table,
      noting({}, (member) => {
        probe.last = member;
      }),
    );
  } finally {
    integerProbe = undefined;
  }
  return [...probe.found];
}

/** What `decodeJson` must watch for the catalogue: real numbers are told apart under the integer members. */
export const catalogueIntegerKeys = new WatchedKeys(ALL.flatMap((type) => integerMembersOf(type.table)));
