import { useState } from 'react';
import { Get, Observable, useObservable } from '../kit';
import { SettingsService } from './SettingsService';
import { DEFAULT_SETTINGS, matchKey } from './viewerSettings';

// Where no settings service runs (a screen drawn on its own), every score shows, as with nothing set.
const NO_SETTINGS = new Observable(DEFAULT_SETTINGS);
const NONE_REVEALED = new Observable<ReadonlySet<string>>(new Set());

/** Whether a match's score is to be hidden (spoiler-safe mode, not revealed), and how to reveal it. */
export function useSpoilerGuard(
  team1: string | null | undefined,
  team2: string | null | undefined,
): { hidden: boolean; reveal: () => void } {
  const [service] = useState(() =>
    Get.isRegistered(SettingsService) ? Get.find(SettingsService) : undefined,
  );
  const { spoilerSafe } = useObservable(service?.settings ?? NO_SETTINGS);
  const revealed = useObservable(service?.revealed ?? NONE_REVEALED);
  return {
    hidden: spoilerSafe && !revealed.has(matchKey(team1, team2)),
    reveal: () => service?.reveal(team1, team2),
  };
}
