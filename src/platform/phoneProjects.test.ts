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
  it('release builds allow no cleartext; debug builds only to the machine running the demo service', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    expect(cleartext(read('android/app/src/main/res/xml/network_security_config.xml'))).toEqual({
      base: false,
      domains: [],
    });
    expect(cleartext(read('android/app/src/debug/res/xml/network_security_config.xml'))).toEqual({
      base: false,
      domains: ['localhost', '127.0.0.1', '10.0.2.2'],
    });
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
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
});
