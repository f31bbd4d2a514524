import { Capacitor } from '@capacitor/core';
import type { AdSdks } from './ads/definitions';
import type { Platform } from './index';
import { createWebPlatform } from './web';

export interface Bindings {
  platform: Platform;
  /** The ad SDKs to install; undefined leaves the web's demo networks, made on first use. */
  ads: AdSdks | undefined;
}

/**
 * The web or the native bindings, decided when the app starts. The native ones are loaded only inside
 * the Android or iOS app, so the browser bundle does not carry them.
 */
export async function selectBindings(native: boolean = Capacitor.isNativePlatform()): Promise<Bindings> {
  if (!native) return { platform: createWebPlatform(), ads: undefined };
  const { createNativePlatform, createNativeAdSdks } = await import('./native');
  return { platform: createNativePlatform(), ads: createNativeAdSdks() };
}
