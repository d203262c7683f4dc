// features/alerts/ holds the alerts: pushed with the app closed (stored list, state, views), the
// permission asker, the notifier, the area circle and the push worker.

import { AppPreferenceKeys } from '../../utils/preference_keys.ts';
import { Preferences } from '../../utils/preferences.ts';
import type { AlertMaskType, AlertSubscription, AlertWatch } from './alerts_helper.ts';

export const alertMaskTypes: readonly AlertMaskType[] = ['adult', 'child', 'either'];
export const smallestAlertRadiusM = 200;
export const largestAlertRadiusM = 5_000;

/** One alert the user made: a favourite pharmacy, or a circle on the map. */
export interface PushAlert {
  /** "pharmacy:<id>" or "area:<time made>": one alert per pharmacy. */
  readonly key: string;
  readonly pharmacyId: string | null;
  /** The pharmacy's name; empty for an area. */
  readonly name: string;
  readonly area: { readonly lat: number; readonly lng: number; readonly radiusM: number } | null;
  readonly maskType: AlertMaskType;
  /** Its switch: on while the server holds a subscription for it. */
  readonly on: boolean;
  readonly subscription: AlertSubscription | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readArea(value: unknown): PushAlert['area'] | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { lat, lng, radiusM } = value;
  if (typeof lat !== 'number' || typeof lng !== 'number' || typeof radiusM !== 'number') {
    return undefined;
  }
  return { lat, lng, radiusM };
}

function readSubscription(value: unknown): AlertSubscription | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.secret !== 'string') {
    return undefined;
  }
  return { id: value.id, secret: value.secret };
}

function readAlert(value: unknown): PushAlert | null {
  if (!isRecord(value)) return null;
  const { key, pharmacyId, name, maskType, on } = value;
  const area = readArea(value.area);
  const subscription = readSubscription(value.subscription);
  if (typeof key !== 'string' || typeof name !== 'string' || typeof on !== 'boolean') return null;
  if (pharmacyId !== null && typeof pharmacyId !== 'string') return null;
  if (!alertMaskTypes.includes(maskType as AlertMaskType)) return null;
  if (area === undefined || subscription === undefined) return null;
  if ((pharmacyId === null) === (area === null)) return null;
  return { key, pharmacyId, name, area, maskType: maskType as AlertMaskType, on, subscription };
}

/** What the server is asked to watch for an alert, in `language`. */
export function watchOf(alert: PushAlert, language: 'en' | 'zh'): AlertWatch {
  return alert.area === null
    ? { pharmacyIds: [alert.pharmacyId as string], maskType: alert.maskType, language }
    : {
        areas: [
          { latitude: alert.area.lat, longitude: alert.area.lng, radiusM: alert.area.radiusM },
        ],
        maskType: alert.maskType,
        language,
      };
}

/**
 * The alerts, kept on the device under one preference entry as a JSON list with each one's
 * subscription secret (which only this device holds). What cannot be read is left out.
 */
export class PushAlerts {
  static readonly maxCount = 20;

  static list(): readonly PushAlert[] {
    const text = Preferences.getString(AppPreferenceKeys.pushAlerts, '');
    if (text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      console.warn('The alerts entry is unreadable; starting with none');
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const alerts: PushAlert[] = [];
    for (const value of parsed) {
      const alert = readAlert(value);
      if (alert !== null && !alerts.some(({ key }) => key === alert.key)) alerts.push(alert);
    }
    return alerts.slice(0, PushAlerts.maxCount);
  }

  static save(alerts: readonly PushAlert[]): void {
    void Preferences.setString(AppPreferenceKeys.pushAlerts, JSON.stringify(alerts));
  }

  /** The alert under `key` replaced by `alert`, or added at the end. */
  static put(alert: PushAlert): void {
    const alerts = PushAlerts.list();
    const at = alerts.findIndex(({ key }) => key === alert.key);
    PushAlerts.save(at === -1 ? [...alerts, alert] : alerts.with(at, alert));
  }

  /** Whether the server pushes this pharmacy's alerts to the device: its alert is on. */
  static isPushed(pharmacyId: string): boolean {
    return PushAlerts.list().some((alert) => alert.on && alert.pharmacyId === pharmacyId);
  }

  static remove(key: string): void {
    PushAlerts.save(PushAlerts.list().filter((alert) => alert.key !== key));
  }
}
