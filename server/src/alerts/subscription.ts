import type { AlertLanguage, MaskType } from './alert_rules.ts';

/** Where a subscription's alerts go: a browser's Web Push subscription, or a phone's push token. */
export type PushTarget =
  | { kind: 'webPush'; endpoint: string; keys: { p256dh: string; auth: string } }
  | { kind: 'android' | 'ios'; token: string };

/** A circle on the map whose pharmacies a subscription watches. */
export interface WatchedArea {
  latitude: number;
  longitude: number;
  radiusM: number;
}

/** What a subscription is made of, as the app sends it. */
export interface SubscriptionRequest {
  target: PushTarget;
  pharmacyIds: readonly string[];
  areas: readonly WatchedArea[];
  maskType: MaskType;
  language: AlertLanguage;
}

/** The stored form of a target, without its kind (which has a column of its own). */
export function storedTarget(target: PushTarget): object {
  return target.kind === 'webPush'
    ? { endpoint: target.endpoint, keys: target.keys }
    : { token: target.token };
}
