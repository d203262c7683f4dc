import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { Settings } from './config/settings';
import { deviceLanguageTag, localeFromLanguageTag } from './platform/device_locale';
import { prepareMapView } from './platform/maplibre_map_view';
import { MarkerIcon } from './res/assets';
import { StartFailure } from './start_failure';
import { setUpIonic } from './ui/ionic';
import { AppLocalizations } from './utils/app_localizations';
import { consoleErrorReporter, installErrorGuard } from './utils/error_guard';
import { LanguageChoices } from './utils/preference_keys';
import { Preferences } from './utils/preferences';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Each step waits for the one before: nothing is drawn until the icons and the preferences are
// in memory, so every screen reads the user's own settings from its first frame.
async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  const root = createRoot(rootElement);
  setUpIonic();
  installErrorGuard(consoleErrorReporter);
  prepareMapView(Settings.mapStyleUrl);
  try {
    await MarkerIcon.initMarker();
    await Preferences.init();
  } catch (error) {
    console.error(error);
    // The stored language is out of reach: the device's language speaks.
    AppLocalizations.applyLanguageChoice(
      LanguageChoices.system,
      localeFromLanguageTag(deviceLanguageTag()),
    );
    root.render(<StartFailure reason={errorText(error)} />);
    return;
  }
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

await main();
