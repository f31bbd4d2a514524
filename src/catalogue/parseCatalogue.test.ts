/*
 * Exercises `parseCatalogue` and `decodeJson` end to end, from JSON text to typed records or to
 * the error that refuses the document. Small builders wrap a fragment in the surrounding
 * catalogue, so a test spells out only the part it is about, and tables of rows run one assertion
 * over many documents. Two failures are kept apart throughout: text that is not JSON throws
 * `SyntaxError`, while JSON of the wrong shape throws `CatalogueFormatError` with a path. The last
 * group feeds very deep and very large documents to show that decoding depends on neither the call
 * stack nor a small input.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueFormatError, decodeJson, JsonReal, parseCatalogue, TvModel } from './index';

/** A catalogue whose application record carries `record` (JSON text). */
const withRecord = (record: string) => `{"data":[${record}]}`;
/**
 * Builds on `withRecord`, so a fault inside `match` is reported under
 * `data[0].live_matches_api[0]`; the expected messages further down rely on that prefix.
 */
const withMatch = (match: string) => withRecord(`{"live_matches_api":[${match}]}`);
const withAds = (ads: string) => withRecord(`{"ads":${ads}}`);

describe('parseCatalogue', () => {
  it('reads a full application record', () => {
    const model = parseCatalogue(
      withRecord(`{
        "token":"t","name":"Kivora","image":"i.png","description":"Live TV","ads_active":true,"active":false,
        "website":"https://kivora.example","onesignal_app_id":"os-1","share_me_msg":"Watch","fb_page_link":"fb",
        "telegram_link":"tg","instagram_link":"ig","privacy_policy_link":"pp","app_config":"cfg",
        "channel_categories":[{"id":7,"name":"Sports","slug":"sports","image":"s.png",
          "channels":[{"image":"c.png","name":"One","server":"https://s/one.m3u8"}]}],
        "live_matches_api":[{"id":1,"score_team_1":2,"score_team_2":0,"time_zone":"UTC","live":true,"name":"A v B",
          "datetime":"2026-01-01 20:00","time":"20:00","league":{"name":"Cup","image":"l.png"},
          "team1":{"id":10,"name":"A","image":"a.png"},"team2":{"id":11,"name":"B","image":"b.png"},
          "live_match_servers":[{"server":"https://s/m1.m3u8"},{"server":"https://s/m2.m3u8"}]}]
      }`),
    );
    const app = model.data[0]!;
    // `toMatchObject` looks only at the fields listed, so a member left out here is not checked.
    // `ads` is null because the document has no such member, which differs from an empty `ads`
    // object.
    expect(app).toMatchObject({
      token: 't',
      description: 'Live TV',
      adsActive: true,
      active: false,
      ads: null,
      onesignalAppId: 'os-1',
      shareMeMsg: 'Watch',
      privacyPolicyLink: 'pp',
      appConfig: 'cfg',
    });
    expect(app.channelCategories[0]).toMatchObject({ id: 7, name: 'Sports', slug: 'sports', image: 's.png' });
    expect(app.channelCategories[0]!.channels[0]).toMatchObject({
      name: 'One',
      server: 'https://s/one.m3u8',
    });
    // The scores are 2 and 0 on purpose: a zero has to arrive as 0, not as the null that stands
    // for a missing score.
    const match = app.liveMatchesApi[0]!;
    expect(match).toMatchObject({
      id: 1,
      scoreTeam1: 2,
      scoreTeam2: 0,
      timeZone: 'UTC',
      live: true,
      time: '20:00',
    });
    expect(match.league).toMatchObject({ name: 'Cup', image: 'l.png' });
    // Both names are compared in order, so reading one team's member into the other's field would
    // show.
    expect([match.team1?.name, match.team2?.name]).toEqual(['A', 'B']);
    expect(match.liveMatchServers.map((s) => s.server)).toEqual(['https://s/m1.m3u8', 'https://s/m2.m3u8']);
  });

  it.each([
    ['no "data"', '{}'],
    ['"data": null', '{"data":null}'],
    ['"data": []', '{"data":[]}'],
  ])('%s is the empty catalogue', (_, text) => {
    // `TvModel.create()` without arguments holds just the schema's empty values, so this ties the
    // decoder's result for an absent, null or empty list to the record that code would make by
    // hand.
    expect(parseCatalogue(text)).toEqual(TvModel.create());
  });

  it('leaves missing and null fields empty, lists included', () => {
    // Covers null and absence at two levels: `name` and `live_matches_api` are null, `website` is
    // absent, and the category is there but lacks its channel list. Scalars become null and lists
    // become [], so callers can loop over a list without a null check.
    const app = parseCatalogue(
      withRecord('{"name":null,"channel_categories":[{"name":"Empty"}],"live_matches_api":null}'),
    ).data[0]!;
    expect(app.name).toBeNull();
    expect(app.website).toBeNull();
    expect(app.liveMatchesApi).toEqual([]);
    expect(app.channelCategories[0]!.channels).toEqual([]);
    expect(
      parseCatalogue(withMatch('{"score_team_1":null}')).data[0]!.liveMatchesApi[0]!.scoreTeam1,
    ).toBeNull();
  });

  // A channel whose members are exactly the record's strings is kept as decoded; every other one is
  // copied: either way the record holds the three fields and nothing else.
  it.each([
    ['exactly the fields', '{"image":"i","name":"n","server":"s"}', { image: 'i', name: 'n', server: 's' }],
    ['another order', '{"server":"s","name":"n","image":"i"}', { image: 'i', name: 'n', server: 's' }],
    [
      'an unknown member',
      '{"image":"i","name":"n","server":"s","id":7}',
      { image: 'i', name: 'n', server: 's' },
    ],
    ['a null member', '{"image":null,"name":"n","server":"s"}', { image: null, name: 'n', server: 's' }],
    ['a missing member', '{"name":"n","server":"s"}', { image: null, name: 'n', server: 's' }],
    [
      'a member named __proto__',
      '{"image":"i","name":"n","__proto__":"s"}',
      { image: 'i', name: 'n', server: null },
    ],
  ])('reads a channel with %s', (_, channel, expected) => {
    // Each row goes through a whole catalogue, so it also passes the list and category decoders
    // that choose between keeping and copying.
    const text = withRecord(`{"channel_categories":[{"channels":[${channel}]}]}`);
    const record = parseCatalogue(text).data[0]!.channelCategories[0]!.channels[0]!;
    // `toEqual` ignores key order and keys that are undefined, so the exact key list is compared
    // separately. For the row with `id` it shows that the extra member was dropped; for the
    // reordered row, that the copy restored the declared order.
    expect(Object.keys(record)).toEqual(['image', 'name', 'server']);
    expect(record).toEqual(expected);
    // Holds for kept and copied channels alike. In the `__proto__` row the third member is not
    // `server`, so the channel is copied: `server` stays null and the string under `__proto__`
    // reaches neither a field nor the prototype.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it('refuses a channel member of the wrong type, kept shape or not', () => {
    // The first channel has the declared members in order, so the kept test gets as far as `name`
    // before giving up; the second fails at its first member, since `image` is missing. Both then
    // go to the copy, which is what finds the fault, so the error must be identical.
    for (const channel of ['{"image":"i","name":5,"server":"s"}', '{"name":5}']) {
      // An asymmetric matcher is used because passing the class to `toThrow` would check neither
      // the message nor the path. The path keeps indexes as numbers and names as strings,
      // innermost step last.
      expect(() => parseCatalogue(withRecord(`{"channel_categories":[{"channels":[${channel}]}]}`))).toThrow(
        expect.objectContaining({
          name: 'CatalogueFormatError',
          message:
            'data[0].channel_categories[0].channels[0].name must be a string, not an integer out of range',
          path: ['data', 0, 'channel_categories', 0, 'channels', 0, 'name'],
        }),
      );
    }
  });

  // A category whose members are exactly its fields is kept as decoded, its list with it; a list
  // with a channel to copy is copied from that one on.
  it('reads a list whose channels are kept and copied in turn', () => {
    // Traced through the list decoder: element 0 is returned as it is, so no new array exists yet.
    // Element 1 has an extra `id` and is copied, which starts a new array with `slice(0, 1)`.
    // Elements 2 and 3 are then pushed onto it, element 3 included although it needs no copy
    // itself. Losing or doubling an element at that switch would show in the expected list.
    const category = parseCatalogue(
      withRecord(`{"channel_categories":[{"id":1,"name":"n","slug":"s","image":"i","channels":[
        {"image":"a","name":"A","server":"sa"},{"image":"b","name":"B","server":"sb","id":2},{"name":"C"},
        {"image":"d","name":"D","server":"sd"}]}]}`),
    ).data[0]!.channelCategories[0]!;
    expect(category).toEqual({
      id: 1,
      name: 'n',
      slug: 's',
      image: 'i',
      channels: [
        { image: 'a', name: 'A', server: 'sa' },
        { image: 'b', name: 'B', server: 'sb' },
        { image: null, name: 'C', server: null },
        { image: 'd', name: 'D', server: 'sd' },
      ],
    });
    // Checks the key order of all four channels, which the comparison above does not see.
    expect(category.channels.map((channel) => Object.keys(channel).join())).toEqual(
      new Array(4).fill('image,name,server'),
    );
    // The category has all its members, but a null list cannot be kept, because its field must
    // hold []. The kept test therefore fails for the whole category and the copy fills in the
    // empty list.
    const empty = withRecord(
      '{"channel_categories":[{"id":1,"name":"n","slug":"s","image":"i","channels":null}]}',
    );
    expect(parseCatalogue(empty).data[0]!.channelCategories[0]!.channels).toEqual([]);
  });

  // The same faults in a category otherwise kept as decoded (members as JSON text).
  it.each([
    [{ id: '1.5' }, 'id must be an integer, not a real number'],
    [{ id: '12345678901234567890' }, 'id must be an integer, not an integer out of range'],
    [{ slug: 'null', image: '3' }, 'image must be a string, not an integer out of range'],
    [{ channels: '"none"' }, 'channels must be an array, not a string'],
    [
      { channels: '[{"image":"i","name":"n","server":"s"},[]]' },
      'channels[1] must be an object, not an array',
    ],
    [
      { channels: '[{"image":"i","name":"n","server":"s"},{"image":"i","name":"n","server":7}]' },
      'channels[1].server must be a string, not an integer out of range',
    ],
  ])('refuses a category with %j', (members: Record<string, string>, message) => {
    // Spreading `members` last replaces values but leaves each key at its first position, so the
    // category keeps its declared order and differs only in the value under test. Values are
    // pasted in as raw JSON text: `{ id: '1.5' }` yields `"id":1.5,"name":"n"` and so on, and a
    // number such as 12345678901234567890 reaches the decoder with its digits intact instead of
    // rounded by JavaScript first.
    const category = Object.entries({
      id: '1',
      name: '"n"',
      slug: '"s"',
      image: '"i"',
      channels: '[]',
      ...members,
    })
      .map(([member, value]) => `"${member}":${value}`)
      .join(',');
    // Only the tail of the message is in the table; the category is always the first one of the
    // first record, so the prefix is constant.
    expect(() => parseCatalogue(withRecord(`{"channel_categories":[{${category}}]}`))).toThrow(
      expect.objectContaining({ message: `data[0].channel_categories[0].${message}` }),
    );
  });

  // Listing the members of a string or an array would make a key per character or element.
  it.each([
    ['a channel', (long: string) => withRecord(`{"channel_categories":[{"channels":[${long}]}]}`)],
    ['a league', (long: string) => withMatch(`{"league":${long}}`)],
  ])('refuses a long string or array in place of %s at once', (_, text) => {
    // One value is a string of 20 million characters, the other an array of 5,000,001 numbers.
    // Refusing them cheaply depends on testing for an object before the `for...in` loop; with the
    // order swapped, a key would be made for each character or element.
    for (const long of [`"${'x'.repeat(20_000_000)}"`, `[${'1,'.repeat(5_000_000)}1]`]) {
      expect(() => parseCatalogue(text(long))).toThrow(CatalogueFormatError);
    }
  });

  it('decodes every application record and keeps their order', () => {
    const model = parseCatalogue('{"data":[{"name":"first"},{"name":"second"}]}');
    expect(model.data.map((d) => d.name)).toEqual(['first', 'second']);
  });

  it.each([
    ['unknown keys anywhere', withRecord('{"extra":{"deep":[1.5,{"x":1e9}]},"name":"ok"}'), 'ok'],
    ['a repeated key (last wins)', withRecord('{"name":"old","name":"new"}'), 'new'],
    [
      'a real number in a string',
      withRecord('{"name":"Version 2.5, ratio :1e3"}'),
      'Version 2.5, ratio :1e3',
    ],
    ['escapes', withRecord('{"name":"a\\"b\\\\ \\u00e9\\n"}'), 'a"b\\ é\n'],
    ['a key named __proto__', withRecord('{"__proto__":{"name":"x"},"name":"ok"}'), 'ok'],
  ])('accepts %s', (_, text, name) => {
    // The accepted oddities must leave `name` untouched. Text such as `:1e3` inside a string looks
    // like a real number after a colon but is still text, and the nested `name` under `__proto__`
    // must not stand in for the record's own.
    expect(parseCatalogue(text).data[0]!.name).toBe(name);
  });

  // The number rows turn on how a value is written, not on what it equals: 2.0 is 2 and 1e2 is 100
  // once parsed, and even -0.0 passes `Number.isSafeInteger`, so they can be refused only if the
  // decoder marks them as real. 12345678901234567890 is refused for another reason, being above
  // 2^53 - 1. Among the booleans, `active` in `configs` is required, so absence and null are
  // refused there, unlike `ads_active`, which may be null.
  it.each([
    ['top level an array', '[]'],
    ['top level a string', '"x"'],
    ['top level null', 'null'],
    ['"data" not an array', '{"data":{}}'],
    ['a record that is not an object', '{"data":[1]}'],
    ['a string field holding a number', withRecord('{"name":1}')],
    ['a boolean field holding a string', withRecord('{"ads_active":"true"}')],
    ['an integer written 2.0', withMatch('{"score_team_1":2.0}')],
    ['an integer written 1e2', withMatch('{"score_team_2":1e2}')],
    ['an integer written -0.0', withMatch('{"id":-0.0}')],
    ['an integer too large to hold exactly', withMatch('{"id":12345678901234567890}')],
    ['an integer field holding a string', withMatch('{"id":"3"}')],
    ['a nested record that is an array', withMatch('{"league":[]}')],
    ['a list element that is not an object', withMatch('{"live_match_servers":["https://s"]}')],
    ['channels that are not an array', withRecord('{"channel_categories":[{"channels":"none"}]}')],
    ['"ads" a string', withAds('"on"')],
    ['"ads" an array', withAds('[]')],
    ['"configs" without "active"', withAds('{"admob":{"configs":{}}}')],
    ['"active": null', withAds('{"fan":{"configs":{"active":null}}}')],
    ['"active": "true"', withAds('{"fan":{"configs":{"active":"true"}}}')],
    ['"order": 2.5', withAds('{"ironsource":{"configs":{"active":true,"order":2.5}}}')],
    [
      '"interstitial_time": 5.0',
      withAds('{"applovin_max":{"configs":{"active":true,"interstitial_time":5.0}}}'),
    ],
    ['an id that is a number', withAds('{"startapp":{"ids":{"startapp_app_id":5}}}')],
    ['an "ids" that is a string', withAds('{"admob":{"ids":"x"}}')],
  ])('rejects %s', (_, text) => {
    expect(() => parseCatalogue(text)).toThrow(CatalogueFormatError);
  });

  // The path is put together from the inside out while the error passes through each record and
  // list. In the row with two records, `server` is refused first, then come index 0, `channels`,
  // index 1, `channel_categories`, index 1 and `data`, giving
  // `data[1].channel_categories[1].channels[0].server`. The empty category before it decodes
  // without error, yet still counts as index 0.
  it.each([
    [withRecord('{"token":"t","name":1}'), 'data[0].name must be a string, not an integer out of range'],
    [
      withMatch('{"id":1,"score_team_2":1e2}'),
      'data[0].live_matches_api[0].score_team_2 must be an integer, not a real number',
    ],
    [
      withMatch('{"live_match_servers":[{},"https://s"]}'),
      'data[0].live_matches_api[0].live_match_servers[1] must be an object, not a string',
    ],
    [
      withRecord('{"name":"a"},{"channel_categories":[{},{"channels":[{"server":true}]}]}'),
      'data[1].channel_categories[1].channels[0].server must be a string, not a boolean',
    ],
    [
      withAds('{"admob":{"configs":{"order":1}}}'),
      'data[0].ads.admob.configs.active must be true or false, not absent or null',
    ],
    ['{"data":[1]}', 'data[0] must be an object, not an integer out of range'],
  ])('names the JSON path of the value of the wrong type, as the checker writes it: %s', (text, message) => {
    expect(() => parseCatalogue(text)).toThrow(
      expect.objectContaining({ name: 'CatalogueFormatError', message }),
    );
  });

  // Some rows carry 1.5 beside the fault, so that text containing a real number is held to the
  // same syntax rules as text without one. The control character is escaped for TypeScript only
  // and is a raw character in the document, whereas `\\q` leaves a backslash and a q for the JSON
  // reader to refuse.
  it.each([
    ['empty text', ''],
    ['truncated', '{"data":['],
    ['trailing garbage', '{} x'],
    ['a trailing comma', '{"data":[],}'],
    ['a leading zero', '{"id":01}'],
    ['a bare fraction', '{"x":.5, "y": 1.5}'],
    ['a raw control character in a string', '{"x":"a\u0001", "y": 1.5}'],
    ['a bad escape', '{"x":"\\q", "y": 1.5}'],
    ['single quotes', "{'data':[]}"],
  ])('rejects malformed JSON: %s', (_, text) => {
    // Malformed text must surface as the standard `SyntaxError`, not wrapped in
    // `CatalogueFormatError`, so a caller can tell broken JSON from a wrong shape.
    expect(() => parseCatalogue(text)).toThrow(SyntaxError);
  });

  it('reads the ad configuration', () => {
    const ads = parseCatalogue(
      withAds(`{
        "admob":{"configs":{"active":true,"interstitial_time":30,"order":2},
          "ids":{"admob_app_id":"a","admob_banner":"","admob_interstitial":"i","admob_interstitial_Video":"v"}},
        "fan":{"configs":{"active":false},"ids":{"fan_app_id":"f","fan_banner":"fb","fan_interstitial":"fi",
          "fan_rewarded_video":"fr","fan_native_banner":"fn"}},
        "applovin_max":{"configs":{"active":true},"ids":{"applovin_max_banner":"ab",
          "applovin_max_interstitial":"ai","applovin_max_rewarded_video":"ar"}},
        "ironsource":{"configs":{"active":true},"ids":{"ironsource_app_id":"is"}},
        "startapp":{"configs":{"active":false},"ids":{"startapp_app_id":"sa"}}
      }`),
    ).data[0]!.ads!;
    // The JSON names use underscores and the fields camel case, so these sections cannot be kept
    // as decoded and are copied field by field.
    expect(ads.admob?.configs).toMatchObject({ active: true, interstitialTime: 30, order: 2 });
    expect(ads.admob?.ids).toMatchObject({ admobAppId: 'a', admobBanner: '', admobInterstitialVideo: 'v' });
    // A section switched off must read as false, not as null: `configs` is present, and its
    // required flag was given.
    expect(ads.fan?.configs?.active).toBe(false);
    expect(ads.fan?.ids).toMatchObject({ fanBanner: 'fb', fanRewardedVideo: 'fr', fanNativeBanner: 'fn' });
    expect(ads.applovinMax?.ids).toMatchObject({ applovinMaxBanner: 'ab', applovinMaxRewardedVideo: 'ar' });
    expect(ads.ironsource?.ids?.ironsourceAppId).toBe('is');
    expect(ads.startapp?.ids?.startappAppId).toBe('sa');
  });

  it('fills every field from a document that has every member', () => {
    // A member name misspelt in a record's table leaves its field empty here.
    const configs = '{"active":true,"interstitial_time":30,"order":2}';
    // The same `configs` text is pasted into all five ad sections, so each section's own link to
    // that record is exercised as well as the record itself.
    const model = parseCatalogue(
      withRecord(`{
        "token":"t","name":"Kivora","image":"i.png","description":"d","ads_active":true,"active":true,
        "website":"w","onesignal_app_id":"os","share_me_msg":"m","fb_page_link":"fb","telegram_link":"tg",
        "instagram_link":"ig","privacy_policy_link":"pp","app_config":"cfg",
        "ads":{
          "admob":{"configs":${configs},"ids":{"admob_app_id":"a","admob_banner":"b","admob_interstitial":"i",
            "admob_interstitial_Video":"v"}},
          "fan":{"configs":${configs},"ids":{"fan_app_id":"f","fan_banner":"fb","fan_interstitial":"fi",
            "fan_rewarded_video":"fr","fan_native_banner":"fn"}},
          "applovin_max":{"configs":${configs},"ids":{"applovin_max_banner":"ab","applovin_max_interstitial":"ai",
            "applovin_max_rewarded_video":"ar"}},
          "ironsource":{"configs":${configs},"ids":{"ironsource_app_id":"is"}},
          "startapp":{"configs":${configs},"ids":{"startapp_app_id":"sa"}}},
        "channel_categories":[{"id":7,"name":"Sports","slug":"sports","image":"s.png",
          "channels":[{"image":"c.png","name":"One","server":"https://s/one.m3u8"}]}],
        "live_matches_api":[{"id":1,"score_team_1":2,"score_team_2":0,"time_zone":"UTC","live":true,"name":"A v B",
          "datetime":"2026-01-01 20:00","time":"20:00","league":{"name":"Cup","image":"l.png"},
          "team1":{"id":10,"name":"A","image":"a.png"},"team2":{"id":11,"name":"B","image":"b.png"},
          "live_match_servers":[{"server":"https://s/m1.m3u8"}]}]
      }`),
    );
    // Collects paths instead of failing at the first gap, so one failing run names all the empty
    // fields at once, for example `catalogue.data[0].ads.fan`.
    const empty: string[] = [];
    const walk = (value: unknown, path: string): void => {
      // null has to be tested before `typeof`, which calls it an object too. Only null and empty
      // lists count as empty, so `score_team_2`, which is 0 in the document, is not reported.
      // Strings, numbers and booleans end the walk.
      if (value === null || (Array.isArray(value) && value.length === 0)) empty.push(path);
      else if (Array.isArray(value)) for (const [i, item] of value.entries()) walk(item, `${path}[${i}]`);
      else if (typeof value === 'object')
        for (const [key, field] of Object.entries(value)) walk(field, `${path}.${key}`);
    };
    walk(model, 'catalogue');
    expect(empty).toEqual([]);
  });

  it('reads an empty "ads" object as five empty sections', () => {
    // An object without members is still an object, so `ads` is a record with null sections and
    // not null itself.
    expect(parseCatalogue(withAds('{}')).data[0]!.ads).toMatchObject({
      admob: null,
      fan: null,
      applovinMax: null,
      ironsource: null,
      startapp: null,
    });
  });
});

describe('decodeJson', () => {
  // The two readers (native for documents without real numbers, our own otherwise) must agree.
  it.each([
    '{"a":[1,-2,0,true,false,null,"x"],"b":{"c":{}},"d":[]}',
    '  {\n\t"k" : [ "\\ud83d\\ude00" , "\\/" ] , "k" : 3 }  ',
    '{"":"","\\u0000":"nul"}',
  ])('matches JSON.parse on %j', (text) => {
    // Swaps the final brace for `,"zz":1.5}`, adding one real number at the top level. The pattern
    // is anchored at the end, so inner braces stay as they are. It needs an object with at least
    // one member; `{}` would become `{,"zz":1.5}`, which is not JSON.
    const withReal = text.replace(/}\s*$/, ',"zz":1.5}');
    const native = JSON.parse(withReal) as Record<string, unknown>;
    const ours = decodeJson(withReal) as Record<string, unknown>;
    // `JSON.parse` gives a plain 1.5 here, while `decodeJson` must give a marked one.
    expect(ours.zz).toEqual(new JsonReal(1.5));
    delete native.zz;
    // `zz` is the one member meant to differ, so it is set to undefined on both sides and drops
    // out of the comparison. Everything else must agree, including the repeated `k`, where the
    // last value, 3, wins.
    expect({ ...ours, zz: undefined }).toEqual({ ...native, zz: undefined });
  });

  it.each([
    ['1.0', 1],
    ['-0.5', -0.5],
    ['1e2', 100],
    ['2E-1', 0.2],
    ['3.25e+1', 32.5],
  ])('marks %s as a real number', (written, value) => {
    // 1.0 and 1e2 have whole values, 1 and 100, yet are marked as real because they are written
    // with a fraction or an exponent. The integer fields depend on that mark to refuse them.
    expect(decodeJson(`[${written}]`)).toEqual([new JsonReal(value)]);
  });
});

describe('huge and deep documents', () => {
  // Deep enough that a reader calling itself once per level would run out of stack, so nesting has
  // to be followed without recursion.
  const depth = 1_000_000;
  it.each([
    ['arrays without numbers', `{"x":${'['.repeat(depth)}${']'.repeat(depth)}}`],
    ['arrays around a real number', `{"x":${'['.repeat(depth)}1.5${']'.repeat(depth)}}`],
    ['objects around a real number', `${'{"x":'.repeat(depth)}1.5${'}'.repeat(depth)}`],
  ])('decodes a million levels of %s under an unknown key without exhausting the stack', (_, text) => {
    // `x` is not a member of the catalogue, so its value is parsed and then ignored, and the
    // absent `data` becomes an empty list.
    expect(parseCatalogue(text).data).toEqual([]);
  });

  it.each([
    ['as "data"', `{"data":${'['.repeat(depth)}${']'.repeat(depth)}}`],
    ['as "data", around a real number', `{"data":${'['.repeat(depth)}1.5${']'.repeat(depth)}}`],
    ['unbalanced', `{"data":${'['.repeat(depth)}2.5`],
  ])('rejects a million levels %s', (_, text) => {
    // Accepts any error because the rows fail for different reasons: the balanced ones are valid
    // JSON whose first element is an array where a record belongs, while the last is never closed.
    expect(() => parseCatalogue(text)).toThrow();
  });

  // Allowed 60 seconds by the last argument, since building the text and decoding it twice is
  // heavy work.
  it('decodes a 50 MB catalogue, with and without real numbers', () => {
    const channel =
      '{"image":"https://img.example/c1.png","name":"Channel","server":"https://s.example/live.m3u8"}';
    // One channel is 94 characters, so 52,428,800 / 94 rounds up to 557,754 copies. That passes 50
    // MB even before the commas are counted, and stays above the 500,000 checked below.
    const channels = new Array(Math.ceil((50 * 1024 * 1024) / channel.length)).fill(channel).join(',');
    const text = `{"data":[{"channel_categories":[{"id":1,"channels":[${channels}]}]}]}`;
    expect(text.length).toBeGreaterThan(50 * 1024 * 1024);
    const count = parseCatalogue(text).data[0]!.channelCategories[0]!.channels.length;
    expect(count).toBeGreaterThan(500_000);
    // Adds an unknown member with a real number ahead of `id`, the only place where that text
    // occurs. It must change nothing in the result, so the count has to match the first decode
    // exactly.
    const withReal = text.replace('"id":1', '"rating":4.5,"id":1');
    expect(parseCatalogue(withReal).data[0]!.channelCategories[0]!.channels.length).toBe(count);
  }, 60_000);
});
