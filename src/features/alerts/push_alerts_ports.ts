/*
 * Gathers what `PushAlertsState` needs from the running app into one object, so that the state
 * itself never reaches for the platform, the clock or the server and tests can hand it fakes.
 */
import { AppLocalizations } from '../../utils/app_localizations.ts';
import { Utils } from '../../utils/utils.ts';
import { platformAlertNotifier, productionAlertPermission } from './alert_permission_ports.ts';
import { AlertTexts } from './alert_texts.ts';
import { AlertsHelper } from './alerts_helper.ts';
import type { PushAlertsPorts } from './push_alerts_state.ts';
import { platformPushTargetSource } from './push_target.ts';

/** The ports of the running app: the platform's notifications and push target, the server. */
export function productionPushAlertsPorts(): PushAlertsPorts {
  return {
    notifier: platformAlertNotifier(),
    permissionAsk: productionAlertPermission(),
    targets: platformPushTargetSource(),
    helper: AlertsHelper.instance,
    // Read at each call; a locale not yet set, or any other than Chinese, gives English.
    language: () => (AppLocalizations.locale?.languageCode === 'zh' ? 'zh' : 'en'),
    showFailure: () =>
      Utils.showToast(null, new AppLocalizations().textsOf(AlertTexts).notTurnedOn),
    now: () => Date.now(),
  };
}
