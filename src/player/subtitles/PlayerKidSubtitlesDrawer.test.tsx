/*
 * Checks the cue lookup as a plain function, then the overlay rendered from a position and an
 * observable timeline. Positions are in milliseconds and cue times in microseconds, so position
 * 1_800 is compared as 1_800_000. Each line is drawn twice, as outline and as fill, which is why
 * the expected row texts are doubled.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Observable } from '../../kit';
import { PlayerKidSubtitle } from './PlayerKidSubtitle';
import { _getSubtitlesAtCurrentPosition, PlayerKidSubtitlesDrawer } from './PlayerKidSubtitlesDrawer';

// Microseconds: the first cue ends half a millisecond past 2 s.
const cues = [
  new PlayerKidSubtitle(1_000_000, 2_000_500, ['first']),
  new PlayerKidSubtitle(1_500_000, 3_000_000, ['overlapping']),
  new PlayerKidSubtitle(5_000_000, 6_000_000, ['top', '<b>bottom</b> line']),
];

describe('_getSubtitlesAtCurrentPosition', () => {
  // The first cue ends at 2_000_500: position 2_000 becomes 2_000_000 and is still inside, while
  // 2_001 becomes 2_001_000 and falls to the second cue, which began at 1_500_000.
  it.each([
    ['no position yet', undefined, []],
    ['before every cue', 999, []],
    ['exactly at a start', 1_000, ['first']],
    ['inside two overlapping cues: the earlier wins', 1_800, ['first']],
    ['at the end, compared in microseconds', 2_000, ['first']],
    ['past the first, inside the second', 2_001, ['overlapping']],
    ['exactly at an end', 3_000, ['overlapping']],
    ['1 ms past an end', 3_001, []],
    ['between cues', 4_000, []],
  ] as const)('%s', (_name, position, lines) => {
    expect(_getSubtitlesAtCurrentPosition(position, cues)).toEqual(lines);
  });
});

/** A playback at `position` ms, whose timeline tells of each new one. */
function at(position: number) {
  return { position, timeline: new Observable<number>(position) };
}

describe('PlayerKidSubtitlesDrawer', () => {
  it('follows each new position by itself, with no rebuild from above', () => {
    const playback = at(500);
    render(<PlayerKidSubtitlesDrawer controller={playback} subtitlesLines={cues} />);
    expect(screen.queryByTestId('subtitle-line')).toBeNull();
    const moveTo = (ms: number) =>
      act(() => {
        // The position goes first because the drawer reads it when the timeline tells of a change;
        // the other way round, it could look up the cue for the old position.
        playback.position = ms;
        playback.timeline.value = ms;
      });
    moveTo(1_200);
    expect(screen.getByTestId('subtitle-line').textContent).toBe('firstfirst');
    moveTo(2_500);
    expect(screen.getByTestId('subtitle-line').textContent).toBe('overlappingoverlapping');
    moveTo(4_000);
    expect(screen.queryByTestId('subtitle-line')).toBeNull();
  });

  it('draws nothing without a covering cue or with an empty list', () => {
    const { container, rerender } = render(
      <PlayerKidSubtitlesDrawer controller={at(4_000)} subtitlesLines={cues} />,
    );
    // Not even the frame is left: 4_000 ms lies between the second cue's end and the third's
    // start, and without lines the component returns null.
    expect(container.innerHTML).toBe('');
    rerender(<PlayerKidSubtitlesDrawer controller={at(1_000)} subtitlesLines={[]} />);
    expect(container.innerHTML).toBe('');
  });

  it('draws each line as a row, the last lowest, outlined and filled, markup interpreted', () => {
    render(<PlayerKidSubtitlesDrawer controller={at(5_500)} subtitlesLines={cues} />);
    const rows = screen.getAllByTestId('subtitle-line');
    expect(rows.map((r) => r.textContent)).toEqual(['toptop', 'bottom linebottom line']);
    // The row's only child wraps both copies, outline first. The outline is hidden from assistive
    // technology so that a screen reader meets the text once.
    const [outline, fill] = rows[1]!.firstElementChild!.children;
    expect(outline!.className).toBe('outline');
    expect(outline!.getAttribute('aria-hidden')).toBe('true');
    expect(fill!.className).toBe('fill');
    // The markup survives as an element, where escaped text would read back as `&lt;b&gt;`.
    expect(fill!.innerHTML).toBe('<b>bottom</b> line');
    expect(rows[1]!.parentElement!.className).toBe('drawer');
  });

  it('never runs a script from a line', () => {
    render(
      <PlayerKidSubtitlesDrawer
        controller={at(1_000)}
        subtitlesLines={[new PlayerKidSubtitle(0, 2_000_000, ['<img src=x onerror="window.__hit=1">ok'])]}
      />,
    );
    const row = screen.getByTestId('subtitle-line');
    // The whole element is dropped, and its handler with it, while the text beside it stays in
    // both copies.
    expect(row.querySelector('img')).toBeNull();
    expect(row.textContent).toBe('okok');
  });

  // Placing on the picture needs both "fit" and a known picture size; the last two rows each lack
  // one of them.
  it.each([
    ['no look: Medium, near the player edge', undefined, '14px', false],
    [
      'a letterboxed picture: placed on it',
      { size: 'large', background: true, fit: 'fit', videoSize: { width: 1280, height: 720 } },
      '20px',
      true,
    ],
    [
      'Fill covers the player: its edge',
      { size: 'small', background: false, fit: 'fill', videoSize: { width: 1280, height: 720 } },
      '12px',
      false,
    ],
    [
      'picture size not yet known',
      { size: 'medium', background: false, fit: 'fit', videoSize: undefined },
      '14px',
      false,
    ],
  ] as const)('%s', (_name, look, size, placed) => {
    // Position 1_000 is exactly the first cue's start, so there is a line, and with it a drawer to
    // inspect.
    render(<PlayerKidSubtitlesDrawer controller={at(1_000)} subtitlesLines={cues} look={look} />);
    const frame = screen.getByTestId('subtitle-overlay');
    const drawer = screen.getByTestId('subtitle-line').parentElement!;
    expect(frame.style.getPropertyValue('--subtitle-size')).toBe(size);
    expect(drawer.hasAttribute('data-placed')).toBe(placed);
    // 1280 / 720 is 16 / 9; the property holds it as text, hence the conversion and the tolerance.
    if (placed) expect(Number(frame.style.getPropertyValue('--picture-aspect'))).toBeCloseTo(16 / 9);
    // A false `background` has to become undefined before it reaches the attribute: React would
    // write `data-box="false"`, and the attribute would then be present.
    expect(drawer.hasAttribute('data-box')).toBe(look?.background === true);
  });
});
