import type { OrientationService } from './definitions';

export const webOrientation = {
  async allowAll(): Promise<void> {
    const orientation = globalThis.screen?.orientation as
      | (ScreenOrientation & { unlock?: () => void })
      | undefined;
    try {
      // Browsers follow the sensor unless a page locked the orientation; unlocking undoes any lock.
      orientation?.unlock?.();
    } catch {
      // Not allowed outside full screen on some browsers; the page follows the sensor anyway.
    }
  },
} satisfies OrientationService;
