import { Config } from '../config/config';
import {
  type KeyValueStore,
  loadKeyValueStore,
  type PreferenceType,
  type PreferenceValueTypes,
} from '../platform/key_value_store';
import { PreferenceDefaults, PreferenceKeys } from './preference_keys';

/**
 * Everything the app remembers between runs. Getters are synchronous and answer from memory;
 * setters change memory at once and persist in the background, so no caller ever waits for one.
 * Until the first `init` has completed, getters give the caller's default and setters do nothing.
 */
export class Preferences {
  /** The loaded store; absent until the first `init` completes. */
  static prefs: KeyValueStore | undefined;

  // Loading starts once per process; every later `init` gets the same store, with whatever has
  // been written to it since.
  private static loading: Promise<KeyValueStore> | undefined;

  /**
   * Starts reading the store (once per process) without putting it in force: start-up reads it
   * while the marker icons load, and the first `init` then finds it read or on its way. A failed
   * read fails that `init`.
   */
  static preload(): Promise<KeyValueStore> {
    if (!Preferences.loading) {
      Preferences.loading = loadKeyValueStore();
      // Whoever awaits it sees the failure; until then it is no unhandled rejection.
      Preferences.loading.catch(() => {});
    }
    return Preferences.loading;
  }

  /**
   * Loads the store (once per process) and copies the stock thresholds into `Config`. Every
   * platform the app runs on (Android, iOS, the browser) has a store.
   */
  static async init(): Promise<void> {
    Preferences.prefs = await Preferences.preload();
    Config.greenMiniCount = Preferences.getInt(
      PreferenceKeys.greenMiniCount,
      PreferenceDefaults.greenMiniCount,
    );
    Config.yellowMiniCount = Preferences.getInt(
      PreferenceKeys.yellowMiniCount,
      PreferenceDefaults.yellowMiniCount,
    );
    Config.greyMiniCount = Preferences.getInt(
      PreferenceKeys.greyMiniCount,
      PreferenceDefaults.greyMiniCount,
    );
  }

  static getBool(key: string, defaultValue: boolean): boolean {
    return Preferences.read(key, 'bool') ?? defaultValue;
  }

  static getInt(key: string, defaultValue: number): number {
    return Preferences.read(key, 'int') ?? defaultValue;
  }

  static getDouble(key: string, defaultValue: number): number {
    return Preferences.read(key, 'double') ?? defaultValue;
  }

  static getString(key: string, defaultValue: string): string {
    return Preferences.read(key, 'string') ?? defaultValue;
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return Preferences.write(key, 'bool', value);
  }

  static setInt(key: string, value: number): Promise<void> {
    return Preferences.write(key, 'int', value);
  }

  static setDouble(key: string, value: number): Promise<void> {
    return Preferences.write(key, 'double', value);
  }

  static setString(key: string, value: string): Promise<void> {
    return Preferences.write(key, 'string', value);
  }

  /** Forgets the loaded store, as a new process would (tests share one process). */
  static reset(): void {
    Preferences.prefs = undefined;
    Preferences.loading = undefined;
  }

  private static read<T extends PreferenceType>(
    key: string,
    type: T,
  ): PreferenceValueTypes[T] | undefined {
    return Preferences.prefs?.read(key, type);
  }

  private static write<T extends PreferenceType>(
    key: string,
    type: T,
    value: PreferenceValueTypes[T],
  ): Promise<void> {
    return Preferences.prefs?.write(key, type, value) ?? Promise.resolve();
  }
}
