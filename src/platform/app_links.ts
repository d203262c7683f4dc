import { App } from '@capacitor/app';

/**
 * Calls `listener` with the address of each link the system opens the app with (Android App
 * Links, iOS universal links): the one it was started with, then any that arrive while it runs.
 * Returns the unsubscription.
 */
export function onAppLinkOpened(listener: (url: string) => void): () => void {
  let stopped = false;
  void App.getLaunchUrl().then((launch) => {
    if (!stopped && launch?.url) listener(launch.url);
  });
  const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
  return () => {
    stopped = true;
    void handle.then((registered) => registered.remove());
  };
}
