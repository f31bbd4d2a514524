import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import { createWebPlatform } from './web';

/**
 * The web or the native bindings, decided when the app starts. The native ones are loaded only inside
 * the Android or iOS app, so the browser bundle does not carry them.
 */
export async function selectBindings(native: boolean = Capacitor.isNativePlatform()): Promise<Platform> {
  if (!native) return createWebPlatform();
  const { createNativePlatform } = await import('./native');
  return createNativePlatform();
}
