/**
 * The catalogue's keys and their JSON types, record by record, as the app's `fromJson` constructors read
 * them (src/catalogue/records.ts). The checker walks a decoded document with this table so that it can
 * report every wrong value with its path, where the app stops at the first; schema.test.ts holds the
 * table to the app's decoder, key by key.
 */

export type RecordName =
  | 'TvModel'
  | 'TvData'
  | 'ChannelCategories'
  | 'Channels'
  | 'LiveMatchesApi'
  | 'Team1'
  | 'League'
  | 'LiveMatchServers'
  | 'Ads'
  | 'Admob'
  | 'Fan'
  | 'ApplovinMax'
  | 'Ironsource'
  | 'Startapp'
  | 'Configs'
  | 'Ids'
  | 'FanIds'
  | 'ApplovinIds'
  | 'IronsourceIds'
  | 'StartappIds';

export type FieldKind =
  | { readonly type: 'string' }
  | { readonly type: 'integer' }
  /** `required`: absent or null is a type error too ("active" of every "configs"). */
  | { readonly type: 'boolean'; readonly required?: true }
  | { readonly type: 'object'; readonly of: RecordName }
  | { readonly type: 'list'; readonly of: RecordName };

const string: FieldKind = { type: 'string' };
const integer: FieldKind = { type: 'integer' };
const boolean: FieldKind = { type: 'boolean' };
const object = (of: RecordName): FieldKind => ({ type: 'object', of });
const list = (of: RecordName): FieldKind => ({ type: 'list', of });
const network = { configs: object('Configs') };

export const RECORDS: Readonly<Record<RecordName, Readonly<Record<string, FieldKind>>>> = {
  TvModel: { data: list('TvData') },
  TvData: {
    token: string,
    name: string,
    image: string,
    description: string,
    ads_active: boolean,
    active: boolean,
    ads: object('Ads'),
    website: string,
    onesignal_app_id: string,
    share_me_msg: string,
    fb_page_link: string,
    telegram_link: string,
    instagram_link: string,
    privacy_policy_link: string,
    channel_categories: list('ChannelCategories'),
    live_matches_api: list('LiveMatchesApi'),
    app_config: string,
  },
  ChannelCategories: { id: integer, name: string, slug: string, image: string, channels: list('Channels') },
  Channels: { image: string, name: string, server: string },
  LiveMatchesApi: {
    id: integer,
    score_team_1: integer,
    score_team_2: integer,
    time_zone: string,
    live: boolean,
    name: string,
    datetime: string,
    time: string,
    league: object('League'),
    team1: object('Team1'),
    team2: object('Team1'),
    live_match_servers: list('LiveMatchServers'),
  },
  Team1: { id: integer, name: string, image: string },
  League: { name: string, image: string },
  LiveMatchServers: { server: string },
  Ads: {
    admob: object('Admob'),
    fan: object('Fan'),
    applovin_max: object('ApplovinMax'),
    ironsource: object('Ironsource'),
    startapp: object('Startapp'),
  },
  Admob: { ...network, ids: object('Ids') },
  Fan: { ...network, ids: object('FanIds') },
  ApplovinMax: { ...network, ids: object('ApplovinIds') },
  Ironsource: { ...network, ids: object('IronsourceIds') },
  Startapp: { ...network, ids: object('StartappIds') },
  Configs: { active: { type: 'boolean', required: true }, interstitial_time: integer, order: integer },
  Ids: {
    admob_app_id: string,
    admob_banner: string,
    admob_interstitial: string,
    admob_interstitial_Video: string,
  },
  FanIds: {
    fan_app_id: string,
    fan_banner: string,
    fan_interstitial: string,
    fan_rewarded_video: string,
    fan_native_banner: string,
  },
  ApplovinIds: {
    applovin_max_banner: string,
    applovin_max_interstitial: string,
    applovin_max_rewarded_video: string,
  },
  IronsourceIds: { ironsource_app_id: string },
  StartappIds: { startapp_app_id: string },
};

/** What a field's type is called in a message. */
export function expectedText(kind: FieldKind): string {
  switch (kind.type) {
    case 'string':
      return 'a string';
    case 'integer':
      return 'an integer';
    case 'boolean':
      return 'true or false';
    case 'object':
      return 'an object';
    case 'list':
      return 'an array';
  }
}
