import { currentPlatform, isPhonePlatform } from './platform.ts';

/** Firebase Analytics as the app uses it: screen views only, the app sends no events of its own. */
export interface AnalyticsClient {
  /** Logs a screen view of `screenName`. */
  setCurrentScreen(screenName: string): Promise<void>;
}

/** Loads Capacitor Firebase Analytics on first use; Android and iOS only. */
export async function loadAnalyticsClient(): Promise<AnalyticsClient> {
  const platform = currentPlatform();
  if (!isPhonePlatform(platform)) throw new Error(`No analytics on ${platform}`);
  const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
  return {
    setCurrentScreen: (screenName) => FirebaseAnalytics.setCurrentScreen({ screenName }),
  };
}
