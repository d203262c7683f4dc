/**
 * Writes the app's identity into the native projects (`npm run native:identity`): the app id and
 * name from capacitor.config.json, the version from package.json. Android's build reads
 * android/identity.properties and iOS's ios/identity.xcconfig, so those two generated files are
 * the only copies; `npm run check` fails while they lag behind.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface NativeIdentity {
  readonly appId: string;
  readonly appName: string;
  /** The version users see ("1.2.3"). */
  readonly versionName: string;
  /** Android's version code and iOS's build number, the number the update check compares. */
  readonly buildNumber: number;
  /** The host whose https links open the app (Android App Links, iOS universal links). */
  readonly appLinkHost: string;
}

const releaseVersion = /^(\d+)\.(\d+)\.(\d+)$/;

/**
 * The build number of a version: major × 10000 + minor × 100 + patch, so 1.2.3 is 10203 and every
 * release numbers above the one before. Minor and patch stay below 100.
 */
export function buildNumberOf(version: string): number {
  const match = releaseVersion.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99)
    throw new Error(`version "${version}": minor and patch stay below 100`);
  return major * 10_000 + minor * 100 + patch;
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

export function readNativeIdentity(root: string): NativeIdentity {
  const { version } = readJson(join(root, 'package.json'));
  const { appId, appName, appLinkHost } = readJson(join(root, 'capacitor.config.json'));
  if (
    typeof version !== 'string' ||
    typeof appId !== 'string' ||
    typeof appName !== 'string' ||
    typeof appLinkHost !== 'string'
  ) {
    throw new Error(
      'package.json needs a version, capacitor.config.json an appId, an appName and an appLinkHost',
    );
  }
  return {
    appId,
    appName,
    versionName: version,
    buildNumber: buildNumberOf(version),
    appLinkHost,
  };
}

const header = 'Written by `npm run native:identity` from package.json and capacitor.config.json.';

/** The generated files, by path from the repository root. */
export function identityFiles(identity: NativeIdentity): Record<string, string> {
  return {
    'android/identity.properties': [
      `# ${header}`,
      `appId=${identity.appId}`,
      `appName=${identity.appName}`,
      `versionName=${identity.versionName}`,
      `versionCode=${identity.buildNumber}`,
      `appLinkHost=${identity.appLinkHost}`,
      '',
    ].join('\n'),
    'ios/identity.xcconfig': [
      `// ${header}`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${identity.appId}`,
      `APP_DISPLAY_NAME = ${identity.appName}`,
      `MARKETING_VERSION = ${identity.versionName}`,
      `CURRENT_PROJECT_VERSION = ${identity.buildNumber}`,
      `APP_LINK_HOST = ${identity.appLinkHost}`,
      '',
    ].join('\n'),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(import.meta.dirname, '..');
  for (const [path, text] of Object.entries(identityFiles(readNativeIdentity(root)))) {
    writeFileSync(join(root, path), text);
    console.log(`wrote ${path}`);
  }
}
