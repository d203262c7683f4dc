/** How long a toast stays once it has appeared. */
export const toastDurationMs = 2000;
/** The class that gives a toast the app's look (see toast.css). */
export const toastCssClass = 'app-toast';

/**
 * The screen a message belongs to. Ionic shows overlays above the whole app, so the screen does
 * not change where the toast appears; callers pass it so that the call reads the same everywhere.
 */
export type ToastContext = unknown;

// Toasts are shown one after the other through this chain, so that a new one never appears while
// an older one is still entering or leaving the screen.
let toastQueue: Promise<void> = Promise.resolve();
let latestToastRequest = 0;
let visibleToast: HTMLIonToastElement | undefined;

/**
 * Shows `message` at the bottom of the screen for two seconds, replacing any toast on screen at
 * once. Returns at once; rapid calls leave only the last message, for its full two seconds.
 * Ionic's toast announces its text to screen readers through a polite live region.
 */
export function showToast(message: string): void {
  const request = ++latestToastRequest;
  // A toast that cannot be shown is logged, and the chain goes on for the next message.
  toastQueue = toastQueue
    .then(() => replaceToast(request, message))
    .catch((error: unknown) => console.error('The message could not be shown:', message, error));
}

async function replaceToast(request: number, message: string): Promise<void> {
  // A later call has come in while this one waited: only the last message is worth showing.
  if (request !== latestToastRequest) return;
  const previous = visibleToast;
  visibleToast = undefined;
  if (previous) {
    previous.animated = false;
    await previous.dismiss();
    // Another call may have come in while the old toast was leaving.
    if (request !== latestToastRequest) return;
  }
  const { createToast } = await import('../ui/toast.ts');
  const toast = await createToast({
    message,
    duration: toastDurationMs,
    position: 'bottom',
    cssClass: toastCssClass,
  });
  visibleToast = toast;
  await toast.present();
}
