import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationService } from './definitions';

export const nativeOrientation = {
  async allowAll(): Promise<void> {
    try {
      // Unlocking hands the choice back to the system, which follows the sensor within what the app
      // declares: the Android activity names no orientation, Info.plist lists portrait and both landscapes.
      await ScreenOrientation.unlock();
    } catch {
      // Nothing was locked; the page follows the sensor anyway.
    }
  },
} satisfies OrientationService;
