// src/ holds the start-up (this file), the root (app.tsx), crash reporting and the feature layers.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { Settings } from './config/settings';
import { setUpCrashReporting } from './crash_reporting.ts';
import { loadStyleInLanguage } from './features/street_map/street_map_style.ts';
import { registerAppShellWorker } from './platform/app_shell_worker';
import { loadCrashReporter } from './platform/crashlytics_loader.ts';
import { deviceLanguageTag, localeFromLanguageTag } from './platform/device_locale';
import { prepareMapView } from './platform/map/maplibre_map_view';
import { MarkerIcon } from './platform/map/marker_icon.ts';
import { currentPlatform } from './platform/platform.ts';
import { StartFailure } from './start_failure';
import { setUpIonic } from './ui/ionic';
import { AppLocalizations, storedLanguageTable } from './utils/app_localizations';
import { consoleErrorReporter, installErrorGuard } from './utils/error_guard';
import { LanguageChoices } from './utils/preference_keys';
import { Preferences } from './utils/preferences';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Each step waits for the one before: nothing is drawn until the icons and the preferences are
// in memory, so every screen reads the user's own settings from its first frame. The store is read
// while the icons load; it is put in force, as before, once they are here.
async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  // Kept for starts with no network, whatever happens below.
  registerAppShellWorker();
  setUpIonic();
  installErrorGuard(consoleErrorReporter);
  prepareMapView(Settings.mapStyle, loadStyleInLanguage);
  const deviceLocale = localeFromLanguageTag(deviceLanguageTag());
  // The texts of the device's language load while the icons do: with the default choice they are
  // the ones in force, and the strings loader waits for them before anything is drawn.
  const deviceTexts = AppLocalizations.loadTable(LanguageChoices.system, deviceLocale);
  void Preferences.preload();
  try {
    await MarkerIcon.initMarker();
    await Preferences.init();
  } catch (error) {
    console.error(error);
    // The stored language is out of reach: the device's language speaks.
    await deviceTexts;
    AppLocalizations.applyLanguageChoice(LanguageChoices.system, deviceLocale);
    createRoot(rootElement).render(<StartFailure reason={errorText(error)} />);
    return;
  }
  // A stored choice other than the device's language: its texts load while the rest starts, and
  // are here before the first drawing, so that the strings loader puts them in force at once.
  const storedTexts = storedLanguageTable(deviceLocale);
  // Android and iOS: from here on every error that nothing handles goes to Crashlytics as well.
  const rootErrorHooks = await setUpCrashReporting({
    platform: currentPlatform(),
    loadReporter: loadCrashReporter,
    errorSource: window,
    developmentBuild: import.meta.env.DEV,
  });
  await storedTexts;
  createRoot(rootElement, rootErrorHooks).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

// Not awaited at the top level: the bundler would then split every module that lazily loaded code
// shares with this one into a chunk of its own, several kilobytes more for the first start.
void main();
