import { currentPlatform, isPhonePlatform } from './platform.ts';

/** Firebase Crashlytics as the app uses it. */
export interface CrashReporter {
  /** Off: this installation sends no reports (takes effect from the next launch). */
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** An error the UI toolkit caught while drawing, with the components it was drawing. */
  recordFrameworkError(error: unknown, componentStack: string | undefined): Promise<void>;
  /** An error that nothing else handled, with its stack trace. */
  recordError(error: unknown): Promise<void>;
}

/** Loads the plugin and its adapter on first use; Android and iOS only. */
export async function loadCrashReporter(): Promise<CrashReporter> {
  const platform = currentPlatform();
  if (!isPhonePlatform(platform)) throw new Error(`No crash reporting on ${platform}`);
  const [{ FirebaseCrashlytics }, { CapacitorCrashReporter }] = await Promise.all([
    import('@capacitor-firebase/crashlytics'),
    import('./crashlytics_capacitor.ts'),
  ]);
  return new CapacitorCrashReporter(FirebaseCrashlytics);
}
