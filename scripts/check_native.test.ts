/*
 * Proves that the native project check accepts the repository as it stands and notices each
 * declaration when it is spoiled. The spoiling is done in a temporary copy: `copyOfProjects` makes
 * it, `edit` changes one file in it, the check runs on it, and `afterEach` deletes it. The path of
 * the copy is shared through `copy`, so a test may make only one, or the earlier one would be left
 * behind.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firebaseFileProblems } from './check_native';
import { nativeDeclarationProblems } from './native_declarations';

const root = resolve(import.meta.dirname, '..');
let copy: string | undefined;

/** The native projects and their sources of truth, copied so that one file can be spoiled. */
function copyOfProjects(): string {
  copy = mkdtempSync(join(tmpdir(), 'native-check-'));
  for (const path of ['android', 'ios', 'package.json', 'capacitor.config.json']) {
    cpSync(join(root, path), join(copy, path), {
      recursive: true,
      filter: (source) => !source.includes('symlinks') && !source.includes('/public'),
    });
  }
  // Linked instead of copied, so packages can be found from the copy without duplicating them.
  // Deleting the copy later removes the link, not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

function edit(dir: string, path: string, from: string | RegExp, to: string) {
  const text = readFileSync(join(dir, path), 'utf8');
  const edited = text.replace(from, to);
  // Fails when the text to spoil is no longer in the file; otherwise the case would go on with an
  // intact project and blame the check.
  expect(edited, `${path} holds ${from}`).not.toBe(text);
  writeFileSync(join(dir, path), edited);
}

afterEach(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
  // Cleared so that a following test that makes no copy has nothing to delete.
  copy = undefined;
});

describe('the native declaration check', () => {
  it('finds every declaration in the repository, and no Firebase file committed', () => {
    expect(nativeDeclarationProblems(root)).toEqual([]);
    // Asks git about the paths, so it runs on the repository itself; the temporary copies take no
    // git data along.
    expect(firebaseFileProblems(root)).toEqual([]);
  });

  const manifest = 'android/app/src/main/AndroidManifest.xml';
  const plist = 'ios/App/App/Info.plist';
  // Each row gives the case's name, the file, the text to find, its replacement and a pattern for
  // the expected report. The fine location row only comments the permission out, which must count
  // as missing. The identity row changes the version in `package.json`, so the reports name the
  // generated identity files and not the edited one.
  it.each<[string, string, string | RegExp, string, RegExp]>([
    [
      'notification permission',
      manifest,
      /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/,
      '',
      /POST_NOTIFICATIONS/,
    ],
    [
      'fine location',
      manifest,
      /<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/,
      '<!-- <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" /> -->',
      /ACCESS_FINE_LOCATION/,
    ],
    [
      'navigation query',
      manifest,
      'android:scheme="google.navigation"',
      'android:scheme="geo"',
      /"google\.navigation:"/,
    ],
    [
      'background push icon',
      manifest,
      '@drawable/ic_stat_place',
      '@mipmap/ic_launcher',
      /background do not use/,
    ],
    [
      'location usage text',
      plist,
      '<key>NSLocationWhenInUseUsageDescription</key>',
      '<key>Unused</key>',
      /NSLocationWhenInUseUsageDescription/,
    ],
    ['Google Maps scheme', plist, '<string>comgooglemaps</string>', '', /"comgooglemaps"/],
    [
      'version in one place',
      'ios/App/App.xcodeproj/project.pbxproj',
      'CODE_SIGN_STYLE = Automatic;',
      'CODE_SIGN_STYLE = Automatic;\n\t\t\t\tMARKETING_VERSION = 1.0;',
      /sets MARKETING_VERSION/,
    ],
    [
      'current identity',
      'package.json',
      /"version": "[^"]+"/,
      '"version": "9.8.7"',
      /identity\.(properties|xcconfig): out of date/,
    ],
    [
      'synced plugins',
      'android/capacitor.settings.gradle',
      /include ':capacitor-app-launcher'\n.*\n/,
      '',
      /no @capacitor\/app-launcher/,
    ],
    [
      'Android App Links filter',
      manifest,
      /android:host="\$\{appLinkHost\}"/,
      'android:host="example.org"',
      /verified https link filter/,
    ],
    [
      'iOS associated domain',
      'ios/App/App/App.entitlements',
      '<string>applinks:$(APP_LINK_HOST)</string>',
      '',
      /associated domain/,
    ],
    [
      'single foreground push',
      'capacitor.config.json',
      '"presentationOptions": []',
      '"presentationOptions": ["alert"]',
      /FirebaseMessaging/,
    ],
  ])('reports a missing %s', (_, path, from, to, problem) => {
    const dir = copyOfProjects();
    edit(dir, path, from, to);
    const problems = nativeDeclarationProblems(dir);
    // Needed because the loop below would pass on an empty list.
    expect(problems.length).toBeGreaterThan(0);
    // Every report has to match, so one spoiled declaration may not set off complaints about
    // others.
    for (const found of problems) expect(found).toMatch(problem);
  });

  it('reports a missing notification icon', () => {
    const dir = copyOfProjects();
    // The whole file goes, which `edit` cannot do, so this case stands outside the table.
    rmSync(join(dir, 'android/app/src/main/res/drawable/ic_stat_place.xml'));
    expect(nativeDeclarationProblems(dir)).toEqual([
      'android/app/src/main/res/drawable: no notification icon "ic_stat_place"',
    ]);
  });
});
