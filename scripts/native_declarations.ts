/**
 * What the Android and iOS projects must declare for the app to work on a phone. Nothing can
 * build them on a machine without the Android SDK or Xcode, so these are read from the project
 * files; each problem names what is missing and where.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { notificationSmallIcon } from '../src/utils/fcm_notification.ts';
import { appLinkProblems } from './app_link_declarations.ts';
import { identityFiles, readNativeIdentity } from './native_identity.ts';
import {
  androidBuildGradlePath,
  androidManifestPath,
  androidPluginSettingsPath,
  androidResPath,
  iosAppDelegatePath,
  iosEntitlementsPath,
  iosInfoPlistPath,
  iosPluginPackagePath,
  iosProjectPath,
} from './native_paths.ts';

/**
 * Compared as whole strings with the `android:name` values, so the `android.permission.` prefix is
 * needed.
 */
const requiredAndroidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

/** Schemes the launcher asks Android about (`canOpenUrl`), which Android 11+ answers only when declared. */
const requiredAndroidQueriedSchemes = ['tel', 'google.navigation', 'https'];
const viewAction = 'android.intent.action.VIEW';

const requiredIosUsageTexts = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];
const requiredIosQueriedSchemes = ['comgooglemaps', 'tel'];

/**
 * Without this, a declaration that is commented out would count as present. The lazy match ends at
 * the first `-->`, so markup between two comments survives.
 */
function withoutXmlComments(text: string): string {
  return text.replace(/<!--[\s\S]*?-->/g, '');
}

/**
 * Values of `attribute` on each matching tag, in document order. `[^>]*` keeps a match inside one
 * tag, though the tag may span several lines. Both names go into the pattern unescaped, so pass
 * plain names, and only double-quoted values are found.
 */
function attributeValues(xml: string, element: string, attribute: string): string[] {
  const pattern = new RegExp(`<${element}\\b[^>]*\\b${attribute}="([^"]*)"`, 'g');
  return [...xml.matchAll(pattern)].map((match) => match[1] ?? '');
}

/** The value that follows `<key>key</key>` in a property list, as its raw XML. */
function plistValue(plist: string, key: string): string | undefined {
  // Keeps a key's special characters, such as a dot, from acting as pattern syntax.
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(
    `<key>${escaped}</key>\\s*(<string>[\\s\\S]*?</string>|<array>[\\s\\S]*?</array>|<array/>|<true/>|<false/>)`,
  ).exec(plist);
  // Undefined when the key is absent or its value is of a kind not listed in the pattern, such as
  // a `<dict>`.
  return match?.[1];
}

/**
 * Handles a single `<string>` and an `<array>` of them alike. An absent value or a boolean gives
 * an empty list, so callers need no separate check for a missing key.
 */
function plistStrings(value: string | undefined): string[] {
  return [...(value ?? '').matchAll(/<string>([\s\S]*?)<\/string>/g)].map(
    (match) => match[1] ?? '',
  );
}

function androidProblems(read: (path: string) => string, root: string): string[] {
  const problems: string[] = [];
  const manifest = withoutXmlComments(read(androidManifestPath));
  const permissions = attributeValues(manifest, 'uses-permission', 'android:name');
  for (const permission of requiredAndroidPermissions) {
    if (!permissions.includes(permission)) {
      problems.push(`${androidManifestPath}: no <uses-permission> ${permission}`);
    }
  }

  // With no `<queries>` block this is empty, so every scheme below is reported instead of the
  // check failing.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(
    (match) => match[1] ?? '',
  );
  for (const scheme of requiredAndroidQueriedSchemes) {
    // The action and the scheme must sit in the same intent: VIEW in one and `tel` in another does
    // not declare `tel:` links.
    const declared = intents.some(
      (intent) =>
        attributeValues(intent, 'action', 'android:name').includes(viewAction) &&
        attributeValues(intent, 'data', 'android:scheme').includes(scheme),
    );
    if (!declared) {
      problems.push(`${androidManifestPath}: no <queries> intent for VIEW of "${scheme}:" links`);
    }
  }

  // Takes in the qualified folders too, such as `drawable-hdpi`; an icon in one of them is enough.
  const drawables = readdirSync(join(root, androidResPath)).filter((dir) =>
    dir.startsWith('drawable'),
  );
  const iconDrawn = drawables.some((dir) =>
    ['xml', 'png'].some((ext) =>
      existsSync(join(root, androidResPath, dir, `${notificationSmallIcon}.${ext}`)),
    ),
  );
  if (!iconDrawn) {
    problems.push(`${androidResPath}/drawable: no notification icon "${notificationSmallIcon}"`);
  }
  const metaData = [...manifest.matchAll(/<meta-data\b[^>]*>/g)].map((match) => match[0]);
  const backgroundIcon = metaData.find((tag) =>
    tag.includes('com.google.firebase.messaging.default_notification_icon'),
  );
  // A missing tag makes the optional call undefined, so it is reported just like a tag that names
  // another icon.
  if (!backgroundIcon?.includes(`@drawable/${notificationSmallIcon}`)) {
    problems.push(
      `${androidManifestPath}: push messages in the background do not use @drawable/${notificationSmallIcon}`,
    );
  }

  const gradle = read(androidBuildGradlePath);
  // Matched as literal text, so a changed quote or space in the Gradle file is reported even if
  // Gradle reads it the same way.
  for (const line of [
    'applicationId identity.appId',
    'versionCode identity.versionCode as Integer',
    'versionName identity.versionName',
    "resValue 'string', 'app_name', identity.appName",
  ]) {
    if (!gradle.includes(line)) problems.push(`${androidBuildGradlePath}: no "${line}"`);
  }
  return problems;
}

function iosProblems(read: (path: string) => string): string[] {
  const problems: string[] = [];
  const plist = read(iosInfoPlistPath);
  for (const key of requiredIosUsageTexts) {
    // `some` on an empty list is false, so a missing key and a blank text both end up here.
    if (!plistStrings(plistValue(plist, key)).some((text) => text.trim() !== '')) {
      problems.push(`${iosInfoPlistPath}: no usage text ${key}`);
    }
  }
  const queried = plistStrings(plistValue(plist, 'LSApplicationQueriesSchemes'));
  for (const scheme of requiredIosQueriedSchemes) {
    if (!queried.includes(scheme)) {
      problems.push(`${iosInfoPlistPath}: LSApplicationQueriesSchemes lacks "${scheme}"`);
    }
  }
  if (!plistStrings(plistValue(plist, 'UIBackgroundModes')).includes('remote-notification')) {
    problems.push(`${iosInfoPlistPath}: UIBackgroundModes lacks "remote-notification"`);
  }
  // The property list must hold these build setting references, not finished values. A literal
  // "1.2.3" would be reported, since it would no longer follow the generated identity file.
  const identityKeys = {
    CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
    CFBundleDisplayName: '$(APP_DISPLAY_NAME)',
    CFBundleShortVersionString: '$(MARKETING_VERSION)',
    CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
  };
  for (const [key, value] of Object.entries(identityKeys)) {
    if (plistStrings(plistValue(plist, key))[0] !== value) {
      problems.push(`${iosInfoPlistPath}: ${key} is not ${value}`);
    }
  }

  // Checks only that a value is present, so `development` and `production` both pass.
  if (!plistValue(read(iosEntitlementsPath), 'aps-environment')) {
    problems.push(`${iosEntitlementsPath}: no aps-environment (push notifications)`);
  }

  const project = read(iosProjectPath);
  for (const setting of [
    'PRODUCT_BUNDLE_IDENTIFIER',
    'MARKETING_VERSION',
    'CURRENT_PROJECT_VERSION',
  ]) {
    // Here a match is the problem: a setting in a target's own build settings overrides the one
    // from its xcconfig file, so the generated identity would be ignored.
    if (new RegExp(`\\b${setting} = `).test(project)) {
      problems.push(
        `${iosProjectPath}: sets ${setting} itself instead of taking it from identity.xcconfig`,
      );
    }
  }
  // Relies on the file name that Xcode writes as a comment after the object id.
  if (!/baseConfigurationReference = \w+ \/\* identity\.xcconfig \*\//.test(project)) {
    problems.push(`${iosProjectPath}: the Release build does not take identity.xcconfig`);
  }
  // Debug gets the identity through this include, so it needs no copy of the values.
  if (!read('ios/debug.xcconfig').includes('#include "identity.xcconfig"')) {
    problems.push('ios/debug.xcconfig: does not include identity.xcconfig');
  }
  // One occurrence is expected for each of the two build configurations. With one, a configuration
  // is left without the entitlements; a third is reported as well.
  if ((project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length !== 2) {
    problems.push(
      `${iosProjectPath}: Debug and Release do not both sign with App/App.entitlements`,
    );
  }
  // The trailing comma matches the phase's entry in a list of build phases; its definition alone,
  // where the comment is followed by ` = {`, does not pass.
  if (!project.includes('/* Copy Firebase configuration */,')) {
    problems.push(`${iosProjectPath}: no build phase copying GoogleService-Info.plist`);
  }
  if (!read(iosAppDelegatePath).includes('.capacitorDidRegisterForRemoteNotifications')) {
    problems.push(`${iosAppDelegatePath}: does not pass the push registration on to Capacitor`);
  }
  return problems;
}

function capacitorConfigProblems(read: (path: string) => string): string[] {
  const config = JSON.parse(read('capacitor.config.json')) as {
    plugins?: Record<string, { presentationOptions?: string[] }>;
  };
  const problems: string[] = [];
  const local = config.plugins?.LocalNotifications?.presentationOptions ?? [];
  // Order does not matter and further options are allowed. A missing plugin section counts as an
  // empty list and is reported.
  if (!['banner', 'sound', 'badge'].every((option) => local.includes(option))) {
    problems.push(
      'capacitor.config.json: iOS does not present local notifications in the foreground',
    );
  }
  // Foreground pushes become local notifications; the messaging plugin presenting them too would
  // show each twice on iOS.
  if (config.plugins?.FirebaseMessaging?.presentationOptions?.length !== 0) {
    // Leaving the option out is reported too, because `undefined !== 0`; only an explicit empty
    // array passes.
    problems.push('capacitor.config.json: FirebaseMessaging.presentationOptions must be []');
  }
  return problems;
}

/**
 * Rebuilds the generated files' text in memory and compares it exactly, so even a changed line
 * ending counts as out of date. The existence test comes first because `read` throws on a missing
 * file, while here that should only be a problem to list.
 */
function identityProblems(read: (path: string) => string, root: string): string[] {
  const expected = identityFiles(readNativeIdentity(root));
  return Object.entries(expected)
    .filter(([path, text]) => !existsSync(join(root, path)) || read(path) !== text)
    .map(([path]) => `${path}: out of date, run npm run native:identity`);
}

/** Every Capacitor plugin among the dependencies must be in both native projects (`cap sync`). */
function pluginProblems(read: (path: string) => string, root: string): string[] {
  const { dependencies = {} } = JSON.parse(read('package.json')) as {
    dependencies?: Record<string, string>;
  };
  const settingsGradle = read(androidPluginSettingsPath);
  const packageSwift = read(iosPluginPackagePath);
  const problems: string[] = [];
  for (const name of Object.keys(dependencies)) {
    const manifestPath = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(manifestPath)) continue;
    // Packages without a `capacitor` entry are not plugins and pass both checks below untouched.
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
      capacitor?: { android?: { src?: string }; ios?: unknown };
    };
    const android = manifest.capacitor?.android;
    // The closing quote ends the path, so a longer folder name that starts the same way does not
    // match. For a plugin `x` with no `src`, the text sought is `node_modules/x/android'`.
    if (android && !settingsGradle.includes(`node_modules/${name}/${android.src ?? 'android'}'`)) {
      problems.push(`android/capacitor.settings.gradle: no ${name}, run npm run cap -- sync`);
    }
    const swiftPackage = join(root, 'node_modules', name, 'Package.swift');
    if (manifest.capacitor?.ios && existsSync(swiftPackage)) {
      // Takes the first `name: "…"` in the plugin's manifest as the package name, since that can
      // differ from the npm name.
      const packageName = /name: "([^"]+)"/.exec(readFileSync(swiftPackage, 'utf8'))?.[1];
      if (!packageSwift.includes(`.package(name: "${packageName}"`)) {
        problems.push(`ios/App/CapApp-SPM/Package.swift: no ${name}, run npm run cap -- sync`);
      }
    }
  }
  return problems;
}

/** Every missing declaration of the native projects under `root`; empty when all is there. */
export function nativeDeclarationProblems(root: string): string[] {
  // A missing file throws and ends the whole run, whereas a missing declaration is collected so
  // that one run lists them all.
  const read = (path: string) => {
    const full = join(root, path);
    if (!existsSync(full)) throw new Error(`${path} is missing`);
    return readFileSync(full, 'utf8');
  };
  return [
    ...androidProblems(read, root),
    ...iosProblems(read),
    ...appLinkProblems(read),
    ...capacitorConfigProblems(read),
    ...identityProblems(read, root),
    ...pluginProblems(read, root),
  ];
}
