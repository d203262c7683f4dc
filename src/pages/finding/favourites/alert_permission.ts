import type { AlertNotifier } from '../../../platform/alert_notifier.ts';

/** What the user is told around the system's question for permission to notify. */
export interface AlertPermissionGuide {
  /** Says why the alerts need the permission; resolves whether the user goes on to the question. */
  explain(): Promise<boolean>;
  /** Says the alerts are off, and how to turn them on. */
  tellOff(): void;
}

/** How asking for alerts ended. */
export type AlertPermissionOutcome = 'granted' | 'notNow' | 'off';

/**
 * Asks for permission to notify the way a person expects: never the system's question out of the
 * blue, but first why; and once refused (now or before), that alerts are off and how to turn them
 * on. A permission already given asks nothing.
 */
export async function askForAlerts(
  notifier: AlertNotifier,
  guide: AlertPermissionGuide,
): Promise<AlertPermissionOutcome> {
  const permission = await notifier.permission();
  if (permission === 'granted') return 'granted';
  if (permission === 'prompt') {
    if (!(await guide.explain())) return 'notNow';
    if (await notifier.requestPermission()) return 'granted';
  }
  guide.tellOff();
  return 'off';
}
