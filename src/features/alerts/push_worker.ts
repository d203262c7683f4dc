// The app's push alerts in its service worker (installed there by
// src/service_worker/push_alerts_entry.ts): an alert pushed by the server becomes a notification,
// and a tap opens the app on the pharmacy's sheet through the same address a shared link to the
// pharmacy has. The link's parameter names belong to the finding feature's shared links
// (src/features/finding/sharing/share_link.ts), which the worker's entry passes in.
import { appIcons } from '../../res/assets.ts';

/** What a push from the server carries (server/src/alerts/alert_texts.ts, `AlertMessage`). */
export interface PushedAlert {
  readonly title: string;
  readonly body: string;
  readonly pharmacyId: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Not checked: the notification takes it as sent, and the browser reads it as text. */
  readonly tag?: unknown;
}

/** The query parameters of the app's address that opens a pharmacy's sheet. */
export interface PharmacyLinkNames {
  readonly pharmacy: string;
  readonly lat: string;
  readonly lng: string;
}

/** The app's smallest icon. */
const notificationIcon = appIcons[0].src;

/**
 * The alert a push carries (`data`, read as JSON), or null for a push that is not one of the
 * server's alerts.
 */
export function readPushedAlert(data: { json(): unknown } | null): PushedAlert | null {
  if (!data) return null;
  let alert: Partial<Record<keyof PushedAlert, unknown>> | null | undefined;
  try {
    alert = data.json() as typeof alert;
  } catch {
    return null;
  }
  const texts = typeof alert?.title === 'string' && typeof alert.body === 'string';
  const place = Number.isFinite(alert?.latitude) && Number.isFinite(alert?.longitude);
  return texts && place && typeof alert?.pharmacyId === 'string' ? (alert as PushedAlert) : null;
}

/** The app's address (the worker's scope, `scope`) that opens the alert's pharmacy's sheet. */
export function pharmacyAddress(
  alert: PushedAlert,
  scope: string,
  names: PharmacyLinkNames,
): string {
  const url = new URL(scope);
  url.search = new URLSearchParams({
    [names.pharmacy]: alert.pharmacyId,
    [names.lat]: String(alert.latitude),
    [names.lng]: String(alert.longitude),
  }).toString();
  return url.href;
}

/** The notification that shows `alert`, its tap's address in its data. */
export function alertNotification(
  alert: PushedAlert,
  scope: string,
  names: PharmacyLinkNames,
): { readonly title: string; readonly options: NotificationOptions } {
  return {
    title: alert.title,
    options: {
      body: alert.body,
      tag: alert.tag as NotificationOptions['tag'],
      icon: new URL(notificationIcon, scope).href,
      data: { address: pharmacyAddress(alert, scope, names) },
    },
  };
}

/** The address a tap on a notification opens (`Notification.data`), or null for none. */
export function tappedAddress(data: unknown): string | null {
  const address = (data as { address?: unknown } | null | undefined)?.address;
  return typeof address === 'string' ? address : null;
}
