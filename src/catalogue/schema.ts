/**
 * The catalogue's records, each declared once: its fields in order, and for each field the JSON member
 * it is read from, that member's JSON type and whether it must be there. The record types and the
 * decoder (records.ts) and the operator checker's key table (tools/checkCatalogue) all come from here.
 * Nothing here changes after it is declared (the types are read-only).
 */

/** A member's JSON type: "integer" is a number written without fraction or exponent. */
export type JsonType = 'string' | 'integer' | 'boolean' | 'object' | 'array';

export type MemberSchema =
  | { readonly member: string; readonly type: 'string' | 'integer'; readonly required: false }
  /** `required`: absent or null is a wrong type too ("active" of every "configs"). */
  | { readonly member: string; readonly type: 'boolean'; readonly required: boolean }
  /** A nested record (`object`) or a list of them (`array`). */
  | {
      readonly member: string;
      readonly type: 'object' | 'array';
      readonly required: false;
      readonly of: RecordSchema;
    };

/** A member with the field it is read into. */
type FieldSchema = MemberSchema & { readonly field: string };

export interface RecordSchema<
  F extends Readonly<Record<string, MemberSchema>> = Readonly<Record<string, MemberSchema>>,
> {
  readonly name: string;
  /** By field name, in declaration order. */
  readonly fields: F;
  /** The same members in declaration order, each with its field. */
  readonly members: readonly FieldSchema[];
  /** The same members by JSON member name. */
  readonly byMember: Readonly<Record<string, FieldSchema>>;
  /** The record of a JSON object without members: every field empty (a list: [], shared and frozen). */
  readonly empty: Readonly<Record<string, unknown>>;
}

const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** What a missing or null member leaves in its field. */
function emptyValue(member: MemberSchema): unknown {
  if (member.type === 'array') return EMPTY_LIST;
  return member.type === 'boolean' && member.required ? false : null;
}

/** How a wrong value's expected type is written in messages. */
export const EXPECTED: Readonly<Record<JsonType, string>> = {
  string: 'a string',
  integer: 'an integer',
  boolean: 'true or false',
  object: 'an object',
  array: 'an array',
};

const string = (member: string) => ({ member, type: 'string', required: false }) as const;
const integer = (member: string) => ({ member, type: 'integer', required: false }) as const;
const boolean = (member: string) => ({ member, type: 'boolean', required: false }) as const;
const requiredBoolean = (member: string) => ({ member, type: 'boolean', required: true }) as const;
const object = <S extends RecordSchema>(member: string, of: S) =>
  ({ member, type: 'object', required: false, of }) as const;
const array = <S extends RecordSchema>(member: string, of: S) =>
  ({ member, type: 'array', required: false, of }) as const;

function record<const F extends Readonly<Record<string, MemberSchema>>>(
  name: string,
  fields: F,
): RecordSchema<F> {
  const entries = Object.entries(fields);
  // One shape for every member (`of` is there, undefined for a scalar), so that the decoder's reads of
  // them stay monomorphic.
  const members = entries.map(
    ([field, schema]) =>
      ({
        field,
        member: schema.member,
        type: schema.type,
        required: schema.required,
        of: 'of' in schema ? schema.of : undefined,
      }) as FieldSchema,
  );
  const byMember: Record<string, FieldSchema> = Object.create(null);
  const empty: Record<string, unknown> = {};
  for (const member of members) {
    byMember[member.member] = member;
    empty[member.field] = emptyValue(member);
  }
  // Not frozen: V8 reads frozen arrays and objects more slowly, and these are read for every record
  // decoded. The types keep them read-only.
  return {
    name,
    fields,
    members,
    byMember,
    empty,
  };
}

// ---- The catalogue ----

export const Channels = record('Channels', {
  image: string('image'),
  name: string('name'),
  /** The stream URL. */
  server: string('server'),
});

export const ChannelCategories = record('ChannelCategories', {
  id: integer('id'),
  name: string('name'),
  slug: string('slug'),
  image: string('image'),
  channels: array('channels', Channels),
});

/** A team (both sides of a match). */
export const Team1 = record('Team1', {
  id: integer('id'),
  name: string('name'),
  image: string('image'),
});

export const League = record('League', {
  name: string('name'),
  image: string('image'),
});

export const LiveMatchServers = record('LiveMatchServers', {
  /** The stream URL. */
  server: string('server'),
});

/** A live match. */
export const LiveMatchesApi = record('LiveMatchesApi', {
  id: integer('id'),
  scoreTeam1: integer('score_team_1'),
  scoreTeam2: integer('score_team_2'),
  timeZone: string('time_zone'),
  live: boolean('live'),
  name: string('name'),
  datetime: string('datetime'),
  /** Shown as the server sends it. */
  time: string('time'),
  league: object('league', League),
  team1: object('team1', Team1),
  team2: object('team2', Team1),
  liveMatchServers: array('live_match_servers', LiveMatchServers),
});

// ---- The ad configuration ("ads" of the application record) ----

/** The switch of one network. */
export const Configs = record('Configs', {
  /** Required in every "configs" object present. */
  active: requiredBoolean('active'),
  interstitialTime: integer('interstitial_time'),
  order: integer('order'),
});

/** AdMob ids. */
export const Ids = record('Ids', {
  admobAppId: string('admob_app_id'),
  admobBanner: string('admob_banner'),
  admobInterstitial: string('admob_interstitial'),
  /** The rewarded ad unit (the key has a capital V). */
  admobInterstitialVideo: string('admob_interstitial_Video'),
});

/** Facebook Audience Network ids. */
export const FanIds = record('FanIds', {
  fanAppId: string('fan_app_id'),
  fanBanner: string('fan_banner'),
  fanInterstitial: string('fan_interstitial'),
  fanRewardedVideo: string('fan_rewarded_video'),
  fanNativeBanner: string('fan_native_banner'),
});

/** AppLovin MAX ids. */
export const ApplovinIds = record('ApplovinIds', {
  applovinMaxBanner: string('applovin_max_banner'),
  applovinMaxInterstitial: string('applovin_max_interstitial'),
  applovinMaxRewardedVideo: string('applovin_max_rewarded_video'),
});

export const IronsourceIds = record('IronsourceIds', {
  /** The IronSource app key. */
  ironsourceAppId: string('ironsource_app_id'),
});

export const StartappIds = record('StartappIds', {
  startappAppId: string('startapp_app_id'),
});

/** One network's section: its switch and its ids. Every network has this shape. */
const network = <S extends RecordSchema>(name: string, ids: S) =>
  record(name, { configs: object('configs', Configs), ids: object('ids', ids) });

export const Admob = network('Admob', Ids);
export const Fan = network('Fan', FanIds);
export const ApplovinMax = network('ApplovinMax', ApplovinIds);
export const Ironsource = network('Ironsource', IronsourceIds);
/** Read, never used. */
export const Startapp = network('Startapp', StartappIds);

export const Ads = record('Ads', {
  admob: object('admob', Admob),
  fan: object('fan', Fan),
  applovinMax: object('applovin_max', ApplovinMax),
  ironsource: object('ironsource', Ironsource),
  /** Read, never used. */
  startapp: object('startapp', Startapp),
});

/** The application record. */
export const TvData = record('TvData', {
  token: string('token'),
  name: string('name'),
  image: string('image'),
  description: string('description'),
  adsActive: boolean('ads_active'),
  active: boolean('active'),
  ads: object('ads', Ads),
  website: string('website'),
  onesignalAppId: string('onesignal_app_id'),
  shareMeMsg: string('share_me_msg'),
  fbPageLink: string('fb_page_link'),
  telegramLink: string('telegram_link'),
  instagramLink: string('instagram_link'),
  privacyPolicyLink: string('privacy_policy_link'),
  channelCategories: array('channel_categories', ChannelCategories),
  liveMatchesApi: array('live_matches_api', LiveMatchesApi),
  appConfig: string('app_config'),
});

/** Root record: the catalogue. Only `data[0]`, the application record, is ever read. */
export const TvModel = record('TvModel', {
  data: array('data', TvData),
});

/** Every record reachable from `root`, `root` first, each once. */
export function recordsUnder(root: RecordSchema): RecordSchema[] {
  const found: RecordSchema[] = [root];
  for (let i = 0; i < found.length; i++) {
    for (const schema of Object.values(found[i]!.fields)) {
      if ('of' in schema && !found.includes(schema.of)) found.push(schema.of);
    }
  }
  return found;
}
