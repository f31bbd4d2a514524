// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CatalogueFormatError, parseCatalogue } from '../../src/catalogue';
import { checkText, type DocumentReport, nearestKey } from './check';

/** An application record the app shows in full: no warnings. Cases change one thing in it. */
function app(): Record<string, unknown> {
  // A new object is built on each call, because the cases edit it in place. Its shape is relied on
  // further down: one category with two channels and one match with one server, so an added
  // channel is channels[2] and an added category or match has index 1. The second channel's empty
  // picture is deliberate test data too, since the record must give no warning.
  return {
    description: 'Live TV',
    ads_active: false,
    onesignal_app_id: '6b1f3c2e-8d4a-4e7b-9c0d-2a5e7f9b1c3d',
    fb_page_link: 'https://facebook.example/kivora',
    privacy_policy_link: 'https://kivora.example/privacy',
    channel_categories: [
      {
        id: 1,
        name: 'news',
        image: 'https://img.example/news.png',
        channels: [
          {
            name: 'one',
            image: 'https://img.example/1.png',
            server: 'https://live.example/1/master.m3u8?k=s3cret',
          },
          { name: 'two', image: '', server: 'https://live.example/2/master.m3u8' },
        ],
      },
    ],
    live_matches_api: [
      {
        id: 1,
        score_team_1: 2,
        score_team_2: 0,
        live: true,
        time: '20:45',
        team1: { name: 'north', image: 'https://img.example/n.png' },
        team2: { name: 'south' },
        live_match_servers: [{ server: 'https://live.example/1/master.m3u8?k=s3cret' }],
      },
    ],
  };
}

/**
 * The two-space indent puts each member on a line of its own, which the test of warning positions
 * depends on. Extra arguments become data[1] and onwards.
 */
const doc = (record: Record<string, unknown>, ...more: unknown[]) =>
  JSON.stringify({ data: [record, ...more] }, null, 2);

/**
 * Only the two lists that edits reach into are typed. Their inner lists are optional so that a
 * case can add a category or match without one, which is why edits of the existing entries use a
 * non-null assertion.
 */
type AppRecord = Record<string, unknown> & {
  channel_categories: { channels?: object[]; [key: string]: unknown }[];
  live_matches_api: { live_match_servers?: object[]; [key: string]: unknown }[];
};

/**
 * Whatever the callback returns is ignored, so a case can pass a bare push, unshift or
 * Object.assign expression; the changed record itself is what comes back.
 */
function edited(edit: (a: AppRecord) => void) {
  const a = app() as AppRecord;
  edit(a);
  return a;
}

/**
 * Gives the same "code path" form as the expected column of the tables, so a warning of the right
 * kind in the wrong place does not match.
 */
const codes = (report: DocumentReport) => report.warnings.map((w) => `${w.code} ${w.path}`);

/**
 * Three sections are active and AppLovin is not; the empty native banner id leaves Facebook with
 * its ordinary banner only. Cases spread this object and replace whole sections. The spread is
 * shallow, so a replaced section must bring its own configs and ids, and nested objects are shared
 * between cases and must not be edited.
 */
const ADS_ALL = {
  admob: {
    configs: { active: true },
    ids: { admob_app_id: 'a', admob_banner: 'b', admob_interstitial: 'i', admob_interstitial_Video: 'r' },
  },
  fan: {
    configs: { active: true },
    ids: {
      fan_app_id: 'f',
      fan_banner: 'fb',
      fan_interstitial: 'fi',
      fan_rewarded_video: 'fr',
      fan_native_banner: '',
    },
  },
  applovin_max: { configs: { active: false } },
  ironsource: { configs: { active: true }, ids: { ironsource_app_id: 'is' } },
};

describe('checkText: errors', () => {
  it('reports every wrong value, in document order, with its path, line and column', () => {
    const text = `{
  "data": [
    {
      "ads_active": "yes",
      "channel_categories": [
        { "id": 1.5, "channels": { "name": "x" } },
        "oops"
      ],
      "live_matches_api": [
        { "score_team_1": 2.0, "live": 1, "team1": [], "live_match_servers": [ 7 ], "id": 12345678901234567890 }
      ],
      "ads": { "admob": { "configs": {} }, "fan": { "configs": { "active": "true", "order": 2.5e0 } } }
    }
  ]
}`;
    const report = checkText(text);
    // One run collects all the errors instead of stopping at the first. The match's id comes after
    // its servers because it is written after them. 2.0 is refused although it is whole, since the
    // number is judged as spelled, and the 20-digit id is beyond the integers a double holds
    // exactly. The missing "active" has no position of its own, so it takes that of the opening
    // brace of its "configs" object, column 38.
    expect(report.errors.map((e) => `${e.path} (line ${e.line}, col ${e.column}): ${e.message}`)).toEqual([
      'data[0].ads_active (line 4, col 21): expected true or false, found the string "yes"',
      'data[0].channel_categories[0].id (line 6, col 17): expected an integer, found the real number 1.5',
      'data[0].channel_categories[0].channels (line 6, col 34): expected an array, found an object (a list is written [ … ], even for one Channels record)',
      'data[0].channel_categories[1] (line 7, col 9): expected an object (each element of "channel_categories" is a record), found the string "oops"',
      'data[0].live_matches_api[0].score_team_1 (line 10, col 27): expected an integer, found the real number 2.0',
      'data[0].live_matches_api[0].live (line 10, col 40): expected true or false, found the number 1',
      'data[0].live_matches_api[0].team1 (line 10, col 52): expected an object, found an array',
      'data[0].live_matches_api[0].live_match_servers[0] (line 10, col 80): expected an object (each element of "live_match_servers" is a record), found the number 7',
      'data[0].live_matches_api[0].id (line 10, col 91): expected an integer, found the integer 12345678901234567890, too large to be held exactly',
      'data[0].ads.admob.configs.active (line 12, col 38): expected true or false, found nothing: "active" is required in every "configs" object',
      'data[0].ads.fan.configs.active (line 12, col 76): expected true or false, found the string "true"',
      'data[0].ads.fan.configs.order (line 12, col 93): expected an integer, found the real number 2.5e0',
    ]);
    // The warnings are still worked out, as if the wrong values were absent.
    expect(report.warningsAssumeFixed).toBe(true);
    // The "oops" element keeps its index: it counts as a category with no channels, so it is
    // reported as hidden instead of vanishing from the list.
    expect(codes(report)).toContain('category-hidden data[0].channel_categories[1]');
  });

  it.each([
    ['[]', 'the catalogue must be a JSON object, found an array'],
    ['"text"', 'the catalogue must be a JSON object, found the string "text"'],
    ['{"data": {"name": "x"}}', 'expected an array, found an object'],
    ['{"data": [[]]}', 'expected an object (each element of "data" is a record), found an array'],
  ])('%s is refused', (text, message) => {
    const { errors } = checkText(text);
    // A value of the wrong kind gives a single error; nothing more is said about the members it
    // would have held.
    expect(errors).toHaveLength(1);
    // Only a fragment is compared, because a message may go on with a hint, as the one about
    // writing a list in brackets does.
    expect(errors[0]!.message).toContain(message);
  });

  it.each([
    [
      'a wrong value deep in a list',
      doc(edited((a) => (a.live_matches_api[0]!.team1 = []))),
      'data[0].live_matches_api[0].team1',
    ],
    [
      'a list element that is no record',
      doc(app(), { channel_categories: [{}, 'oops'] }),
      'data[1].channel_categories[1]',
    ],
    [
      'a required member left out',
      doc({ ads: { admob: { configs: {} } } }),
      'data[0].ads.admob.configs.active',
    ],
    ['a key spelled with escapes', '{"data":[{"\\u006eame": 5}]}', 'data[0].name'],
  ])("the app's decoder names the place the checker does: %s", (_, text, path) => {
    // Each case holds exactly one wrong value. The app's decoder reports by throwing, so it can
    // name one place only, and a second error here would leave nothing definite to compare it
    // with.
    expect(checkText(text).errors.map((e) => e.path)).toEqual([path]);
    // Stays undefined when parsing succeeds, so the instance check below fails in that case
    // instead of the test passing without an exception.
    let thrown: unknown;
    try {
      parseCatalogue(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(CatalogueFormatError);
    // The two word their messages differently, so only the path is compared. The text after it
    // closes the path off: a decoder that named just the enclosing list, or something deeper,
    // would not match.
    expect((thrown as Error).message.startsWith(`${path} must be `)).toBe(true);
  });

  it('a member name spelled with escapes is the same key, as the app reads it', () => {
    expect(checkText('{"data":[{"\\u006eame": 5}]}').errors[0]?.path).toBe('data[0].name');
  });
});

describe('checkText: warnings', () => {
  it('a catalogue the app shows in full has none', () => {
    const report = checkText(doc(app()));
    expect(report.errors).toEqual([]);
    expect(report.warnings).toEqual([]);
    // The servers counted are those of matches: both channels have streams, yet the count is 1. No
    // network is active because the record has ads switched off.
    expect(report.summary).toEqual({ categories: 1, channels: 2, matches: 1, servers: 1, networksActive: 0 });
  });

  // Each row gives a title, the text, the expected code with its path, and a fragment of the
  // message. Position matters for some rules: an empty category put in front with unshift is
  // live-tv-empty at index 0, while the same fault pushed to the end is category-hidden at index
  // 1. Matches without servers are split the same way. Keep unshift and push as they are when
  // changing a row.
  it.each([
    [
      'no application record',
      JSON.stringify({ data: [] }),
      'empty-catalogue data',
      'every screen shows the empty picture',
    ],
    [
      'a second application record',
      doc(app(), {}),
      'ignored-record data[1]',
      'only the first application record is read',
    ],
    [
      'a first category without channels',
      doc(edited((a) => a.channel_categories.unshift({ name: 'soon', channels: [] }))),
      'live-tv-empty data[0].channel_categories[0]',
      'the Live TV tab and every channel list show the empty picture',
    ],
    [
      'a later category without channels',
      doc(edited((a) => a.channel_categories.push({ name: 'soon' }))),
      'category-hidden data[0].channel_categories[1]',
      'category "soon" has no channels: the Live TV tab leaves it out',
    ],
    [
      'a channel without a stream',
      doc(edited((a) => a.channel_categories[0]!.channels!.push({ name: 'dark', server: '' }))),
      'channel-hidden data[0].channel_categories[0].channels[2]',
      'channel "dark" has no stream URL',
    ],
    [
      'a category none of whose channels has a stream',
      doc(edited((a) => a.channel_categories.push({ name: 'dead', channels: [{ name: 'x' }] }))),
      'category-unplayable data[0].channel_categories[1]',
      'its card opens an empty list',
    ],
    [
      'a first match without servers',
      doc(edited((a) => a.live_matches_api.unshift({ name: 'A vs B', live_match_servers: [] }))),
      'server-lists-empty data[0].live_matches_api[0].live_match_servers',
      'the server list of every match shows the empty picture',
    ],
    [
      'a later match without servers',
      doc(edited((a) => a.live_matches_api.push({ team1: { name: 'A' }, team2: { name: 'B' } }))),
      'match-hidden data[0].live_matches_api[1]',
      'match "A vs B" has no servers: the Live Event tab leaves it out',
    ],
    [
      'a server without a stream',
      doc(edited((a) => a.live_matches_api[0]!.live_match_servers!.push({}))),
      'server-no-url data[0].live_matches_api[0].live_match_servers[1]',
      '"Server 2" of match "north vs south" has no stream URL',
    ],
    [
      'a key one letter off',
      doc(
        edited((a) => a.channel_categories.push({ name: 'x', chanels: [{ server: 'https://a.example/' }] })),
      ),
      'typo data[0].channel_categories[1].chanels',
      'unknown key "chanels": did you mean "channels"?',
    ],
    [
      'a key in the wrong case',
      doc(
        edited((a) =>
          Object.assign(a, {
            ads_active: true,
            ads: { admob: { configs: { active: false }, ids: { admob_interstitial_video: 'x' } } },
          }),
        ),
      ),
      'typo data[0].ads.admob.ids.admob_interstitial_video',
      'did you mean "admob_interstitial_Video"?',
    ],
    [
      'a picture over plain http',
      doc(
        edited((a) =>
          a.channel_categories[0]!.channels!.push({
            server: 'https://a.example/',
            image: 'http://img.example/x.png',
          }),
        ),
      ),
      'cleartext data[0].channel_categories[0].channels[2].image',
      'Android shows no picture',
    ],
    [
      'a picture URL that is not absolute',
      doc(
        edited((a) =>
          a.channel_categories[0]!.channels!.push({ server: 'https://a.example/', image: '/logo.png' }),
        ),
      ),
      'url-invalid data[0].channel_categories[0].channels[2].image',
      'is not an absolute URL',
    ],
    [
      'a stream that is not http(s)',
      doc(
        edited((a) => a.live_matches_api[0]!.live_match_servers!.push({ server: 'rtmp://live.example/x' })),
      ),
      'url-invalid data[0].live_matches_api[0].live_match_servers[1].server',
      'the stream URL is rtmp',
    ],
    [
      'a drawer link the app refuses everywhere',
      doc(edited((a) => Object.assign(a, { telegram_link: 'javascript:alert(1)' }))),
      'link-refused data[0].telegram_link',
      'the app refuses the "Telegram Channel" link "javascript:alert(1)" everywhere and shows "Link is not working !"',
    ],
    [
      'a drawer link over plain http',
      doc(edited((a) => Object.assign(a, { privacy_policy_link: 'http://kivora.example/privacy' }))),
      'link-refused data[0].privacy_policy_link',
      'release builds on phones open web links over https only',
    ],
    [
      'a drawer link only phones open',
      doc(edited((a) => Object.assign(a, { telegram_link: 'tg://resolve?domain=kivora' }))),
      'link-refused-web data[0].telegram_link',
      'the web version opens only http, https, mailto: and tel: links',
    ],
    [
      'a drawer link that does nothing',
      doc(edited((a) => Object.assign(a, { instagram_link: '#' }))),
      'link-inert data[0].instagram_link',
      'does nothing when tapped',
    ],
    [
      'no push id',
      doc(edited((a) => Object.assign(a, { onesignal_app_id: '' }))),
      'push-off data[0].onesignal_app_id',
      'switches push notifications off',
    ],
  ])('%s', (_, text, code, message) => {
    const report = checkText(text);
    // The edited record must still be well formed, so that the warning comes from the value under
    // test and not from an error being treated as absent.
    expect(report.errors).toEqual([]);
    // Looks the warning up instead of comparing the whole list, since one edit may bring on other
    // warnings as well.
    const warning = report.warnings.find((w) => `${w.code} ${w.path}` === code);
    // The second argument is what Vitest prints on failure: the codes and paths that were
    // reported, which shows at once whether the warning is missing or merely placed elsewhere.
    expect(warning?.message, codes(report).join('\n')).toContain(message);
  });

  it('a warning about something absent points at the nearest value that is there', () => {
    const text = doc(
      edited((a) =>
        Object.assign(a, {
          ads_active: true,
          ads: { ...ADS_ALL, admob: { configs: { active: true }, ids: { admob_banner: 'b' } } },
        }),
      ),
    );
    const stopped = checkText(text).warnings.find((w) => w.code === 'ads-stopped')!;
    // The app's selection needs the AdMob app id once the AdMob banner is set.
    expect(stopped.path).toBe('data[0].ads.admob.ids.admob_app_id');
    expect(stopped.message).toContain('the app runs without any ads');
    // Reported lines start at 1 and the array at 0, hence the subtraction.
    const line = text.split('\n')[stopped.line! - 1]!;
    // The "ids" object of "admob", where the key would go.
    expect(line).toMatch(/"ids": \{$/);
    // The column starts at 1 as well. The brace is the last character of its line, so slicing from
    // there must leave it alone.
    expect(line.slice(stopped.column! - 1)).toBe('{');
    // Without the subtraction this index is the line after the reported one. It proves the brace
    // belongs to the AdMob ids, since the Facebook section has an "ids" line that looks just the
    // same.
    expect(text.split('\n')[stopped.line!]).toContain('"admob_banner"');
  });
});

describe('checkText: plain http streams', () => {
  // The added channel has no picture, so its stream is the only plain http address in the document
  // and the two calls below differ in nothing but the option.
  const text = doc(
    edited((a) => a.channel_categories[0]!.channels!.push({ server: 'http://live.example/x.m3u8' })),
  );

  it('pass on phones that take cleartext, and not on an app built TLS-only', () => {
    expect(checkText(text).warnings).toEqual([]);
    const [warning] = checkText(text, { tlsOnly: true }).warnings;
    expect(warning).toMatchObject({
      code: 'cleartext',
      path: 'data[0].channel_categories[0].channels[2].server',
    });
    expect(warning?.message).toContain('an app built TLS-only refuses');
  });
});

describe('checkText: the ads the app starts', () => {
  // The switch is turned on together with the section, because the base record has it off and the
  // outcome would then be "off". Only the ads outcome is returned; the errors and warnings are
  // left to other tests.
  const withAds = (ads: unknown) =>
    checkText(doc(edited((a) => Object.assign(a, { ads_active: true, ads })))).ads;

  // The outcomes are worked out while the table is built, so an exception in checkText would stop
  // the tests from being collected instead of failing one row. The last two columns can differ:
  // with both Facebook banners set, two networks are listed but they share one entry, so the
  // number kept is 1. With only the Facebook section present, nothing starts at all.
  it.each([
    ['ads off', checkText(doc(app())).ads, 'off', [], 0],
    [
      'AdMob, Facebook banner and IronSource',
      withAds(ADS_ALL),
      'active',
      ['facebook', 'admob', 'ironSource'],
      3,
    ],
    [
      'both Facebook banners and nothing else: one entry of the two, at random',
      withAds({
        ...ADS_ALL,
        admob: { configs: { active: false } },
        ironsource: { configs: { active: false } },
        fan: { configs: { active: true }, ids: { ...ADS_ALL.fan.ids, fan_native_banner: 'n' } },
      }),
      'active',
      ['fanNativeBanner', 'facebook'],
      1,
    ],
    ['a missing section stops start-up', withAds({ fan: ADS_ALL.fan }), 'stopped', [], 0],
  ])('%s', (_, outcome, state, networks, kept) => {
    // Other members of the outcome are ignored, but the networks array must match in full, order
    // included.
    expect(outcome).toMatchObject({ state, networks, kept });
  });

  // AppLovin is given all three ids here, so the warning cannot be put down to a missing one. The
  // second row differs from the two-banner case above in its empty ordinary banner: the native one
  // does not count by itself, and no entry is kept.
  it.each([
    [
      'AppLovin MAX, which the app never starts',
      {
        ...ADS_ALL,
        applovin_max: {
          configs: { active: true },
          ids: { applovin_max_banner: 'b', applovin_max_interstitial: 'i', applovin_max_rewarded_video: 'r' },
        },
      },
      'ads-applovin',
    ],
    [
      'the native banner alone',
      {
        ...ADS_ALL,
        admob: { configs: { active: false } },
        ironsource: { configs: { active: false } },
        fan: {
          configs: { active: true },
          ids: { ...ADS_ALL.fan.ids, fan_banner: '', fan_native_banner: 'n' },
        },
      },
      'ads-none-kept',
    ],
  ])('warns of %s', (_, ads, code) => {
    const report = checkText(doc(edited((a) => Object.assign(a, { ads_active: true, ads }))));
    expect(report.warnings.map((w) => w.code)).toContain(code);
  });
});

describe('nearestKey', () => {
  // Closeness depends on the key's length as well as on the slip: "chanels" and "nme" each lack
  // one letter, but only the longer one gets a suggestion. Case alone is no obstacle, and two
  // wrong separators in score-team-1 are still forgiven.
  it.each([
    ['chanels', 'channels'],
    ['channel', 'channels'],
    ['Server', 'server'],
    ['score-team-1', 'score_team_1'],
    ['live_match_server', 'live_match_servers'],
    ['nme', null],
    ['logo', null],
    ['category', null],
  ])('%s → %s', (key, near) => {
    // Both score keys are present on purpose: score-team-1 is two characters away from the first
    // and three from the second, so the nearest must win and not simply one that is near enough.
    const known = [
      'channels',
      'server',
      'name',
      'image',
      'score_team_1',
      'score_team_2',
      'live_match_servers',
    ];
    expect(nearestKey(key, known)).toBe(near);
  });
});
