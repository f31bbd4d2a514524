/*
 * Mounts the seek bar in jsdom and checks it from the outside: its ARIA attributes, its canvas,
 * and the callbacks that pointer and keyboard input trigger. Drawing goes to a recording context
 * on a box stubbed 300 wide, both renewed before each test. Painting waits for an animation frame,
 * so assertions on circles or the canvas size first await `nextFrame`, while those on callbacks
 * read the `calls` log straight away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressBar } from './ProgressBar';
import { TimeLabelLocation } from './progressBarTypes';
import { type RecordingContext, stubCanvasAndWidth } from './testing/canvas';

const colours = {
  baseBarColor: 0xffeeeeee,
  progressBarColor: 0xffff3838,
  bufferedBarColor: 0xffc7c7c7,
  thumbColor: 0xffff3838,
  thumbGlowColor: 0xffff3838,
};

let ctx: RecordingContext;
let captured: number[];

beforeEach(() => {
  ctx = stubCanvasAndWidth(300);
  captured = [];
  // jsdom has no pointer capture.
  Object.assign(HTMLElement.prototype, {
    setPointerCapture(id: number) {
      captured.push(id);
    },
    hasPointerCapture: () => false,
    releasePointerCapture: () => {},
  });
});

// Undoes the spies on `devicePixelRatio` and `clientWidth` and the stubbed `ResizeObserver`, which
// would otherwise leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Frame callbacks run in the order they were requested, so a paint requested earlier has run by
 * the time this resolves.
 */
async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * With 300 pixels less the 4-high line's two cap insets, 296 pixels stand for 296 000 ms, so one
 * pixel is one second. All callbacks write to one log, which makes their order testable.
 */
function setup(progress = 148_000) {
  const calls: string[] = [];
  const view = (p: number) => (
    <ProgressBar
      {...colours}
      progress={p}
      buffered={0}
      total={296_000}
      timeLabelLocation={TimeLabelLocation.none}
      onDragStart={(d) => calls.push(`start ${d.time}`)}
      onDragEnd={() => calls.push('end')}
      onSeek={(ms) => calls.push(`seek ${ms}`)}
    />
  );
  const result = render(view(progress));
  const slider = screen.getByRole('slider', { name: 'Progress bar' });
  return { ...result, slider, calls, rerenderAt: (p: number) => result.rerender(view(p)) };
}

describe('ProgressBar on the page', () => {
  it('is a 12-high slider whose value text follows the position after a repaint', async () => {
    const { slider, rerenderAt } = setup();
    expect(slider.style.height).toBe('12px');
    expect(slider).toHaveProperty('tabIndex', 0);
    expect(slider.getAttribute('aria-valuetext')).toBe('50%');
    // The new position only requests a paint, and the value text is rewritten during that paint,
    // hence the wait for a frame.
    rerenderAt(222_000);
    await nextFrame();
    expect(slider.getAttribute('aria-valuetext')).toBe('75%');
    // The canvas reaches 12 past the box on each side, so the halo is never clipped.
    expect(ctx.circles.at(-1)!.at).toEqual([12 + 2 + 0.75 * 296, 12 + 6]);
  });

  it('reads its width only when the resize observer reports, not while the page is being built', async () => {
    // Holds the observer's callback so that the test itself decides when the first size report
    // arrives.
    const reports: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          reports.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    const { slider } = setup();
    expect(width).not.toHaveBeenCalled();
    expect(slider.style.height).toBe('');
    act(() => reports[0]!());
    expect(slider.style.height).toBe('12px');
    await nextFrame();
    expect(ctx.circles.at(-1)!.at).toEqual([12 + 2 + 0.5 * 296, 12 + 6]);
  });

  it('draws at the device pixel ratio, on a canvas reaching past the box for the halo', async () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    setup();
    await nextFrame();
    const canvas = document.querySelector('canvas')!;
    // The box is 300 by 12 with 12 extra on every side, so 324 by 36 CSS pixels become 972 by 108
    // at ratio 3.
    expect([canvas.width, canvas.height]).toEqual([(300 + 24) * 3, (12 + 24) * 3]);
    expect([canvas.style.width, canvas.style.height, canvas.style.left]).toEqual(['324px', '36px', '-12px']);
  });

  it('captures the pointer and reports start, end and seek for a press, move and release', () => {
    const { slider, calls } = setup();
    fireEvent.pointerDown(slider, { pointerId: 7, pointerType: 'touch', clientX: 52, clientY: 5 });
    expect(captured).toEqual([7]);
    fireEvent.pointerMove(slider, { pointerId: 7, clientX: 1000, clientY: 40 });
    fireEvent.pointerUp(slider, { pointerId: 7, clientX: 1000, clientY: 40 });
    // The press at 52 lies 50 pixels past the inset of 2, giving 50 000 ms. The move to 1000 is
    // clamped to the end of the bar.
    expect(calls).toEqual(['start 50000', 'end', 'seek 296000']);
  });

  it.each(['pointercancel', 'lostpointercapture'])('a %s ends the drag without a seek', (type) => {
    const { slider, calls } = setup();
    fireEvent.pointerDown(slider, { pointerId: 3, pointerType: 'pen', clientX: 100 });
    fireEvent(slider, new PointerEvent(type, { pointerId: 3 }));
    // The cancel has already removed the listeners, so this late release must add neither an end
    // nor a seek.
    fireEvent.pointerUp(slider, { pointerId: 3 });
    expect(calls).toEqual(['start 98000']);
  });

  it('ignores a secondary mouse button', () => {
    const { slider, calls } = setup();
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 100 });
    expect(calls).toEqual([]);
  });

  it('steps by 5 % from the keyboard without seeking', async () => {
    const { slider, calls } = setup();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // A key step updates the text at once, without waiting for a frame: 50 to 55, then two steps
    // down to 45.
    expect(slider.getAttribute('aria-valuetext')).toBe('55%');
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyDown(slider, { key: 'ArrowDown' });
    expect(slider.getAttribute('aria-valuetext')).toBe('45%');
    await nextFrame();
    expect(calls).toEqual([]);
  });
});
