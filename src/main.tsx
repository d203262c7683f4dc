import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { setUpCrashReporting } from './crash_reporting.ts';
import { loadCrashReporter } from './platform/crashlytics.ts';
import { currentPlatform } from './platform/platform.ts';
import { MarkerIcon } from './res/assets';
import { setUpIonic } from './ui/ionic';
import { Preferences } from './utils/preferences';

// Each step waits for the one before: nothing is drawn until the preferences are in memory, so
// every screen reads the user's own settings from its first frame.
setUpIonic();
await MarkerIcon.initMarker();
await Preferences.init();
// Android and iOS: from here on every error that nothing handles goes to Crashlytics.
const rootErrorHooks = await setUpCrashReporting({
  platform: currentPlatform(),
  loadReporter: loadCrashReporter,
  errorSource: window,
  developmentBuild: import.meta.env.DEV,
});

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root, rootErrorHooks).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
