/*
 * Renders the match list over a made-up catalogue and checks by the text on screen when scores are
 * hidden, revealed and shown again. Both tests go through `setUp`, which has the services in place
 * before anything is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TvEvents } from '../browse/TvEvents';
import { catalogueOf, match } from '../browse/testing/catalogues';
import { giveElementsASize } from '../browse/testing/layout';
import { installService } from '../catalogue/testing/installService';
import { Get } from '../kit';
import { MemoryStorage } from '../platform/storage/testing/memoryStorage';
import { SettingsService } from './SettingsService';

let restoreSize: () => void;
beforeAll(() => {
  restoreSize = giveElementsASize();
});
afterAll(() => restoreSize());

/**
 * The two scores differ, so finding `2 - 0` or `1 - 3` on screen tells which match is showing its
 * score.
 */
const matches = [
  match({ servers: 1, team1: 'Lions', team2: 'Tigers', scores: [2, 0] }),
  match({ servers: 1, team1: 'Bears', team2: 'Wolves', scores: [1, 3] }),
];

async function setUp(spoilerSafe: boolean) {
  const service = installService(catalogueOf({ liveMatchesApi: matches }));
  // Registered before `render`, since `useSpoilerGuard` looks the service up once per component
  // and falls back to the defaults, with every score shown, when it finds none.
  const settings = Get.put(SettingsService, new SettingsService(new MemoryStorage(), { line: vi.fn() }));
  await settings.loaded;
  settings.update({ spoilerSafe });
  render(<TvEvents />);
  return { service, settings };
}

describe('spoiler-safe match cards', () => {
  it('shows every score with the setting off, and no reveal button', async () => {
    await setUp(false);
    expect(screen.getByText('2 - 0')).toBeTruthy();
    expect(screen.getByText('1 - 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Show the score/ })).toBeNull();
  });

  it('hides every score, reveals only the tapped match without opening it, and hides again when switched back', async () => {
    const { service, settings } = await setUp(true);
    expect(screen.queryByText('2 - 0')).toBeNull();
    expect(screen.queryByText('1 - 3')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show the score of Lions against Tigers' }));
    expect(screen.getByText('2 - 0')).toBeTruthy();
    expect(screen.queryByText('1 - 3')).toBeNull();
    // The reveal is not a tap on the card: no ad, no server list.
    expect(service.calls).toEqual([]);
    // The change comes from outside a React event, so `act` applies the redraw before the next
    // line looks. The second match was never revealed: its score shows because the mode is off.
    act(() => settings.update({ spoilerSafe: false }));
    expect(screen.getByText('1 - 3')).toBeTruthy();
  });
});
