/*
 * Tests the bar's render object without a page: a fake host counts its requests for paint, layout
 * and semantics, a table supplies label widths, and a recording context captures what is drawn.
 * `makeBar` attaches the host and lays the bar out, which painting and dragging depend on for a
 * width. Drags are driven by calling the handlers directly, bypassing the pointer recognizer. Most
 * geometry uses a width of 300, which leaves 296 usable pixels once the inset of 2 is taken off
 * each end.
 */
import { describe, expect, it, vi } from 'vitest';
import { _getTimeString, _RenderProgressBar, type RenderProgressBarProps } from './_RenderProgressBar';
import { type ThumbDragDetails, TimeLabelLocation } from './progressBarTypes';
import { RecordingContext, tableMeasurer } from './testing/canvas';

const BASE = 0xffeeeeee;
const PROGRESS = 0xffff3838;
const BUFFERED = 0xffc7c7c7;
/**
 * The alpha byte 0x80 is 128 of 255, which shows up as 0.502 in the CSS colour of the halo.
 */
const GLOW = 0x80ff3838;

/**
 * The defaults draw no labels and have a total of 0, so a test names just the values it depends
 * on.
 */
function props(overrides: Partial<RenderProgressBarProps> = {}): RenderProgressBarProps {
  return {
    progress: 0,
    buffered: 0,
    total: 0,
    baseBarColor: BASE,
    progressBarColor: PROGRESS,
    bufferedBarColor: BUFFERED,
    thumbColor: PROGRESS,
    thumbGlowColor: GLOW,
    timeLabelLocation: TimeLabelLocation.none,
    ...overrides,
  };
}

/**
 * Construction, attaching and layout make no request to the host, so its mocks still have zero
 * calls when a test receives them.
 */
function makeBar(overrides: Partial<RenderProgressBarProps> = {}, width = 300, widths = {}) {
  const measure = tableMeasurer(widths);
  const bar = new _RenderProgressBar(props(overrides), measure);
  const host = { markNeedsPaint: vi.fn(), markNeedsLayout: vi.fn(), markNeedsSemanticsUpdate: vi.fn() };
  bar.attach(host);
  bar.performLayout({ minWidth: 0, maxWidth: width, minHeight: 0, maxHeight: Number.POSITIVE_INFINITY });
  return { bar, host, measure };
}

/**
 * Each call records into a fresh context, so the operations belong to exactly one paint.
 */
function painted(bar: _RenderProgressBar): RecordingContext {
  const ctx = new RecordingContext();
  bar.paint(ctx);
  return ctx;
}

/**
 * The global position is shifted by 100 and 800, so a handler that mixed up the two coordinate
 * systems would report visibly wrong numbers.
 */
const point = (dx: number, dy = 6) => ({
  globalPosition: { dx: dx + 100, dy: dy + 800 },
  localPosition: { dx, dy },
});

describe('_getTimeString', () => {
  it.each([
    [0, '0:00'],
    [5_000, '0:05'],
    [65_000, '1:05'],
    [754_000, '12:34'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
  ])('%i ms reads %s', (ms, text) => {
    // The cases around 3 600 000 ms pin the switch to the hour form, where the minutes gain a
    // leading zero: 3725 s is 1 h, 2 min and 5 s.
    expect(_getTimeString(ms)).toBe(text);
  });
});

describe('layout and label placement', () => {
  // Labels: left "0:30" 30 wide, right "12:34" 40 wide, both 16 high with the baseline at 12.
  const widths = { '0:30': 30, '12:34': 40 };
  // Above and below add the label's 16 to the 12-high area, making 28. At the sides the bar starts
  // at 30 + 11 = 41, keeps 300 - 22 - 70 = 208 of the width, and sits (16 - 12) / 2 = 2 down. The
  // right label starts at 300 - 40 = 260.
  it.each([
    ['above', TimeLabelLocation.above, 28, { x: 0, y: 16, width: 300 }, [12, 12]],
    ['below', TimeLabelLocation.below, 28, { x: 0, y: 0, width: 300 }, [24, 24]],
    ['sides', TimeLabelLocation.sides, 16, { x: 41, y: 2, width: 208 }, [12, 12]],
    ['none', TimeLabelLocation.none, 12, { x: 0, y: 0, width: 300 }, null],
  ] as const)('labels %s', (_name, location, height, area, baselines) => {
    const { bar } = makeBar({ timeLabelLocation: location, progress: 30_000, total: 754_000 }, 300, widths);
    expect(bar.size).toEqual({ width: 300, height });
    expect(bar.computeMinIntrinsicHeight()).toBe(height);
    expect(bar.barArea()).toEqual({ ...area, height: 12 });
    const ctx = painted(bar);
    if (baselines === null) {
      expect(ctx.texts).toEqual([]);
    } else {
      expect(ctx.texts.map((t) => [t.text, ...t.at])).toEqual([
        ['0:30', 0, baselines[0]],
        ['12:34', 260, baselines[1]],
      ]);
    }
    // The base line spans the bar area less the round caps' inset of 2 on each side.
    const base = ctx.lines[0]!;
    expect(base.from).toEqual([area.x + 2, area.y + 6]);
    expect(base.to).toEqual([area.x + area.width - 2, area.y + 6]);
  });

  it('is laid out at the largest width the parent allows, within its height limits', () => {
    const { bar } = makeBar({ timeLabelLocation: TimeLabelLocation.below });
    // The label line adds to the 12-high bar area, and the sum is held at the `maxHeight` of 20.
    expect(bar.performLayout({ minWidth: 0, maxWidth: 250, minHeight: 0, maxHeight: 20 })).toEqual({
      width: 250,
      height: 20,
    });
    expect(bar.computeMaxIntrinsicWidth()).toBe(100);
  });
});

describe('painting', () => {
  it('draws base, buffered and progress lines at their proportions, then the thumb', () => {
    // Buffered is half of the total, so its line ends at 2 + 148 = 150. Progress is a quarter and
    // ends at 2 + 74 = 76, where the thumb also sits.
    const { bar } = makeBar({ progress: 30_000, buffered: 60_000, total: 120_000 });
    const ctx = painted(bar);
    // Width 300: the lines run from x = 2 over 296 pixels, at half the 12-high area.
    expect(ctx.lines.map((l) => [l.to[0], l.color, l.width, l.cap])).toEqual([
      [298, 'rgba(238, 238, 238, 1)', 4, 'round'],
      [150, 'rgba(199, 199, 199, 1)', 4, 'round'],
      [76, 'rgba(255, 56, 56, 1)', 4, 'round'],
    ]);
    expect(ctx.lines.every((l) => l.from[0] === 2 && l.from[1] === 6 && l.to[1] === 6)).toBe(true);
    // The thumb has to be the last operation so that it lies over the lines.
    expect(ctx.ops.at(-1)).toEqual({ at: [76, 6], radius: 6, color: 'rgba(255, 56, 56, 1)' });
    expect(ctx.circles).toHaveLength(1); // no halo outside a drag
  });

  it('does not clamp a position past the total', () => {
    const { bar } = makeBar({ progress: 150_000, total: 120_000 });
    // 150 of 120 seconds is a fraction of 1.25, so the line runs past the end of the bar.
    expect(painted(bar).lines[2]!.to[0]).toBe(2 + 1.25 * 296);
  });

  it('with a total of 0 draws every proportion as 0 and reports a thumb time of 0', () => {
    const onSeek = vi.fn();
    const { bar } = makeBar({ progress: 5_000, buffered: 9_000, total: 0, onSeek });
    const ctx = painted(bar);
    expect(ctx.lines.slice(1).map((l) => l.to[0])).toEqual([2, 2]);
    expect(ctx.circles[0]!.at).toEqual([2, 6]);
    // The press does move the thumb along the bar, but its fraction times a total of 0 is still 0
    // ms.
    bar._onDragStart(point(200));
    bar._onDragEnd();
    expect(onSeek).toHaveBeenCalledWith(0);
  });
});

describe('setters', () => {
  it('do nothing for an equal value; a new position repaints without a layout', () => {
    const { bar, host } = makeBar({ progress: 1_000, total: 60_000 });
    bar.update(props({ progress: 1_000, total: 60_000 }));
    bar.timeLabelTextStyle = undefined;
    expect(host.markNeedsPaint).not.toHaveBeenCalled();
    bar.update(props({ progress: 1_500, total: 60_000, buffered: 4_000 }));
    // Progress and buffered each request a paint of their own, so the number of calls is left
    // open; merging them is the host's job.
    expect(host.markNeedsPaint).toHaveBeenCalled();
    expect(host.markNeedsLayout).not.toHaveBeenCalled();
  });

  it('lay out again only for a new label location or style', () => {
    const { bar, host } = makeBar();
    bar.timeLabelLocation = TimeLabelLocation.sides;
    bar.timeLabelTextStyle = { fontSize: 12 };
    bar.timeLabelTextStyle = { fontSize: 12 }; // an equal style
    // Three assignments give two layouts, because styles are compared by content and not by
    // identity.
    expect(host.markNeedsLayout).toHaveBeenCalledTimes(2);
  });

  it('repaint for the halo colour only while dragging', () => {
    const { bar, host } = makeBar({ total: 1_000 });
    bar.thumbGlowColor = 0xff00ff00;
    expect(host.markNeedsPaint).not.toHaveBeenCalled();
    bar._onDragStart(point(10));
    // Starting the drag requests a paint too; clearing it leaves just the one caused by the
    // colour.
    host.markNeedsPaint.mockClear();
    bar.thumbGlowColor = 0xff0000ff;
    expect(host.markNeedsPaint).toHaveBeenCalledTimes(1);
  });

  it('keep label measurements until the style changes or a duration crosses an hour', () => {
    const { bar, measure } = makeBar(
      { timeLabelLocation: TimeLabelLocation.sides, progress: 1_000, total: 7_200_000 },
      300,
    );
    painted(bar);
    const first = measure.calls;
    bar.progress = 2_000;
    bar.progress = 3_000;
    painted(bar);
    expect(measure.calls).toBe(first);
    bar.progress = 3_600_000; // the left label becomes h:mm:ss
    painted(bar);
    // Both labels are dropped together even if only one changed its form, so every invalidation
    // costs two measurements.
    expect(measure.calls).toBe(first + 2);
    bar.timeLabelTextStyle = { fontWeight: 700 };
    painted(bar);
    expect(measure.calls).toBe(first + 4);
  });
});

describe('dragging', () => {
  // Width 300 and a total of 296 s: one pixel of the usable 296 is one second.
  function dragBar() {
    // One shared log for all callbacks lets the tests check their order as well as their values.
    const calls: string[] = [];
    const made = makeBar({
      total: 296_000,
      progress: 10_000,
      onDragStart: (d: ThumbDragDetails) =>
        calls.push(`start ${d.time} ${d.localPosition.dx} ${d.globalPosition.dx}`),
      onDragEnd: () => calls.push('end'),
      onDragUpdate: (ms: number) => calls.push(`move ${ms}`),
      onDragCancel: () => calls.push('cancel'),
      onSeek: (ms: number) => calls.push(`seek ${ms}`),
    });
    return { ...made, calls };
  }

  it('a disabled bar draws no thumb, ignores presses, and turning it off mid-drag cancels the drag', () => {
    const { bar, calls } = dragBar();
    bar._onDragStart(point(100));
    bar.enabled = false;
    expect(calls).toEqual(['start 98000 100 200', 'cancel']);
    expect(painted(bar).circles).toEqual([]);
    const down = { pointerId: 1, pointerType: 'touch', button: 0, clientX: 50 } as PointerEvent;
    // This target has no `getBoundingClientRect`, so a press that was accepted would throw instead
    // of passing unnoticed.
    bar.handlePointerDown(down, { addEventListener: vi.fn(), removeEventListener: vi.fn() } as never);
    expect(calls).toHaveLength(2);
  });

  it('reports start, follows the finger, then ends and seeks, clamped at the end of the bar', () => {
    const { bar, calls } = dragBar();
    bar._onDragStart(point(152));
    // Pixel 152 less the inset of 2 is 150 seconds; the other two numbers are the local and the
    // global x.
    expect(calls).toEqual(['start 150000 152 252']);
    bar._onDragUpdate(point(400));
    expect(bar.progress).toBe(296_000);
    expect(calls.at(-1)).toBe('move 296000');
    const during = painted(bar);
    expect(during.circles.map((c) => c.radius)).toEqual([12, 6]); // halo under the thumb
    expect(during.circles[0]!.color).toBe('rgba(255, 56, 56, 0.502)');
    bar._onDragEnd();
    expect(calls).toEqual(['start 150000 152 252', 'move 296000', 'end', 'seek 296000']);
    expect(painted(bar).circles.map((c) => c.radius)).toEqual([6]);
  });

  it('a press and release in place seeks to the pressed point; left of the bar clamps to 0', () => {
    const { bar, calls } = dragBar();
    bar._onDragStart(point(-30));
    bar._onDragEnd();
    // Only the time is clamped. The reported local position keeps the -30 that the pointer really
    // had.
    expect(calls).toEqual(['start 0 -30 70', 'end', 'seek 0']);
  });

  it('a cancelled drag calls neither end nor seek and drops the halo', () => {
    const { bar, calls } = dragBar();
    bar._onDragStart(point(100));
    bar._onDragUpdate(point(120));
    bar._cancelDrag();
    expect(calls).toEqual(['start 98000 100 200', 'move 118000', 'cancel']);
    expect(bar.userIsDraggingThumb).toBe(false);
    expect(painted(bar).circles).toHaveLength(1);
  });

  it('outside positions do not move the thumb during a drag', () => {
    const { bar } = dragBar();
    bar._onDragStart(point(52));
    bar.progress = 200_000;
    // The thumb stays at the pressed pixel, 52 - 2 = 50 of 296, although the progress has changed
    // underneath it.
    expect(bar.thumbValue).toBeCloseTo(50 / 296);
    bar._finishDrag();
    bar.progress = 148_000;
    expect(bar.thumbValue).toBe(0.5);
  });

  it('with side labels measures the thumb from the label insets', () => {
    const seeks: number[] = [];
    const { bar } = makeBar(
      {
        timeLabelLocation: TimeLabelLocation.sides,
        progress: 30_000,
        total: 754_000,
        onSeek: (ms) => seeks.push(ms),
      },
      300,
      { '0:30': 30, '12:34': 40 },
    );
    // Usable width 300 - 41 - 51 - 4 = 204, starting at x = 43.
    bar._onDragStart(point(43 + 51));
    // The press lies 51 pixels into the usable 204, a quarter of the way along.
    bar._onDragEnd();
    expect(seeks).toEqual([Math.round(0.25 * 754_000)]);
  });
});

describe('accessibility description', () => {
  it('labels the slider and steps by 0.05 without seeking', () => {
    const onSeek = vi.fn();
    const onDragStart = vi.fn();
    const { bar, host } = makeBar({ progress: 98_000, total: 100_000, onSeek, onDragStart });
    expect(bar.describeSemanticsConfiguration()).toEqual({
      textDirection: 'ltr',
      label: 'Progress bar',
      value: '98%',
      increasedValue: '100%',
      decreasedValue: '93%',
    });
    // The step from 98 % stops at 100 %, so the two steps down end at 90 % and not at 93 %.
    bar.increaseAction();
    expect(bar.describeSemanticsConfiguration().value).toBe('100%');
    bar.decreaseAction();
    bar.decreaseAction();
    expect(bar.describeSemanticsConfiguration().value).toBe('90%');
    expect(host.markNeedsSemanticsUpdate).toHaveBeenCalledTimes(3);
    expect(onSeek).not.toHaveBeenCalled();
    expect(onDragStart).not.toHaveBeenCalled();
  });

  it('clamps at 0', () => {
    const { bar } = makeBar({ progress: 1_000, total: 100_000 });
    // From 1 % a full step would reach -4 %, which is held at 0 %.
    bar.decreaseAction();
    expect(bar.describeSemanticsConfiguration()).toMatchObject({ value: '0%', decreasedValue: '0%' });
  });
});
