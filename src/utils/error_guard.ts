/** Where an error that nothing else handled ends up. */
export type ErrorReporter = (error: unknown) => void;

/** The browser's reporter: the console, once per error. */
export const consoleErrorReporter: ErrorReporter = (error) => console.error(error);

/**
 * Sends every uncaught error and unhandled rejection of the page to `report`, instead of the
 * browser's own report, so each reaches exactly one place. The app keeps running.
 */
export function installErrorGuard(report: ErrorReporter): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    report(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    report(event.reason);
  });
}
