import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// Android needs a Java package name; iOS accepts the same reverse-DNS form as its bundle id.
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * The application id setting: VITE_APP_ID (the same variable the web build reads), else the demo's.
 * The catalogue's secured token is a hash of this id, so the phone app and the bundle must agree on it.
 * The CLI runs from the project root, which is where the demo settings are looked up.
 */
function applicationId(): string {
  const fromEnv = process.env.VITE_APP_ID;
  const id =
    fromEnv !== undefined && fromEnv !== ''
      ? fromEnv
      : (
          JSON.parse(readFileSync(resolve(process.cwd(), 'server', 'demo-settings.json'), 'utf8')) as {
            appId?: unknown;
          }
        ).appId;
  if (typeof id !== 'string' || !APPLICATION_ID.test(id)) {
    throw new Error(
      'The application id (VITE_APP_ID or server/demo-settings.json "appId") must look like "com.example.app"',
    );
  }
  return id;
}

const config: CapacitorConfig = {
  appId: applicationId(),
  appName: 'Kivora',
  webDir: 'dist',
  backgroundColor: '#430319',
  // Bridge calls (URLs with the catalogue's access token among them) reach the device log in debug builds only.
  loggingBehavior: 'debug',
  android: {
    // webContentsDebuggingEnabled is left out on purpose: unset, Capacitor enables WebView debugging only
    // when the APK is debuggable, so release builds never expose the WebView to chrome://inspect.
    allowMixedContent: false,
    // Cleartext is governed by res/xml/network_security_config.xml (debug builds: localhost only).
  },
  ios: {
    // The web view reaches under the notch and the home indicator; with viewport-fit=cover the pages read
    // the insets from env(safe-area-inset-*) instead of the scroll view shifting its content.
    contentInset: 'never',
    // Same rule as Android: unset, Safari Web Inspector is available in Debug builds only.
  },
  plugins: {
    SystemBars: {
      // Draw edge to edge and expose the system bar insets to CSS, as env() and as --safe-area-inset-* for
      // Android WebViews older than Chromium 140 whose env() values are unreliable.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Light status-bar content on the dark theme colour (Android and iOS).
      style: 'DARK',
    },
    // On: the WebView then serves /_capacitor_http_interceptor_, the one native route that hands a body
    // over byte for byte whatever its content type (the catalogue's strict decoder needs the JSON as
    // sent; the plugin call parses it). The bridge also routes the page's own cross-origin fetch and XHR
    // GETs through it; the app's downloads go through platform/http either way.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
