import { Config } from '../config/config';
import { AppLocalizations } from '../utils/app_localizations';
import { Preferences } from '../utils/preferences';

/**
 * For tests: ends the "process" and starts a new one over what the platform persisted. Writes in
 * flight land first, as they would before a real app is closed.
 */
export async function restartProcess(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  Preferences.reset();
  Config.reset();
  AppLocalizations.reset();
  await Preferences.init();
}
