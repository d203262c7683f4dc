import { currentPlatform, isPhonePlatform } from './platform.ts';

/**
 * Firebase Remote Config as the app uses it. Values are handed over as the texts the service
 * holds: the plugin's own number and flag conversions differ between platforms (the web reads
 * "yes" as true, Android rejects a value it cannot convert), so the app converts them itself.
 */
export interface RemoteConfigClient {
  /** In-app values that keys read as until an activated configuration holds them. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Fetches unless the last fetch is younger than `cacheExpirationSeconds`; may fail (offline, throttled). */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Makes the last fetched values the ones that reads return. */
  activate(): Promise<void>;
  /** The activated value of `key`, else its in-app default; undefined when the client has neither. */
  getText(key: string): Promise<string | undefined>;
}

export type RemoteConfigClientLoader = () => Promise<RemoteConfigClient>;

/** The plugin's source of a value that neither a fetch nor an in-app default supplied. */
const staticSource = 0;

/**
 * The Capacitor Firebase Remote Config plugin, loaded on first use so that the web bundle does not
 * carry it. Android and iOS only: the native SDKs configure themselves from the deployment's
 * Firebase files, and the browser build has no Firebase project at all.
 */
export const loadRemoteConfigClient: RemoteConfigClientLoader = async () => {
  const platform = currentPlatform();
  if (!isPhonePlatform(platform)) {
    throw new Error(`No remote configuration on ${platform}`);
  }
  const { FirebaseRemoteConfig } = await import('@capacitor-firebase/remote-config');
  return {
    setDefaults: (defaults) => FirebaseRemoteConfig.setDefaults({ defaults: { ...defaults } }),
    fetch: (cacheExpirationSeconds) =>
      FirebaseRemoteConfig.fetchConfig({ minimumFetchIntervalInSeconds: cacheExpirationSeconds }),
    activate: () => FirebaseRemoteConfig.activate(),
    async getText(key) {
      const { value, source } = await FirebaseRemoteConfig.getString({ key });
      return source === staticSource ? undefined : value;
    },
  };
};
