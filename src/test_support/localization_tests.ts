import { beforeEach, vi } from 'vitest';
import { localeFromLanguageTag } from '../platform/device_locale.ts';
import { AppLocalizationsDelegate } from '../utils/app_localizations.ts';
import { memoryPreferencesPlugin as platformStore } from './memory_preferences_plugin.ts';
import { restartProcess } from './process_restart.ts';

/** The texts as the app loads them for a device whose locale is `tag` ("zh-TW", "en", …). */
export const loadTexts = (tag: string) => AppLocalizationsDelegate.load(localeFromLanguageTag(tag));

/**
 * Each test of the file starts as a fresh start of the app would: an empty preference store, the
 * app's statics as they start, and the loader's "Load …" lines kept off the console.
 */
export function startEachTestAfresh(): void {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    platformStore.clear();
    await restartProcess();
  });
}
