import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { registerAppShellWorker } from './platform/app_shell_worker';
import { MarkerIcon } from './res/assets';
import { setUpIonic } from './ui/ionic';
import { Preferences } from './utils/preferences';

// Each step waits for the one before: nothing is drawn until the preferences are in memory, so
// every screen reads the user's own settings from its first frame.
registerAppShellWorker();
setUpIonic();
await MarkerIcon.initMarker();
await Preferences.init();

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
