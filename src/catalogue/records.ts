import { isJsonObject, type JsonObject, JsonReal, type JsonValue, WatchedKeys } from './json';

/**
 * The catalogue records. Each `fromJson` reads a decoded JSON object (see `decodeJson`): a missing or
 * null key leaves its field null (a list field: []); a value of the wrong JSON type throws
 * `CatalogueFormatError`, which rejects the whole document. Unknown keys are ignored. Records are never
 * modified after decoding: a new fetch replaces the whole tree.
 */

/** A value of the wrong JSON type somewhere in the catalogue. */
export class CatalogueFormatError extends Error {
  override name = 'CatalogueFormatError';
}

function typeError(record: string, key: string, expected: string, value: JsonValue): CatalogueFormatError {
  return new CatalogueFormatError(`${record}."${key}" must be ${expected}, not ${describe(value)}`);
}

function describe(value: JsonValue): string {
  if (value instanceof JsonReal) return 'a real number';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return 'an integer out of range';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

// The helpers take the value, not the object and key, so that each property read stays at its own
// site in `fromJson` and sees one object shape (much faster than one shared read of many keys).

function str(value: JsonValue | undefined, record: string, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw typeError(record, key, 'a string', value);
}

/** Every key that holds an integer, anywhere in the catalogue. */
const INTEGER_KEYS = ['id', 'score_team_1', 'score_team_2', 'interstitial_time', 'order'] as const;
type IntegerKey = (typeof INTEGER_KEYS)[number];

/** What `decodeJson` must watch for the catalogue: real numbers are told apart under these keys. */
export const catalogueIntegerKeys = new WatchedKeys(INTEGER_KEYS);

/**
 * An integer is a number written without fraction or exponent (plain `number`s from `decodeJson`). One
 * too large to be held exactly is refused rather than silently rounded.
 */
function int(value: JsonValue | undefined, record: string, key: IntegerKey): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw typeError(record, key, 'an integer', value);
}

function bool(value: JsonValue | undefined, record: string, key: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw typeError(record, key, 'true or false', value);
}

function obj<R>(
  value: JsonValue | undefined,
  record: string,
  key: string,
  read: (json: JsonObject) => R,
): R | null {
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return read(value);
  throw typeError(record, key, 'an object', value);
}

function list<R>(
  value: JsonValue | undefined,
  record: string,
  key: string,
  read: (json: JsonObject) => R,
): R[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw typeError(record, key, 'an array', value);
  const items: R[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const element = value[i] as JsonValue;
    if (!isJsonObject(element)) throw typeError(record, `${key}[${i}]`, 'an object', element);
    items[i] = read(element);
  }
  return items;
}

type Fields<R> = { -readonly [K in keyof R]?: R[K] };

/** Root record: the catalogue. Only `data[0]`, the application record, is ever read. */
export class TvModel {
  readonly data: readonly TvData[];

  constructor(init: Fields<TvModel> = {}) {
    this.data = init.data ?? [];
  }

  static fromJson(json: JsonObject): TvModel {
    return new TvModel({ data: list(json.data, 'TvModel', 'data', TvData.fromJson) });
  }
}

/** The application record. */
export class TvData {
  readonly token: string | null;
  readonly name: string | null;
  readonly image: string | null;
  readonly description: string | null;
  readonly adsActive: boolean | null;
  readonly active: boolean | null;
  readonly ads: Ads | null;
  readonly website: string | null;
  readonly onesignalAppId: string | null;
  readonly shareMeMsg: string | null;
  readonly fbPageLink: string | null;
  readonly telegramLink: string | null;
  readonly instagramLink: string | null;
  readonly privacyPolicyLink: string | null;
  readonly channelCategories: readonly ChannelCategories[];
  readonly liveMatchesApi: readonly LiveMatchesApi[];
  readonly appConfig: string | null;

  constructor(init: Fields<TvData> = {}) {
    this.token = init.token ?? null;
    this.name = init.name ?? null;
    this.image = init.image ?? null;
    this.description = init.description ?? null;
    this.adsActive = init.adsActive ?? null;
    this.active = init.active ?? null;
    this.ads = init.ads ?? null;
    this.website = init.website ?? null;
    this.onesignalAppId = init.onesignalAppId ?? null;
    this.shareMeMsg = init.shareMeMsg ?? null;
    this.fbPageLink = init.fbPageLink ?? null;
    this.telegramLink = init.telegramLink ?? null;
    this.instagramLink = init.instagramLink ?? null;
    this.privacyPolicyLink = init.privacyPolicyLink ?? null;
    this.channelCategories = init.channelCategories ?? [];
    this.liveMatchesApi = init.liveMatchesApi ?? [];
    this.appConfig = init.appConfig ?? null;
  }

  static fromJson(json: JsonObject): TvData {
    const r = 'TvData';
    return new TvData({
      token: str(json.token, r, 'token'),
      name: str(json.name, r, 'name'),
      image: str(json.image, r, 'image'),
      description: str(json.description, r, 'description'),
      adsActive: bool(json.ads_active, r, 'ads_active'),
      active: bool(json.active, r, 'active'),
      ads: obj(json.ads, r, 'ads', Ads.fromJson),
      website: str(json.website, r, 'website'),
      onesignalAppId: str(json.onesignal_app_id, r, 'onesignal_app_id'),
      shareMeMsg: str(json.share_me_msg, r, 'share_me_msg'),
      fbPageLink: str(json.fb_page_link, r, 'fb_page_link'),
      telegramLink: str(json.telegram_link, r, 'telegram_link'),
      instagramLink: str(json.instagram_link, r, 'instagram_link'),
      privacyPolicyLink: str(json.privacy_policy_link, r, 'privacy_policy_link'),
      channelCategories: list(json.channel_categories, r, 'channel_categories', ChannelCategories.fromJson),
      liveMatchesApi: list(json.live_matches_api, r, 'live_matches_api', LiveMatchesApi.fromJson),
      appConfig: str(json.app_config, r, 'app_config'),
    });
  }
}

export class ChannelCategories {
  readonly id: number | null;
  readonly name: string | null;
  readonly slug: string | null;
  readonly image: string | null;
  readonly channels: readonly Channels[];

  constructor(init: Fields<ChannelCategories> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.slug = init.slug ?? null;
    this.image = init.image ?? null;
    this.channels = init.channels ?? [];
  }

  static fromJson(json: JsonObject): ChannelCategories {
    const r = 'ChannelCategories';
    return new ChannelCategories({
      id: int(json.id, r, 'id'),
      name: str(json.name, r, 'name'),
      slug: str(json.slug, r, 'slug'),
      image: str(json.image, r, 'image'),
      channels: list(json.channels, r, 'channels', Channels.fromJson),
    });
  }
}

export class Channels {
  readonly image: string | null;
  readonly name: string | null;
  /** The stream URL. */
  readonly server: string | null;

  constructor(init: Fields<Channels> = {}) {
    this.image = init.image ?? null;
    this.name = init.name ?? null;
    this.server = init.server ?? null;
  }

  static fromJson(json: JsonObject): Channels {
    const r = 'Channels';
    return new Channels({
      image: str(json.image, r, 'image'),
      name: str(json.name, r, 'name'),
      server: str(json.server, r, 'server'),
    });
  }
}

/** A live match. */
export class LiveMatchesApi {
  readonly id: number | null;
  readonly scoreTeam1: number | null;
  readonly scoreTeam2: number | null;
  readonly timeZone: string | null;
  readonly live: boolean | null;
  readonly name: string | null;
  readonly datetime: string | null;
  /** Shown as the server sends it. */
  readonly time: string | null;
  readonly league: League | null;
  readonly team1: Team1 | null;
  readonly team2: Team1 | null;
  readonly liveMatchServers: readonly LiveMatchServers[];

  constructor(init: Fields<LiveMatchesApi> = {}) {
    this.id = init.id ?? null;
    this.scoreTeam1 = init.scoreTeam1 ?? null;
    this.scoreTeam2 = init.scoreTeam2 ?? null;
    this.timeZone = init.timeZone ?? null;
    this.live = init.live ?? null;
    this.name = init.name ?? null;
    this.datetime = init.datetime ?? null;
    this.time = init.time ?? null;
    this.league = init.league ?? null;
    this.team1 = init.team1 ?? null;
    this.team2 = init.team2 ?? null;
    this.liveMatchServers = init.liveMatchServers ?? [];
  }

  static fromJson(json: JsonObject): LiveMatchesApi {
    const r = 'LiveMatchesApi';
    return new LiveMatchesApi({
      id: int(json.id, r, 'id'),
      scoreTeam1: int(json.score_team_1, r, 'score_team_1'),
      scoreTeam2: int(json.score_team_2, r, 'score_team_2'),
      timeZone: str(json.time_zone, r, 'time_zone'),
      live: bool(json.live, r, 'live'),
      name: str(json.name, r, 'name'),
      datetime: str(json.datetime, r, 'datetime'),
      time: str(json.time, r, 'time'),
      league: obj(json.league, r, 'league', League.fromJson),
      team1: obj(json.team1, r, 'team1', Team1.fromJson),
      team2: obj(json.team2, r, 'team2', Team1.fromJson),
      liveMatchServers: list(json.live_match_servers, r, 'live_match_servers', LiveMatchServers.fromJson),
    });
  }
}

/** A team (both sides of a match). */
export class Team1 {
  readonly id: number | null;
  readonly name: string | null;
  readonly image: string | null;

  constructor(init: Fields<Team1> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.image = init.image ?? null;
  }

  static fromJson(json: JsonObject): Team1 {
    const r = 'Team1';
    return new Team1({
      id: int(json.id, r, 'id'),
      name: str(json.name, r, 'name'),
      image: str(json.image, r, 'image'),
    });
  }
}

export class League {
  readonly name: string | null;
  readonly image: string | null;

  constructor(init: Fields<League> = {}) {
    this.name = init.name ?? null;
    this.image = init.image ?? null;
  }

  static fromJson(json: JsonObject): League {
    const r = 'League';
    return new League({ name: str(json.name, r, 'name'), image: str(json.image, r, 'image') });
  }
}

export class LiveMatchServers {
  /** The stream URL. */
  readonly server: string | null;

  constructor(init: Fields<LiveMatchServers> = {}) {
    this.server = init.server ?? null;
  }

  static fromJson(json: JsonObject): LiveMatchServers {
    return new LiveMatchServers({ server: str(json.server, 'LiveMatchServers', 'server') });
  }
}

// The ad configuration ("ads" of the application record).

export class Ads {
  readonly admob: Admob | null;
  readonly fan: Fan | null;
  readonly applovinMax: ApplovinMax | null;
  readonly ironsource: Ironsource | null;
  /** Read, never used. */
  readonly startapp: Startapp | null;

  constructor(init: Fields<Ads> = {}) {
    this.admob = init.admob ?? null;
    this.fan = init.fan ?? null;
    this.applovinMax = init.applovinMax ?? null;
    this.ironsource = init.ironsource ?? null;
    this.startapp = init.startapp ?? null;
  }

  static fromJson(json: JsonObject): Ads {
    const r = 'Ads';
    return new Ads({
      admob: obj(json.admob, r, 'admob', Admob.fromJson),
      fan: obj(json.fan, r, 'fan', Fan.fromJson),
      applovinMax: obj(json.applovin_max, r, 'applovin_max', ApplovinMax.fromJson),
      ironsource: obj(json.ironsource, r, 'ironsource', Ironsource.fromJson),
      startapp: obj(json.startapp, r, 'startapp', Startapp.fromJson),
    });
  }
}

/** The switch of one network. */
export class Configs {
  /** Required in every "configs" object present. */
  readonly active: boolean;
  readonly interstitialTime: number | null;
  readonly order: number | null;

  constructor(init: Fields<Configs> = {}) {
    this.active = init.active ?? false;
    this.interstitialTime = init.interstitialTime ?? null;
    this.order = init.order ?? null;
  }

  static fromJson(json: JsonObject): Configs {
    const r = 'Configs';
    const active = json.active;
    if (typeof active !== 'boolean') throw typeError(r, 'active', 'true or false', active ?? null);
    return new Configs({
      active,
      interstitialTime: int(json.interstitial_time, r, 'interstitial_time'),
      order: int(json.order, r, 'order'),
    });
  }
}

/** AdMob ids. */
export class Ids {
  readonly admobAppId: string | null;
  readonly admobBanner: string | null;
  readonly admobInterstitial: string | null;
  /** The rewarded ad unit (the key has a capital V). */
  readonly admobInterstitialVideo: string | null;

  constructor(init: Fields<Ids> = {}) {
    this.admobAppId = init.admobAppId ?? null;
    this.admobBanner = init.admobBanner ?? null;
    this.admobInterstitial = init.admobInterstitial ?? null;
    this.admobInterstitialVideo = init.admobInterstitialVideo ?? null;
  }

  static fromJson(json: JsonObject): Ids {
    const r = 'Ids';
    return new Ids({
      admobAppId: str(json.admob_app_id, r, 'admob_app_id'),
      admobBanner: str(json.admob_banner, r, 'admob_banner'),
      admobInterstitial: str(json.admob_interstitial, r, 'admob_interstitial'),
      admobInterstitialVideo: str(json.admob_interstitial_Video, r, 'admob_interstitial_Video'),
    });
  }
}

/** Facebook Audience Network ids. */
export class FanIds {
  readonly fanAppId: string | null;
  readonly fanBanner: string | null;
  readonly fanInterstitial: string | null;
  readonly fanRewardedVideo: string | null;
  readonly fanNativeBanner: string | null;

  constructor(init: Fields<FanIds> = {}) {
    this.fanAppId = init.fanAppId ?? null;
    this.fanBanner = init.fanBanner ?? null;
    this.fanInterstitial = init.fanInterstitial ?? null;
    this.fanRewardedVideo = init.fanRewardedVideo ?? null;
    this.fanNativeBanner = init.fanNativeBanner ?? null;
  }

  static fromJson(json: JsonObject): FanIds {
    const r = 'FanIds';
    return new FanIds({
      fanAppId: str(json.fan_app_id, r, 'fan_app_id'),
      fanBanner: str(json.fan_banner, r, 'fan_banner'),
      fanInterstitial: str(json.fan_interstitial, r, 'fan_interstitial'),
      fanRewardedVideo: str(json.fan_rewarded_video, r, 'fan_rewarded_video'),
      fanNativeBanner: str(json.fan_native_banner, r, 'fan_native_banner'),
    });
  }
}

/** AppLovin MAX ids. */
export class ApplovinIds {
  readonly applovinMaxBanner: string | null;
  readonly applovinMaxInterstitial: string | null;
  readonly applovinMaxRewardedVideo: string | null;

  constructor(init: Fields<ApplovinIds> = {}) {
    this.applovinMaxBanner = init.applovinMaxBanner ?? null;
    this.applovinMaxInterstitial = init.applovinMaxInterstitial ?? null;
    this.applovinMaxRewardedVideo = init.applovinMaxRewardedVideo ?? null;
  }

  static fromJson(json: JsonObject): ApplovinIds {
    const r = 'ApplovinIds';
    return new ApplovinIds({
      applovinMaxBanner: str(json.applovin_max_banner, r, 'applovin_max_banner'),
      applovinMaxInterstitial: str(json.applovin_max_interstitial, r, 'applovin_max_interstitial'),
      applovinMaxRewardedVideo: str(json.applovin_max_rewarded_video, r, 'applovin_max_rewarded_video'),
    });
  }
}

export class IronsourceIds {
  /** The IronSource app key. */
  readonly ironsourceAppId: string | null;

  constructor(init: Fields<IronsourceIds> = {}) {
    this.ironsourceAppId = init.ironsourceAppId ?? null;
  }

  static fromJson(json: JsonObject): IronsourceIds {
    return new IronsourceIds({
      ironsourceAppId: str(json.ironsource_app_id, 'IronsourceIds', 'ironsource_app_id'),
    });
  }
}

export class StartappIds {
  readonly startappAppId: string | null;

  constructor(init: Fields<StartappIds> = {}) {
    this.startappAppId = init.startappAppId ?? null;
  }

  static fromJson(json: JsonObject): StartappIds {
    return new StartappIds({ startappAppId: str(json.startapp_app_id, 'StartappIds', 'startapp_app_id') });
  }
}

export class Admob {
  readonly configs: Configs | null;
  readonly ids: Ids | null;

  constructor(init: Fields<Admob> = {}) {
    this.configs = init.configs ?? null;
    this.ids = init.ids ?? null;
  }

  static fromJson(json: JsonObject): Admob {
    return new Admob({
      configs: obj(json.configs, 'Admob', 'configs', Configs.fromJson),
      ids: obj(json.ids, 'Admob', 'ids', Ids.fromJson),
    });
  }
}

export class Fan {
  readonly configs: Configs | null;
  readonly ids: FanIds | null;

  constructor(init: Fields<Fan> = {}) {
    this.configs = init.configs ?? null;
    this.ids = init.ids ?? null;
  }

  static fromJson(json: JsonObject): Fan {
    return new Fan({
      configs: obj(json.configs, 'Fan', 'configs', Configs.fromJson),
      ids: obj(json.ids, 'Fan', 'ids', FanIds.fromJson),
    });
  }
}

export class ApplovinMax {
  readonly configs: Configs | null;
  readonly ids: ApplovinIds | null;

  constructor(init: Fields<ApplovinMax> = {}) {
    this.configs = init.configs ?? null;
    this.ids = init.ids ?? null;
  }

  static fromJson(json: JsonObject): ApplovinMax {
    return new ApplovinMax({
      configs: obj(json.configs, 'ApplovinMax', 'configs', Configs.fromJson),
      ids: obj(json.ids, 'ApplovinMax', 'ids', ApplovinIds.fromJson),
    });
  }
}

export class Ironsource {
  readonly configs: Configs | null;
  readonly ids: IronsourceIds | null;

  constructor(init: Fields<Ironsource> = {}) {
    this.configs = init.configs ?? null;
    this.ids = init.ids ?? null;
  }

  static fromJson(json: JsonObject): Ironsource {
    return new Ironsource({
      configs: obj(json.configs, 'Ironsource', 'configs', Configs.fromJson),
      ids: obj(json.ids, 'Ironsource', 'ids', IronsourceIds.fromJson),
    });
  }
}

/** Read, never used. */
export class Startapp {
  readonly configs: Configs | null;
  readonly ids: StartappIds | null;

  constructor(init: Fields<Startapp> = {}) {
    this.configs = init.configs ?? null;
    this.ids = init.ids ?? null;
  }

  static fromJson(json: JsonObject): Startapp {
    return new Startapp({
      configs: obj(json.configs, 'Startapp', 'configs', Configs.fromJson),
      ids: obj(json.ids, 'Startapp', 'ids', StartappIds.fromJson),
    });
  }
}
