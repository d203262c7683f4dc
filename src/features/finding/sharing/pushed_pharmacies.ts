import type { PushMessage } from '../../../platform/messaging.ts';
import { readShareLink, type SharedPharmacy, ShareLinkParameters } from './share_link.ts';

/**
 * The pharmacy an alert's data names (the server sends "pharmacyId", "latitude" and "longitude"),
 * read as the same pharmacy's shared link would be; null for a message that names none.
 */
export function pharmacyOfPush({ data }: PushMessage): SharedPharmacy | null {
  const { pharmacyId, latitude, longitude } = data ?? {};
  if (pharmacyId === undefined || latitude === undefined || longitude === undefined) return null;
  return readShareLink(
    new URLSearchParams({
      [ShareLinkParameters.pharmacy]: pharmacyId,
      [ShareLinkParameters.lat]: latitude,
      [ShareLinkParameters.lng]: longitude,
    }).toString(),
  );
}

/**
 * The pharmacies tapped alerts open on the phones. The tap reaches the app's root, which may hear
 * it before the map screen exists (a tap that started the app): the latest one waits until the
 * screen listens, and is handed to it then, once.
 */
export class PushedPharmacies {
  static #waiting: SharedPharmacy | null = null;
  static #listener: ((shared: SharedPharmacy) => void) | null = null;

  /** A tapped notification: opens its pharmacy, if it names one. */
  static open(message: PushMessage): void {
    const shared = pharmacyOfPush(message);
    if (shared === null) return;
    if (PushedPharmacies.#listener) PushedPharmacies.#listener(shared);
    else PushedPharmacies.#waiting = shared;
  }

  /** The map screen listens (one at a time); returns the stop. */
  static watch(listener: (shared: SharedPharmacy) => void): () => void {
    PushedPharmacies.#listener = listener;
    const waiting = PushedPharmacies.#waiting;
    PushedPharmacies.#waiting = null;
    if (waiting !== null) listener(waiting);
    return () => {
      if (PushedPharmacies.#listener === listener) PushedPharmacies.#listener = null;
    };
  }

  static reset(): void {
    PushedPharmacies.#waiting = null;
    PushedPharmacies.#listener = null;
  }
}
