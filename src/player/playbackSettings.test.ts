/*
 * Checks when the data saver counts as on, and what a playback's settings pass on to a player. A
 * fake network changes the cost of data by hand, and a recording client collects the calls in
 * order, so both the values sent and the changes that send nothing are seen.
 */
import { describe, expect, it } from 'vitest';
import type { DataCost } from '../platform/network/definitions';
import { dataSaverOn, PlaybackSettings } from './playbackSettings';

describe('dataSaverOn', () => {
  const none = { saveData: false, cellular: false };
  it.each([
    ['auto', none, false],
    ['auto', { saveData: true, cellular: false }, true],
    ['auto', { saveData: false, cellular: true }, true],
    ['on', none, true],
    ['off', { saveData: true, cellular: true }, false],
  ] as const)('%s with %o: %s', (setting, cost, on) => {
    expect(dataSaverOn(setting, cost)).toBe(on);
  });
});

/** A network whose cost a test changes; listeners hear each change. */
function fakeNetwork(initial: DataCost) {
  const listeners = new Set<(cost: DataCost) => void>();
  let cost = initial;
  return {
    dataCost: () => cost,
    onDataCostChange(listener: (cost: DataCost) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: DataCost) {
      // Stored before the listeners run, so one that reads dataCost() gets the new cost.
      cost = next;
      for (const listener of listeners) listener(next);
    },
    listeners,
  };
}

describe('PlaybackSettings', () => {
  it('tells the player each change of the limit and the fit, once, and nothing after close', () => {
    const network = fakeNetwork({ saveData: false, cellular: false });
    // With no service given, the settings are held in memory, starting from the defaults.
    const settings = new PlaybackSettings(undefined, network);
    expect(settings.maxAutoHeight).toBe(0);
    const sent: string[] = [];
    const stop = settings.follow({
      setMaxAutoHeight: async (height) => void sent.push(`height ${height}`),
      setPictureFit: async (fit) => void sent.push(`fit ${fit}`),
    });
    // Auto follows the connection: onto mobile data and back.
    network.set({ saveData: false, cellular: true });
    // The limit is still 480 with both flags set, so nothing is sent.
    network.set({ saveData: true, cellular: true });
    network.set({ saveData: false, cellular: false });
    settings.update({ pictureFit: 'fill' });
    // Neither the limit nor the fit depends on the subtitle size: the check runs, finds both
    // unchanged and sends nothing.
    settings.update({ subtitleSize: 'large' });
    settings.update({ dataSaver: 'on' });
    expect(sent).toEqual(['height 480', 'height 0', 'fit fill', 'height 480']);

    stop();
    settings.close();
    expect(network.listeners.size).toBe(0);
    settings.update({ pictureFit: 'stretch' });
    expect(sent).toHaveLength(4);
  });
});
