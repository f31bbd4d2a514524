/*
 * Renders the overlay and the loading spinner against a fake host and checks what taps, keys,
 * pointer moves and timeline samples do to both. The fake appends what it is asked to do to one
 * string list, so a test reads that list to learn which action ran, in what order and with what
 * arguments. Visibility changes leave no entry of their own and are checked through the flag or
 * the page. Playback samples reach the view through an observable, while other state changes need
 * a call to the controller's update inside act before the page shows them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, Observable, useController } from '../../kit';
import { DurationState } from '../channel/DurationState';
import { PlayerResource } from '../channel/PlayerResource';
import { QualityModel } from '../hls';
import type { ControlsChannelClient, PlayerControlsHost } from './controlsTypes';
import type { IconData } from './icons';
import { PlayerLoading } from './PlayerLoading';
import { PlayerOverlayController } from './PlayerOverlayController';
import { PlayerWidget } from './PlayerWidget';
import { stubCanvasAndWidth } from './progressBar/testing/canvas';

/**
 * Shared by the fake and the expected strings, so the options entries can be compared with the
 * same videoUrl the controls hand over.
 */
const resource = new PlayerResource('http://127.0.0.1/live/master.m3u8');

/** A playback controller with the overlay's fields, a recording channel client and sheet. */
class FakeController extends Controller implements PlayerControlsHost {
  isShowController = true;
  isLoading = false;
  isShowPlayPause = true;
  playPauseIcon: IconData = 'play_arrow';
  /**
   * The single store for the playback sample. The accessors below read and write it, so a test may
   * set either durationState or timeline.value with the same effect, and no update() is needed for
   * a new sample to reach its subscribers.
   */
  readonly timeline = new Observable<DurationState | undefined>(undefined);
  get durationState(): DurationState | undefined {
    return this.timeline.value;
  }
  set durationState(sample: DurationState | undefined) {
    this.timeline.value = sample;
  }
  dragPosition: number | undefined = undefined;
  readonly title = 'Kivora News 24';
  playbackFailed = false;
  /**
   * Entries stay in call order, and several tests compare the whole list, so any extra recorded
   * call makes them fail too.
   */
  readonly calls: string[] = [];
  /**
   * A plain object with writable fields: a test can change them in place, but must call update()
   * afterwards for the page to follow.
   */
  readonly screen = {
    canFullscreen: true,
    isFullscreen: false,
    canPictureInPicture: true,
    toggleFullscreen: () => void this.calls.push('fullscreen'),
    togglePictureInPicture: () => void this.calls.push('pip'),
  };
  readonly leavePlayer = () => this.calls.push('back');
  /**
   * push returns the new length, which is at least 1, so the result is true and the overlay treats
   * each key it passes on as handled.
   */
  readonly handleKey = (action: string) => this.calls.push(`key ${action}`) > 0;
  readonly onPointerMoved = () => this.calls.push('pointer');
  readonly holdControls = (held: boolean) => this.calls.push(`hold ${held}`);
  readonly handleControllerTimeout = vi.fn(() => this.calls.push('timeout'));
  /**
   * Leaves exactly one entry, "timeout", which is how a test sees that showing the controls also
   * restarted the hiding timer.
   */
  showControls(): void {
    this.isShowController = true;
    this.handleControllerTimeout();
    this.update();
  }
  /**
   * Records nothing on purpose of the assertions below: an empty list after a hiding tap shows
   * that no button or seek ran as well.
   */
  hideControls(): void {
    this.isShowController = false;
    this.update();
  }
  /**
   * Also unrecorded; update() makes the elapsed label follow the thumb during a drag.
   */
  setDragPosition(ms: number | undefined): void {
    this.dragPosition = ms;
    this.update();
  }
  readonly listQuality: QualityModel[] | undefined = undefined;
  readonly playerResource = resource;
  readonly playerMethodManager: ControlsChannelClient;
  /**
   * A plain object, not a PlayerMaterialBottomSheet, so the overlay's instanceof check draws no
   * sheet and the tests see just the recorded request to open one.
   */
  readonly playerMaterialBottomSheet = {
    showMoreTypeSelectionWidget: (q: QualityModel[], url: string) =>
      this.calls.push(`options ${q.length} ${url}`),
    showSubtitlesSelectionWidget: (r: readonly unknown[]) => this.calls.push(`subtitles ${r.length}`),
  };

  constructor() {
    super();
    const record = (name: string) => async () => {
      this.calls.push(name);
    };
    this.playerMethodManager = {
      replay: record('replay'),
      forward: record('forward'),
      goLive: record('goLive'),
      playByState: record('playByState'),
      seekTo: async (ms: number) => {
        this.calls.push(`seekTo ${ms}`);
      },
      pauseListenerPosition: () => this.calls.push('pausePoll'),
      startListenerPosition: () => this.calls.push('startPoll'),
      listQuality: undefined,
      getCurrentUrlQuality: () => resource.videoUrl,
      playbackSpeed: undefined,
      changeQuality: record('changeQuality'),
      setPlaybackSpeed: record('setPlaybackSpeed'),
      changeAudioTrack: record('changeAudioTrack'),
      currentAudioTrack: undefined,
      durationStateSink: {
        // Only records the sample and does not feed it back into timeline, so the displayed state
        // stays what the test set.
        add: (d: DurationState) => this.calls.push(`sample ${d.progress}/${d.buffered}/${d.total}`),
      },
    };
  }
}

/**
 * Subscribes to the controller so that update() rerenders both children, which receive the same
 * controller object each time.
 */
function View({ controller }: { controller: FakeController }) {
  useController(controller);
  return (
    <>
      <PlayerOverlayController controller={controller} />
      <PlayerLoading controller={controller} />
    </>
  );
}

/**
 * Runs configure before rendering, so the first render already has the wanted state and needs no
 * act. Changes made after this returns do need one.
 */
function setup(configure: (c: FakeController) => void = () => {}) {
  const controller = new FakeController();
  configure(controller);
  render(<View controller={controller} />);
  return controller;
}

/** A tap as a touch screen delivers it: pointer down and up, then the click. */
function tap(element: Element, clientX = 0): void {
  // Both kinds of event are needed: the seek bar works from pointer down, move and up, as the drag
  // test shows, while the buttons act on the click.
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch', clientX });
  fireEvent.click(element, { clientX });
}

beforeEach(() => {
  // Fixes the measured width at 300 pixels; the clientX values in the seek tests are worked out
  // from it.
  stubCanvasAndWidth(300);
});
afterEach(() => {
  // Removes the spies placed on PlayerWidget.prototype, which would otherwise stay installed and
  // carry their call counts into later tests.
  vi.restoreAllMocks();
});

describe('PlayerWidget', () => {
  it('is one instance for the whole process', () => {
    expect(new PlayerWidget()).toBe(new PlayerWidget());
  });
});

describe('the controls', () => {
  it.each([
    ['Subtitles', 'subtitles 0'],
    ['Options', `options 0 ${resource.videoUrl}`],
    ['Rewind 10 seconds', 'replay'],
    ['Play', 'playByState'],
    ['Forward 10 seconds', 'forward'],
    ['Back', 'back'],
    ['Full screen', 'fullscreen'],
    ['Picture in picture', 'pip'],
  ])('"%s" acts and leaves the controls shown', (name, call) => {
    const controller = setup();
    tap(screen.getByRole('button', { name }));
    expect(controller.calls).toEqual([call]);
    // Needed beside the list check, because hideControls leaves no entry and a tap that also hid
    // the controls would go unnoticed.
    expect(controller.isShowController).toBe(true);
  });

  it('after a failure: shown even when hidden, with Back, the title and full screen only', () => {
    setup((c) => {
      c.playbackFailed = true;
      c.isShowController = false;
    });
    // The overlay counts a failure as shown even with the flag false, so the clear layer is not
    // rendered.
    expect(screen.queryByRole('button', { name: 'Show controls' })).toBeNull();
    // The names come in document order, so this checks both which buttons remain and that Back
    // comes first.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Back', 'Full screen']);
    expect(screen.getByRole('heading', { name: 'Kivora News 24' })).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('hands the options sheet the quality list once it has arrived', () => {
    const list = [new QualityModel(0, 0, 0n, 'a', false), new QualityModel(1, 720, 1n, 'b', false)];
    const controller = setup((c) => {
      (c.playerMethodManager as { listQuality?: QualityModel[] }).listQuality = list;
    });
    tap(screen.getByRole('button', { name: 'Options' }));
    // The count comes from the channel client's list; while that is undefined the same button
    // records 0, as in the table above.
    expect(controller.calls).toEqual([`options 2 ${resource.videoUrl}`]);
  });

  it.each([
    ['play_arrow', 'Play'],
    ['pause_outlined', 'Pause'],
    ['replay', 'Replay'],
  ] as const)('the centre button with %s is named "%s"', (icon, name) => {
    setup((c) => {
      c.playPauseIcon = icon;
    });
    expect(screen.getByRole('button', { name }).querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

  it('while loading shows the spinner in place of the centre button; the skips stay', () => {
    setup((c) => {
      c.isLoading = true;
      c.isShowPlayPause = false;
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Rewind 10 seconds' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Forward 10 seconds' })).toBeTruthy();
  });

  it('reads 00:00 on both sides before the first sample, then each sample, rebuilding no other row', () => {
    const controller = setup();
    expect(screen.getAllByText('00:00')).toHaveLength(2);
    // Installed after the first render, so it counts later rebuilds alone. It sits on the
    // prototype because the widget is one shared instance that looks its methods up there.
    const buttonsBuilt = vi.spyOn(PlayerWidget.prototype, 'buttonClick');
    act(() => {
      // Milliseconds: 75,000 is 1 min 15 s, and 3,725,000 is 1 h 2 min 5 s, which brings in the
      // hours part.
      controller.timeline.value = new DurationState(75_000, 80_000, 3_725_000);
    });
    expect(screen.getByText('01:15')).toBeTruthy();
    expect(screen.getByText('01:02:05')).toBeTruthy();
    // A live window: the badge stands where the total was.
    act(() => {
      // The elapsed label now counts back from the window's end: 160,000 - 157,000 is 3,000 ms,
      // hence -00:03. The total is 0 here.
      controller.timeline.value = new DurationState(157_000, 159_000, 0, true, {
        start: 100_000,
        end: 160_000,
      });
    });
    expect(screen.getByText('-00:03')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go live' })).toBeTruthy();
    expect(buttonsBuilt).not.toHaveBeenCalled();
  });

  it('hidden, they are rebuilt neither by samples nor by the controller, and shown again they are current', () => {
    const controller = setup((c) => {
      c.durationState = new DurationState(75_000, 80_000, 3_725_000);
    });
    act(() => controller.hideControls());
    const buttonsBuilt = vi.spyOn(PlayerWidget.prototype, 'buttonClick');
    act(() => {
      controller.timeline.value = new DurationState(76_000, 80_000, 3_725_000);
      controller.playPauseIcon = 'pause_outlined';
      // Forces a rerender of the view, so the test covers the controller's path as well as the
      // timeline's.
      controller.update();
    });
    expect(buttonsBuilt).not.toHaveBeenCalled();
    // The hidden controls stay in the page with their old text. A text query still finds it,
    // whereas a role query skips the aria-hidden subtree.
    expect(screen.getByText('01:15')).toBeTruthy();
    act(() => controller.showControls());
    expect(screen.getByText('01:16')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    // Checks that samples reach the labels again after the hide and show, not just the one value
    // picked up on showing.
    act(() => {
      controller.timeline.value = new DurationState(77_000, 80_000, 3_725_000);
    });
    expect(screen.getByText('01:17')).toBeTruthy();
  });
});

describe('top bar, keys and the mouse', () => {
  it('names the channel beside Back; full screen reads Exit once active; no button where it cannot work', () => {
    const controller = setup((c) => {
      c.screen.isFullscreen = true;
    });
    expect(screen.getByRole('heading', { name: 'Kivora News 24' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exit full screen' })).toBeTruthy();
    act(() => {
      controller.screen.canFullscreen = false;
      controller.screen.canPictureInPicture = false;
      controller.update();
    });
    // The case-insensitive pattern matches both "Full screen" and "Exit full screen", so neither
    // form may remain.
    expect(screen.queryByRole('button', { name: /full screen/i })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Picture in picture' })).toBeNull();
  });

  it.each([
    ['k on the page', () => document.body, 'k', ['key playPause']],
    ['Space on the page', () => document.body, ' ', ['key playPause']],
    [
      'Space on a focused button presses the button instead',
      () => screen.getByRole('button', { name: 'Options' }),
      ' ',
      [],
    ],
    [
      'an arrow on the focused seek bar moves its thumb instead',
      () => screen.getByRole('slider'),
      'ArrowRight',
      [],
    ],
    [
      'an arrow on a button',
      () => screen.getByRole('button', { name: 'Options' }),
      'ArrowLeft',
      ['key rewind'],
    ],
    ['Escape', () => document.body, 'Escape', ['key escape']],
    ['a key the player does not use', () => document.body, 'x', []],
  ])('%s', (_name, target, key, calls) => {
    const controller = setup();
    // The target is looked up only now because the buttons and slider exist once setup has
    // rendered. The event bubbles up to the overlay's listener on the document.
    fireEvent.keyDown(target(), { key });
    expect(controller.calls).toEqual(calls);
  });

  it.each([true, false])(
    'Enter on a focused button outside the controls (controls shown: %s) presses that button',
    (shown) => {
      const controller = setup((c) => {
        c.isShowController = shown;
      });
      // Placed straight in the body, outside the rendered tree, so it is neither in the controls
      // nor the clear layer.
      const retry = document.createElement('button');
      retry.textContent = 'Retry';
      document.body.append(retry);
      retry.focus();
      // fireEvent returns false when a listener cancelled the event. True means the overlay left
      // Enter alone, so the browser's own button press can still happen.
      const notPrevented = fireEvent.keyDown(retry, { key: 'Enter' });
      expect(notPrevented).toBe(true);
      expect(controller.calls).toEqual([]);
      expect(document.activeElement).toBe(retry);
      // The library's cleanup removes just what render added, so this element has to be taken out
      // by hand.
      retry.remove();
    },
  );

  it('a mouse move over the player reaches the controller; a finger does not', () => {
    const controller = setup();
    fireEvent.pointerMove(screen.getByTestId('player-overlay'), { pointerType: 'touch' });
    fireEvent.pointerMove(screen.getByTestId('player-overlay'), { pointerType: 'mouse' });
    // One entry from two moves: the touch move, sent first, was dropped by the overlay's
    // pointerType check.
    expect(controller.calls).toEqual(['pointer']);
  });

  it('focus inside the controls moves to the layer that brings them back, and back again', () => {
    const controller = setup();
    screen.getByRole('button', { name: 'Options' }).focus();
    // Hiding makes the focused subtree inert, so the overlay's layout effect moves focus to the
    // clear layer in the same commit.
    act(() => {
      controller.isShowController = false;
      controller.update();
    });
    const layer = screen.getByRole('button', { name: 'Show controls' });
    expect(document.activeElement).toBe(layer);
    // fireEvent.click does not move focus itself. The layer already holds it from the step above,
    // which is why the overlay passes it on to the first control, Back.
    fireEvent.click(layer);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Back' }));
  });
});

describe('tap rules', () => {
  // Each entry is a function because its element exists only after the test has rendered. The two
  // 00:00 labels are told apart by document order, elapsed first.
  const areas: [string, (c: HTMLElement) => Element][] = [
    ['the top bar outside its buttons', () => screen.getByRole('button', { name: 'Options' }).parentElement!],
    [
      'the centre outside its buttons',
      () => screen.getByRole('button', { name: 'Play' }).closest('div')!.parentElement!,
    ],
    ['the elapsed time', () => screen.getAllByText('00:00')[0]!],
    ['the total time', () => screen.getAllByText('00:00')[1]!],
  ];

  it.each(areas)('a tap on %s hides the controls at once', (_name, find) => {
    const controller = setup();
    tap(find(document.body));
    expect(controller.isShowController).toBe(false);
    expect(controller.calls).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull(); // inert and hidden
  });

  it('a tap on the seek bar seeks, shows the new position at once and keeps the controls', () => {
    // A total of 296,000 ms over 296 usable pixels makes one pixel one second, so 150 pixels in is
    // 150,000 ms.
    const controller = setup((c) => {
      c.durationState = new DurationState(0, 30_000, 296_000);
    });
    // 300 wide: x = 152 is 150 of the usable 296 pixels.
    tap(screen.getByRole('slider', { name: 'Progress bar' }), 152);
    // The order matters: position polling is paused and restarted before the seek goes out, and
    // then a sample with the new progress, keeping buffer and total, moves the display without
    // waiting for the player.
    expect(controller.calls).toEqual([
      'pausePoll',
      'startPoll',
      'seekTo 150000',
      'sample 150000/30000/296000',
    ]);
    expect(controller.isShowController).toBe(true);
  });

  it('a live window: a tap at a quarter seeks a quarter into the window; the badge goes live', () => {
    const controller = setup((c) => {
      c.durationState = new DurationState(157_000, 159_000, 0, true, { start: 100_000, end: 160_000 });
    });
    expect(screen.getByText('-00:03')).toBeTruthy();
    // 300 wide: x = 76 is 74 of the usable 296 pixels, a quarter.
    tap(screen.getByRole('slider', { name: 'Progress bar' }), 76);
    // slice(2) skips the pausePoll and startPoll entries. A quarter of the 60,000 ms window is
    // 15,000, added to its start at 100,000.
    expect(controller.calls.slice(2)).toEqual(['seekTo 115000', 'sample 115000/159000/0']);
    tap(screen.getByRole('button', { name: 'Go live' }));
    expect(controller.calls.at(-1)).toBe('goLive');
  });

  it.each([
    ['a live stream without a window', new DurationState(37_000, 40_000, 0, true)],
    ['a stream whose length is not known yet', new DurationState(37_000, 40_000, 0)],
  ])('on %s the bar is inert: a tap seeks nowhere', (_name, sample) => {
    const controller = setup((c) => {
      c.durationState = sample;
    });
    const bar = screen.getByRole('slider', { name: 'Progress bar' });
    expect(bar.getAttribute('aria-disabled')).toBe('true');
    tap(bar, 152);
    // Completely empty, so not even polling was paused by the press.
    expect(controller.calls).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Go live' })).toBeNull();
  });

  it('while the thumb is dragged, the elapsed label follows it', () => {
    const controller = setup((c) => {
      c.durationState = new DurationState(0, 30_000, 296_000);
    });
    const bar = screen.getByRole('slider', { name: 'Progress bar' });
    // Starts at 50 s (x = 52) and moves to 150 s (x = 152). The timeline still says 0, so 02:30
    // can only come from the drag position.
    fireEvent.pointerDown(bar, { pointerId: 1, pointerType: 'touch', clientX: 52 });
    fireEvent.pointerMove(bar, { pointerId: 1, pointerType: 'touch', clientX: 152 });
    expect(screen.getByText('02:30')).toBeTruthy();
    fireEvent.pointerUp(bar, { pointerId: 1, pointerType: 'touch', clientX: 152 });
    // Released, the drag position must be cleared, or the label would keep showing it instead of
    // later samples.
    expect(controller.dragPosition).toBeUndefined();
    expect(controller.calls.slice(-2)).toEqual(['seekTo 150000', 'sample 150000/30000/296000']);
  });

  it('while hidden, the first tap only shows the controls and restarts the hiding timer', () => {
    const controller = setup((c) => {
      c.isShowController = false;
    });
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    tap(screen.getByRole('button', { name: 'Show controls' }));
    // The lone entry comes from showControls; no playByState or other action means the tap pressed
    // nothing beneath the layer.
    expect(controller.calls).toEqual(['timeout']);
    expect(controller.isShowController).toBe(true);
    expect(screen.queryByRole('button', { name: 'Show controls' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });
});
