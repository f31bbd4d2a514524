import { describe, expect, it, vi } from 'vitest';
import { PlayerRoute } from '../browse/openPlayer';
import { Navigator } from '../kit';
import { FakePush } from '../platform/push/testing/fakePush';
import { MemoryStorage } from '../platform/storage/testing/memoryStorage';
import { SettingsService } from '../settings/SettingsService';
import { holdNotificationsDuringPlayback } from './notificationHold';

async function setUp(spoilerSafe: boolean) {
  const push = new FakePush();
  const settings = new SettingsService(new MemoryStorage(), { line: vi.fn() });
  await settings.loaded;
  settings.update({ spoilerSafe });
  const navigator = new Navigator();
  navigator.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
  navigator.start('/home');
  holdNotificationsDuringPlayback(push, settings, navigator);
  const openPlayer = () =>
    navigator.push(<PlayerRoute stream={{ url: 'https://tv.test/a.m3u8', title: 'A' }} />);
  return { push, navigator, openPlayer };
}

describe('notifications during playback', () => {
  it('in spoiler-safe mode, holds what arrives while the player is open and shows it when it closes', async () => {
    const { push, navigator, openPlayer } = await setUp(true);
    push.arrive('before');
    openPlayer();
    push.arrive('goal');
    navigator.push(<p>a sheet over the player</p>);
    push.arrive('full time');
    navigator.back();
    expect(push.shown).toEqual(['before']);
    navigator.back();
    expect(push.shown).toEqual(['before', 'goal', 'full time']);
    push.arrive('after');
    expect(push.shown.at(-1)).toBe('after');
  });

  it('shows everything at once with the setting off', async () => {
    const { push, openPlayer } = await setUp(false);
    openPlayer();
    push.arrive('goal');
    expect(push.shown).toEqual(['goal']);
  });
});
