import { App } from '@capacitor/app';

/**
 * Calls `listener` each time the app comes back to the foreground (on the web: the page becomes
 * visible again); returns the unsubscription.
 */
export function onAppResume(listener: () => void): () => void {
  const handle = App.addListener('resume', listener);
  return () => void handle.then((registered) => registered.remove());
}
