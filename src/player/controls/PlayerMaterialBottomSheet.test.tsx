/*
 * Checks the player's bottom sheets end to end: a real sheet object, fetcher and navigator are
 * driven through the rendered host, and only the channel client, the settings and the sleep timer
 * are fakes. A test opens a sheet by a method call, reads the rows by their accessible roles, taps
 * one, and then looks at what the fakes recorded. Reopening matters because a sheet shows the
 * values it was opened with, so a new choice becomes visible only at the next opening. Each test
 * builds its own set of objects, so no selection or back handler carries over to the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../kit';
import { DEFAULT_SETTINGS } from '../../settings/viewerSettings';
import { PlayerResource, PlayerSubtitleResource } from '../channel/PlayerResource';
import { FetchHlsMasterPlaylist, QualityModel } from '../hls';
import { PlayerKidRendition } from '../hls/quality/PlayerKidRendition';
import type { SleepTimerMinutes } from '../sleepTimer';
import type { ControlsChannelClient } from './controlsTypes';
import { installDialogPolyfill } from './dialogPolyfill';
import {
  PlayerMaterialBottomSheet,
  PlayerMaterialBottomSheetHost,
  type SheetSettings,
} from './PlayerMaterialBottomSheet';

// Needed before the first render: the sheet calls `showModal()` from a layout effect as soon as it
// is mounted.
beforeAll(installDialogPolyfill);

const MASTER = 'http://127.0.0.1/live/master.m3u8';
/**
 * Width, height and bitrate must all be zero for the sheet to label an entry "Auto". Its URL is
 * the master playlist's, so opening with `MASTER` as the current URL marks this entry. These are
 * factories rather than constants because opening the options sheet writes `isSelected` on the
 * entries it is given.
 */
const auto = () => new QualityModel(0, 0, 0n, MASTER, false);
const q720 = () => new QualityModel(1280, 720, 2_500_000n, 'http://127.0.0.1/live/720p.m3u8', false);
const q480 = () => new QualityModel(854, 480, 1_200_000n, 'http://127.0.0.1/live/480p.m3u8', false);

/**
 * The client's fakes refer to `sheet`, which is created after them; that works because they read
 * it only when called. Each one logs whether a sheet was still open at that moment, so
 * `open=false` in `calls` shows that the sheet closed before the command went out.
 */
function setup() {
  const calls: string[] = [];
  const client = {
    playbackSpeed: undefined as number | undefined,
    changeQuality: vi.fn(async (q: QualityModel) => {
      calls.push(`quality ${q.url} open=${sheet.openSheet.value !== null}`);
    }),
    setPlaybackSpeed: vi.fn(async (v: number) => {
      // Kept as the real state would be: the next opening reads `playbackSpeed` to decide which
      // speed to mark.
      client.playbackSpeed = v;
      calls.push(`speed ${v} open=${sheet.openSheet.value !== null}`);
    }),
    currentAudioTrack: undefined as PlayerKidRendition | undefined,
    changeAudioTrack: vi.fn(async (r: PlayerKidRendition) => {
      client.currentAudioTrack = r;
      calls.push(`audio ${r.url} open=${sheet.openSheet.value !== null}`);
    }),
  };
  const fetcher = new FetchHlsMasterPlaylist(new PlayerResource(MASTER));
  const navigator = new Navigator();
  const sheet = new PlayerMaterialBottomSheet(
    { navigator },
    client as unknown as ControlsChannelClient,
    fetcher,
  );
  const view = render(<PlayerMaterialBottomSheetHost sheet={sheet} />);
  // Opening changes an observable the host is subscribed to, so it runs inside `act` to have the
  // dialog drawn before the test looks for it.
  const open = (fn: () => void) => act(fn);
  return { sheet, client, fetcher, navigator, calls, open, view };
}

/** Each row as its label, with "*" for the marked one (bold with a check mark). */
function rows(group: HTMLElement): string[] {
  return within(group)
    .getAllByRole('radio')
    .map((row) => {
      const checked = row.getAttribute('aria-checked') === 'true';
      // Of the spans a sheet row draws itself, the label is the one with an inline style; the lead
      // and the spacer have class names only.
      const label = row.querySelector<HTMLElement>('[style]')!;
      const bold = label.style.fontWeight === '700';
      const tick = row.querySelector('[data-icon="check"]') !== null;
      // The three signs of a marked row must agree, so every test that lists rows also checks that
      // weight, check mark and `aria-checked` never drift apart.
      expect([bold, tick]).toEqual([checked, checked]);
      return `${label.textContent}${checked ? '*' : ''}`;
    });
}

describe('the options sheet', () => {
  it('lists Auto and the variants by height, marking the current URL, beside the eight speeds', () => {
    const { sheet, open } = setup();
    const list = [auto(), q720(), q480()];
    open(() => sheet.showMoreTypeSelectionWidget(list, list[2]!.url));
    const dialog = screen.getByRole('dialog', { name: 'Options' });
    expect(rows(within(dialog).getByRole('radiogroup', { name: 'Quality' }))).toEqual([
      'Auto',
      '720p',
      '480p*',
    ]);
    // Opening also leaves its mark on the caller's own entries: 480p is third in the list and its
    // URL was passed as the current one.
    expect(list.map((q) => q.isSelected)).toEqual([false, false, true]);
    // "Normal" is marked because the client has no speed yet, which the sheet takes as 1.0.
    expect(rows(within(dialog).getByRole('radiogroup', { name: 'Playback Speed' }))).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      'Normal*',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
  });

  it.each([
    ['no list yet', []],
    ['the one-entry fallback', [new QualityModel(0, 0, 0n, MASTER, true)]],
  ])('with %s shows the speed column only', (_name, list) => {
    const { sheet, open } = setup();
    open(() => sheet.showMoreTypeSelectionWidget(list, MASTER));
    expect(screen.queryByRole('radiogroup', { name: 'Quality' })).toBeNull();
    // Counts all groups, so an audio column or the picture and sleep choices would fail it too;
    // `setup()` supplies neither renditions nor settings.
    expect(screen.getAllByRole('radiogroup')).toHaveLength(1);
  });

  // Zero width and height are not enough for "Auto": the bitrate of 96,000 makes this an ordinary
  // variant, hence "0p".
  it('labels a variant without a resolution by its height 0', () => {
    const { sheet, open } = setup();
    open(() =>
      sheet.showMoreTypeSelectionWidget([auto(), new QualityModel(0, 0, 96_000n, 'http://a/x', false)], ''),
    );
    expect(rows(screen.getByRole('radiogroup', { name: 'Quality' }))).toEqual(['Auto', '0p']);
  });

  it('closes first, then changes quality or speed; reopening marks the new choice', () => {
    const { sheet, client, calls, open } = setup();
    const list = [auto(), q720(), q480()];
    open(() => sheet.showMoreTypeSelectionWidget(list, MASTER));
    expect(rows(screen.getByRole('radiogroup', { name: 'Quality' }))).toEqual(['Auto*', '720p', '480p']);
    fireEvent.click(screen.getByRole('radio', { name: '720p' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(client.changeQuality).toHaveBeenCalledWith(list[1]);

    // The fake `changeQuality` does not move the current URL, so the test passes the new one
    // itself, as the controls would from the client.
    open(() => sheet.showMoreTypeSelectionWidget(list, list[1]!.url));
    fireEvent.click(screen.getByRole('radio', { name: '1.5x' }));
    open(() => sheet.showMoreTypeSelectionWidget(list, list[1]!.url));
    expect(rows(screen.getByRole('radiogroup', { name: 'Quality' }))).toEqual(['Auto', '720p*', '480p']);
    expect(rows(screen.getByRole('radiogroup', { name: 'Playback Speed' }))).toContain('1.5x*');
    expect(calls).toEqual([`quality ${list[1]!.url} open=false`, 'speed 1.5 open=false']);
  });

  // The ways out take different paths to `close()`: a click whose target is the dialog element
  // itself, the dialog's own close event, and the handler registered with the navigator. Calling
  // `close()` on the element stands in for the Escape key.
  it.each([
    ['a tap outside', (dialog: HTMLElement) => fireEvent.click(dialog)],
    ['Escape', (dialog: HTMLElement) => (dialog as HTMLDialogElement).close()],
    ['the back action', (_dialog: HTMLElement, navigator: Navigator) => navigator.back()],
  ])('is dismissed by %s without a change', (_name, dismiss) => {
    const { sheet, client, navigator, open } = setup();
    open(() => sheet.showMoreTypeSelectionWidget([auto(), q720()], MASTER));
    const dialog = screen.getByRole('dialog');
    act(() => {
      dismiss(dialog, navigator);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sheet.openSheet.value).toBeNull();
    expect(client.changeQuality).not.toHaveBeenCalled();
    expect(client.setPlaybackSpeed).not.toHaveBeenCalled();
    // The back action no longer belongs to the sheet.
    expect(navigator.back()).toBe(false);
  });

  it('goes away with the player, leaving the back action to the page', () => {
    const { sheet, navigator, open, view } = setup();
    open(() => sheet.showMoreTypeSelectionWidget([], MASTER));
    // Unmounting runs the host's effect cleanup, which closes the sheet and removes its back
    // handler.
    view.unmount();
    expect(sheet.openSheet.value).toBeNull();
    expect(navigator.back()).toBe(false);
  });

  it('a tap inside the sheet but on no row keeps it open', () => {
    const { sheet, open } = setup();
    open(() => sheet.showMoreTypeSelectionWidget([], MASTER));
    // The click bubbles up to the dialog, but its target is the heading, so it is not taken for a
    // backdrop tap.
    fireEvent.click(screen.getByText('Playback Speed'));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('the audio column', () => {
  const en = new PlayerKidRendition('English', 'en', 'aud', 'http://127.0.0.1/a/en.m3u8', true);
  const es = new PlayerKidRendition('', 'es', 'aud', 'http://127.0.0.1/a/es.m3u8', false);

  it('lists two or more renditions by NAME (language as a fallback), the default marked, and switches', async () => {
    const { sheet, fetcher, client, calls, open } = setup();
    // Set before opening, because the audio choices are worked out at that moment and not updated
    // afterwards.
    fetcher.audioRenditions = [en, es];
    open(() => sheet.showMoreTypeSelectionWidget([], MASTER));
    // A function, not a stored element: each opening has a new key and so a new dialog.
    const audio = () => within(screen.getByRole('dialog')).getByRole('radiogroup', { name: 'Audio' });
    expect(rows(audio())).toEqual(['English*', 'es']);
    await act(async () => {
      fireEvent.click(within(audio()).getByRole('radio', { name: 'es' }));
    });
    expect(calls).toEqual(['audio http://127.0.0.1/a/es.m3u8 open=false']);
    // The same object, not just an equal one: the sheet finds the playing rendition by identity
    // when it is reopened.
    expect(client.currentAudioTrack).toBe(es);
    open(() => sheet.showMoreTypeSelectionWidget([], MASTER));
    expect(rows(audio())).toEqual(['English', 'es*']);
  });

  it('offers no column for a single rendition', () => {
    const { sheet, fetcher, open } = setup();
    fetcher.audioRenditions = [en];
    open(() => sheet.showMoreTypeSelectionWidget([], MASTER));
    expect(within(screen.getByRole('dialog')).queryByRole('radiogroup', { name: 'Audio' })).toBeNull();
  });
});

describe('the subtitles sheet', () => {
  it('offers "Off" alone, unmarked until chosen once', async () => {
    const { sheet, fetcher, open } = setup();
    open(() => sheet.showSubtitlesSelectionWidget([]));
    const dialog = screen.getByRole('dialog', { name: 'Subtitles' });
    expect(rows(dialog)).toEqual(['Off']);
    // The sheet does not await the choice it starts, so the async `act` gives the fetcher's work
    // time to settle before the assertions.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('radio', { name: 'Off' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fetcher.selectedSubtitlesSource?.name).toBe('Off');
    expect(fetcher.subtitlesLines).toEqual([]);
    open(() => sheet.showSubtitlesSelectionWidget([]));
    // Every opening creates a new "Off" source, so the mark has to be matched by name.
    expect(rows(screen.getByRole('dialog'))).toEqual(['Off*']);
  });

  it("lists the stream's subtitle renditions by NAME after Off and the side-loaded ones", () => {
    const { sheet, fetcher, open } = setup();
    fetcher.subtitleRenditions = [
      new PlayerKidRendition('English', 'en', 'subs', 'http://127.0.0.1/s/en.m3u8', true),
      new PlayerKidRendition('', 'fr', 'subs', 'http://127.0.0.1/s/fr.m3u8', false),
    ];
    open(() =>
      sheet.showSubtitlesSelectionWidget([new PlayerSubtitleResource('Deutsch', 'http://127.0.0.1/de.vtt')]),
    );
    // No row is marked, although English is flagged as the default: only a source chosen earlier
    // gets the mark.
    expect(rows(screen.getByRole('dialog'))).toEqual(['Off', 'Deutsch', 'English', 'fr']);
  });
});

describe('the viewer set-up in the sheets', () => {
  // The settings fake records changes without applying them, so the picture fit still reads "fill"
  // on reopening. The sleep timer fake does keep its value.
  function withSetUp(dataSaver: boolean) {
    const changes: object[] = [];
    let sleep = 0;
    const current = { ...DEFAULT_SETTINGS, pictureFit: 'fill' as const, subtitleSize: 'large' as const };
    const setUp: SheetSettings = {
      settings: { current, dataSaver, update: (change) => void changes.push(change) },
      sleepTimer: {
        // A getter, so that each opening sees the latest minutes rather than the initial 0.
        get minutes() {
          return sleep as SleepTimerMinutes;
        },
        // One millisecond short of the full time, to exercise the rounding up: 30 minutes gives
        // 1,799,999 ms, or just under 30 minutes, which is shown as 30.
        remainingMs: () => sleep * 60_000 - 1,
        set: (minutes) => {
          sleep = minutes;
        },
      },
    };
    const fetcher = new FetchHlsMasterPlaylist(new PlayerResource(MASTER));
    const sheet = new PlayerMaterialBottomSheet(
      { navigator: new Navigator() },
      { playbackSpeed: undefined } as unknown as ControlsChannelClient,
      fetcher,
      setUp,
    );
    render(<PlayerMaterialBottomSheetHost sheet={sheet} />);
    return { sheet, changes };
  }

  const group = (name: string) => screen.getByRole('radiogroup', { name });
  // Reads `aria-checked` alone, since the segmented buttons have neither the bold inline style nor
  // the check mark that `rows` insists on.
  const checked = (name: string) =>
    within(group(name))
      .getAllByRole('radio')
      .filter((r) => r.getAttribute('aria-checked') === 'true')
      .map((r) => r.textContent);

  it.each([
    [true, 1],
    [false, 0],
  ])('data saver %s: the quality column says so %i times', (dataSaver, notes) => {
    const { sheet } = withSetUp(dataSaver);
    // More than one quality is required here: without the quality column its note would not be
    // drawn either.
    act(() => sheet.showMoreTypeSelectionWidget([auto(), q720(), q480()], MASTER));
    expect(screen.queryAllByText('Data saver: up to 480p')).toHaveLength(notes);
  });

  it('offers the fit and the sleep timer; a choice closes the sheet and applies', async () => {
    const { sheet, changes } = withSetUp(false);
    act(() => sheet.showMoreTypeSelectionWidget([], MASTER));
    expect(checked('Picture')).toEqual(['Fill']);
    expect(
      within(group('Sleep timer'))
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual(['Off', '15 min', '30 min', '60 min', '90 min']);
    expect(checked('Sleep timer')).toEqual(['Off']);
    await act(async () => fireEvent.click(within(group('Picture')).getByRole('radio', { name: 'Stretch' })));
    expect(sheet.openSheet.value).toBeNull();
    // Only the changed field is sent, not the whole settings object.
    expect(changes).toEqual([{ pictureFit: 'stretch' }]);

    act(() => sheet.showMoreTypeSelectionWidget([], MASTER));
    await act(async () =>
      fireEvent.click(within(group('Sleep timer')).getByRole('radio', { name: '30 min' })),
    );
    act(() => sheet.showMoreTypeSelectionWidget([], MASTER));
    expect(checked('Sleep timer')).toEqual(['30 min']);
    // The parent is the heading, which holds the title and the note in separate spans; the group's
    // accessible name comes from the title span alone, so `group('Sleep timer')` still matches.
    expect(screen.getByText('Sleep timer').parentElement!.textContent).toBe('Sleep timer · 30 min left');
  });

  it('offers the subtitle size and box beside the sources', async () => {
    const { sheet, changes } = withSetUp(false);
    act(() => sheet.showSubtitlesSelectionWidget([]));
    expect(checked('Text size')).toEqual(['Large']);
    const box = screen.getByRole('button', { name: 'Background box', pressed: false });
    await act(async () => fireEvent.click(box));
    // The button sends the opposite of the value the sheet was opened with, so an unpressed box
    // asks for `true`.
    expect(changes).toEqual([{ subtitleBackground: true }]);
  });
});
