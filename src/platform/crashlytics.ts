/** Firebase Crashlytics as the app uses it. */
export interface CrashReporter {
  /** Off: this installation sends no reports (takes effect from the next launch). */
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** An error the UI toolkit caught while drawing, with the components it was drawing. */
  recordFrameworkError(error: unknown, componentStack: string | undefined): Promise<void>;
  /** An error that nothing else handled, with its stack trace. */
  recordError(error: unknown): Promise<void>;
}
