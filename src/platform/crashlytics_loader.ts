import type { CrashReporter } from './crashlytics.ts';
import { currentPlatform, isPhonePlatform } from './platform.ts';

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
