import type { CrashReporter } from './platform/crashlytics.ts';
import { isPhonePlatform, type Platform } from './platform/platform.ts';

/** React's hooks for errors raised while drawing (`createRoot` options). */
export interface RootErrorHooks {
  onUncaughtError(error: unknown, errorInfo: { componentStack?: string }): void;
  onCaughtError(error: unknown, errorInfo: { componentStack?: string }): void;
}

export interface CrashReportingSetUp {
  readonly platform: Platform;
  readonly loadReporter: () => Promise<CrashReporter>;
  /** Where errors that nothing handled surface: the page's window. */
  readonly errorSource: Pick<Window, 'addEventListener'>;
  /** A development build sends no crash reports. */
  readonly developmentBuild: boolean;
}

function reportFailure(error: unknown): void {
  // A report that cannot be sent is not worth a second report.
  console.warn('The crash report could not be recorded:', error);
}

/**
 * Android and iOS: turns crash reporting off for development builds, and hands every error to
 * Crashlytics: errors raised while drawing through the returned root hooks, and errors of any
 * other work that nothing handled (the window's "error" and "unhandledrejection") with their
 * stack traces. The app keeps running after each. The console guard (`installErrorGuard`) prints
 * them on every platform; elsewhere nothing more is set up and the result is undefined, as it is
 * when the reporter cannot be loaded (a build without Firebase).
 */
export async function setUpCrashReporting(
  setUp: CrashReportingSetUp,
): Promise<RootErrorHooks | undefined> {
  if (!isPhonePlatform(setUp.platform)) return undefined;
  let reporter: CrashReporter;
  try {
    reporter = await setUp.loadReporter();
  } catch (error) {
    console.warn('Crash reporting is unavailable:', error);
    return undefined;
  }
  await reporter
    .setCrashlyticsCollectionEnabled(!setUp.developmentBuild)
    .catch((error: unknown) => console.warn('The crash reporting switch was not set:', error));

  const recordError = (error: unknown) => void reporter.recordError(error).catch(reportFailure);
  setUp.errorSource.addEventListener('error', (event) => recordError(event.error ?? event.message));
  setUp.errorSource.addEventListener('unhandledrejection', (event) => recordError(event.reason));

  const recordFrameworkError = (error: unknown, errorInfo: { componentStack?: string }) => {
    // React prints these itself only while no hook is installed.
    console.error(error);
    void reporter.recordFrameworkError(error, errorInfo.componentStack).catch(reportFailure);
  };
  return { onUncaughtError: recordFrameworkError, onCaughtError: recordFrameworkError };
}
