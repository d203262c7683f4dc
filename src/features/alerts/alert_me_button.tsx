import { notifications, notificationsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import type { Mask } from '../../models/api/mask.ts';
import { ControlIcon } from '../../ui/icon.tsx';
import type { AlertTexts } from './alert_texts.ts';
import { LazyMaskTypeChooser } from './lazy_alert_views.tsx';
import type { PushAlertsState } from './push_alerts_state.ts';

/**
 * A favourite's "Alert me when it has masks": pressed while its alert is on. A press asks which
 * masks and turns the alert on; a press on an alert that is on turns it off.
 */
export function AlertMeButton({
  alerts,
  mask,
  strings,
}: {
  alerts: PushAlertsState;
  mask: Mask;
  strings: AlertTexts;
}) {
  const [choosing, setChoosing] = useState(false);
  const alert = alerts.alertFor(mask.id);
  const on = alert?.on === true;
  return (
    <>
      <button
        type="button"
        className="alert-me"
        aria-pressed={on}
        aria-label={strings.whenStocked}
        onClick={(event) => {
          event.stopPropagation();
          if (on && alert) void alerts.switchOff(alert.key);
          else setChoosing(true);
        }}
      >
        <ControlIcon icon={on ? notifications : notificationsOutline} />
      </button>
      {choosing &&
        // Over the whole screen rather than inside the sliding sheet, which would clip it.
        createPortal(
          <div className="alert-dialog-backdrop">
            <LazyMaskTypeChooser
              title={strings.whenStocked}
              strings={strings}
              failedText={strings.notOpened}
              onLoadFailure={() => setChoosing(false)}
              onCancel={() => setChoosing(false)}
              onChoose={(maskType) => {
                setChoosing(false);
                void alerts.alertWhenStocked(mask, maskType);
              }}
            />
          </div>,
          document.body,
        )}
    </>
  );
}
