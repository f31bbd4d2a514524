import { relayRequested } from './http/relayRequested';
import type { Platform } from './index';
import { isNativeShell } from './nativeShell';
import { createWebPlatform } from './web';

/**
 * The web or the native bindings, decided when the app starts. The native ones are loaded only inside
 * the Android or iOS app, so the browser bundle does not carry them. With `?demo_http=relay` a browser
 * takes the demo relay for its HTTP client, standing in for a phone's own HTTP stack.
 */
export async function selectBindings(native: boolean = isNativeShell()): Promise<Platform> {
  if (!native) {
    const web = createWebPlatform();
    if (!relayRequested()) return web;
    const { createRelayHttpClient } = await import('./http/relay');
    return { ...web, http: createRelayHttpClient() };
  }
  const { createNativePlatform } = await import('./native');
  return createNativePlatform();
}

/**
 * Whether the player's engine loads everything through `platform.http` (the device's own HTTP stack on
 * a phone, or the demo's relay), rather than only playlists.
 */
export function platformLoads(native: boolean = isNativeShell()): boolean {
  return native || relayRequested();
}
