/*
 * Renders the category, channel, event and server pages against an installed service and checks
 * what they draw and what a tap does. A test installs its catalogue first, renders a page, then
 * reads the drawn list or the region's data-state. Ad requests are read from the service's calls,
 * banner picks from its bannerCount, and opened pages from the shared navigator stack. Pushed
 * pages stay React elements there, so their type and props are checked without drawing them. The
 * last group feeds very long names through the same pages and on to the player.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Channels, LiveMatchServers } from '../catalogue/records';
import { installService } from '../catalogue/testing/installService';
import { appNavigator } from '../kit';
import type { PlayerStream } from '../player/PlayerStream';
import { NAME_MAX_CHARS } from './clampText';
import { PlayerRoute } from './openPlayer';
import { BANNER_REPICK_MS, TvCateories } from './TvCateories';
import { TvChannels } from './TvChannels';
import { TvEvents } from './TvEvents';
import { TvLiveServers } from './TvLiveServers';
import { catalogueOf, category, channels, EMPTY, match } from './testing/catalogues';
import { giveElementsASize } from './testing/layout';

/**
 * Undoes the sizes given to elements. They are set once and hold for every test in the file.
 */
let restoreSize: () => void;
beforeAll(() => {
  restoreSize = giveElementsASize();
});
afterAll(() => restoreSize());
// The tests that fake the clock do not put it back themselves. Doing it here also covers one that
// fails halfway, which would otherwise leave the next test with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives undefined when nothing carries data-state, so a missing region fails a comparison with a
 * state name instead of passing.
 */
const regionState = (container: HTMLElement) =>
  container.querySelector('[data-state]')?.getAttribute('data-state');
/** The streams (URL and title) of the player pages pushed so far (the pages are not drawn here). */
const pushedPlayerUrls = () =>
  appNavigator.stack.value.map((route) => {
    const element = route.element as { type: unknown; props: { stream: { url: string; title: string } } };
    // Any other page on the stack fails the test here, so this helper suits only tests in which
    // every push is a player.
    expect(element.type).toBe(PlayerRoute);
    return `${element.props.stream.url} ${element.props.stream.title}`;
  });
/**
 * Takes the whole text of every button in the list, so it fits lists whose rows are single
 * buttons. getAllByRole throws when there is none; an empty list has to be checked with
 * queryAllByRole.
 */
const rowTitles = (list: HTMLElement) =>
  within(list)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('TvCateories', () => {
  it('shows the loader while the first fetch runs, then the empty picture with no pull', () => {
    const service = installService(EMPTY, true);
    const { container } = render(<TvCateories />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The change is made inside act so that the redraw it causes is finished before the checks
    // below.
    act(() => {
      service.isLoading.value = false;
    });
    expect(regionState(container)).toBe('empty');
    expect(screen.getByAltText('Nothing to show')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('lists only categories with channels, capitalised, when the first category has channels', () => {
    installService(
      catalogueOf({
        channelCategories: [
          category('sPoRts  NEWS', channels(2)),
          category('B', []),
          category('c', channels(1), ''),
        ],
      }),
    );
    render(<TvCateories />);
    // The double space survives because the name is split at single spaces: "sPoRts", "" and
    // "NEWS" become "Sports", "" and "News", joined again with both spaces. B has no channels and
    // gets no card.
    expect(rowTitles(screen.getByRole('list', { name: 'Categories' }))).toEqual(['Sports  News', 'C']);
  });

  it('shows the empty picture when only a later category has channels', () => {
    installService(catalogueOf({ channelCategories: [category('A', []), category('B', channels(3))] }));
    const { container } = render(<TvCateories />);
    expect(regionState(container)).toBe('empty');
  });

  it('shows the picture when given one, the red "No Image!" box when it fails, none for an empty URL', () => {
    installService(
      catalogueOf({
        channelCategories: [
          category('a', channels(1), 'https://img.test/a.png'),
          category('b', channels(1), ''),
        ],
      }),
    );
    render(<TvCateories />);
    const [withImage, withoutImage] = screen.getAllByRole('button');
    const img = withImage!.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/a.png');
    // The failure is fired by hand, so the test does not depend on the network. Only a picture
    // that was asked for and failed gets the red box; an empty URL, checked below, gets neither
    // picture nor box.
    fireEvent.error(img);
    expect(within(withImage!).getByText('No Image!')).toBeTruthy();
    expect(withoutImage!.querySelector('img')).toBeNull();
    expect(within(withoutImage!).queryByText('No Image!')).toBeNull();
  });

  it('asks for an interstitial, then opens the channel list of the tapped category as it stood', async () => {
    // Kept in a variable so that the pushed page can be compared with this very array.
    const first = channels(2, 'news');
    const service = installService(catalogueOf({ channelCategories: [category('news', first)] }));
    render(<TvCateories />);
    // The first tap comes before the list's code: it opens the list once that is here, and a second
    // tap meanwhile opens nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'News' }));
    fireEvent.click(screen.getByRole('button', { name: 'News' }));
    // Both taps ask for an ad, even though only one of them leads to a page.
    expect(service.calls).toEqual(['interstitial@0', 'interstitial@0']);
    // The list's code arrives asynchronously, hence the wait. The length is exact, so it holds
    // only if the stack was empty when the test began.
    await waitFor(() => expect(appNavigator.stack.value).toHaveLength(1));
    const pushed = appNavigator.stack.value;
    // toBe wants the same array, not an equal copy: the page is handed the channels as the
    // catalogue held them at the tap.
    expect((pushed[0]!.element as { props: { channels: unknown } }).props.channels).toBe(first);
    // With the code here, a tap opens the list at once.
    fireEvent.click(screen.getByRole('button', { name: 'News' }));
    // Checked without waiting: were the page still pushed asynchronously, the length would be 1
    // here.
    expect(appNavigator.stack.value).toHaveLength(2);
  });

  it('picks its banner at creation and exactly once more after 10 seconds', () => {
    // The clock is faked before rendering so that the timer the page starts is a fake one too.
    vi.useFakeTimers();
    const service = installService(EMPTY);
    render(<TvCateories />);
    expect(service.bannerCount).toBe(1);
    // Stopping one millisecond short and then stepping over the mark pins the delay exactly, where
    // one long jump would also accept an earlier pick.
    act(() => vi.advanceTimersByTime(BANNER_REPICK_MS - 1));
    expect(service.bannerCount).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(service.bannerCount).toBe(2);
    expect(screen.getByTestId('banner').textContent).toBe('banner 2');
    // A minute more would show up a repeating timer: the second pick has to be the last.
    act(() => vi.advanceTimersByTime(60_000));
    expect(service.bannerCount).toBe(2);
  });

  it('picks no banner after the page was discarded, and a new page picks anew', () => {
    vi.useFakeTimers();
    const service = installService(EMPTY);
    const first = render(<TvCateories />);
    act(() => vi.advanceTimersByTime(5_000));
    first.unmount();
    act(() => vi.advanceTimersByTime(20_000));
    // The page went away after 5 of its 10 seconds. The clock then runs well past the mark, so a
    // timer left running would have made this 2.
    expect(service.bannerCount).toBe(1);
    render(<TvCateories />);
    act(() => vi.advanceTimersByTime(BANNER_REPICK_MS));
    // One pick from the discarded page, one when the new page is created and one from its own
    // timer.
    expect(service.bannerCount).toBe(3);
  });
});

describe('TvChannels', () => {
  // TvChannels draws the channels it is given, but whether it shows a list at all depends on the
  // catalogue's first category. This catalogue satisfies that rule, so the tests can vary the
  // page's own channels freely.
  const catalogueWithChannels = catalogueOf({ channelCategories: [category('a', channels(1))] });

  it('lists the channels that have a stream URL and plays a row without an interstitial', () => {
    const service = installService(catalogueWithChannels);
    const list = [
      Channels.create({ name: 'one', server: 'https://tv.test/1.m3u8' }),
      Channels.create({ name: 'no url', server: '' }),
      Channels.create({ name: 'absent url' }),
      Channels.create({ name: 'TWO tv', server: 'https://tv.test/2.m3u8' }),
    ];
    render(<TvChannels channels={list} />);
    expect(screen.getByRole('heading', { name: 'Channel List' })).toBeTruthy();
    // An empty URL and an absent one are treated alike: both rows are left out.
    expect(rowTitles(screen.getByRole('list', { name: 'Channels' }))).toEqual(['One', 'Two Tv']);
    fireEvent.click(screen.getByRole('button', { name: 'Two Tv' }));
    expect(service.calls).toEqual([]);
    // The player's title is the name as the row shows it, "Two Tv", not the catalogue's "TWO tv".
    expect(pushedPlayerUrls()).toEqual(['https://tv.test/2.m3u8 Two Tv']);
  });

  it('opens an empty list (not the empty picture) when no channel has a URL', () => {
    installService(catalogueWithChannels);
    const { container } = render(<TvChannels channels={[Channels.create({ name: 'x' })]} />);
    // The state comes from the catalogue, whose first category has a channel, so the region is
    // 'list' although the page has no row to put in it.
    expect(regionState(container)).toBe('list');
    expect(within(screen.getByRole('list', { name: 'Channels' })).queryAllByRole('button')).toEqual([]);
  });

  it('follows the catalogue: a refresh whose first category is empty shows the picture, its own list stays', async () => {
    const service = installService(catalogueWithChannels);
    const own = channels(3, 'own');
    const { container } = render(<TvChannels channels={own} />);
    // Only the flag changes here, and the loader replaces rows that are still available.
    act(() => {
      service.isLoading.value = true;
    });
    expect(regionState(container)).toBe('loading');
    // The new catalogue and the end of loading go into one act, so the checks see both together.
    act(() => {
      service.catalogue.value = catalogueOf({
        channelCategories: [category('a', []), category('b', channels(5))],
      });
      service.isLoading.value = false;
    });
    // The five channels of "b" do not count, since "a" comes first and is empty.
    expect(regionState(container)).toBe('empty');
    act(() => {
      service.catalogue.value = catalogueWithChannels;
    });
    // With a channel in the first category again, the page shows the three channels it was opened
    // with, not the one in the catalogue.
    expect(rowTitles(screen.getByRole('list', { name: 'Channels' }))).toEqual(['Own 1', 'Own 2', 'Own 3']);
  });

  it('shows the white placeholder for a missing picture and for one that fails', () => {
    installService(catalogueWithChannels);
    render(
      <TvChannels
        channels={[
          Channels.create({ name: 'a', server: 'https://tv.test/a', image: 'https://img.test/a.png' }),
          Channels.create({ name: 'b', server: 'https://tv.test/b' }),
        ]}
      />,
    );
    // The pattern is anchored and in capitals: it matches the names as drawn, "A" and "B", and
    // passes over any other button.
    const [a, b] = screen.getAllByRole('button', { name: /^[AB]$/ });
    expect(within(b!).getByTestId('no-image')).toBeTruthy();
    // Checked before the error is fired, to show that the placeholder comes from the failure and
    // was not there from the start.
    expect(within(a!).queryByTestId('no-image')).toBeNull();
    fireEvent.error(a!.querySelector('img')!);
    expect(within(a!).getByTestId('no-image')).toBeTruthy();
  });

  it('picks its banner once', () => {
    vi.useFakeTimers();
    const service = installService(catalogueWithChannels);
    render(<TvChannels channels={channels(1)} />);
    // Three times the delay after which the category page picks again; here the count must stay at
    // 1.
    act(() => vi.advanceTimersByTime(30_000));
    expect(service.bannerCount).toBe(1);
  });
});

describe('TvEvents and TvEvent', () => {
  it('lists only matches with servers; the card opens the server list after asking for an ad', () => {
    const second = match({ servers: 2, team1: 'home', team2: 'away' });
    const service = installService(
      catalogueOf({ liveMatchesApi: [match({ team1: 'first' }), second, match({ team1: 'third' })] }),
    );
    render(<TvEvents />);
    const cards = within(screen.getByRole('list', { name: 'Events' })).getAllByRole('listitem');
    // Three matches go in, and only the middle one has servers.
    expect(cards).toHaveLength(1);
    // The card itself, not its teams' star.
    fireEvent.click(within(cards[0]!).getAllByRole('button')[0]!);
    expect(service.calls).toEqual(['interstitial@0']);
    const pushed = appNavigator.stack.value[0]!.element as { props: { servers: unknown } };
    // The same array again, not a copy: the tapped card passes on its own match's servers.
    expect(pushed.props.servers).toBe(second.liveMatchServers);
  });

  it('shows the empty picture when no match has servers', () => {
    installService(catalogueOf({ liveMatchesApi: [match({}), match({})] }));
    const { container } = render(<TvEvents />);
    expect(regionState(container)).toBe('empty');
  });

  it.each([
    ['live', { live: true, time: '20:00' }, 'LIVE', 'rgb(211, 47, 47)', 'rgb(255, 255, 255)'],
    [
      'not live',
      { live: false, time: '21:45 GMT' },
      '21:45 GMT',
      'rgb(187, 222, 251)',
      'rgba(0, 0, 0, 0.87)',
    ],
    ['live absent', { time: 'Tomorrow' }, 'Tomorrow', 'rgb(187, 222, 251)', 'rgba(0, 0, 0, 0.87)'],
  ] as const)('status card when %s', (_case, init, text, background, color) => {
    // Each row overrides only the fields it names. With `live` true the time gives way to "LIVE";
    // false and absent both show the time, on the same colours.
    installService(catalogueOf({ liveMatchesApi: [match({ servers: 1, ...init })] }));
    render(<TvEvents />);
    const status = screen.getByText(text);
    // Reads the inline style, so the colours must be set on the very element that holds the text;
    // a colour from a style sheet would not be seen here.
    expect(status.style.background).toBe(background);
    expect(status.style.color).toBe(color);
  });

  it('capitalises the first team only, shows the league as received and joins the scores', () => {
    installService(
      catalogueOf({
        liveMatchesApi: [
          match({
            servers: 1,
            team1: 'real city',
            team2: 'north united',
            league: 'premier LEAGUE',
            scores: [2, 0],
          }),
        ],
      }),
    );
    render(<TvEvents />);
    // getByText compares the full text with its case, so "north united" below would not be found
    // if the second team were capitalised as well.
    expect(screen.getByText('Real City')).toBeTruthy();
    expect(screen.getByText('north united')).toBeTruthy();
    expect(screen.getByText('premier LEAGUE')).toBeTruthy();
    // The zero has to be printed: dropping it as a falsy value would lose half of the score.
    expect(screen.getByText('2 - 0')).toBeTruthy();
  });
});

describe('TvLiveServers', () => {
  // The gap sits in the middle on purpose: it shows whether numbering happens with or without the
  // server that has no URL.
  const servers = [
    LiveMatchServers.create({ server: 'https://tv.test/a.m3u8' }),
    LiveMatchServers.create({ server: '' }),
    LiveMatchServers.create({ server: 'https://tv.test/c.m3u8' }),
  ];

  it('numbers every server from 1, lists one without a URL, and opens nothing for it', () => {
    const service = installService(catalogueOf({ liveMatchesApi: [match({ servers: 1 })] }));
    render(<TvLiveServers servers={servers} />);
    expect(screen.getByRole('heading', { name: 'Servers List' })).toBeTruthy();
    // Unlike channels, servers without a URL keep their row. Leaving the second one out would turn
    // c.m3u8 into "Server 2".
    expect(rowTitles(screen.getByRole('list', { name: 'Servers' }))).toEqual([
      'Server 1',
      'Server 2',
      'Server 3',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Server 2' }));
    // The row can be tapped, but with an empty URL nothing is pushed.
    expect(appNavigator.stack.value).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Server 3' }));
    expect(pushedPlayerUrls()).toEqual(['https://tv.test/c.m3u8 Server 3']);
    // Neither tap asked for an ad, in contrast to the category and event cards.
    expect(service.calls).toEqual([]);
  });

  it("shows the empty picture when the catalogue's first match has no servers, whatever its own list", () => {
    // Neither the second match's three servers nor the page's own list counts; only the first
    // match decides.
    installService(catalogueOf({ liveMatchesApi: [match({}), match({ servers: 3 })] }));
    const { container } = render(<TvLiveServers servers={servers} />);
    expect(regionState(container)).toBe('empty');
  });
});

describe('catalogue names', () => {
  // A right-to-left override at the start of every name, and a megabyte of text in each.
  const hostile = (label: string) => `\u202E${label} ${'x'.repeat(1_000_000)}`;

  it.each([
    [
      'category cards',
      () => {
        installService(catalogueOf({ channelCategories: [category(hostile('news'), channels(1))] }));
        return render(<TvCateories />);
      },
      1,
    ],
    [
      'channel rows',
      () => {
        // The long name goes into the page's own channels; the catalogue is there only to make the
        // region a list.
        installService(catalogueOf({ channelCategories: [category('news', channels(1))] }));
        return render(
          <TvChannels
            channels={[Channels.create({ name: hostile('one'), server: 'https://tv.test/1.m3u8' })]}
          />,
        );
      },
      1,
    ],
    [
      'event cards (both teams and the league)',
      () => {
        const long = match({
          servers: 1,
          team1: hostile('home'),
          team2: hostile('away'),
          league: hostile('cup'),
        });
        installService(catalogueOf({ liveMatchesApi: [long] }));
        return render(<TvEvents />);
      },
      3,
    ],
  ])('in %s are cut with an ellipsis and isolated for bidirectional text', (_, show, count) => {
    const { container } = show();
    // The override character is the first one of each name, so it survives the cut and marks the
    // names among all elements with dir="auto".
    const names = [...container.querySelectorAll('[dir="auto"]')].filter((e) =>
      e.textContent?.includes('\u202E'),
    );
    // Without this count the loop below would pass on an empty selection. Event cards give 3: two
    // teams and a league.
    expect(names).toHaveLength(count);
    for (const name of names) {
      // For "news" the name has 1 + 4 + 1 + 1,000,000 = 1,000,006 characters. The limit of 120
      // leaves the first 119 and the ellipsis.
      expect(name.textContent!.length).toBeLessThanOrEqual(NAME_MAX_CHARS);
      expect(name.textContent!.endsWith('\u2026')).toBe(true);
    }
  });

  it('reach the player cut as well, for the tapped channel and the ones it can switch to', () => {
    installService(catalogueOf({ channelCategories: [category('news', channels(1))] }));
    const list = [hostile('one'), hostile('two')].map((name, i) =>
      Channels.create({ name, server: `https://tv.test/${i}.m3u8` }),
    );
    render(<TvChannels channels={list} />);
    fireEvent.click(within(screen.getByRole('list')).getAllByRole('button')[0]!);
    const { stream } = (appNavigator.stack.value.at(-1)!.element as { props: { stream: PlayerStream } })
      .props;
    const titles = [stream.title, ...(stream.lineup?.entries.map((entry) => entry.title) ?? [])];
    // One title of the stream itself plus two in its lineup, which therefore includes the tapped
    // channel. A missing lineup would leave 1 and fail here, not slip through the loop.
    expect(titles).toHaveLength(3);
    for (const title of titles) expect(title!.length).toBeLessThanOrEqual(NAME_MAX_CHARS);
  });
});
