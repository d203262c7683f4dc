import { App } from '@capacitor/app';

/** Ionic's back-button event: handlers register with a priority and only the highest runs. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/**
 * Priorities of the app's back handlers among Ionic's own (overlays 100, an open menu 99): the
 * screen's panel comes below both, and leaving the app comes last of all. The update prompt comes
 * first: Ionic registers nothing for a dialog that ignores taps beside it, so without it back
 * would reach the screen under the prompt.
 */
export const BackButtonPriority = {
  updatePrompt: 101,
  screen: 10,
  leaveApp: -1,
} as const;

/**
 * Calls `handler` for Android's back request at `priority`; it calls `next` to pass the request
 * on. Ionic sends the request only in the Android and iOS apps, so a browser never calls it.
 * Returns the unsubscription.
 */
export function onBackButton(priority: number, handler: (next: () => void) => unknown): () => void {
  const listener = (event: Event) =>
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** Leaves the app, as back on the last screen does on Android. */
export function exitApp(): void {
  void App.exitApp();
}
