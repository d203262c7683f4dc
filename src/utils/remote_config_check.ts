import { Config } from '../config/config';
import type { PackageInfoReader } from '../platform/package_info.ts';
import type { Platform } from '../platform/platform.ts';
import type { RemoteConfigClient, RemoteConfigClientLoader } from '../platform/remote_config.ts';
import type { UpdatePrompt } from '../ui/update_prompt.ts';
import { AppLocalizations, type StringsContext } from './app_localizations';
import { PreferenceKeys } from './preference_keys';
import { Preferences } from './preferences';

/** The keys of the remote configuration. The thresholds share their names with their preference keys. */
export const RemoteConfigKeys = {
  forceUpdate: 'force_update',
  androidAppVersion: 'android_app_version',
  iosAppVersion: 'ios_app_version',
  greenMiniCount: PreferenceKeys.greenMiniCount,
  yellowMiniCount: PreferenceKeys.yellowMiniCount,
  greyMiniCount: PreferenceKeys.greyMiniCount,
} as const;

/** Lets the map screen finish its first frame before the check starts. */
export const remoteConfigCheckDelayMs = 50;
/** A fetch younger than this is served from the client's cache. */
export const remoteConfigCacheExpirationSeconds = 10;
/** Google Play's page of an app, followed by its package name. */
export const googlePlayDetailsUrlPrefix = 'market://details?id=';

/**
 * The thresholds in the order they are stored. Their in-app defaults are `Config`'s initial
 * values, so a client that has never fetched reads exactly what a first start already uses.
 */
const thresholdKeys = [
  [RemoteConfigKeys.greenMiniCount, Config.defaultGreenMiniCount],
  [RemoteConfigKeys.yellowMiniCount, Config.defaultYellowMiniCount],
  [RemoteConfigKeys.greyMiniCount, Config.defaultGreyMiniCount],
] as const;

const thresholdDefaults: Readonly<Record<string, string>> = Object.fromEntries(
  thresholdKeys.map(([key, value]) => [key, String(value)]),
);

const decimalInteger = /^[+-]?\d+$/;

/** The integer a text spells in decimal ("13", "-2", "+7"); undefined for anything else ("13a", "1.0", ""). */
export function integerOfText(text: string | undefined): number | undefined {
  if (text === undefined || !decimalInteger.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** True only for "true" in any mix of cases; "1", "yes" and a missing value are false. */
export function flagOfText(text: string | undefined): boolean {
  return text?.toLowerCase() === 'true';
}

/** Shows the prompt over the current screen; resolves once it is shown. */
export type UpdatePromptPresenter = (prompt: UpdatePrompt) => Promise<void>;

export interface RemoteConfigCheckPorts {
  readonly platform: () => Platform;
  readonly readPackageInfo: PackageInfoReader;
  readonly obtainClient: RemoteConfigClientLoader;
  readonly openUrl: (url: string) => Promise<void>;
  readonly presentUpdatePrompt: UpdatePromptPresenter;
  /** The App Store page of the app ("itms-apps://…"); a deployment setting. */
  readonly appStoreUpdateUrl: string;
}

/** A read that fails counts as a value the client does not hold. */
function readText(client: RemoteConfigClient, key: string): Promise<string | undefined> {
  return client.getText(key).catch(() => undefined);
}

/**
 * Reads the remote configuration: stores the three stock thresholds (they reach `Config` through
 * `Preferences.init` and the markers at their next rebuild) and shows the update prompt when a
 * newer build of the app is published for this platform. Background work: nothing that ends it
 * early is shown to the user.
 */
export async function checkRemoteConfig(
  context: StringsContext | null,
  ports: RemoteConfigCheckPorts,
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, remoteConfigCheckDelayMs));
  const localizations = AppLocalizations.of(context);
  let packageInfo: Awaited<ReturnType<PackageInfoReader>>;
  let client: RemoteConfigClient;
  try {
    packageInfo = await ports.readPackageInfo();
    client = await ports.obtainClient();
  } catch (error) {
    // The browser has neither package information nor a remote configuration.
    console.info('Remote configuration check ended:', error);
    return;
  }
  await client.setDefaults(thresholdDefaults).catch((error: unknown) => {
    // Without defaults a threshold the service does not hold reads as missing, and stays as stored.
    console.warn('Remote configuration defaults not set:', error);
  });
  try {
    await client.fetch(remoteConfigCacheExpirationSeconds);
    await client.activate();
  } catch {
    // Offline or throttled: the values the client already holds are as good as it gets.
  }

  for (const [key] of thresholdKeys) {
    // A threshold the client holds no integer for keeps its stored value rather than turning 0,
    // which would class every pharmacy, sold-out ones included, as plenty.
    const value = integerOfText(await readText(client, key));
    if (value !== undefined) void Preferences.setInt(key, value);
  }
  void Preferences.init();

  const platform = ports.platform();
  let updateUrl = '';
  let latestVersion: number | undefined;
  if (platform === 'android') {
    updateUrl = googlePlayDetailsUrlPrefix + packageInfo.packageName;
    latestVersion = integerOfText(await readText(client, RemoteConfigKeys.androidAppVersion)) ?? 0;
  } else if (platform === 'ios') {
    updateUrl = ports.appStoreUpdateUrl;
    latestVersion = integerOfText(await readText(client, RemoteConfigKeys.iosAppVersion)) ?? 0;
  }
  const forceUpdate = flagOfText(await readText(client, RemoteConfigKeys.forceUpdate));
  const installedVersion = integerOfText(packageInfo.buildNumber);
  if (installedVersion === undefined) {
    console.warn(`Remote configuration check ended: build number "${packageInfo.buildNumber}"`);
    return;
  }
  if (latestVersion === undefined || latestVersion - installedVersion <= 0) return;

  await ports.presentUpdatePrompt({
    title: localizations.updateTitle,
    content: localizations.updateContent,
    skipText: forceUpdate ? undefined : localizations.skip,
    updateText: localizations.update,
    onUpdate: () => {
      // A link that cannot be opened leaves the prompt as it is.
      ports.openUrl(updateUrl).catch((error: unknown) => {
        console.warn('The store page could not be opened:', error);
      });
    },
  });
}
