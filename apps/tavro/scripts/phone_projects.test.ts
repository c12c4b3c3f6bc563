import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const app = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(app, path), 'utf8');
const version: string = JSON.parse(read('package.json')).version;
const gradle = read('android/app/build.gradle');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read('ios/App/App/Info.plist');

function files(dir: string): string[] {
  return readdirSync(join(app, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (['build', 'Pods', '.gradle', 'public', 'capacitor-cordova-android-plugins'].includes(name))
      return [];
    return statSync(join(app, path)).isDirectory() ? files(path) : [path];
  });
}

/** Every value of a build setting in the Xcode project. */
function settings(name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1]);
}

describe('the phone projects', () => {
  it('carry the version of package.json and one build number', () => {
    expect(gradle).toMatch(new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
    expect(settings('MARKETING_VERSION')).toEqual([version, version]);
    const code = gradle.match(/versionCode (\d+)/)?.[1];
    expect(settings('CURRENT_PROJECT_VERSION')).toEqual([code, code]);
    expect(plist).toMatch(
      /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)/,
    );
  });

  it('use the app id everywhere and none of the template ids', () => {
    expect(gradle).toMatch(/applicationId "com\.velmora\.tavro"/);
    expect(settings('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([
      'com.velmora.tavro',
      'com.velmora.tavro',
    ]);
    const template = /getcapacitor[./]myapp|com\.getcapacitor\.app|io\.ionic\.starter/;
    const offenders = [...files('android'), ...files('ios')]
      .filter((f) => !f.endsWith('.png') && !f.endsWith('.jar'))
      .filter((f) => template.test(f) || template.test(read(f)));
    expect(offenders).toEqual([]);
  });

  it('let iPad validate: all four orientations or full screen', () => {
    const ipad = plist.match(
      /UISupportedInterfaceOrientations~ipad<\/key>\s*<array>([\s\S]*?)<\/array>/,
    )![1];
    const fullScreen = /<key>UIRequiresFullScreen<\/key>\s*<true\/>/.test(plist);
    expect(fullScreen || (ipad.match(/<string>/g) ?? []).length === 4).toBe(true);
  });

  it('keep Android data to the app: no backup, a file provider over one folder of its own', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    const paths = [
      ...read('android/app/src/main/res/xml/file_paths.xml').matchAll(
        /<([a-z-]+-path)\b([^>]*)\/>/g,
      ),
    ];
    expect(paths.map((p) => p[1])).toEqual(['external-files-path']);
    expect(paths[0][2]).toMatch(/path="[A-Za-z]+\/"/);
  });

  it('have an opaque App Store icon of 1024 pixels', () => {
    const png = readFileSync(
      join(app, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
    // Colour type 2 (truecolour, no alpha channel) and no transparency chunk.
    expect(png[25]).toBe(2);
    expect(png.includes('tRNS')).toBe(false);
  });
});
