import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { readDemoSettings } from '../../server/settings';

// The security settings of the phone projects are plain files an edit can quietly undo; these checks read them.
const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8');

/** The hosts of every domain-config that permits cleartext, and whether the base config does. */
function cleartext(xml: string): { base: boolean; domains: string[] } {
  const base = /<base-config[^>]*cleartextTrafficPermitted="true"/.test(xml);
  const domains: string[] = [];
  for (const [, block] of xml.matchAll(
    /<domain-config[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const [, host] of block!.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)) domains.push(host!.trim());
  }
  return { base, domains };
}

describe('phone projects', () => {
  it.each([
    // source set, file, cleartext in base config, hosts with cleartext
    ['main', 'network_security_config', true, []],
    ['main', 'network_security_config_tls_only', false, []],
    ['debug', 'network_security_config', true, []],
    ['debug', 'network_security_config_tls_only', false, ['localhost', '127.0.0.1', '10.0.2.2']],
  ])('Android %s %s: cleartext %s, hosts %j; system CAs only', (set, file, base, domains) => {
    const xml = read(`android/app/src/${set}/res/xml/${file}.xml`);
    expect(cleartext(xml)).toEqual({ base, domains });
    // TLS connections are validated against the system's trust store, never user-installed CAs.
    expect(xml).toContain('<certificates src="system" />');
    expect(xml).not.toContain('src="user"');
  });

  it('Android builds allow cleartext (http streams), and -PkivoraTlsOnly=true forbids it again', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Gradle's manifest placeholders, filled from -PkivoraTlsOnly.
    for (const [attribute, placeholder] of [
      ['networkSecurityConfig', 'networkSecurityConfig'],
      ['usesCleartextTraffic', 'usesCleartextTraffic'],
    ]) {
      expect(manifest).toContain(`android:${attribute}="$\{${placeholder}}"`);
    }
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("def tlsOnly = project.findProperty('kivoraTlsOnly') == 'true'");
    expect(gradle).toContain(
      "networkSecurityConfig: tlsOnly ? '@xml/network_security_config_tls_only' : '@xml/network_security_config'",
    );
    expect(gradle).toContain("usesCleartextTraffic: tlsOnly ? 'false' : 'true'");
    // The WebView itself needs no cleartext: streams go through the native HTTP client.
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('both platforms may ask about the same link schemes', () => {
    const android = [
      ...read('android/app/src/main/AndroidManifest.xml').matchAll(/<data android:scheme="([^"]+)" \/>/g),
    ].map(([, scheme]) => scheme);
    const plist = read('ios/App/App/Info.plist');
    const queries =
      /<key>LSApplicationQueriesSchemes<\/key>[\s\S]*?<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    const ios = [...queries.matchAll(/<string>([^<]+)<\/string>/g)].map(([, scheme]) => scheme);
    expect(android).toEqual(
      expect.arrayContaining(['https', 'http', 'mailto', 'tel', 'tg', 'fb', 'whatsapp']),
    );
    expect(ios).toEqual(expect.arrayContaining(android.filter((scheme) => scheme !== 'market')));
  });

  it('iOS App Transport Security lets URLSession load http streams and weakens nothing else', () => {
    const plist = read('ios/App/App/Info.plist');
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
    const keys = [...ats.matchAll(/<key>([^<]+)<\/key>\s*<(true|false)\/>/g)].map(([, key, value]) => [
      key,
      value,
    ]);
    expect(keys).toEqual([['NSAllowsArbitraryLoads', 'true']]);
  });

  it('leaves WebView debugging to the build type (on in debug, off in release)', () => {
    // Any value here would apply to release builds as well.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('installs the demo under the application id its secured token is made from', () => {
    // A build for another id changes both projects (README, "Phone app").
    const { appId } = readDemoSettings();
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
  });

  it('minifies Android release builds, packages no source map and shares no files through a FileProvider', () => {
    const gradle = read('android/app/build.gradle');
    const release = /release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(gradle).toMatch(/ignoreAssetsPattern = '[^']*!\*\.map/);
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(/<provider[^>]*FileProvider/);
  });

  it('installs on Android TV: a leanback launcher entry, a 320x180 banner, no touch screen or leanback required, landscape', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const activity = /<activity[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    const filters = [...activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(([, f]) => f!);
    const launcherOf = (category: string) =>
      filters.some(
        (f) =>
          f.includes('<action android:name="android.intent.action.MAIN" />') &&
          f.includes(`<category android:name="android.intent.category.${category}" />`),
      );
    expect(launcherOf('LAUNCHER')).toBe(true);
    expect(launcherOf('LEANBACK_LAUNCHER')).toBe(true);
    for (const feature of ['android.hardware.touchscreen', 'android.software.leanback']) {
      expect(manifest).toContain(`<uses-feature android:name="${feature}" android:required="false" />`);
    }
    // No orientation is fixed in the manifest: that would hold on phones too.
    expect(manifest).not.toContain('android:screenOrientation');

    const banner = /<application[^>]*android:banner="@drawable\/([a-z_]+)"/.exec(manifest)?.[1];
    expect(banner).toBeDefined();
    // Android TV asks for a 320x180-pixel banner in drawable-xhdpi. A PNG's IHDR chunk holds its width and
    // height as big-endian integers at bytes 16 and 20.
    const png = readFileSync(resolve(process.cwd(), `android/app/src/main/res/drawable-xhdpi/${banner}.png`));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 180]);

    const activityCode = read('android/app/src/main/java/app/kivora/demo/MainActivity.java');
    expect(activityCode).toMatch(
      /getCurrentModeType\(\) == Configuration\.UI_MODE_TYPE_TELEVISION\)\s*\{\s*setRequestedOrientation\(ActivityInfo\.SCREEN_ORIENTATION_SENSOR_LANDSCAPE\)/,
    );
  });
});
