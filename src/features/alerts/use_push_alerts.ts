import { useEffect, useState, useSyncExternalStore } from 'react';
import { productionPushAlertsPorts } from './push_alerts_ports.ts';
import { PushAlertsState } from './push_alerts_state.ts';

/**
 * The screen's alerts, made once per screen; the alerts that are on are renewed at the start, and
 * the screen redraws on each change.
 */
export function usePushAlerts(): PushAlertsState {
  const [state] = useState(() => new PushAlertsState(productionPushAlertsPorts()));
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => {
    void state.renewAll();
  }, [state]);
  return state;
}
