import type { OrientationService } from './definitions';

type OrientationLike = { unlock?: () => void } | undefined;

/**
 * Browsers follow the sensor unless a page locked the orientation, so allowing every orientation is
 * undoing any lock. Where locking is not supported (most browsers outside full screen) there is none to
 * undo and the page already rotates freely.
 */
export function createWebOrientation(
  orientation: () => OrientationLike = () => globalThis.screen?.orientation as OrientationLike,
): OrientationService {
  return {
    async allowAll(): Promise<void> {
      try {
        orientation()?.unlock?.();
      } catch {
        // Refused outside full screen on some browsers; nothing was locked then.
      }
    },
  };
}

export const webOrientation = createWebOrientation();
