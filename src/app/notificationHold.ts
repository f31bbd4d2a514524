import { isPlayerRoute } from '../browse/playerRoutes';
import type { Navigator } from '../kit';
import type { PushService } from '../platform/push/definitions';
import type { SettingsService } from '../settings/SettingsService';

/**
 * In spoiler-safe mode a notification that arrives while the player is open (a goal, a final score)
 * waits until the player closes, so that it cannot tell the viewer what the picture has not shown yet.
 * Returns the unsubscription (the app keeps it for its whole run).
 */
export function holdNotificationsDuringPlayback(
  push: PushService,
  settings: SettingsService,
  navigator: Navigator,
): () => void {
  const playerOpen = () => navigator.stack.value.some((route) => isPlayerRoute(route.element));
  push.holdForegroundNotifications(() => settings.settings.value.spoilerSafe && playerOpen());
  let wasOpen = playerOpen();
  return navigator.stack.subscribe(() => {
    const open = playerOpen();
    if (wasOpen && !open) push.releaseHeld();
    wasOpen = open;
  });
}
