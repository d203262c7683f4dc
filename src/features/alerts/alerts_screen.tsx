/*
 * Draws the list of alerts from the state object it is given and sends each action back to that
 * object. It keeps no state and subscribes to nothing itself, so a change appears only when its
 * parent renders it again. The switches are controlled by `alert.on`: flipping one asks the state
 * to turn the alert on or off, and the switch shows the new position once `alert.on` has changed.
 */
import { close, trashOutline } from 'ionicons/icons';
import { ControlIcon } from '../../ui/icon.tsx';
import type { AlertTexts } from './alert_texts.ts';
import type { PushAlert } from './push_alerts.ts';
import type { PushAlertsState } from './push_alerts_state.ts';

/**
 * Gives both the visible name of a row and the label of its remove button, so a screen reader can
 * tell the remove buttons apart.
 */
function alertName(alert: PushAlert, strings: AlertTexts): string {
  // An area alert's name is built from its radius at each render, so it follows the current
  // language; other alerts show the name stored with them.
  return alert.area === null ? alert.name : strings.areaName(alert.area.radiusM);
}

/**
 * The alerts, each with its switch and its removal, over the screen's body; a notice says when the
 * system blocks notifications, and how to allow them.
 */
export function AlertsScreen({
  alerts,
  strings,
}: {
  alerts: PushAlertsState;
  strings: AlertTexts;
}) {
  // Whether the screen is open is decided by the state object, so the parent can render this
  // component at all times.
  if (!alerts.isScreenOpen) return null;
  return (
    <div className="alerts-screen" role="dialog" aria-label={strings.title}>
      <div className="alerts-bar">
        <h2 className="alerts-title">{strings.title}</h2>
        <button
          type="button"
          className="alerts-close"
          aria-label={strings.close}
          onClick={() => alerts.closeScreen()}
        >
          <ControlIcon icon={close} />
        </button>
      </div>
      {alerts.permission === 'denied' && (
        <div className="alerts-blocked" role="note">
          <p>{strings.blocked}</p>
          <p>{strings.blockedHow}</p>
        </div>
      )}
      {alerts.alerts.length === 0 && <p className="alerts-none">{strings.none}</p>}
      <ul className="alerts-list">
        {alerts.alerts.map((alert) => (
          <li key={alert.key} className="alerts-row">
            <label className="alerts-row-switch">
              <span className="alerts-row-text">
                <span className="alerts-row-name">{alertName(alert, strings)}</span>
                <span className="alerts-row-type">{strings.maskType(alert.maskType)}</span>
              </span>
              <input
                type="checkbox"
                role="switch"
                checked={alert.on}
                aria-checked={alert.on}
                onChange={(event) =>
                  void (event.target.checked
                    ? alerts.switchOn(alert.key)
                    : alerts.switchOff(alert.key))
                }
              />
            </label>
            <button
              type="button"
              className="alerts-row-remove"
              aria-label={`${strings.remove}: ${alertName(alert, strings)}`}
              onClick={() => void alerts.remove(alert.key)}
            >
              <ControlIcon icon={trashOutline} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
